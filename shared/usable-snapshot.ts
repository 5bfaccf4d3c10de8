/**
 * The one rule for a prices answer that may stand as the current prices, applied by the service
 * before it serves or keeps an answer and by the app before it shows or stores one. Pure functions
 * over plain values, so both sides read their own shapes into them.
 */
import { PEGGED_RATES, PLAUSIBLE_SPOT_USD_PER_OZ, UNIT_KEYS } from './wire'

export const TROY_OUNCE_GRAMS = 31.1034768

/** No snapshot is older than this: a time before it is a missing or broken one. */
export const EARLIEST_SNAPSHOT_MS = Date.UTC(2000, 0, 1)
/** A snapshot's time may run this far ahead of the clock judging it (clocks differ a little). */
export const FUTURE_SLACK_MS = 5 * 60_000
/** A floating rate may move this many times up or down from the last good one, and no more. */
export const RATE_JUMP = 10
/** A pegged rate meets its published peg to this relative tolerance. */
export const PEG_TOLERANCE = 0.0005
/**
 * A unit price may stand this many times off the one its spot price and rate make: the service
 * derives each from them exactly, so only a broken table is further off.
 */
export const UNIT_PRICE_SLACK = 2

export type Metal = keyof typeof PLAUSIBLE_SPOT_USD_PER_OZ

const finitePositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0

/** Whether `value` can be a real spot price of `metal` in US dollars per troy ounce. */
export function plausibleSpot(metal: Metal, value: unknown): value is number {
  const band = PLAUSIBLE_SPOT_USD_PER_OZ[metal]
  return typeof value === 'number' && value >= band.min && value <= band.max
}

/** Why `ms` cannot be when prices were taken, judged at `nowMs`; null when it can. */
export function instantProblem(what: string, ms: number, nowMs: number): string | null {
  if (!Number.isFinite(ms) || ms < EARLIEST_SNAPSHOT_MS) return `${what} ${describeMs(ms)} is before 2000`
  if (ms > nowMs + FUTURE_SLACK_MS) return `${what} ${describeMs(ms)} is in the future`
  return null
}

function describeMs(ms: number): string {
  return Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? new Date(ms).toISOString() : String(ms)
}

/**
 * Why `rate` (units of `code` per US dollar) cannot be believed; null when it can. A pegged currency
 * stands at its published peg; a floating one within ×/÷ RATE_JUMP of its last good rate, when there is one.
 */
export function rateProblem(code: string, rate: unknown, lastGood?: number): string | null {
  if (!finitePositive(rate)) return `rate ${code} ${String(rate)} is not a number above 0`
  const peg = Object.hasOwn(PEGGED_RATES, code) ? PEGGED_RATES[code] : undefined
  if (peg !== undefined) {
    return Math.abs(rate / peg - 1) > PEG_TOLERANCE ? `rate ${code} ${rate} is off its peg of ${peg}` : null
  }
  if (finitePositive(lastGood) && (rate > lastGood * RATE_JUMP || rate < lastGood / RATE_JUMP)) {
    return `rate ${code} ${rate} is more than ${RATE_JUMP} times off the last good ${lastGood}`
  }
  return null
}

/** Grams of fine metal in one unit of the price table, and its metal. */
const UNIT_METAL: Readonly<Record<string, { metal: Metal; grams: number }>> = {
  '24': { metal: 'gold', grams: 1 },
  '22': { metal: 'gold', grams: 22 / 24 },
  '21': { metal: 'gold', grams: 21 / 24 },
  '18': { metal: 'gold', grams: 18 / 24 },
  oz: { metal: 'gold', grams: TROY_OUNCE_GRAMS },
  bar10: { metal: 'gold', grams: 10 },
  sg: { metal: 'silver', grams: 1 },
  skg: { metal: 'silver', grams: 1000 },
  soz: { metal: 'silver', grams: TROY_OUNCE_GRAMS },
  sbar: { metal: 'silver', grams: 100 },
}

/** The price of one `unit` in a currency at `rate` per US dollar, from the spot prices per troy ounce. */
export function derivedUnitPrice(unit: string, spot: Record<Metal, number>, rate: number): number {
  const of = UNIT_METAL[unit]
  if (!of) throw new Error(`Unknown unit ${unit}`)
  return (spot[of.metal] / TROY_OUNCE_GRAMS) * of.grams * rate
}

/** A prices answer as the rule sees it, read from whichever shape the side holds. */
export interface SnapshotFacts {
  gold: unknown
  silver: unknown
  /** When the prices were taken, milliseconds since the epoch. */
  tsMs: number
  rates: Iterable<readonly [string, unknown]>
  /** The table's price of `unit` in `currency`; undefined when it has none. */
  unitPrice(currency: string, unit: string): unknown
}

export interface UsableContext {
  /** The clock judging the answer. */
  nowMs: number
  /** The currency being shown: its rate and every unit's price must be there and sound. */
  currency?: string
  /** The last good rates, against which each floating rate is held. */
  lastRates?: { get(code: string): number | undefined }
}

/** Why the spot prices cannot be real ones, or null when they can. */
export function spotProblem(spot: Record<Metal, unknown>): string | null {
  const unusable = (['gold', 'silver'] as const)
    .filter((metal) => !plausibleSpot(metal, spot[metal]))
    .map((metal) => `${metal} ${String(spot[metal])}`)
  return unusable.length > 0 ? `No usable spot price (${unusable.join(', ')})` : null
}

/** Why `facts` cannot stand as the current prices, or null when it can. */
export function snapshotProblem(facts: SnapshotFacts, context: UsableContext): string | null {
  const spotIssue = spotProblem(facts)
  if (spotIssue) return spotIssue
  const spot = { gold: facts.gold as number, silver: facts.silver as number }
  const time = instantProblem('time', facts.tsMs, context.nowMs)
  if (time) return time
  const rates = new Map<string, unknown>()
  for (const [code, rate] of facts.rates) {
    const problem = rateProblem(code, rate, context.lastRates?.get(code))
    if (problem) return problem
    rates.set(code, rate)
  }
  const { currency } = context
  if (currency === undefined) return null
  const rate = rates.get(currency) as number | undefined
  if (rate === undefined) return `no rate for ${currency}`
  for (const unit of UNIT_KEYS) {
    const price = facts.unitPrice(currency, unit)
    const expected = derivedUnitPrice(unit, spot, rate)
    if (
      !finitePositive(price) ||
      price > expected * UNIT_PRICE_SLACK ||
      price < expected / UNIT_PRICE_SLACK
    ) {
      return `price of ${unit} in ${currency} ${String(price)} does not match the spot price`
    }
  }
  return null
}
