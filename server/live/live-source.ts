import type { FastifyBaseLogger } from 'fastify'
import { EncodedBody } from '../encoded'
import { CURRENCY_CODES, type CurrencyCode, type FxRates, PEGGED_RATES } from '../market/currencies'
import { fiveMinuteMarks, type Observation } from '../market/daily-series'
import { LABELS, type PeriodCode, periodStart, SAMPLING } from '../market/history'
import { formatLabel, formatUpdated } from '../market/labels'
import { roundTo } from '../market/random'
import { unitTable } from '../market/units'
import { type PriceSource, type SourceAnswer, SourceUnavailableError } from '../source'
import {
  averageInstant,
  closeInstant,
  type DatedPrice,
  dayBefore,
  joinDaily,
  previousClose,
  type RecordedClose,
  rateOn,
  tradingDateOf,
  weeklyCloseStart,
  withRecordedCloses,
} from './daily-history'
import { Kept, type KeptValue } from './kept'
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
  log: FastifyBaseLogger
  now?: () => number
  /**
   * The closes the service recorded itself, from a date on: they stand in for the rates API's
   * reference price on every day they cover. None until a record is kept.
   */
  recordedCloses?: (from: string) => Promise<readonly RecordedClose[]>
}

export const DEFAULT_SPOT_INTERVAL_MS = 30_000
export const DEFAULT_RATES_INTERVAL_MS = 3_600_000
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 8_000
/** A spot price this much older than the clock is served as it is, with its true time, and reported. */
const STALE_AFTER_MS = 15 * 60_000
/** A spot time this far ahead of the clock is not believed. */
const FUTURE_SLACK_MS = 5 * 60_000
/** The daily series the day's change is measured on reaches back this far: over any long weekend. */
const RECENT_DAYS = 10
/** A rate series starts this much before its period, so its first day has a rate on or before it. */
const FX_LEAD_DAYS = 10
/** The observations of this run kept for the day's chart: two days of polls, every 30 s. */
const MAX_OBSERVATIONS = 6_000

const FLOATING_CODES = CURRENCY_CODES.filter((code) => !PEGGED_RATES.has(code))
const RATES_FX_SOURCE = 'Frankfurter reference rates'

type Series = Array<{ date: string; rate: number }>
type Group = 'week' | 'month'

const GROUPS: Partial<Record<PeriodCode, Group>> = { '2y': 'week', '5y': 'week', '10y': 'month' }

const isoDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10)

/** The price service over the live public sources: spot metals, reference rates and daily series. */
export class LiveSource implements PriceSource {
  private readonly now: () => number
  private readonly log: FastifyBaseLogger
  private readonly spot: Record<Metal, Kept<SpotQuote>>
  private readonly rates: Kept<LatestRates>
  private readonly series = new Map<string, Kept<Series>>()
  /**
   * Every rate a series answered, by pair, grouping and date, the newest answer winning: a period
   * answers from here, so a day two periods share has one price in both however far apart each was
   * asked for.
   */
  private readonly book = new Map<string, Map<string, number>>()
  private bookVersion = 0
  private readonly observations: Observation[] = []
  private readonly recordedCloses: LiveSourceOptions['recordedCloses']
  private readonly ratesIntervalMs: number
  private readonly spotIntervalMs: number
  private readonly feeds: { rates: ReturnType<typeof ratesFeed> }
  private pricesAnswer: { key: string; answer: SourceAnswer } | undefined
  private readonly historyAnswers = new Map<string, { key: string; answer: SourceAnswer }>()

  constructor(options: LiveSourceOptions) {
    this.now = options.now ?? Date.now
    this.log = options.log
    this.recordedCloses = options.recordedCloses
    const timeoutMs = options.timeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS
    this.spotIntervalMs = options.spotIntervalMs ?? DEFAULT_SPOT_INTERVAL_MS
    this.ratesIntervalMs = options.ratesIntervalMs ?? DEFAULT_RATES_INTERVAL_MS
    const quote = spotFeed({
      baseUrl: options.spotUrl,
      timeoutMs,
      ...(options.spotKey ? { apiKey: options.spotKey } : {}),
    })
    this.feeds = { rates: ratesFeed({ baseUrl: options.ratesUrl, timeoutMs }) }
    const spotOf = (metal: Metal) =>
      this.keep(`spot ${metal}`, () => this.checkedQuote(metal, quote), this.spotIntervalMs)
    this.spot = { XAU: spotOf('XAU'), XAG: spotOf('XAG') }
    this.rates = this.keep('rates', () => this.feeds.rates.latest(CURRENCY_CODES), this.ratesIntervalMs)
  }

  async prices(): Promise<SourceAnswer> {
    // The change is measured on a short daily series (ten days, as cheap as today's rates), never on
    // the history's: a period that is slow or refused leaves the prices and their change alone.
    const [gold, silver, rates, recentGold, recentSilver] = await Promise.allSettled([
      this.spot.XAU.get(),
      this.spot.XAG.get(),
      this.rates.get(),
      this.recentOf('XAU').get(),
      this.recentOf('XAG').get(),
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
    const goldSeries = value(recentGold)
    const silverSeries = value(recentSilver)
    const ratesValue = value(rates)
    const parts = [gold.value, silver.value, ratesValue, goldSeries, silverSeries]
    const key = parts.map((part) => part?.atMs ?? '-').join('|')
    if (this.pricesAnswer?.key !== key) {
      this.observe(gold.value.data, silver.value.data)
      const body = this.snapshot(gold.value.data, silver.value.data, ratesValue?.data, {
        gold: goldSeries?.data,
        silver: silverSeries?.data,
      })
      this.pricesAnswer = {
        key,
        answer: this.answer(
          body,
          Math.min(this.spot.XAU.nextDueMs, this.spot.XAG.nextDueMs),
          this.spotIntervalMs,
        ),
      }
    }
    return this.pricesAnswer.answer
  }

  /** The sources are asked again only once their interval has passed, however often clients refresh. */
  refresh(): Promise<SourceAnswer> {
    return this.prices()
  }

  async history(period: PeriodCode, currency?: CurrencyCode): Promise<SourceAnswer> {
    if (SAMPLING[period] === 'session') return this.sessionHistory(currency)
    const group = GROUPS[period]
    const floating = currency !== undefined && !PEGGED_RATES.has(currency)
    const kept = {
      gold: this.periodSeries(period, 'XAU', 'USD'),
      silver: this.periodSeries(period, 'XAG', 'USD'),
      fx: floating ? this.periodSeries(period, 'USD', currency) : undefined,
    }
    const [gold, silver, fx] = await Promise.allSettled([
      kept.gold.get(),
      kept.silver.get(),
      kept.fx ? kept.fx.get() : Promise.resolve(undefined),
    ])
    if (gold.status === 'rejected' || silver.status === 'rejected' || fx.status === 'rejected') {
      const failed = [gold, silver, fx].find(
        (result) => result.status === 'rejected',
      ) as PromiseRejectedResult
      const due = Math.min(kept.gold.nextDueMs, kept.silver.nextDueMs, kept.fx?.nextDueMs ?? Infinity)
      throw new SourceUnavailableError(
        `No price history yet: ${failed.reason instanceof Error ? failed.reason.message : String(failed.reason)}`,
        Math.max(1_000, due - this.now()),
      )
    }
    const from = this.periodFrom(period, gold.value.data)
    const closes = group || !this.recordedCloses ? [] : await this.recorded(from)
    const key = [
      gold.value.atMs,
      silver.value.atMs,
      fx.value?.atMs ?? '-',
      this.bookVersion,
      closes.length,
    ].join('|')
    const slot = `${period}:${currency ?? ''}`
    const answered = this.historyAnswers.get(slot)
    if (answered?.key === key) return answered.answer
    const days = this.fromBook(group, gold.value.data, silver.value.data)
    const samples = group ? days : withRecordedCloses(days, closes, from)
    const peg = currency === undefined ? undefined : PEGGED_RATES.get(currency)
    const fxRows = fx.value ? this.bookRows(fx.value.data, 'USD', currency ?? '', group) : undefined
    const points = samples
      .filter((day) => day.date >= from)
      .map((day) => {
        const point = {
          m: formatLabel(Date.parse(`${day.date}T12:00:00Z`), LABELS[period]),
          g: roundTo(day.gold, 2),
          s: roundTo(day.silver, 3),
          t: Math.trunc(day.t / 1000),
        }
        if (currency === undefined) return point
        const rate = peg ?? (fxRows ? rateOn(fxRows, day.date) : undefined)
        // A day before the rate series begins has no rate: left out rather than guessed.
        return rate === undefined ? point : { ...point, fx: rate }
      })
    const body =
      currency === undefined ? { success: true, period, points } : { success: true, period, currency, points }
    const due = Math.min(kept.gold.nextDueMs, kept.silver.nextDueMs)
    const answer = this.answer(body, due, this.ratesIntervalMs)
    this.historyAnswers.set(slot, { key, answer })
    return answer
  }

  /**
   * The day's chart from this run's own observations of the session under way (at the weekend, the
   * last one), every 5 minutes: a fresh instance answers what it has seen.
   */
  private async sessionHistory(currency: CurrencyCode | undefined): Promise<SourceAnswer> {
    const prices = await this.prices()
    const latest = this.observations.at(-1)
    const date = latest ? tradingDateOf(latest.t) : undefined
    const session = date ? this.observations.filter((seen) => tradingDateOf(seen.t) === date) : []
    const marks = date
      ? fiveMinuteMarks(session, { from: closeInstant(dayBefore(date)), until: closeInstant(date) })
      : []
    const rate = currency === undefined ? undefined : (prices.body.fx as Map<string, number>).get(currency)
    const points = marks.map((mark) => ({
      m: formatLabel(mark.t, LABELS['1d']),
      g: mark.gold,
      s: mark.silver,
      t: Math.trunc(mark.t / 1000),
      ...(rate === undefined ? {} : { fx: rate }),
    }))
    const body =
      currency === undefined
        ? { success: true, period: '1d', points }
        : { success: true, period: '1d', currency, points }
    return this.answer(body, prices.expiresAtMs ?? this.now() + this.spotIntervalMs, this.spotIntervalMs)
  }

  private observe(gold: SpotQuote, silver: SpotQuote): void {
    const t = Math.min(gold.updatedAtMs, silver.updatedAtMs)
    const last = this.observations.at(-1)
    if (last && t <= last.t) return
    this.observations.push({ t, gold: roundTo(gold.price, 2), silver: roundTo(silver.price, 3) })
    if (this.observations.length > MAX_OBSERVATIONS) this.observations.shift()
  }

  private async recorded(from: string): Promise<readonly RecordedClose[]> {
    try {
      return (await this.recordedCloses?.(from)) ?? []
    } catch (error) {
      // The record is a help, never a condition: the reference series answers without it.
      this.log.error(
        { err: error instanceof Error ? error.message : String(error) },
        'recorded closes unreadable',
      )
      return []
    }
  }

  /** The first day a period covers, counted back from the last day its series has. */
  private periodFrom(period: PeriodCode, rows: Series): string {
    const last = rows.at(-1)?.date ?? isoDate(this.now())
    return periodStart(period, last)
  }

  /** A series' rows as the book holds them now (the newest answer for each date). */
  private bookRows(rows: Series, base: string, quote: string, group: Group | undefined): Series {
    const held = this.book.get(`${base}/${quote}:${group ?? 'day'}`)
    return rows.map(({ date, rate }) => ({ date, rate: held?.get(date) ?? rate }))
  }

  private fromBook(group: Group | undefined, gold: Series, silver: Series): DatedPrice[] {
    const days = joinDaily(
      this.bookRows(gold, 'XAU', 'USD', group),
      this.bookRows(silver, 'XAG', 'USD', group),
    )
    return days.map((day) => ({
      ...day,
      t: group ? averageInstant(group, day.date) : closeInstant(day.date),
    }))
  }

  private snapshot(
    gold: SpotQuote,
    silver: SpotQuote,
    rates: LatestRates | undefined,
    series: { gold: Series | undefined; silver: Series | undefined },
  ): Record<string, unknown> {
    // Pegged currencies stand at their published pegs (the rates feed is checked against them); floating
    // ones only when the rates feed gave them.
    const fx: FxRates = new Map()
    for (const code of CURRENCY_CODES) {
      const rate = PEGGED_RATES.get(code) ?? rates?.rates.get(code)
      if (rate !== undefined) fx.set(code, rate)
    }
    const price = roundTo(gold.price, 2)
    const silverPrice = roundTo(silver.price, 3)
    // The spot feed's time keeps moving at the weekend while its price stands at Friday's close: a
    // price seen during the close is as old as the close.
    const closedAt = weeklyCloseStart(this.now())
    const tsMs = Math.min(gold.updatedAtMs, silver.updatedAtMs, closedAt ?? Number.POSITIVE_INFINITY)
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
      // The daily series is the rates API's reference price of each day, not a close anyone traded at.
      ch_basis: goldClose === undefined && silverClose === undefined ? undefined : 'reference',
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

  /** The short daily series of a metal the day's change is measured on. */
  private recentOf(metal: Metal): Kept<Series> {
    return this.seriesKept(`recent ${metal}/USD`, () =>
      this.feeds.rates.series(metal, 'USD', isoDate(this.now() - RECENT_DAYS * 86_400_000)),
    )
  }

  /**
   * One period's series of a pair, asked for, kept and retried on its own: daily over the period's
   * own length, or a week or a month at a time for the long ones. Every answer goes into the book.
   */
  private periodSeries(period: PeriodCode, base: string, quote: string): Kept<Series> {
    const group = GROUPS[period]
    return this.seriesKept(`series ${base}/${quote} ${period}`, async () => {
      const today = isoDate(this.now())
      const start = periodStart(period, today)
      const from = base === 'USD' ? isoDate(Date.parse(start) - FX_LEAD_DAYS * 86_400_000) : start
      const rows = await this.feeds.rates.series(base, quote, from, group)
      const page = `${base}/${quote}:${group ?? 'day'}`
      let held = this.book.get(page)
      if (!held) {
        held = new Map()
        this.book.set(page, held)
      }
      for (const { date, rate } of rows) held.set(date, rate)
      this.bookVersion += 1
      return rows
    })
  }

  private seriesKept(name: string, load: () => Promise<Series>): Kept<Series> {
    let kept = this.series.get(name)
    if (!kept) {
      kept = this.keep(name, load, this.ratesIntervalMs)
      this.series.set(name, kept)
    }
    return kept
  }

  private keep<T>(what: string, load: () => Promise<T>, intervalMs: number): Kept<T> {
    return new Kept(load, intervalMs, this.now, (error) => {
      const failure = error instanceof UpstreamError ? error.failure : 'error'
      this.log.error({ upstream: what, failure, err: error.message }, 'upstream failed')
    })
  }
}
