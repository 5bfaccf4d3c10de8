import { PriceData } from '../../src/data/models/price-data'
import { encodeJson } from '../json'
import type { SourceAnswer } from '../source'
import type { AlertsChecker } from './alerts-checker'
import type { PushDeliverer } from './push-deliverer'

export interface MonitorLog {
  warn(object: object, message: string): void
}

/** Where one market's answers come from: the shared one, or (under the test switches) a session's. */
export type MarketOf = (market: string | undefined) => { prices(): Promise<SourceAnswer> }

/**
 * Checks the registered alerts on every market update, whether any app is open or not: it looks at the
 * source's current answer every interval, and checks only an answer it has not checked (a new market
 * state; a source serving its last good answer after a failure serves nothing new). After each check
 * the queue is delivered at once. Under the test switches each browser test's devices follow that
 * test's own market.
 */
export class AlertsMonitor {
  private readonly checked = new Map<string, SourceAnswer['body']>()
  /** Devices by the test session they registered from; unused outside the test switches. */
  private readonly sessions = new Map<string, string>()
  private timer: NodeJS.Timeout | undefined
  private running: Promise<void> | undefined

  constructor(
    private readonly checker: AlertsChecker,
    private readonly deliverer: PushDeliverer,
    private readonly marketOf: MarketOf,
    private readonly log: MonitorLog,
    private readonly options: { intervalMs: number; perSession: boolean },
    private readonly now: () => number = Date.now,
  ) {}

  /** A device that registered or changed from a test session's market. */
  follow(deviceId: string, session: string | undefined): void {
    if (this.options.perSession && session !== undefined) this.sessions.set(deviceId, session)
  }

  start(): void {
    const tick = () => {
      void this.checkAll().finally(() => {
        if (this.timer !== undefined) this.timer = setTimeout(tick, this.options.intervalMs)
      })
    }
    this.timer = setTimeout(tick, 0)
  }

  stop(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    return this.running ?? Promise.resolve()
  }

  /** Checks each market with registered alerts once; never overlaps itself. */
  checkAll(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = undefined
    })
    return this.running
  }

  private async run(): Promise<void> {
    const markets = this.options.perSession ? new Set(this.sessions.values()) : new Set([''])
    for (const market of markets) {
      try {
        await this.checkMarket(market)
      } catch (error) {
        this.log.warn({ error: (error as Error).message }, 'alerts not checked')
      }
    }
  }

  private async checkMarket(market: string): Promise<void> {
    let answer: SourceAnswer
    try {
      answer = await this.marketOf(market || undefined).prices()
    } catch {
      // No prices to check against: the source already logs why.
      return
    }
    if (this.checked.get(market) === answer.body) return
    // Read as a client reads the answer: the source's body holds maps where the wire has objects.
    const snapshot = PriceData.fromJson(JSON.parse(encodeJson(answer.body)) as Record<string, never>)
    if (!(snapshot.goldUsd > 0 && snapshot.silverUsd > 0)) return
    this.checked.set(market, answer.body)
    const devices = this.options.perSession
      ? [...this.sessions].filter(([, session]) => session === market).map(([device]) => device)
      : undefined
    const { fired } = await this.checker.check(snapshot, this.now(), devices)
    if (fired > 0) await this.deliverer.deliverDue()
  }
}
