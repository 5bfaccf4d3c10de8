import { PEGGED_RATES } from '../market/currencies'
import { RefusedError } from './refusals'
import { fetchJson, UpstreamError } from './upstream'

/** One row of Frankfurter's v2 rates: units of `quote` per unit of `base` on `date`. */
export interface RateRow {
  date: string
  base: string
  quote: string
  rate: number
}

export interface RatesFeedOptions {
  /** Origin (and path prefix) of a Frankfurter v2 compatible service. */
  baseUrl: string
  timeoutMs: number
}

const SOURCE = 'reference rates'
const DATE = /^\d{4}-\d{2}-\d{2}$/
/** A published peg is met to this relative tolerance, or the answer is not believed. */
const PEG_TOLERANCE = 0.0005

/**
 * Reads GET /v2/rates: a JSON array of { date, base, quote, rate } rows. An empty array is refused: the
 * rates API answers one for what it does not have, and the call has then given nothing.
 */
export function readRateRows(body: unknown, base: string): RateRow[] {
  if (!Array.isArray(body)) throw new UpstreamError(SOURCE, 'garbage', 'expected an array of rates')
  if (body.length === 0) throw new RefusedError(SOURCE, `an empty list of ${base} rates`, [])
  return body.map((row: unknown, index) => {
    const record = (row && typeof row === 'object' ? row : {}) as Record<string, unknown>
    const { date, quote, rate } = record
    if (
      typeof date !== 'string' ||
      !DATE.test(date) ||
      typeof quote !== 'string' ||
      record.base !== base ||
      typeof rate !== 'number' ||
      !Number.isFinite(rate) ||
      rate <= 0
    ) {
      throw new UpstreamError(SOURCE, 'garbage', `row ${index + 1} is not a ${base} rate`)
    }
    return { date, base, quote, rate }
  })
}

/** Today's rates per US dollar, each pegged currency checked against its published peg. */
export interface LatestRates {
  rates: Map<string, number>
  /** Date of the newest rate. */
  date: string
}

export function checkPegs(rates: ReadonlyMap<string, number>): void {
  for (const [code, peg] of PEGGED_RATES) {
    const rate = rates.get(code)
    if (rate !== undefined && Math.abs(rate / peg - 1) > PEG_TOLERANCE) {
      throw new UpstreamError(
        SOURCE,
        'garbage',
        `${code} at ${rate} is off its published peg of ${peg} per USD`,
      )
    }
  }
}

export function ratesFeed(options: RatesFeedOptions) {
  const base = options.baseUrl.replace(/\/+$/, '')
  const get = (query: Record<string, string>) =>
    fetchJson(SOURCE, `${base}/v2/rates?${new URLSearchParams(query)}`, { timeoutMs: options.timeoutMs })
  return {
    async latest(quotes: readonly string[]): Promise<LatestRates> {
      const rows = readRateRows(await get({ base: 'USD', quotes: quotes.join(',') }), 'USD')
      const rates = new Map(rows.map((row) => [row.quote, row.rate]))
      checkPegs(rates)
      let date = ''
      for (const row of rows) if (row.date > date) date = row.date
      return { rates, date }
    },
    /**
     * Rates of one pair from `from` on, oldest first: daily, or with `group` one average a week or a
     * month, dated by the first day of its week or month. An empty list is no answer.
     */
    async series(
      pairBase: string,
      quote: string,
      from: string,
      group?: 'week' | 'month',
    ): Promise<Array<{ date: string; rate: number }>> {
      const query: Record<string, string> = { base: pairBase, quotes: quote, from }
      if (group) query.group = group
      const rows = readRateRows(await get(query), pairBase)
      if (!rows.some((row) => row.quote === quote)) {
        throw new UpstreamError(SOURCE, 'garbage', `no ${pairBase}/${quote} rate from ${from}`)
      }
      return rows
        .filter((row) => row.quote === quote)
        .map(({ date, rate }) => ({ date, rate }))
        .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    },
  }
}
