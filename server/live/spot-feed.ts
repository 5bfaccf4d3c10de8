import { plausibleSpot } from '../../shared/usable-snapshot'
import { RefusedError } from './refusals'
import { fetchJson, UpstreamError } from './upstream'

export type Metal = 'XAU' | 'XAG'

/** One spot price in US dollars per troy ounce, with the time the source itself gives it. */
export interface SpotQuote {
  price: number
  /** Only when the source gives them. */
  bid?: number
  ask?: number
  updatedAtMs: number
}

export interface SpotFeedOptions {
  /** Origin (and path prefix) of a gold-api.com compatible service. */
  baseUrl: string
  /** Sent as "x-api-key" to a keyed feed; never logged. */
  apiKey?: string
  timeoutMs: number
}

const SOURCE = 'spot prices'

const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0

/**
 * The gold-api.com price endpoint (GET /price/{symbol}: `price` in US dollars per troy ounce,
 * `updatedAt` as an ISO time). Free, keyless, and asks to be cached for 30 seconds.
 */
export function readSpotQuote(body: unknown, metal: Metal): SpotQuote {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new UpstreamError(SOURCE, 'garbage', `${metal}: expected an object`)
  }
  const record = body as Record<string, unknown>
  if (record.symbol !== undefined && record.symbol !== metal) {
    throw new UpstreamError(SOURCE, 'garbage', `${metal}: answered for "${String(record.symbol)}"`)
  }
  if (record.currency !== undefined && record.currency !== 'USD') {
    throw new UpstreamError(SOURCE, 'garbage', `${metal}: priced in "${String(record.currency)}", not USD`)
  }
  if (!positive(record.price)) throw new UpstreamError(SOURCE, 'garbage', `${metal}: no positive "price"`)
  if (!plausibleSpot(metal === 'XAU' ? 'gold' : 'silver', record.price)) {
    throw new RefusedError(
      SOURCE,
      `${metal}: "price" ${record.price} is no real price per ounce`,
      record.price,
    )
  }
  const updatedAtMs = typeof record.updatedAt === 'string' ? Date.parse(record.updatedAt) : Number.NaN
  if (Number.isNaN(updatedAtMs)) {
    throw new UpstreamError(SOURCE, 'garbage', `${metal}: "updatedAt" is not a time`)
  }
  const quote: SpotQuote = { price: record.price, updatedAtMs }
  // Bid and ask are taken only from a feed that gives them, and only when they bracket the price.
  if (
    positive(record.bid) &&
    positive(record.ask) &&
    record.bid <= record.price &&
    record.ask >= record.price
  ) {
    quote.bid = record.bid
    quote.ask = record.ask
  }
  return quote
}

export function spotFeed(options: SpotFeedOptions): (metal: Metal) => Promise<SpotQuote> {
  const base = options.baseUrl.replace(/\/+$/, '')
  const headers = options.apiKey ? { 'x-api-key': options.apiKey } : undefined
  return async (metal) => {
    const body = await fetchJson(SOURCE, `${base}/price/${metal}`, {
      timeoutMs: options.timeoutMs,
      ...(headers ? { headers } : {}),
    })
    return readSpotQuote(body, metal)
  }
}
