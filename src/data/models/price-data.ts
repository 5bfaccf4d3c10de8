import { CHANGE_BASES, type ChangeBasis } from '../../../shared/wire'
import { isJsonObject, type JsonObject, jsonText, jsonTypeName } from '../../core/json'

/** Milliseconds either side of the epoch that a JS Date can hold. */
const MAX_EPOCH_MS = 8.64e15

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

/**
 * Lenient number reader for the service's numbers: a JSON number as is, a text that spells a decimal
 * number (surrounding white space ignored), anything else 0.
 */
export function toD(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') {
    const text = value.trim()
    return DECIMAL.test(text) ? Number(text) : 0
  }
  return 0
}

export interface PriceDataFields {
  goldUsd: number
  silverUsd: number
  /** The day's change; null when the service left it out (it could not know it), never a made-up 0. */
  goldChange: number | null
  goldChangePct: number | null
  silverChangePct: number | null
  /** What the change is measured against, when the service says. */
  changeBasis: ChangeBasis | null
  goldBid: number
  goldAsk: number
  silverBid: number
  silverAsk: number
  gsr: number
  unitPrices: ReadonlyMap<string, ReadonlyMap<string, number>>
  fxRates: ReadonlyMap<string, number>
  fxLive: boolean
  fxSource: string
  updated: string
  timestamp: Date
}

function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key]
  if (value === undefined || value === null) return null
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object, got ${jsonTypeName(value)}`)
  return value
}

/** A change the answer may leave out: absent or null is none; anything else is read leniently. */
function optionalNumber(value: unknown): number | null {
  return value === undefined || value === null ? null : toD(value)
}

function changeBasis(value: unknown): ChangeBasis | null {
  return (CHANGE_BASES as readonly unknown[]).includes(value) ? (value as ChangeBasis) : null
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value)
}

function readTimestamp(value: unknown): Date {
  if (value === undefined || value === null) return new Date(0)
  if (typeof value !== 'number') throw new TypeError(`"ts" must be a number, got ${jsonTypeName(value)}`)
  if (!Number.isFinite(value)) throw new RangeError(`"ts" is not a finite number: ${value}`)
  // `+ 0` turns a truncated -0 into 0.
  const ms = Math.trunc(value) * 1000 + 0
  if (Math.abs(ms) > MAX_EPOCH_MS) throw new RangeError(`"ts" is outside the time range: ${value}`)
  return new Date(ms)
}

/** One market snapshot as the price service reports it; also the cached form of the last one. */
export class PriceData implements PriceDataFields {
  readonly goldUsd: number
  readonly silverUsd: number
  readonly goldChange: number | null
  readonly goldChangePct: number | null
  readonly silverChangePct: number | null
  readonly changeBasis: ChangeBasis | null
  readonly goldBid: number
  readonly goldAsk: number
  readonly silverBid: number
  readonly silverAsk: number
  readonly gsr: number
  /** Currency code, then unit key ("21", "oz", "sg", …), gives the ready price. */
  readonly unitPrices: ReadonlyMap<string, ReadonlyMap<string, number>>
  readonly fxRates: ReadonlyMap<string, number>
  readonly fxLive: boolean
  readonly fxSource: string
  readonly updated: string
  readonly timestamp: Date

  constructor(fields: PriceDataFields) {
    this.goldUsd = fields.goldUsd
    this.silverUsd = fields.silverUsd
    this.goldChange = fields.goldChange
    this.goldChangePct = fields.goldChangePct
    this.silverChangePct = fields.silverChangePct
    this.changeBasis = fields.changeBasis
    this.goldBid = fields.goldBid
    this.goldAsk = fields.goldAsk
    this.silverBid = fields.silverBid
    this.silverAsk = fields.silverAsk
    this.gsr = fields.gsr
    // Private copies, so a caller's later change to its own maps or date cannot reach the snapshot.
    this.unitPrices = new Map([...fields.unitPrices].map(([currency, units]) => [currency, new Map(units)]))
    this.fxRates = new Map(fields.fxRates)
    this.fxLive = fields.fxLive
    this.fxSource = fields.fxSource
    this.updated = fields.updated
    this.timestamp = new Date(fields.timestamp.getTime())
    Object.freeze(this)
  }

  /**
   * Reads the service's answer or the cached form. Throws only when "k" or "fx" is present and not an
   * object, or "ts" is present and not a number (TypeError), or "ts" is out of the Date range (RangeError).
   */
  static fromJson(json: JsonObject): PriceData {
    const unitPrices = new Map<string, Map<string, number>>()
    for (const [currency, units] of Object.entries(optionalObject(json, 'k') ?? {})) {
      if (!isJsonObject(units)) continue
      unitPrices.set(currency, new Map(Object.entries(units).map(([unit, price]) => [unit, toD(price)])))
    }
    const fxRates = new Map(
      Object.entries(optionalObject(json, 'fx') ?? {}).map(([code, rate]) => [code, toD(rate)]),
    )
    return new PriceData({
      goldUsd: toD(json.price),
      silverUsd: toD(json.silver),
      goldChange: optionalNumber(json.ch),
      goldChangePct: optionalNumber(json.chp),
      silverChangePct: optionalNumber(json.silver_chp),
      changeBasis: changeBasis(json.ch_basis),
      goldBid: toD(json.gold_bid),
      goldAsk: toD(json.gold_ask),
      silverBid: toD(json.silver_bid),
      silverAsk: toD(json.silver_ask),
      gsr: toD(json.gsr),
      unitPrices,
      fxRates,
      fxLive: json.fx_live === true,
      fxSource: text(json.fx_source),
      updated: text(json.upd),
      timestamp: readTimestamp(json.ts),
    })
  }

  /**
   * The cached form, keys in the order the cache has always used; a change the service left out is
   * left out here too (an older version reads it as 0, this one as unknown).
   */
  toJson(): JsonObject {
    // Object.fromEntries defines own properties, so a key such as "__proto__" stays a plain key.
    const k = Object.fromEntries(
      [...this.unitPrices].map(([currency, units]) => [currency, Object.fromEntries(units)]),
    )
    return {
      success: true,
      price: this.goldUsd,
      silver: this.silverUsd,
      ...(this.goldChange === null ? {} : { ch: this.goldChange }),
      ...(this.goldChangePct === null ? {} : { chp: this.goldChangePct }),
      ...(this.silverChangePct === null ? {} : { silver_chp: this.silverChangePct }),
      ...(this.changeBasis === null ? {} : { ch_basis: this.changeBasis }),
      gold_bid: this.goldBid,
      gold_ask: this.goldAsk,
      silver_bid: this.silverBid,
      silver_ask: this.silverAsk,
      gsr: this.gsr,
      k,
      fx: Object.fromEntries(this.fxRates),
      fx_live: this.fxLive,
      fx_source: this.fxSource,
      upd: this.updated,
      ts: Math.trunc(this.timestamp.getTime() / 1000) + 0,
      from_cache: true,
    }
  }

  /** The ready price of `unit` in `currency`; 0 when either is missing. */
  priceFor(currency: string, unit: string): number {
    return this.unitPrices.get(currency)?.get(unit) ?? 0
  }

  /**
   * The ready price of `unit` in `currency` when the snapshot has a real one: null when either is
   * missing or the value is not a finite number above 0 (the reader turns a text such as "n/a" into 0).
   */
  unitPrice(currency: string, unit: string): number | null {
    const price = this.unitPrices.get(currency)?.get(unit)
    return isPrice(price) ? price : null
  }
}

/** When the snapshot was taken; null when the service gave no time ("ts" missing, 0 or before 1970). */
export function snapshotTime(data: Pick<PriceData, 'timestamp'>): Date | null {
  return data.timestamp.getTime() > 0 ? data.timestamp : null
}

/** A price the app can show and compare: a finite number above 0. */
export function isPrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

/**
 * Why `data` cannot stand as the current prices, or null when it can: both spot prices must be
 * finite numbers above 0. A success answer without them is no snapshot at all.
 */
export function spotProblem(data: Pick<PriceData, 'goldUsd' | 'silverUsd'>): string | null {
  const missing = [
    isPrice(data.goldUsd) ? null : `gold ${data.goldUsd}`,
    isPrice(data.silverUsd) ? null : `silver ${data.silverUsd}`,
  ].filter((part) => part !== null)
  return missing.length === 0 ? null : `No usable spot price (${missing.join(', ')})`
}

/** The cached form read back: null when there is none, it does not decode or holds no usable prices. */
export function readCachedSnapshot(text: string | null): PriceData | null {
  if (!text) return null
  try {
    const json: unknown = JSON.parse(text)
    if (!isJsonObject(json)) return null
    const data = PriceData.fromJson(json)
    return spotProblem(data) === null ? data : null
  } catch {
    return null
  }
}
