import type { SnapshotAdditions, SnapshotBody } from '../../shared/wire'
import { CURRENCY_CODES, type CurrencyCode, driftRates, type FxRates, initialRates } from './currencies'
import { DailySeries } from './daily-series'
import { formatUpdated } from './labels'
import { createRandom, type Random, roundTo } from './random'
import { type UnitTable, unitTable } from './units'

/** The simulated snapshot exactly as the service sends it; the maps keep their key order on the wire. */
export type Snapshot = SnapshotBody<UnitTable, Map<CurrencyCode, number>> &
  SnapshotAdditions & {
    fx_live: true
    from_cache: false
  }

/** Where a seeded market's clock starts; each refresh moves it one step on. */
// A Monday noon: the real spot market trades then, so a phone whose clock agrees reads the prices as live.
export const SEEDED_CLOCK_START_MS = Date.UTC(2026, 11, 21, 12, 0, 0)
export const STEP_MS = 60_000
export const FX_SOURCE = 'Bullionet simulated market (Gulf pegs official)'

const GOLD_START_USD = 4200
const SILVER_START_USD = 52
const GOLD_STEP_VOLATILITY = 0.0015
const SILVER_STEP_VOLATILITY = 0.0025
const METAL_CORRELATION = 0.75
// A wall-clock market that nobody asked about for hours should not replay every missed minute.
const MAX_CATCH_UP_STEPS = 60

/**
 * Spot metals trade round the clock on weekdays: from Sunday 22:00 to Friday 22:00 UTC (New York's
 * 17:00 close, taken without daylight saving). The market rests outside those hours.
 */
export function isMarketOpen(ms: number): boolean {
  const date = new Date(ms)
  const day = date.getUTCDay()
  const hour = date.getUTCHours()
  if (day === 6) return false
  if (day === 5) return hour < 22
  if (day === 0) return hour >= 22
  return true
}

const gold2 = (value: number): number => roundTo(value, 2)
const silver3 = (value: number): number => roundTo(value, 3)

export interface MarketOptions {
  /** Seed of every random draw. */
  seed: number
  /**
   * Without a fixed clock the market follows `now`: a step per minute of wall time while the market
   * is open, none at the weekend, and no request moves it faster. With one, time only moves on
   * refresh so every answer is an exact function of the seed.
   */
  fixedClock: boolean
  now?: () => number
  /** Told of every step: the instant it stands for and the new spot prices (the service's record). */
  onStep?: (atMs: number, spot: { gold: number; silver: number }) => void
}

export class Market {
  readonly seed: number
  private readonly random: Random
  private readonly fixedClock: boolean
  private readonly now: () => number
  private readonly onStep: MarketOptions['onStep']
  private gold: number
  private silver: number
  private fx: FxRates
  /** Every close and the session under way: the history and the day's change come from it. */
  readonly series: DailySeries
  private updatedAt: number
  private lastTick: number
  private stepCount = 0
  private changes = 0

  constructor(options: MarketOptions) {
    this.seed = options.seed
    this.random = createRandom(options.seed)
    this.fixedClock = options.fixedClock
    this.now = options.now ?? Date.now
    this.onStep = options.onStep
    this.gold = gold2(GOLD_START_USD * Math.exp(0.01 * this.random.normal()))
    this.silver = silver3(SILVER_START_USD * Math.exp(0.015 * this.random.normal()))
    const previousClose = {
      gold: gold2(this.gold * Math.exp(0.008 * this.random.normal())),
      silver: silver3(this.silver * Math.exp(0.014 * this.random.normal())),
    }
    this.fx = initialRates()
    this.updatedAt = this.fixedClock ? SEEDED_CLOCK_START_MS : this.now()
    this.lastTick = this.updatedAt
    this.series = new DailySeries({
      seed: options.seed,
      first: { t: this.updatedAt, gold: this.gold, silver: this.silver, fx: this.fx },
      previousClose,
    })
  }

  /** Number of steps the market has taken (refreshes, plus wall-clock drift when unseeded). */
  get steps(): number {
    return this.stepCount
  }

  /** Grows on every change of the snapshot (a step or a price set by hand), so answers can be kept per state. */
  get version(): number {
    this.catchUp()
    return this.changes
  }

  /** When the wall-clock market takes its next step; null on a fixed clock, which moves only on refresh. */
  get nextStepAtMs(): number | null {
    if (this.fixedClock) return null
    this.catchUp()
    return this.lastTick + STEP_MS
  }

  /** Time of the last change, which the snapshot reports as its update time. */
  get updatedAtMs(): number {
    this.catchUp()
    return this.updatedAt
  }

  /**
   * The service's own refresh. A fixed clock moves one step on (over the weekend close to the next
   * open); a wall-clock market only catches up with the time, so no number of refreshes moves it
   * faster than real time.
   */
  refresh(): void {
    this.catchUp()
    if (!this.fixedClock) return
    let at = this.updatedAt + STEP_MS
    while (!isMarketOpen(at)) at += STEP_MS * 60
    this.step(at)
    this.lastTick = this.updatedAt
  }

  /** Puts the spot prices where a test wants them; the previous close stays, so the change follows. */
  setSpot(spot: { gold?: number; silver?: number }): void {
    this.catchUp()
    if (spot.gold !== undefined) this.gold = gold2(spot.gold)
    if (spot.silver !== undefined) this.silver = silver3(spot.silver)
    this.series.replaceLatest({ t: this.updatedAt, gold: this.gold, silver: this.silver, fx: this.fx })
    this.changes += 1
  }

  get spot(): { gold: number; silver: number } {
    this.catchUp()
    return { gold: this.gold, silver: this.silver }
  }

  snapshot(): Snapshot {
    this.catchUp()
    const gold = this.gold
    const silver = this.silver
    const goldHalfSpread = Math.max(0.25, gold * 0.0001)
    const silverHalfSpread = Math.max(0.01, silver * 0.0005)
    // Against the previous trading day's close of the market's own record (there is always one).
    const close = this.series.previousClose ?? { gold, silver }
    const ch = gold2(gold - close.gold)
    return {
      success: true,
      price: gold,
      silver,
      ch,
      chp: roundTo((ch / close.gold) * 100, 2),
      silver_chp: roundTo(((silver - close.silver) / close.silver) * 100, 2),
      // The simulated market closes its own days.
      ch_basis: 'close',
      gold_bid: gold2(gold - goldHalfSpread),
      gold_ask: gold2(gold + goldHalfSpread),
      silver_bid: silver3(silver - silverHalfSpread),
      silver_ask: silver3(silver + silverHalfSpread),
      gsr: roundTo(gold / silver, 2),
      k: unitTable(gold, silver, this.fx),
      fx: new Map(CURRENCY_CODES.map((code) => [code, this.fx.get(code) ?? 1])),
      fx_live: true,
      fx_source: FX_SOURCE,
      upd: formatUpdated(this.updatedAt),
      ts: Math.trunc(this.updatedAt / 1000),
      from_cache: false,
    }
  }

  private catchUp(): void {
    if (this.fixedClock) return
    const due = Math.floor((this.now() - this.lastTick) / STEP_MS)
    if (due <= 0) return
    const steps = Math.min(due, MAX_CATCH_UP_STEPS)
    for (let i = steps - 1; i >= 0; i--) {
      const at = this.lastTick + (due - i) * STEP_MS
      if (isMarketOpen(at)) this.step(Math.max(this.updatedAt, at))
    }
    this.lastTick += due * STEP_MS
  }

  private step(at: number): void {
    const z1 = this.random.normal()
    const z2 = METAL_CORRELATION * z1 + Math.sqrt(1 - METAL_CORRELATION ** 2) * this.random.normal()
    this.gold = gold2(this.gold * Math.exp(GOLD_STEP_VOLATILITY * z1))
    this.silver = silver3(this.silver * Math.exp(SILVER_STEP_VOLATILITY * z2))
    this.fx = driftRates(this.fx, this.random)
    this.updatedAt = at
    // A new trading day closes the old one at the last price it saw.
    this.series.observe({ t: at, gold: this.gold, silver: this.silver, fx: this.fx })
    this.stepCount += 1
    this.changes += 1
    this.onStep?.(at, { gold: this.gold, silver: this.silver })
  }
}
