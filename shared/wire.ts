/**
 * The price service's wire format: what the bundled service sends, what the app reads and caches,
 * and the test switches the browser journeys drive. The service, its tests, the app and its tests
 * and the journeys all take these names from here. Types and constants only, so that the app can
 * import it without any of the service's code.
 */

/** The one path of the price service. */
export const API_PATH = '/api-gold.php'

/** The values of the "action" query parameter. */
export const ACTIONS = ['prices', 'refresh', 'history'] as const
export type Action = (typeof ACTIONS)[number]

/**
 * The values of the "period" query parameter of a history request, shortest first. "1d" (the current
 * session, every 5 minutes) came later than the others: an older app never asks for it.
 */
export const HISTORY_PERIODS = ['1d', '1w', '1m', '3m', '6m', '1y', '2y', '5y', '10y'] as const
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number]

/**
 * What the day's change ("ch", "chp", "silver_chp") is measured against: the previous trading day's
 * recorded close, or, while the service has none, the rates API's reference price of that day.
 */
export const CHANGE_BASES = ['close', 'reference'] as const
export type ChangeBasis = (typeof CHANGE_BASES)[number]

/**
 * The unit keys of the snapshot's price table ("k"), in wire order: a gram of 24, 22, 21 and 18
 * karat gold (a karat code is the unit key of its gram price), a troy ounce and a 10 g bar of gold;
 * a gram, a kilogram, a troy ounce and a 100 g bar of silver.
 */
export const GOLD_UNIT_KEYS = ['24', '22', '21', '18', 'oz', 'bar10'] as const
export const SILVER_UNIT_KEYS = ['sg', 'skg', 'soz', 'sbar'] as const
export const UNIT_KEYS = [...GOLD_UNIT_KEYS, ...SILVER_UNIT_KEYS] as const
export type GoldUnitKey = (typeof GOLD_UNIT_KEYS)[number]
export type SilverUnitKey = (typeof SILVER_UNIT_KEYS)[number]
export type UnitKey = GoldUnitKey | SilverUnitKey

/**
 * A prices answer, with the types of its price table ("k": currency code, then unit key) and of its
 * rates ("fx": units of each currency per US dollar) left to the side that holds it: records once
 * parsed, maps where the service keeps their order.
 */
export interface SnapshotBody<Table, Rates> {
  success: true
  /** Gold spot, US dollars per troy ounce. */
  price: number
  /** Silver spot, US dollars per troy ounce. */
  silver: number
  /** The day's change; left out (with the two below) when the service cannot know it. */
  ch?: number
  chp?: number
  silver_chp?: number
  gold_bid: number
  gold_ask: number
  silver_bid: number
  silver_ask: number
  gsr: number
  k: Table
  fx: Rates
  fx_live: boolean
  fx_source: string
  /** When the prices were taken, as the service words it. */
  upd: string
  /** When the prices were taken, seconds since the epoch. */
  ts: number
  /** False from the service; the app's stored copy says true. */
  from_cache: boolean
}

/** Every key of a prices answer, in the order the service writes them (and the app caches them). */
export const SNAPSHOT_KEYS = [
  'success',
  'price',
  'silver',
  'ch',
  'chp',
  'silver_chp',
  'gold_bid',
  'gold_ask',
  'silver_bid',
  'silver_ask',
  'gsr',
  'k',
  'fx',
  'fx_live',
  'fx_source',
  'upd',
  'ts',
  'from_cache',
] as const satisfies readonly (keyof SnapshotBody<unknown, unknown>)[]

// The list names every key of the answer: a key added to one and not the other fails to compile.
type UnlistedKey = Exclude<keyof SnapshotBody<unknown, unknown>, (typeof SNAPSHOT_KEYS)[number]>
const everyKeyListed: [UnlistedKey] extends [never] ? true : UnlistedKey = true
void everyKeyListed

/** Keys a prices answer gained after the app's cached form was fixed: each optional, ignored by older apps. */
export interface SnapshotAdditions {
  /**
   * What "ch", "chp" and "silver_chp" stand against: the previous trading day's close as the service
   * recorded it, or (before it has recorded one) the rates API's reference price for that day. Absent
   * when the answer has no change.
   */
  ch_basis?: ChangeBasis
}

/** Every key the service may write in a prices answer, in its order: the cached form's, and the additions. */
export const ANSWER_KEYS = [
  ...SNAPSHOT_KEYS.slice(0, SNAPSHOT_KEYS.indexOf('silver_chp') + 1),
  'ch_basis',
  ...SNAPSHOT_KEYS.slice(SNAPSHOT_KEYS.indexOf('silver_chp') + 1),
] as const satisfies readonly (keyof (SnapshotBody<unknown, unknown> & SnapshotAdditions))[]

/** The ten prices of an answer, from "price" to "gsr". */
export const SNAPSHOT_PRICE_KEYS = SNAPSHOT_KEYS.slice(
  SNAPSHOT_KEYS.indexOf('price'),
  SNAPSHOT_KEYS.indexOf('gsr') + 1,
)

/** The service's prices answer, as JSON. */
export type PriceSnapshot = SnapshotBody<Record<string, Record<string, number>>, Record<string, number>> &
  SnapshotAdditions & {
    from_cache: false
  }

/**
 * The currencies that stand at a fixed rate to the US dollar (units per dollar): the Gulf pegs, and
 * the dollar itself. Every history sample is at this rate in them, so a history needs no "fx" for them.
 */
export const PEGGED_RATES: Readonly<Record<string, number>> = Object.freeze({
  SAR: 3.75,
  AED: 3.6725,
  QAR: 3.64,
  BHD: 0.376,
  OMR: 0.3845,
  USD: 1,
})

/**
 * One sample of a history answer: its label, and gold and silver in US dollars per troy ounce. A
 * sample at the same "t" in two periods has the same prices in both.
 */
export interface HistoryPointJson {
  m: string
  g: number
  s: number
  /** The instant the sample stands for, seconds since the epoch (a day's close: that close's time). */
  t?: number
  /** With "currency=", units of that currency per US dollar on the sample's day. */
  fx?: number
}

// ---- The test switches (on only with PRICE_SERVICE_FAULTS=1) -------------------------------

/** Header (and, for requests that cannot carry it, cookie) naming a test's own market session. */
export const SESSION_HEADER = 'x-market-session'
export const SESSION_COOKIE = 'market-session'

export const TEST_PREFIX = '/__test'
export const TEST_ROUTES = {
  /** POST a `FaultRequest` or a list of them; DELETE clears them. */
  faults: `${TEST_PREFIX}/faults`,
  /** GET the session's `LoggedRequest`s; DELETE clears them. */
  requests: `${TEST_PREFIX}/requests`,
  /** POST a `MarketRequest`; answers with the new `PriceSnapshot`. */
  market: `${TEST_PREFIX}/market`,
  /** GET the current `PriceSnapshot`, without counting as a request. */
  snapshot: `${TEST_PREFIX}/snapshot`,
  /**
   * POST a `ReleaseRequest`: from then on this session's browser gets the offline worker of a next
   * build (the page's revision in its precache list is the one given), as after a new deployment.
   */
  release: `${TEST_PREFIX}/release`,
} as const

/** The body of a release request: the revision the next build gives its page. */
export interface ReleaseRequest {
  revision: string
}

export const FAULT_KINDS = [
  'failure',
  'http500',
  'nonjson',
  'hang',
  'stall',
  'slow',
  'patch',
  'empty',
  'body',
] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

/** What a body fault answers in place of the real answer: any JSON value, or a raw text sent as JSON. */
export type FaultAnswer = { readonly body: unknown } | { readonly text: string }

/** The body of a fault request. */
export interface FaultRequest {
  kind: FaultKind
  /** Actions it applies to; all when left out. */
  actions?: Action[]
  /** How many matching requests it affects before it expires; unlimited when left out. */
  times?: number
  /** The "error" value of a failure answer (any JSON value); "Service unavailable" when left out. */
  error?: unknown
  /** Delay of a slow answer. */
  delayMs?: number
  /** Keys laid over the real answer. */
  patch?: Record<string, unknown>
  /** A body fault's answer in place of the real one: any JSON value… */
  body?: unknown
  /** …or a raw text, sent as JSON. */
  text?: string
}

/** The body of a market request: new spot prices, US dollars per troy ounce; every unit price follows. */
export interface MarketRequest {
  gold?: number
  silver?: number
}

/** One entry of the request log. */
export interface LoggedRequest {
  action: string
  period?: string
}
