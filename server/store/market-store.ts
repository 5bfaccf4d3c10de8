import { MIGRATIONS, type Migration, migrate } from './migrations'
import type { SqlBackend, SqlRunner } from './sql'
import { tradingMoment } from './trading-day'

export type Metal = 'XAU' | 'XAG'

/** One spot price the service saw, in US dollars per troy ounce. */
export interface Observation {
  /** Which market it is of: "live", or a simulated market ("simulated:<seed>"). */
  source: string
  metal: Metal
  /** The instant the price stands for. */
  atMs: number
  price: number
  bid?: number
  ask?: number
  /** When the service saw it. */
  observedMs: number
}

/** A trading day's last observation: its close once the day has ended. */
export interface DailyClose {
  source: string
  metal: Metal
  /** The trading day ("2026-12-18"), dated by the end of its session. */
  day: string
  atMs: number
  price: number
}

/** The lock whose holder polls the live feeds for every instance on the store. */
export const POLLER_LOCK = 7_351_900

interface ObservationRow {
  source: string
  metal: Metal
  at_ms: number
  price: number
  bid: number | null
  ask: number | null
  observed_ms: number
}

const observationOf = (row: ObservationRow): Observation => ({
  source: row.source,
  metal: row.metal,
  atMs: Number(row.at_ms),
  price: Number(row.price),
  ...(row.bid !== null ? { bid: Number(row.bid) } : {}),
  ...(row.ask !== null ? { ask: Number(row.ask) } : {}),
  observedMs: Number(row.observed_ms),
})

const closeOf = (row: { source: string; metal: Metal; day: string; at_ms: number; price: number }) => ({
  source: row.source,
  metal: row.metal,
  day: row.day,
  atMs: Number(row.at_ms),
  price: Number(row.price),
})

const OBSERVATION_COLUMNS = 'source, metal, at_ms, price, bid, ask, observed_ms'

/**
 * The service's record of the market over either backend. Other tables join it through migrations
 * of their own at the end of the list, and through `db`.
 */
export class MarketStore {
  private constructor(readonly db: SqlBackend) {}

  /** The store on `db`, its schema brought up to date; the backend is closed again when that fails. */
  static async open(db: SqlBackend, migrations: readonly Migration[] = MIGRATIONS): Promise<MarketStore> {
    try {
      await migrate(db, migrations)
    } catch (error) {
      await db.close().catch(() => {})
      throw error
    }
    return new MarketStore(db)
  }

  get kind(): SqlBackend['kind'] {
    return this.db.kind
  }

  /** Keeps the observations, and makes each the close of its trading day when it is that day's latest. */
  write(observations: readonly Observation[]): Promise<void> {
    if (observations.length === 0) return Promise.resolve()
    return this.db.transaction(async (tx) => {
      for (const observation of observations) await writeOne(tx, observation)
    })
  }

  async latest(source: string, metal: Metal): Promise<Observation | undefined> {
    const rows = await this.db.query<ObservationRow>(
      `SELECT ${OBSERVATION_COLUMNS} FROM spot_observations WHERE source = ? AND metal = ? ORDER BY at_ms DESC LIMIT 1`,
      [source, metal],
    )
    return rows[0] && observationOf(rows[0])
  }

  /** Observations from `fromMs` up to (not including) `toMs`, oldest first. */
  async observations(source: string, metal: Metal, fromMs: number, toMs: number): Promise<Observation[]> {
    const rows = await this.db.query<ObservationRow>(
      `SELECT ${OBSERVATION_COLUMNS} FROM spot_observations WHERE source = ? AND metal = ? AND at_ms >= ? AND at_ms < ? ORDER BY at_ms`,
      [source, metal, fromMs, toMs],
    )
    return rows.map(observationOf)
  }

  /** Closes of the trading days from `fromDay` to `toDay`, both included, oldest first. */
  async closes(source: string, metal: Metal, fromDay: string, toDay: string): Promise<DailyClose[]> {
    const rows = await this.db.query<Parameters<typeof closeOf>[0]>(
      'SELECT source, metal, day, at_ms, price FROM daily_closes WHERE source = ? AND metal = ? AND day >= ? AND day <= ? ORDER BY day',
      [source, metal, fromDay, toDay],
    )
    return rows.map(closeOf)
  }

  /**
   * Both metals' closes of each trading day from `fromDay` on that has both, oldest first: the day, the
   * two prices and the instant of the later of the two closes.
   */
  async bothCloses(
    source: string,
    fromDay: string,
  ): Promise<Array<{ date: string; gold: number; silver: number; t: number }>> {
    const last = '9999-12-31'
    const [gold, silver] = await Promise.all([
      this.closes(source, 'XAU', fromDay, last),
      this.closes(source, 'XAG', fromDay, last),
    ])
    const silverOn = new Map(silver.map((close) => [close.day, close]))
    return gold.flatMap((close) => {
      const other = silverOn.get(close.day)
      return other
        ? [{ date: close.day, gold: close.price, silver: other.price, t: Math.max(close.atMs, other.atMs) }]
        : []
    })
  }

  /** The close of one trading day, when it was recorded. */
  async closeOn(source: string, metal: Metal, day: string): Promise<DailyClose | undefined> {
    return (await this.closes(source, metal, day, day))[0]
  }

  /** The last good answer of a feed that the polling instance shared, as JSON it wrote. */
  async sharedAnswer(feed: string): Promise<{ body: unknown; fetchedMs: number } | undefined> {
    const rows = await this.db.query<{ body: string; fetched_ms: number }>(
      'SELECT body, fetched_ms FROM feed_answers WHERE feed = ?',
      [feed],
    )
    const row = rows[0]
    return row && { body: JSON.parse(row.body) as unknown, fetchedMs: Number(row.fetched_ms) }
  }

  /** Shares a feed's good answer (any JSON value) with the other instances. */
  async shareAnswer(feed: string, body: unknown, fetchedMs: number): Promise<void> {
    await this.db.query(
      `INSERT INTO feed_answers (feed, body, fetched_ms) VALUES (?, ?, ?)
       ON CONFLICT (feed) DO UPDATE SET body = excluded.body, fetched_ms = excluded.fetched_ms`,
      [feed, JSON.stringify(body), fetchedMs],
    )
  }

  /** Whether this instance is the one that polls the live feeds (always, on the embedded store). */
  leads(): Promise<boolean> {
    return this.db.tryLock(POLLER_LOCK)
  }

  close(): Promise<void> {
    return this.db.close()
  }
}

async function writeOne(tx: SqlRunner, observation: Observation): Promise<void> {
  const { source, metal, atMs, price } = observation
  await tx.query(
    `INSERT INTO spot_observations (${OBSERVATION_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (source, metal, at_ms) DO NOTHING`,
    [source, metal, atMs, price, observation.bid ?? null, observation.ask ?? null, observation.observedMs],
  )
  const moment = tradingMoment(atMs)
  // A price seen during the weekly close is kept, but closes no day.
  if (!moment.open) return
  await tx.query(
    `INSERT INTO daily_closes (source, metal, day, at_ms, price) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (source, metal, day) DO UPDATE SET at_ms = excluded.at_ms, price = excluded.price
     WHERE excluded.at_ms > daily_closes.at_ms`,
    [source, metal, moment.day, atMs, price],
  )
}
