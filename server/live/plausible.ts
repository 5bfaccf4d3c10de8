import { plausibleSpot, rateProblem } from '../../shared/usable-snapshot'
import { initialRates } from '../market/currencies'
import type { LatestRates } from './rates-feed'
import { RefusedError } from './refusals'

// What the live source believes of its feeds before it keeps an answer: the spot band, rates near
// the last good ones (or, before there are any, near the usual ones) and no date in the future.

const SOURCE = 'reference rates'
/** The latest time zone is UTC+14: a daily date past its today is in the future everywhere. */
const LATEST_ZONE_MS = 14 * 3_600_000

/** Rates the source holds new ones to before any rates feed answer has been believed. */
const USUAL_RATES: ReadonlyMap<string, number> = initialRates()

const isoDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10)

/** Whether a daily `date` ("2026-12-18") is after today everywhere on Earth. */
export function futureDate(date: string, nowMs: number): boolean {
  return date > isoDate(nowMs + LATEST_ZONE_MS)
}

/** Today's rates, refused whole when one is off its peg, too far from its last good rate, or dated ahead. */
export function checkLatestRates(
  rates: LatestRates,
  lastGood: ReadonlyMap<string, number> | undefined,
  nowMs: number,
): LatestRates {
  if (futureDate(rates.date, nowMs)) {
    throw new RefusedError(SOURCE, `rates dated ${rates.date} are in the future`, rates.date)
  }
  for (const [code, rate] of rates.rates) {
    const problem = rateProblem(code, rate, lastGood?.get(code) ?? USUAL_RATES.get(code))
    if (problem) throw new RefusedError(SOURCE, problem, rate)
  }
  return rates
}

export interface RefusedRow {
  date: string
  rate: number
  why: string
}

/**
 * A daily series without the rows that cannot be real: a gold or silver close outside its band, a
 * day in the future. The rest of the series stands. (A currency's rate ten years back may well be a
 * tenth of today's, so rates are held to no band here.)
 */
export function plausibleSeries(
  base: string,
  quote: string,
  rows: ReadonlyArray<{ date: string; rate: number }>,
  nowMs: number,
): { rows: Array<{ date: string; rate: number }>; refused: RefusedRow[] } {
  const metal =
    quote === 'USD' ? (base === 'XAU' ? 'gold' : base === 'XAG' ? 'silver' : undefined) : undefined
  const kept: Array<{ date: string; rate: number }> = []
  const refused: RefusedRow[] = []
  for (const row of rows) {
    let why: string | null = null
    if (futureDate(row.date, nowMs)) why = 'dated in the future'
    else if (metal) why = plausibleSpot(metal, row.rate) ? null : `no real ${metal} price per ounce`
    if (why) refused.push({ date: row.date, rate: row.rate, why })
    else kept.push(row)
  }
  return { rows: kept, refused }
}
