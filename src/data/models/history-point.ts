import { type JsonObject, jsonText } from '../../core/json'
import { toD } from './price-data'

/** One sample of the price history, as the chart plots it. */
export class HistoryPoint {
  readonly label: string
  readonly goldUsd: number
  readonly silverUsd: number
  /** Units of the asked currency per US dollar on the sample's day; null when the answer has none. */
  readonly fx: number | null

  constructor(fields: { label: string; goldUsd: number; silverUsd: number; fx?: number | null }) {
    this.label = fields.label
    this.goldUsd = fields.goldUsd
    this.silverUsd = fields.silverUsd
    this.fx = fields.fx ?? null
    Object.freeze(this)
  }

  /**
   * "m" is the label (its text form when not a string), "g" and "s" are read leniently; "fx" is
   * optional and only a rate above 0 is one (anything else reads as none, never as a 0 rate).
   */
  static fromJson(json: JsonObject): HistoryPoint {
    const label = json.m === undefined || json.m === null ? '' : jsonText(json.m)
    const fx = toD(json.fx)
    return new HistoryPoint({
      label,
      goldUsd: toD(json.g),
      silverUsd: toD(json.s),
      fx: Number.isFinite(fx) && fx > 0 ? fx : null,
    })
  }
}
