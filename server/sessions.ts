import type { LoggedRequest } from '../shared/wire'
import { FaultList } from './faults'
import { HistoryBook } from './market/history'
import { Market, type MarketOptions } from './market/market'
import { SimulatedSource } from './market/simulated-source'
import type { PriceSource } from './source'

export type { LoggedRequest }

const MAX_LOG_ENTRIES = 5_000

export class Session {
  /** The simulated market; absent when the session serves a live source. */
  readonly market: Market | undefined
  readonly source: PriceSource
  readonly faults = new FaultList()
  /** The page revision of a next build this session's worker announces; none for the build as it is. */
  release: string | null = null
  private readonly entries: LoggedRequest[] = []

  /** A session of its own simulated market, or one more view (own faults, own log) of a shared source. */
  constructor(
    from:
      | { seed: number; fixedClock: boolean; now?: () => number; onStep?: MarketOptions['onStep'] }
      | { source: PriceSource },
  ) {
    if ('source' in from) {
      this.market = undefined
      this.source = from.source
      return
    }
    const { seed, fixedClock, now, onStep } = from
    this.market = new Market({ seed, fixedClock, ...(now ? { now } : {}), ...(onStep ? { onStep } : {}) })
    this.source = new SimulatedSource(this.market, new HistoryBook(this.market.series))
  }

  record(entry: LoggedRequest): void {
    this.entries.push(entry)
    if (this.entries.length > MAX_LOG_ENTRIES) this.entries.shift()
  }

  get log(): readonly LoggedRequest[] {
    return this.entries
  }

  clearLog(): void {
    this.entries.length = 0
  }
}

/**
 * Sessions by id, least recently used dropped first, so parallel browser tests each get a market of
 * their own without the service growing without bound. The unnamed session is never dropped.
 */
export class SessionStore {
  private readonly sessions = new Map<string, Session>()
  private readonly shared: Session

  constructor(
    /** A new session: the shared one (the unnamed), or a test's own. */
    private readonly create: (shared: boolean) => Session,
    private readonly maxSessions = 1_000,
  ) {
    this.shared = create(true)
  }

  get(id: string | undefined): Session {
    if (!id) return this.shared
    let session = this.sessions.get(id)
    if (session) {
      this.sessions.delete(id)
    } else {
      session = this.create(false)
      if (this.sessions.size >= this.maxSessions) {
        const oldest = this.sessions.keys().next().value
        if (oldest !== undefined) this.sessions.delete(oldest)
      }
    }
    this.sessions.set(id, session)
    return session
  }
}
