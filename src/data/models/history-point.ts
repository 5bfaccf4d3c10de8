import { type JsonObject, jsonText } from '../../core/json'
import { toD } from './price-data'

/** One sample of the price history, as the chart plots it. */
export class HistoryPoint {
  readonly label: string
  readonly goldUsd: number
  readonly silverUsd: number

  constructor(fields: { label: string; goldUsd: number; silverUsd: number }) {
    this.label = fields.label
    this.goldUsd = fields.goldUsd
    this.silverUsd = fields.silverUsd
    Object.freeze(this)
  }

  /** "m" is the label (its text form when not a string), "g" and "s" are read leniently. */
  static fromJson(json: JsonObject): HistoryPoint {
    const label = json.m === undefined || json.m === null ? '' : jsonText(json.m)
    return new HistoryPoint({ label, goldUsd: toD(json.g), silverUsd: toD(json.s) })
  }
}
