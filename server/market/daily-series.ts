import { type CurrencyCode, type FxRates, PEGGED_RATES } from './currencies'
import { createRandom, hashSeed, roundTo } from './random'
import { isTradingDay, previousTradingDay, sessionDay, sessionEndMs, sessionStartMs } from './trading-days'

/** One price the market stood at: gold and silver in US dollars per troy ounce at instant `t` (ms). */
export interface Observation {
  readonly t: number
  readonly gold: number
  readonly silver: number
  /** The rates of that instant; absent on the made-up past, whose rates come from `DailySeries.fxOf`. */
  readonly fx?: FxRates
}

/** A trading day's close: its last observation. */
export interface Close extends Observation {
  readonly day: number
}

/** How far back the made-up past reaches: ten years and a few months of trading days. */
export const PAST_TRADING_DAYS = 2_700
/** Observations of the current session are kept this far apart, for the day's chart. */
export const OBSERVATION_STEP_MS = 5 * 60_000

const GOLD_ANNUAL_VOLATILITY = 0.16
const SILVER_ANNUAL_VOLATILITY = 0.28
const METAL_CORRELATION = 0.8
// Roughly gold from ~1,250 and silver from ~16 ten years before today's levels.
const GOLD_ANNUAL_DRIFT = 0.12
const SILVER_ANNUAL_DRIFT = 0.115
const TRADING_DAYS_A_YEAR = 261
// Within a day the made-up part of the first session moves about as much as a quiet day does.
const INTRADAY_DAILY_VOLATILITY = 0.006

// Yearly spread and drift of each floating rate's logarithm, roughly as these currencies behaved over
// the last ten years: the lira, the Egyptian pound and the rupee lost value, the dinar barely moves.
const FLOATING: ReadonlyMap<CurrencyCode, { volatility: number; drift: number }> = new Map([
  ['EGP', { volatility: 0.12, drift: 0.168 }],
  ['KWD', { volatility: 0.015, drift: 0 }],
  ['EUR', { volatility: 0.08, drift: 0 }],
  ['GBP', { volatility: 0.09, drift: 0.02 }],
  ['TRY', { volatility: 0.15, drift: 0.27 }],
  ['JPY', { volatility: 0.1, drift: 0.03 }],
  ['CNY', { volatility: 0.04, drift: 0.005 }],
  ['INR', { volatility: 0.05, drift: 0.029 }],
  ['PKR', { volatility: 0.08, drift: 0.098 }],
])

/** The trading day an instant's price belongs to: at the weekend, the Friday before. */
export function tradingDayOf(ms: number): number {
  let day = sessionDay(ms)
  while (!isTradingDay(day)) day -= 1
  return day
}

const gold2 = (value: number): number => roundTo(value, 2)
const silver3 = (value: number): number => roundTo(value, 3)

export interface SeriesStart {
  readonly seed: number
  /** The market's first observation. */
  readonly first: Observation & { readonly fx: FxRates }
  /** The close of the trading day before the first observation's. */
  readonly previousClose: { readonly gold: number; readonly silver: number }
}

/**
 * One simulated market's record: a close for every trading day, ten years of them made up from the
 * seed and ending at the close before the market's first observation, then the real closes of the
 * days it has traded through; and the observations of the session under way, one per 5 minutes.
 * Every history period is a window of it, so a day has one price whatever the period.
 */
export class DailySeries {
  private readonly closeList: Close[] = []
  private readonly pastFx = new Map<CurrencyCode, Float64Array>()
  private readonly pastCount: number
  private readonly seed: number
  private readonly first: Observation & { readonly fx: FxRates }
  /** The trading day of the observations being kept. */
  private day: number
  private sessionObservations: Observation[] = []
  private latest: Observation

  constructor(start: SeriesStart) {
    this.seed = start.seed
    this.first = start.first
    this.day = tradingDayOf(start.first.t)
    this.closeList = madeUpPast(start.seed, this.day, start.previousClose)
    this.pastCount = this.closeList.length
    this.latest = start.first
    this.sessionObservations = [start.first]
  }

  /** Every close, oldest first; the last is the previous trading day's (or older, after a gap). */
  get closes(): readonly Close[] {
    return this.closeList
  }

  /** The close the day's change is measured against. */
  get previousClose(): Close | undefined {
    return this.closeList.at(-1)
  }

  /** The trading day the latest observation belongs to. */
  get currentDay(): number {
    return this.day
  }

  get latestObservation(): Observation {
    return this.latest
  }

  /** A new observation; the first of a new trading day closes the one before at its last observation. */
  observe(observation: Observation): void {
    const day = tradingDayOf(observation.t)
    if (day !== this.day) {
      this.closeList.push({ ...this.latest, day: this.day })
      this.day = day
      this.sessionObservations = []
    }
    this.latest = observation
    // One observation per 5-minute slot is all the day's chart draws; the slot keeps its last.
    const last = this.sessionObservations.at(-1)
    if (last && slotOf(last.t) === slotOf(observation.t))
      this.sessionObservations[this.sessionObservations.length - 1] = observation
    else this.sessionObservations.push(observation)
  }

  /** A price set by hand replaces the latest observation at its instant. */
  replaceLatest(observation: Observation): void {
    this.latest = observation
    this.sessionObservations[this.sessionObservations.length - 1] = observation
  }

  /**
   * The session under way every 5 minutes from its start, each mark at the last observation before
   * it, ending at the latest observation. The part of the first session before the market started is
   * made up from the seed, from the previous close to the first observation.
   */
  sessionMarks(): Observation[] {
    const start = sessionStartMs(this.day)
    const madeUp = this.day === tradingDayOf(this.first.t) ? this.madeUpMorning(start) : []
    return fiveMinuteMarks([...madeUp, ...this.sessionObservations], {
      from: start,
      until: sessionEndMs(this.day),
      ...(this.previousClose ? { held: this.previousClose } : {}),
    })
  }

  /** Units of `code` per US dollar at a close (pegs exact). */
  fxOf(close: Observation, index: number, code: CurrencyCode): number {
    const peg = PEGGED_RATES.get(code)
    if (peg !== undefined) return peg
    const own = close.fx?.get(code)
    if (own !== undefined) return own
    return roundTo(this.pastRates(code)[index] ?? this.first.fx.get(code) ?? 1, 6)
  }

  private pastRates(code: CurrencyCode): Float64Array {
    let rates = this.pastFx.get(code)
    if (!rates) {
      const { volatility, drift } = FLOATING.get(code) ?? { volatility: 0.05, drift: 0 }
      const random = createRandom(hashSeed(this.seed, 'fx-daily', code))
      const step = volatility / Math.sqrt(TRADING_DAYS_A_YEAR)
      const fall = drift / TRADING_DAYS_A_YEAR
      rates = new Float64Array(this.pastCount)
      let rate = this.first.fx.get(code) ?? 1
      for (let i = this.pastCount - 1; i >= 0; i--) {
        rate *= Math.exp(-fall - step * random.normal())
        rates[i] = rate
      }
      this.pastFx.set(code, rates)
    }
    return rates
  }

  /** A bridge from the previous close, at the session's start, to the first observation. */
  private madeUpMorning(start: number): Observation[] {
    const previous = this.previousClose
    if (!previous || this.first.t <= start) return []
    const count = Math.ceil((this.first.t - start) / OBSERVATION_STEP_MS)
    const random = createRandom(hashSeed(this.seed, 'morning', this.day))
    const step = INTRADAY_DAILY_VOLATILITY / Math.sqrt(288)
    const gold = new Float64Array(count + 1)
    const silver = new Float64Array(count + 1)
    for (let i = 1; i <= count; i++) {
      const z1 = random.normal()
      const z2 = METAL_CORRELATION * z1 + Math.sqrt(1 - METAL_CORRELATION ** 2) * random.normal()
      gold[i] = (gold[i - 1] ?? 0) + step * z1
      silver[i] = (silver[i - 1] ?? 0) + 1.7 * step * z2
    }
    const goldEnd = Math.log(this.first.gold / previous.gold)
    const silverEnd = Math.log(this.first.silver / previous.silver)
    return Array.from({ length: count }, (_, i) => {
      const share = i / count
      return {
        t: start + i * OBSERVATION_STEP_MS,
        gold: gold2(previous.gold * Math.exp((gold[i] ?? 0) - share * ((gold[count] ?? 0) - goldEnd))),
        silver: silver3(
          previous.silver * Math.exp((silver[i] ?? 0) - share * ((silver[count] ?? 0) - silverEnd)),
        ),
      }
    })
  }
}

const slotOf = (ms: number): number => Math.floor(ms / OBSERVATION_STEP_MS)

/**
 * A session's chart: a mark every 5 minutes from `from`, each at the last observation at or before it
 * (or `held`, the price the session opened at, before the first), up to the latest observation, which
 * ends it. Marks before any price is known are left out. `observations` run oldest first.
 */
export function fiveMinuteMarks(
  observations: readonly Observation[],
  session: { from: number; until: number; held?: Observation },
): Observation[] {
  const latest = observations.at(-1)
  if (!latest) return []
  const end = Math.min(latest.t, session.until)
  const marks: Observation[] = []
  let held = session.held
  let index = 0
  for (let mark = session.from; mark < end; mark += OBSERVATION_STEP_MS) {
    while (index < observations.length && (observations[index]?.t ?? 0) <= mark) {
      held = observations[index]
      index += 1
    }
    if (held)
      marks.push({ t: mark, gold: held.gold, silver: held.silver, ...(held.fx ? { fx: held.fx } : {}) })
  }
  marks.push(latest)
  return marks
}

/**
 * Closes of the trading days before `firstDay`, oldest first, walked back from the previous close: a
 * correlated random walk with the metals' long-run rise taken out going back.
 */
function madeUpPast(seed: number, firstDay: number, last: { gold: number; silver: number }): Close[] {
  const random = createRandom(hashSeed(seed, 'daily'))
  const goldStep = GOLD_ANNUAL_VOLATILITY / Math.sqrt(TRADING_DAYS_A_YEAR)
  const silverStep = SILVER_ANNUAL_VOLATILITY / Math.sqrt(TRADING_DAYS_A_YEAR)
  const count = PAST_TRADING_DAYS
  // Log prices relative to the last close, walked back, then bent so that the oldest day lands near
  // the metals' long-run levels (a bridge): ten years of pure chance can wander anywhere.
  const years = count / TRADING_DAYS_A_YEAR
  const goldFrom =
    -GOLD_ANNUAL_DRIFT * years + 0.4 * GOLD_ANNUAL_VOLATILITY * Math.sqrt(years) * random.normal()
  const silverFrom =
    -SILVER_ANNUAL_DRIFT * years + 0.4 * SILVER_ANNUAL_VOLATILITY * Math.sqrt(years) * random.normal()
  const gold = new Float64Array(count + 1)
  const silver = new Float64Array(count + 1)
  for (let i = count - 1; i >= 0; i--) {
    const z1 = random.normal()
    const z2 = METAL_CORRELATION * z1 + Math.sqrt(1 - METAL_CORRELATION ** 2) * random.normal()
    gold[i] = (gold[i + 1] ?? 0) - goldStep * z1
    silver[i] = (silver[i + 1] ?? 0) - silverStep * z2
  }
  const goldBend = goldFrom - (gold[0] ?? 0)
  const silverBend = silverFrom - (silver[0] ?? 0)
  const closes: Close[] = new Array(count)
  let day = firstDay
  for (let i = count - 1; i >= 0; i--) {
    day = previousTradingDay(day)
    // i = count - 1 is the last close itself (no walk, no bend).
    const share = (count - 1 - i) / count
    const g = last.gold * Math.exp((gold[i + 1] ?? 0) + share * goldBend)
    const s = last.silver * Math.exp((silver[i + 1] ?? 0) + share * silverBend)
    // The made-up close is the last minute's price before the 22:00 UTC close.
    closes[i] = { day, t: sessionEndMs(day) - 60_000, gold: gold2(g), silver: silver3(s) }
  }
  return closes
}
