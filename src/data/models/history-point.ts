import { type JsonObject, jsonText } from '../../core/json'
import { toD } from './price-data'

/** One sample of the price history, as the chart plots it. */
export class HistoryPoint {
  readonly label: string
  readonly goldUsd: number
  readonly silverUsd: number
  /** Units of the asked currency per US dollar on the sample's day; null when the answer has none. */
  readonly fx: number | null
  /** The instant the sample stands for; null when the service gave none (an older one). */
  readonly time: Date | null

  constructor(fields: {
    label: string
    goldUsd: number
    silverUsd: number
    fx?: number | null
    time?: Date | null
  }) {
    this.label = fields.label
    this.goldUsd = fields.goldUsd
    this.silverUsd = fields.silverUsd
    this.fx = fields.fx ?? null
    this.time = fields.time ?? null
    Object.freeze(this)
  }

  /**
   * "m" is the label (its text form when not a string), "g" and "s" are read leniently; "fx" is
   * optional and only a rate above 0 is one (anything else reads as none, never as a 0 rate); "t"
   * is optional, seconds since the epoch, and only a finite number inside the Date range is a time.
   */
  static fromJson(json: JsonObject): HistoryPoint {
    const label = json.m === undefined || json.m === null ? '' : jsonText(json.m)
    const fx = toD(json.fx)
    return new HistoryPoint({
      label,
      goldUsd: toD(json.g),
      silverUsd: toD(json.s),
      fx: Number.isFinite(fx) && fx > 0 ? fx : null,
      time: sampleTime(json.t),
    })
  }
}

/** Seconds since the epoch as a time; anything that is not a number a Date can hold is none. */
function sampleTime(value: unknown): Date | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null
  const ms = Math.trunc(value) * 1000
  return Math.abs(ms) <= 8.64e15 ? new Date(ms) : null
}
