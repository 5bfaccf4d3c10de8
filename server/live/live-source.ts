import type { FastifyBaseLogger } from 'fastify'
import { EncodedBody } from '../encoded'
import { CURRENCY_CODES, type CurrencyCode, type FxRates, PEGGED_RATES } from '../market/currencies'
import { fiveMinuteMarks, type Observation } from '../market/daily-series'
import { LABELS, type PeriodCode, periodStart, SAMPLING } from '../market/history'
import { formatLabel, formatUpdated } from '../market/labels'
import { roundTo } from '../market/random'
import { unitTable } from '../market/units'
import { type PriceSource, type SourceAnswer, SourceUnavailableError } from '../source'
import type { MarketStore } from '../store/market-store'
import { Recorder } from '../store/recorder'
import { changeBaseDay } from '../store/trading-day'
import { type ChangeBase, changeFields } from './daily-change'
import {
  averageInstant,
  closeInstant,
  type DatedPrice,
  dayBefore,
  joinDaily,
  type RecordedClose,
  rateOn,
  tradingDateOf,
  weeklyCloseStart,
  withRecordedCloses,
} from './daily-history'
import { Kept, type KeptValue } from './kept'
import { type LatestRates, ratesFeed } from './rates-feed'
import { dropOutliers, RefusedError, SpotJumpGuard } from './refusals'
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
  /**
   * The record this source writes what it sees to, and reads today's change from. On a store several
   * instances share, one at a time polls the feeds and the others read what it recorded.
   */
  store?: MarketStore
  /** Writes to the store gather this long (milliseconds) before they are made. */
  storeFlushMs?: number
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
/** A rate series starts this much before its period, so its first day has a rate on or before it. */
const FX_LEAD_DAYS = 10
/** The observations of this run kept for the day's chart: two days of polls, every 30 s. */
const MAX_OBSERVATIONS = 6_000
/** Days of reference prices asked for today's change: the previous trading day is always among them. */
const REFERENCE_DAYS = 14
/** The record's name for the live market. */
export const LIVE_SOURCE = 'live'
/** Longest wait for the store while answering: past it the answer is made without the record. */
const STORE_WAIT_MS = 250
/** Longest wait for the store's lock or the shared record while polling. */
const STORE_POLL_WAIT_MS = 2_000

/**
 * Currencies without a peg, which can be priced only while the rates feed has given a value.
 */
const FLOATING_CODES = CURRENCY_CODES.filter((code) => !PEGGED_RATES.has(code))
const RATES_FX_SOURCE = 'Frankfurter reference rates'

type Series = Array<{ date: string; rate: number }>
type Group = 'week' | 'month'

const GROUPS: Partial<Record<PeriodCode, Group>> = { '2y': 'week', '5y': 'week', '10y': 'month' }

const isoDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10)
const METALS: readonly Metal[] = ['XAU', 'XAG']

/** `work`, or a rejection once `ms` have passed without its answer. */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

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
  private readonly reference: Record<Metal, Kept<Series>>
  private readonly store: MarketStore | undefined
  private readonly recorder: Recorder | undefined
  private readonly guards: Record<Metal, SpotJumpGuard> = {
    XAU: new SpotJumpGuard('spot prices'),
    XAG: new SpotJumpGuard('spot prices'),
  }
  /** The last spot quote of each metal that was believed. */
  private readonly lastGood: Partial<Record<Metal, SpotQuote>> = {}
  /** Recorded closes by metal and day; a day not found is asked again after a spot interval. */
  private readonly closes = new Map<string, { price: number | undefined; checkedAtMs: number }>()
  private poller: NodeJS.Timeout | undefined
  private polling = false
  private pricesAnswer: { key: string; answer: SourceAnswer } | undefined
  private readonly historyAnswers = new Map<string, { key: string; answer: SourceAnswer }>()

  constructor(options: LiveSourceOptions) {
    this.now = options.now ?? Date.now
    this.log = options.log
    const store = options.store
    this.recordedCloses =
      options.recordedCloses ?? (store ? (from) => store.bothCloses(LIVE_SOURCE, from) : undefined)
    const timeoutMs = options.timeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS
    this.spotIntervalMs = options.spotIntervalMs ?? DEFAULT_SPOT_INTERVAL_MS
    this.ratesIntervalMs = options.ratesIntervalMs ?? DEFAULT_RATES_INTERVAL_MS
    const quote = spotFeed({
      baseUrl: options.spotUrl,
      timeoutMs,
      ...(options.spotKey ? { apiKey: options.spotKey } : {}),
    })
    this.feeds = { rates: ratesFeed({ baseUrl: options.ratesUrl, timeoutMs }) }
    this.store = options.store
    this.recorder =
      options.store &&
      new Recorder(options.store, options.log, {
        ...(options.storeFlushMs !== undefined ? { flushMs: options.storeFlushMs } : {}),
      })
    const spotOf = (metal: Metal) =>
      this.keep(`spot ${metal}`, () => this.observe(metal, quote), this.spotIntervalMs)
    this.spot = { XAU: spotOf('XAU'), XAG: spotOf('XAG') }
    this.rates = this.keepShared(
      'rates',
      () => this.feeds.rates.latest(CURRENCY_CODES),
      (rates) => ({ date: rates.date, rates: [...rates.rates] }),
      (body) => {
        const { date, rates } = body as { date: string; rates: Array<[string, number]> }
        return { date, rates: new Map(rates) }
      },
    )
    const referenceOf = (metal: Metal) =>
      this.keepShared(
        `reference ${metal}/USD`,
        async () =>
          this.withoutOutliers(
            `reference ${metal}/USD`,
            await this.feeds.rates.series(metal, 'USD', isoDate(this.now() - REFERENCE_DAYS * 86_400_000)),
          ),
        (series) => series,
        (body) => body as Series,
      )
    this.reference = { XAU: referenceOf('XAU'), XAG: referenceOf('XAG') }
  }

  /**
   * Polls the spot feed every interval whether or not clients ask, so the record has every trading
   * day's close, and keeps the rates and reference prices current (on a shared store, only the
   * instance that leads asks the feeds).
   */
  start(): void {
    if (this.polling) return
    this.polling = true
    const poll = async () => {
      await Promise.allSettled([
        ...METALS.map((metal) => this.spot[metal].get()),
        // The slow feeds too, so they are ready (and shared) before a client asks.
        this.rates.get(),
        ...METALS.map((metal) => this.reference[metal].get()),
      ])
      if (!this.polling) return
      // The next poll when the spot is next due (or, after a failure, may be asked again).
      const dueMs = Math.min(...METALS.map((metal) => this.spot[metal].nextDueMs))
      this.poller = setTimeout(() => void poll(), Math.max(10, dueMs - this.now() + 1))
      this.poller.unref()
    }
    void poll()
  }

  /** Stops polling and writes what is still waiting; the store itself is its owner's to close. */
  async stop(): Promise<void> {
    this.polling = false
    if (this.poller) clearTimeout(this.poller)
    this.poller = undefined
    await this.recorder?.close()
  }

  async prices(): Promise<SourceAnswer> {
    // The change stands on a short series of reference prices (two weeks, as cheap as today's rates),
    // never on the history's: a period that is slow or refused leaves the prices and their change alone.
    const [gold, silver, rates, goldReference, silverReference] = await Promise.allSettled([
      this.spot.XAU.get(),
      this.spot.XAG.get(),
      this.rates.get(),
      this.reference.XAU.get(),
      this.reference.XAG.get(),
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
    const [goldBase, silverBase] = await Promise.all([
      this.changeBase('XAU', gold.value.data, value(goldReference)?.data),
      this.changeBase('XAG', silver.value.data, value(silverReference)?.data),
    ])
    const parts = [gold.value, silver.value, value(rates), value(goldReference), value(silverReference)]
    const bases = [goldBase, silverBase].map((base) => (base ? `${base.basis}:${base.price}` : '-'))
    const key = [...parts.map((part) => part?.atMs ?? '-'), ...bases].join('|')
    if (this.pricesAnswer?.key !== key) {
      this.remember(gold.value.data, silver.value.data)
      const body = this.snapshot(gold.value.data, silver.value.data, value(rates)?.data, goldBase, silverBase)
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
    const from = date ? closeInstant(dayBefore(date)) : 0
    const until = date ? closeInstant(date) : 0
    const seen = date ? this.observations.filter((observation) => tradingDateOf(observation.t) === date) : []
    const recorded = date ? await this.recordedSession(from, until) : []
    // The record has the whole session (other instances' polls and earlier runs' too); this run's own
    // polls stand in while it cannot be read.
    const session = recorded.length >= seen.length ? recorded : seen
    const marks = date ? fiveMinuteMarks(session, { from, until }) : []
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

  /** Both metals' recorded observations from `fromMs` to `untilMs`, each instant at the last of both. */
  private async recordedSession(fromMs: number, untilMs: number): Promise<Observation[]> {
    const store = this.store
    if (!store) return []
    try {
      const [gold, silver] = await within(
        Promise.all(METALS.map((metal) => store.observations(LIVE_SOURCE, metal, fromMs, untilMs + 1))),
        STORE_WAIT_MS,
        'store',
      )
      const moments = [...(gold ?? []), ...(silver ?? [])].sort((a, b) => a.atMs - b.atMs)
      const joined: Observation[] = []
      let last: { XAU?: number; XAG?: number } = {}
      for (const moment of moments) {
        last = { ...last, [moment.metal]: moment.price }
        if (last.XAU === undefined || last.XAG === undefined) continue
        const point = { t: moment.atMs, gold: roundTo(last.XAU, 2), silver: roundTo(last.XAG, 3) }
        if (joined.at(-1)?.t === point.t) joined[joined.length - 1] = point
        else joined.push(point)
      }
      return joined
    } catch (error) {
      this.log.error(
        { store: store.kind, err: error instanceof Error ? error.message : String(error) },
        'store read failed',
      )
      return []
    }
  }

  /** Keeps this run's spot prices for the day's chart (one per spot time, both metals together). */
  private remember(gold: SpotQuote, silver: SpotQuote): void {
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
    goldBase: ChangeBase | undefined,
    silverBase: ChangeBase | undefined,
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
    const change = changeFields(price, silverPrice, goldBase, silverBase)
    const missingFloating = FLOATING_CODES.filter((code) => !fx.has(code))
    return {
      success: true,
      price,
      silver: silverPrice,
      ch: change.ch,
      chp: change.chp,
      silver_chp: change.silver_chp,
      ch_basis: change.ch_basis,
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

  /**
   * Encodes the body once for all requests that share the answer. A due time already past, as
   * after a failed call, is raised to now, so the expiry never lies before the moment of building.
   */
  private answer(body: Record<string, unknown>, dueMs: number, intervalMs: number): SourceAnswer {
    return {
      body,
      encoded: new EncodedBody(body),
      expiresAtMs: Math.max(dueMs, this.now()),
      intervalMs,
    }
  }

  /**
   * One spot observation: polled from the feed, checked and recorded; or, on a shared store that another
   * instance leads, the last one that instance recorded. A store that cannot be asked is no reason to
   * serve nothing: the feed is polled then.
   */
  private async observe(metal: Metal, quote: (metal: Metal) => Promise<SpotQuote>): Promise<SpotQuote> {
    const store = this.store
    if (store && !(await this.leads(store))) {
      const seen = await within(store.latest(LIVE_SOURCE, metal), STORE_POLL_WAIT_MS, 'store')
      if (!seen)
        throw new UpstreamError(
          'store',
          'status',
          `${metal}: no spot price recorded yet by the polling instance`,
        )
      return {
        price: seen.price,
        updatedAtMs: seen.atMs,
        ...(seen.bid !== undefined && seen.ask !== undefined ? { bid: seen.bid, ask: seen.ask } : {}),
      }
    }
    const result = await this.checkedQuote(metal, quote)
    const guard = this.guards[metal]
    if (store && !guard.known) {
      const last = await within(store.latest(LIVE_SOURCE, metal), STORE_WAIT_MS, 'store').catch(
        () => undefined,
      )
      if (last) {
        guard.seed(last.price)
        this.lastGood[metal] ??= { price: last.price, updatedAtMs: last.atMs }
      }
    }
    try {
      guard.check(metal, result.price)
    } catch (error) {
      // Held back: the last good price stays, with its own time, so the status shows its age.
      const lastGood = this.lastGood[metal]
      if (!(error instanceof RefusedError) || !lastGood) throw error
      this.logRefusal(`spot ${metal}`, error)
      return lastGood
    }
    this.lastGood[metal] = result
    this.recorder?.add({
      source: LIVE_SOURCE,
      metal,
      atMs: result.updatedAtMs,
      price: result.price,
      ...(result.bid !== undefined ? { bid: result.bid } : {}),
      ...(result.ask !== undefined ? { ask: result.ask } : {}),
      observedMs: this.now(),
    })
    return result
  }

  private async leads(store: MarketStore): Promise<boolean> {
    try {
      return await within(store.leads(), STORE_POLL_WAIT_MS, 'store')
    } catch (error) {
      this.storeFailed(store, error, 'store unreachable: polling the feeds')
      return true
    }
  }

  /**
   * What today's change of a metal stands against: the close the record has of the previous trading
   * day, or else the rates API's reference price for that day; undefined when neither can be had.
   */
  private async changeBase(
    metal: Metal,
    quote: SpotQuote,
    reference: Series | undefined,
  ): Promise<ChangeBase | undefined> {
    const day = changeBaseDay(quote.updatedAtMs)
    const close = await this.recordedClose(metal, day)
    if (close !== undefined) return { price: close, basis: 'close' }
    const price = reference && rateOn(reference, day)
    return price === undefined ? undefined : { price, basis: 'reference' }
  }

  private async recordedClose(metal: Metal, day: string): Promise<number | undefined> {
    const store = this.store
    if (!store) return undefined
    const key = `${metal} ${day}`
    const known = this.closes.get(key)
    if (known && (known.price !== undefined || this.now() - known.checkedAtMs < this.spotIntervalMs))
      return known.price
    try {
      const close = await within(store.closeOn(LIVE_SOURCE, metal, day), STORE_WAIT_MS, 'store')
      // Only the last few days are ever asked for.
      if (this.closes.size > 16) this.closes.clear()
      this.closes.set(key, { price: close?.price, checkedAtMs: this.now() })
      return close?.price
    } catch (error) {
      this.storeFailed(store, error, 'store read failed')
      return known?.price
    }
  }

  /**
   * Runs once per fetch, not per request, so a stale price is logged at most once per call to the
   * feed.
   */
  private async checkedQuote(metal: Metal, quote: (metal: Metal) => Promise<SpotQuote>): Promise<SpotQuote> {
    const result = await quote(metal)
    const now = this.now()
    // With the clock at 22:00:00, a quote of 22:05:00 still passes and one of 22:05:01 is refused.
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

  /**
   * One period's series of a pair, asked for, kept and retried on its own: daily over the period's
   * own length, or a week or a month at a time for the long ones. Every answer goes into the book.
   */
  private periodSeries(period: PeriodCode, base: string, quote: string): Kept<Series> {
    const group = GROUPS[period]
    const name = `series ${base}/${quote} ${period}`
    return this.seriesKept(name, async () => {
      const today = isoDate(this.now())
      const start = periodStart(period, today)
      const from = base === 'USD' ? isoDate(Date.parse(start) - FX_LEAD_DAYS * 86_400_000) : start
      const rows = this.withoutOutliers(name, await this.feeds.rates.series(base, quote, from, group))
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

  /** The series without the points that cannot be true, each one dropped logged. */
  private withoutOutliers(what: string, series: Series): Series {
    const { kept, dropped } = dropOutliers(series, (row) => row.rate)
    for (const row of dropped)
      this.log.warn(
        { refused: what, source: 'reference rates', value: row.rate, date: row.date },
        'refused: a point far from both its neighbours',
      )
    return kept
  }

  /**
   * A slow feed (fetched once per rates interval). On a store it is shared: the polling instance asks
   * the feed when the answer it shared last is a rates interval old and shares the new one; the others
   * read what it shared, once per spot interval, so they follow it closely.
   */
  private keepShared<T>(
    what: string,
    load: () => Promise<T>,
    encode: (value: T) => unknown,
    decode: (body: unknown) => T,
  ): Kept<T> {
    const store = this.store
    if (!store) return this.keep(what, load, this.ratesIntervalMs)
    return this.keep(
      what,
      async () => {
        const shared = await within(store.sharedAnswer(what), STORE_POLL_WAIT_MS, 'store').catch(
          (error: unknown) => {
            this.storeFailed(store, error, 'store read failed')
            return undefined
          },
        )
        const kept = shared && this.decoded(what, shared.body, decode)
        if (kept !== undefined && shared && this.now() - shared.fetchedMs < this.ratesIntervalMs) return kept
        if (!(await this.leads(store))) {
          if (kept !== undefined) return kept
          throw new UpstreamError(
            'store',
            'status',
            `${what}: nothing shared yet by the polling instance`,
            this.spotIntervalMs,
          )
        }
        let fresh: T
        try {
          fresh = await load()
        } catch (error) {
          // The answer shared last (a restarted instance has no other) stays, with its date.
          if (kept === undefined) throw error
          this.logFailure(what, error instanceof Error ? error : new Error(String(error)))
          return kept
        }
        const fetchedMs = this.now()
        await within(store.shareAnswer(what, encode(fresh), fetchedMs), STORE_POLL_WAIT_MS, 'store').catch(
          (error: unknown) => this.storeFailed(store, error, 'store write failed'),
        )
        return fresh
      },
      this.spotIntervalMs,
    )
  }

  /** A shared answer read back; undefined (and logged) when it cannot be. */
  private decoded<T>(what: string, body: unknown, decode: (body: unknown) => T): T | undefined {
    try {
      return decode(body)
    } catch (error) {
      this.log.error(
        { store: 'shared answer', feed: what, err: error instanceof Error ? error.message : String(error) },
        'store read failed',
      )
      return undefined
    }
  }

  private storeFailed(store: MarketStore, error: unknown, message: string): void {
    this.log.error(
      { store: store.kind, err: error instanceof Error ? error.message : String(error) },
      message,
    )
  }

  private logRefusal(what: string, error: RefusedError): void {
    this.log.warn({ refused: what, source: error.source, value: error.value, err: error.message }, 'refused')
  }

  private keep<T>(what: string, load: () => Promise<T>, intervalMs: number): Kept<T> {
    return new Kept(load, intervalMs, this.now, (error) => this.logFailure(what, error))
  }

  private logFailure(what: string, error: Error): void {
    if (error instanceof RefusedError) {
      this.logRefusal(what, error)
      return
    }
    const failure = error instanceof UpstreamError ? error.failure : 'error'
    this.log.error({ upstream: what, failure, err: error.message }, 'upstream failed')
  }
}
