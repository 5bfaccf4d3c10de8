import { decodeObjectArray, type JsonObject, jsonTypeName } from '../../core/json'
import { LocalDateTime } from './local-date-time'

export type AlertMetal = 'gold' | 'silver'
export type AlertDirection = 'above' | 'below'

export const AlertMetal = {
  values: ['gold', 'silver'] as const satisfies readonly AlertMetal[],
  /** The text form of a member: "AlertMetal.gold". */
  text: (metal: AlertMetal): string => `AlertMetal.${metal}`,
  byName: (name: string): AlertMetal => byName(AlertMetal.values, name, 'AlertMetal'),
}

export const AlertDirection = {
  values: ['above', 'below'] as const satisfies readonly AlertDirection[],
  /** The text form of a member: "AlertDirection.above". */
  text: (direction: AlertDirection): string => `AlertDirection.${direction}`,
  byName: (name: string): AlertDirection => byName(AlertDirection.values, name, 'AlertDirection'),
}

function byName<T extends string>(values: readonly T[], name: string, what: string): T {
  const found = values.find((value) => value === name)
  if (found === undefined) throw new RangeError(`"${name}" is not a value of ${what}`)
  return found
}

export interface PriceAlertFields {
  id: string
  metal: AlertMetal
  direction: AlertDirection
  /** US dollars per troy ounce. */
  thresholdUsd: number
  createdAt: LocalDateTime
  enabled: boolean
  triggered: boolean
}

export type PriceAlertJson = {
  id: string
  metal: AlertMetal
  direction: AlertDirection
  thresholdUsd: number
  createdAt: string
  enabled: boolean
  triggered: boolean
}

function requireText(json: JsonObject, key: string): string {
  const value = json[key]
  if (typeof value !== 'string')
    throw new TypeError(`Alert "${key}" must be a string, got ${jsonTypeName(value)}`)
  return value
}

function requireNumber(json: JsonObject, key: string): number {
  const value = json[key]
  if (typeof value !== 'number')
    throw new TypeError(`Alert "${key}" must be a number, got ${jsonTypeName(value)}`)
  return value
}

function flag(json: JsonObject, key: string, absent: boolean): boolean {
  const value = json[key]
  if (value === undefined || value === null) return absent
  if (typeof value !== 'boolean')
    throw new TypeError(`Alert "${key}" must be a boolean, got ${jsonTypeName(value)}`)
  return value
}

/** A JSON number that keeps its decimal point when integral (2400 -> "2400.0"). */
function doubleText(value: number, name: string): string {
  if (!Number.isFinite(value))
    throw new RangeError(`${name} must be a finite number to be stored, got ${value}`)
  if (Object.is(value, -0)) return '-0.0'
  const text = String(value)
  return /[.e]/.test(text) ? text : `${text}.0`
}

/** A user's request to be told once when a spot price reaches a threshold. Equal only to itself. */
export class PriceAlert implements PriceAlertFields {
  readonly id: string
  readonly metal: AlertMetal
  readonly direction: AlertDirection
  readonly thresholdUsd: number
  readonly createdAt: LocalDateTime
  readonly enabled: boolean
  readonly triggered: boolean

  constructor(fields: PriceAlertFields) {
    this.id = fields.id
    this.metal = fields.metal
    this.direction = fields.direction
    this.thresholdUsd = fields.thresholdUsd
    this.createdAt = fields.createdAt
    this.enabled = fields.enabled
    this.triggered = fields.triggered
    Object.freeze(this)
  }

  /** Armed alerts are the ones tested against new prices. */
  get armed(): boolean {
    return this.enabled && !this.triggered
  }

  /**
   * Strict but for the two flags: "enabled" missing or null reads as true, "triggered" as false. Throws a
   * TypeError for a missing or mistyped field, a RangeError for an unknown metal or direction and a
   * SyntaxError for a "createdAt" that is no ISO 8601 date-time.
   */
  static fromJson(json: JsonObject): PriceAlert {
    return new PriceAlert({
      id: requireText(json, 'id'),
      metal: AlertMetal.byName(requireText(json, 'metal')),
      direction: AlertDirection.byName(requireText(json, 'direction')),
      thresholdUsd: requireNumber(json, 'thresholdUsd'),
      createdAt: LocalDateTime.parse(requireText(json, 'createdAt')),
      enabled: flag(json, 'enabled', true),
      triggered: flag(json, 'triggered', false),
    })
  }

  toJson(): PriceAlertJson {
    return {
      id: this.id,
      metal: this.metal,
      direction: this.direction,
      thresholdUsd: this.thresholdUsd,
      createdAt: this.createdAt.toIsoString(),
      enabled: this.enabled,
      triggered: this.triggered,
    }
  }

  copyWith(changes: { enabled?: boolean; triggered?: boolean }): PriceAlert {
    return new PriceAlert({
      ...this,
      enabled: changes.enabled ?? this.enabled,
      triggered: changes.triggered ?? this.triggered,
    })
  }

  /**
   * The stored text: compact JSON, thresholds written as doubles (2400.0). Throws a RangeError for a
   * threshold that is not finite, which JSON cannot carry.
   */
  static encodeList(list: readonly PriceAlert[]): string {
    const items = list.map((alert) => {
      const json = alert.toJson()
      const threshold = doubleText(json.thresholdUsd, `thresholdUsd of alert ${alert.id}`)
      const text = (value: string) => JSON.stringify(value)
      return (
        `{"id":${text(json.id)},"metal":${text(json.metal)},"direction":${text(json.direction)},` +
        `"thresholdUsd":${threshold},"createdAt":${text(json.createdAt)},` +
        `"enabled":${json.enabled},"triggered":${json.triggered}}`
      )
    })
    return `[${items.join(',')}]`
  }

  /** The empty text is the empty list; anything else must be a JSON array of alert objects, read all or nothing. */
  static decodeList(text: string): PriceAlert[] {
    if (text === '') return []
    return decodeObjectArray(text, 'Alerts').map((json) => PriceAlert.fromJson(json))
  }
}
