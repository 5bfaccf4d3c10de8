import type { FastifyBaseLogger } from 'fastify'
import { EncodedBody } from '../encoded'
import { CURRENCY_CODES, type CurrencyCode, type FxRates, PEGGED_RATES } from '../market/currencies'
import type { PeriodCode } from '../market/history'
import { formatUpdated } from '../market/labels'
import { roundTo } from '../market/random'
import { type UnitTable, unitTable } from '../market/units'
import { type PriceSource, type SourceAnswer, SourceUnavailableError } from '../source'
import { builtSnapshotProblem } from '../usable-answer'
import { joinDaily, periodSamples, previousClose, rateOn } from './daily-history'
import { Kept, type KeptValue } from './kept'
import { checkLatestRates, plausibleSeries } from './plausible'
import { type LatestRates, ratesFeed } from './rates-feed'
import { type Metal, type SpotQuote, spotFeed } from './spot-feed'
import { UpstreamError } from './upstream'

export interface LiveSourceOptions {
  /** gold-api.com or a compatible feed (GET /price/XAU). */
  spotUrl: string
  /** Optional key of a keyed spot feed, from the environment. */
  spotKey?: string
  /** Frankfurter v2 or a self-hosted copy (GET /v2/rates). */
  ratesUrl: string
  /** How often the spot prices are asked for: the spot feed asks to be cached 30 s. */
  spotIntervalMs?: number
  /** How often the reference rates and the daily series are asked for; they change a few times a day. */
  ratesIntervalMs?: number
  timeoutMs?: number
  /** How long the first answers wait for the rates and the daily series before going without them. */
  ratesGraceMs?: number
  log: FastifyBaseLogger
  now?: () => number
}

export const DEFAULT_SPOT_INTERVAL_MS = 30_000
export const DEFAULT_RATES_INTERVAL_MS = 3_600_000
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 8_000
/** How long an answer waits for a spot price being asked for before the kept one is served. */
const SPOT_GRACE_MS = 1_000
export const DEFAULT_RATES_GRACE_MS = 1_000
/** A spot price this much older than the clock is served as it is, with its true time, and reported. */
const STALE_AFTER_MS = 15 * 60_000
/** A spot time this far ahead of the clock is not believed. */
const FUTURE_SLACK_MS = 5 * 60_000
/** Ten years and a little, so every period's first day is inside the series. */
const SERIES_DAYS = 3_660 + 14

const MAX_REFUSAL_LINES = 10

const FLOATING_CODES = CURRENCY_CODES.filter((code) => !PEGGED_RATES.has(code))
const RATES_FX_SOURCE = 'Frankfurter reference rates'

type Series = Array<{ date: string; rate: number }>

/** The live prices answer as built, before it is encoded. */
type SnapshotBodyOut = Record<string, unknown> & {
  price: number
  silver: number
  ts: number
  fx: FxRates
  k: UnitTable
}

const isoDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10)

/** The price service over the live public sources: spot metals, reference rates and daily series. */
export class LiveSource implements PriceSource {
  private readonly now: () => number
  private readonly log: FastifyBaseLogger
  private readonly spot: Record<Metal, Kept<SpotQuote>>
  private readonly rates: Kept<LatestRates>
  private readonly series = new Map<string, Kept<Series>>()
  private readonly ratesIntervalMs: number
  private readonly spotIntervalMs: number
  private readonly ratesGraceMs: number
  private readonly feeds: { rates: ReturnType<typeof ratesFeed> }
  private pricesAnswer: { key: string; answer: SourceAnswer } | undefined
  /** The last rates believed, against which the next are held. */
  private lastRates: ReadonlyMap<string, number> | undefined
  /** The last answer that met the usable-snapshot rule, served while a newer one does not. */
  private lastGoodPrices: SourceAnswer | undefined
  private readonly historyAnswers = new Map<string, { key: string; answer: SourceAnswer }>()

  constructor(options: LiveSourceOptions) {
    this.now = options.now ?? Date.now
    this.log = options.log
    const timeoutMs = options.timeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS
    this.spotIntervalMs = options.spotIntervalMs ?? DEFAULT_SPOT_INTERVAL_MS
    this.ratesIntervalMs = options.ratesIntervalMs ?? DEFAULT_RATES_INTERVAL_MS
    this.ratesGraceMs = options.ratesGraceMs ?? DEFAULT_RATES_GRACE_MS
    const quote = spotFeed({
      baseUrl: options.spotUrl,
      timeoutMs,
      ...(options.spotKey ? { apiKey: options.spotKey } : {}),
    })
    this.feeds = { rates: ratesFeed({ baseUrl: options.ratesUrl, timeoutMs }) }
    const spotOf = (metal: Metal) =>
      this.keep(`spot ${metal}`, () => this.checkedQuote(metal, quote), this.spotIntervalMs)
    this.spot = { XAU: spotOf('XAU'), XAG: spotOf('XAG') }
    this.rates = this.keep(
      'rates',
      async () => {
        const latest = checkLatestRates(
          await this.feeds.rates.latest(CURRENCY_CODES),
          this.lastRates,
          this.now(),
        )
        this.lastRates = latest.rates
        return latest
      },
      this.ratesIntervalMs,
    )
  }

  async prices(): Promise<SourceAnswer> {
    // A new spot price is waited for a moment before the kept one is served; the rates and the
    // daily series, which change a few times a day, are served as kept at once (the pegs, or no
    // daily change, while there are none yet), so a hanging rates feed holds no answer up.
    const spot = { waitMs: SPOT_GRACE_MS }
    const daily = { waitMs: 0, coldWaitMs: this.ratesGraceMs }
    const [gold, silver, rates, goldSeries, silverSeries] = await Promise.allSettled([
      this.spot.XAU.get(spot),
      this.spot.XAG.get(spot),
      this.rates.get(daily),
      this.seriesOf('XAU', 'USD').get(daily),
      this.seriesOf('XAG', 'USD').get(daily),
    ])
    if (gold.status === 'rejected' || silver.status === 'rejected') {
      const reason = gold.status === 'rejected' ? gold.reason : (silver as PromiseRejectedResult).reason
      throw new SourceUnavailableError(
        `No live prices yet: ${reason instanceof Error ? reason.message : String(reason)}`,
        this.spotIntervalMs,
      )
    }
    const value = <T>(result: PromiseSettledResult<KeptValue<T>>) =>
      result.status === 'fulfilled' ? result.value : undefined
    const parts = [gold.value, silver.value, value(rates), value(goldSeries), value(silverSeries)]
    const key = parts.map((part) => part?.atMs ?? '-').join('|')
    if (this.pricesAnswer?.key !== key) {
      const body = this.snapshot(gold.value.data, silver.value.data, value(rates)?.data, {
        gold: value(goldSeries)?.data,
        silver: value(silverSeries)?.data,
      })
      const problem = this.usableProblem(body)
      if (problem) {
        this.log.error({ source: 'live prices', refused: problem }, 'answer refused')
        // Refused once per state: the same parts are not judged again.
        this.pricesAnswer = { key, answer: this.lastGoodPrices ?? this.unusable(problem) }
      } else {
        const answer = this.answer(
          body,
          Math.min(this.spot.XAU.nextDueMs, this.spot.XAG.nextDueMs),
          this.spotIntervalMs,
        )
        this.lastGoodPrices = answer
        this.pricesAnswer = { key, answer }
      }
    }
    const { answer } = this.pricesAnswer
    if (answer.body.success !== true)
      throw new SourceUnavailableError(String(answer.body.error), this.spotIntervalMs)
    return answer
  }

  private usableProblem(body: SnapshotBodyOut): string | null {
    return builtSnapshotProblem(body, {
      nowMs: this.now(),
      ...(this.lastServedRates ? { lastRates: this.lastServedRates } : {}),
    })
  }

  private get lastServedRates(): ReadonlyMap<string, number> | undefined {
    return (this.lastGoodPrices?.body as SnapshotBodyOut | undefined)?.fx
  }

  /** A stand-in kept for a refused state with nothing good before it: the prices call fails with it. */
  private unusable(problem: string): SourceAnswer {
    const body = { success: false, error: `No usable live prices yet: ${problem}` }
    return { body, encoded: new EncodedBody(body), expiresAtMs: null, intervalMs: this.spotIntervalMs }
  }

  /** The sources are asked again only once their interval has passed, however often clients refresh. */
  refresh(): Promise<SourceAnswer> {
    return this.prices()
  }

  async history(period: PeriodCode, currency?: CurrencyCode): Promise<SourceAnswer> {
    const floating = currency !== undefined && !PEGGED_RATES.has(currency)
    const [gold, silver, fx] = await Promise.allSettled([
      this.seriesOf('XAU', 'USD').get(),
      this.seriesOf('XAG', 'USD').get(),
      floating ? this.seriesOf('USD', currency).get() : Promise.resolve(undefined),
    ])
    if (gold.status === 'rejected' || silver.status === 'rejected' || fx.status === 'rejected') {
      const failed = [gold, silver, fx].find(
        (result) => result.status === 'rejected',
      ) as PromiseRejectedResult
      throw new SourceUnavailableError(
        `No price history yet: ${failed.reason instanceof Error ? failed.reason.message : String(failed.reason)}`,
        this.ratesIntervalMs,
      )
    }
    const key = [gold.value.atMs, silver.value.atMs, fx.value?.atMs ?? '-'].join('|')
    const slot = `${period}:${currency ?? ''}`
    const kept = this.historyAnswers.get(slot)
    if (kept?.key === key) return kept.answer
    const samples = periodSamples(period, joinDaily(gold.value.data, silver.value.data))
    const peg = currency === undefined ? undefined : PEGGED_RATES.get(currency)
    const fxSeries = fx.value?.data
    const points = samples.map(({ day, point }) => {
      if (currency === undefined) return point
      const rate = peg ?? (fxSeries ? rateOn(fxSeries, day.date) : undefined)
      // A day before the rate series begins has no rate: left out rather than guessed.
      return rate === undefined ? point : { ...point, fx: rate }
    })
    const body =
      currency === undefined ? { success: true, period, points } : { success: true, period, currency, points }
    const due = Math.min(this.seriesOf('XAU', 'USD').nextDueMs, this.seriesOf('XAG', 'USD').nextDueMs)
    const answer = this.answer(body, due, this.ratesIntervalMs)
    this.historyAnswers.set(slot, { key, answer })
    return answer
  }

  private snapshot(
    gold: SpotQuote,
    silver: SpotQuote,
    rates: LatestRates | undefined,
    series: { gold: Series | undefined; silver: Series | undefined },
  ): SnapshotBodyOut {
    // Pegged currencies stand at their published pegs (the rates feed is checked against them); floating
    // ones only when the rates feed gave them.
    const fx: FxRates = new Map()
    for (const code of CURRENCY_CODES) {
      const rate = PEGGED_RATES.get(code) ?? rates?.rates.get(code)
      if (rate !== undefined) fx.set(code, rate)
    }
    // The feed's own precision travels: a price is rounded only where it is shown.
    const price = gold.price
    const silverPrice = silver.price
    const tsMs = Math.min(gold.updatedAtMs, silver.updatedAtMs)
    const goldClose = series.gold && previousClose(series.gold, isoDate(gold.updatedAtMs))
    const silverClose = series.silver && previousClose(series.silver, isoDate(silver.updatedAtMs))
    const ch = goldClose === undefined ? undefined : roundTo(price - goldClose, 2)
    const missingFloating = FLOATING_CODES.filter((code) => !fx.has(code))
    return {
      success: true,
      price,
      silver: silverPrice,
      ch,
      chp: goldClose === undefined || ch === undefined ? undefined : roundTo((ch / goldClose) * 100, 2),
      silver_chp:
        silverClose === undefined ? undefined : roundTo(((silverPrice - silverClose) / silverClose) * 100, 2),
      // Bid, ask and the ratio travel only when a source gives them; none of the public ones does.
      gold_bid: gold.bid,
      gold_ask: gold.ask,
      silver_bid: silver.bid,
      silver_ask: silver.ask,
      k: unitTable(price, silverPrice, fx),
      fx,
      fx_live: false,
      fx_source: rates
        ? `${RATES_FX_SOURCE} of ${rates.date}; Gulf pegs official`
        : `Gulf pegs official; ${RATES_FX_SOURCE} unavailable${missingFloating.length ? ` (no ${missingFloating.join(', ')})` : ''}`,
      upd: formatUpdated(tsMs),
      ts: Math.trunc(tsMs / 1000),
      from_cache: false,
    }
  }

  private answer(body: Record<string, unknown>, dueMs: number, intervalMs: number): SourceAnswer {
    return {
      body,
      encoded: new EncodedBody(body),
      expiresAtMs: Math.max(dueMs, this.now()),
      intervalMs,
    }
  }

  private async checkedQuote(metal: Metal, quote: (metal: Metal) => Promise<SpotQuote>): Promise<SpotQuote> {
    const result = await quote(metal)
    const now = this.now()
    if (result.updatedAtMs > now + FUTURE_SLACK_MS) {
      throw new UpstreamError(
        'spot prices',
        'garbage',
        `${metal}: "updatedAt" ${new Date(result.updatedAtMs).toISOString()} is in the future`,
      )
    }
    if (now - result.updatedAtMs > STALE_AFTER_MS) {
      this.log.warn(
        { source: 'spot prices', metal, updatedAt: new Date(result.updatedAtMs).toISOString() },
        'stale upstream price',
      )
    }
    return result
  }

  private seriesOf(base: string, quote: string): Kept<Series> {
    const name = `${base}/${quote}`
    let kept = this.series.get(name)
    if (!kept) {
      kept = this.keep(
        `series ${name}`,
        async () => {
          const rows = await this.feeds.rates.series(
            base,
            quote,
            isoDate(this.now() - SERIES_DAYS * 86_400_000),
          )
          const checked = plausibleSeries(base, quote, rows, this.now())
          // A line a refused day; a series that is wrong throughout says so in a few and a count.
          for (const row of checked.refused.slice(0, MAX_REFUSAL_LINES)) {
            this.log.error(
              { upstream: `series ${name}`, date: row.date, value: row.rate, refused: row.why },
              'upstream value refused',
            )
          }
          if (checked.refused.length > MAX_REFUSAL_LINES) {
            this.log.error(
              { upstream: `series ${name}`, more: checked.refused.length - MAX_REFUSAL_LINES },
              'more upstream values refused',
            )
          }
          return checked.rows
        },
        this.ratesIntervalMs,
      )
      this.series.set(name, kept)
    }
    return kept
  }

  private keep<T>(what: string, load: () => Promise<T>, intervalMs: number): Kept<T> {
    return new Kept(what, load, intervalMs, this.now, (error) => {
      const failure = error instanceof UpstreamError ? error.failure : 'error'
      const value = error instanceof UpstreamError && error.value !== undefined ? { value: error.value } : {}
      this.log.error({ upstream: what, failure, err: error.message, ...value }, 'upstream failed')
    })
  }
}
