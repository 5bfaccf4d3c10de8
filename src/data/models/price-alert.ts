import { decodeObjectArray, type JsonObject, jsonTypeName } from '../../core/json'
import { METALS, type Metal } from '../../core/metals'
import {
  type AlertTerms,
  alertTermsMembers,
  type LocalTerms,
  readAlertTerms,
  USD_TERMS,
} from '../../core/shop/local-terms'
import { otherMembers } from '../../core/shop/stored-fields'
import { LocalDateTime } from './local-date-time'
import { StoredList } from './stored-list'

/** The metal an alert watches: one of the app's metals. */
export type AlertMetal = Metal
export type AlertDirection = 'above' | 'below'

export const AlertMetal = {
  values: METALS,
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
  /** When the alert's notification was posted, in milliseconds since the epoch; null when unknown. */
  triggeredAt?: number | null
  /**
   * The terms the user set the threshold in: US dollars per ounce (the default, `thresholdUsd`
   * itself), or a price per gram in a currency, `thresholdUsd` then being its equivalent when saved.
   */
  terms?: AlertTerms
  /** Stored members this version does not know, written back after its own. */
  kept?: Readonly<JsonObject>
}

/** Every member this version reads; any other is kept as it was stored. */
const KNOWN_MEMBERS = [
  'id',
  'metal',
  'direction',
  'thresholdUsd',
  'createdAt',
  'enabled',
  'triggered',
  'triggeredAt',
  'terms',
  'threshold',
]

export type PriceAlertJson = {
  id: string
  metal: AlertMetal
  direction: AlertDirection
  thresholdUsd: number
  createdAt: string
  enabled: boolean
  triggered: boolean
  /** An instant in UTC ("2026-12-19T10:15:30.123Z"); only written when known. */
  triggeredAt?: string
  /** With "threshold", only for an alert set in local terms. */
  terms?: { currency: string; unit: string }
  threshold?: number
  /** Members of other versions, after the app's own. */
  [other: string]: unknown
}

/** Thresholds are finite numbers above 0: anything else can neither fire sensibly nor be stored. */
export function isValidThreshold(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

// An instant with its zone, as Date.toISOString writes it; other spellings (such as "01/12/2026",
// which Date.parse would take) are refused.
const INSTANT = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(\.\d{3})?(Z|[+-]\d\d:\d\d)$/

/** Milliseconds since the epoch of an instant in that form; NaN for any other text or a day no calendar has. */
function parseInstant(text: string): number {
  const match = INSTANT.exec(text)
  if (!match) return Number.NaN
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as number[]
  // Date.parse would roll 31 February over into March.
  const fields = new Date(Date.UTC(year!, month! - 1, day!, hour, minute, second))
  const exact =
    fields.getUTCFullYear() === year &&
    fields.getUTCMonth() === month! - 1 &&
    fields.getUTCDate() === day &&
    fields.getUTCHours() === hour &&
    fields.getUTCMinutes() === minute
  return exact ? Date.parse(text) : Number.NaN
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

function requireThreshold(json: JsonObject): number {
  const value = requireNumber(json, 'thresholdUsd')
  if (!isValidThreshold(value))
    throw new RangeError(`Alert "thresholdUsd" must be a finite number greater than 0, got ${value}`)
  return value
}

function instant(json: JsonObject, key: string): number | null {
  const value = json[key]
  if (value === undefined || value === null) return null
  if (typeof value !== 'string')
    throw new TypeError(`Alert "${key}" must be a string, got ${jsonTypeName(value)}`)
  const ms = parseInstant(value)
  if (!Number.isFinite(ms)) throw new SyntaxError(`Alert "${key}" is not an instant: "${value}"`)
  return ms
}

function flag(json: JsonObject, key: string, absent: boolean): boolean {
  const value = json[key]
  if (value === undefined || value === null) return absent
  if (typeof value !== 'boolean')
    throw new TypeError(`Alert "${key}" must be a boolean, got ${jsonTypeName(value)}`)
  return value
}

/** A threshold as a JSON number that keeps its decimal point when integral (2400 -> "2400.0"). */
function thresholdText(value: number, name: string): string {
  if (!isValidThreshold(value))
    throw new RangeError(`${name} must be a finite number greater than 0 to be stored, got ${value}`)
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
  readonly triggeredAt: number | null
  readonly terms: AlertTerms
  readonly kept: Readonly<JsonObject>

  constructor(fields: PriceAlertFields) {
    this.id = fields.id
    this.metal = fields.metal
    this.direction = fields.direction
    this.thresholdUsd = fields.thresholdUsd
    this.createdAt = fields.createdAt
    this.enabled = fields.enabled
    this.triggered = fields.triggered
    this.triggeredAt = fields.triggeredAt ?? null
    this.terms = fields.terms ?? USD_TERMS
    this.kept = Object.freeze({ ...fields.kept })
    Object.freeze(this)
  }

  /** Armed alerts are the ones tested against new prices. */
  get armed(): boolean {
    return this.enabled && !this.triggered
  }

  /** The terms and threshold the user set, when not US dollars per ounce; null otherwise. */
  get localTerms(): { readonly terms: LocalTerms; readonly threshold: number } | null {
    return this.terms.kind === 'local' ? this.terms : null
  }

  /**
   * Strict but for the optional fields: "enabled" missing or null reads as true, "triggered" as false,
   * "triggeredAt" as unknown. Throws a TypeError for a missing or mistyped field, a RangeError for an
   * unknown metal or direction or a threshold that is not a finite number above 0, and a SyntaxError
   * for a "createdAt" that is no ISO 8601 date-time or a "triggeredAt" that is no instant. Terms it
   * cannot read, and members it does not know, are kept to be written back as they were.
   */
  static fromJson(json: JsonObject): PriceAlert {
    const metal = AlertMetal.byName(requireText(json, 'metal'))
    return new PriceAlert({
      id: requireText(json, 'id'),
      metal,
      direction: AlertDirection.byName(requireText(json, 'direction')),
      thresholdUsd: requireThreshold(json),
      createdAt: LocalDateTime.parse(requireText(json, 'createdAt')),
      enabled: flag(json, 'enabled', true),
      triggered: flag(json, 'triggered', false),
      triggeredAt: instant(json, 'triggeredAt'),
      terms: readAlertTerms(json, metal),
      kept: otherMembers(json, KNOWN_MEMBERS),
    })
  }

  /**
   * The seven keys in order; "triggeredAt" follows them only when known, then the terms of a local
   * alert and the members of other versions (older readers ignore them all).
   */
  toJson(): PriceAlertJson {
    const json: PriceAlertJson = {
      id: this.id,
      metal: this.metal,
      direction: this.direction,
      thresholdUsd: this.thresholdUsd,
      createdAt: this.createdAt.toIsoString(),
      enabled: this.enabled,
      triggered: this.triggered,
    }
    if (this.triggeredAt !== null) json.triggeredAt = new Date(this.triggeredAt).toISOString()
    const later = JSON.parse(`{${this.laterMembers().slice(1)}}`) as JsonObject
    // Defined, not assigned, so that a kept "__proto__" stays a plain member.
    for (const [key, value] of Object.entries(later)) {
      Object.defineProperty(json, key, { value, enumerable: true, writable: true, configurable: true })
    }
    return json
  }

  /** `,"terms":…,"threshold":…` and the kept members, each as `,"key":value`; empty when none. */
  private laterMembers(): string {
    const kept = Object.entries(this.kept)
      .map(([key, value]) => `,${JSON.stringify(key)}:${JSON.stringify(value)}`)
      .join('')
    return `${alertTermsMembers(this.terms)}${kept}`
  }

  copyWith(changes: { enabled?: boolean; triggered?: boolean; triggeredAt?: number | null }): PriceAlert {
    return new PriceAlert({
      ...this,
      enabled: changes.enabled ?? this.enabled,
      triggered: changes.triggered ?? this.triggered,
      triggeredAt: changes.triggeredAt === undefined ? this.triggeredAt : changes.triggeredAt,
    })
  }

  /**
   * One alert's stored text: compact JSON, the threshold written as a double (2400.0). Throws a
   * RangeError for a threshold that is not a finite number above 0, which no reader would take back.
   */
  static encode(alert: PriceAlert): string {
    const json = alert.toJson()
    const later = alert.laterMembers()
    const threshold = thresholdText(json.thresholdUsd, `thresholdUsd of alert ${alert.id}`)
    const text = (value: string) => JSON.stringify(value)
    const fired = json.triggeredAt === undefined ? '' : `,"triggeredAt":${text(json.triggeredAt)}`
    return (
      `{"id":${text(json.id)},"metal":${text(json.metal)},"direction":${text(json.direction)},` +
      `"thresholdUsd":${threshold},"createdAt":${text(json.createdAt)},` +
      `"enabled":${json.enabled},"triggered":${json.triggered}${fired}${later}}`
    )
  }

  /** The stored text of a list: a compact JSON array of `encode` texts. */
  static encodeList(list: readonly PriceAlert[]): string {
    return `[${list.map(PriceAlert.encode).join(',')}]`
  }

  /** The empty text is the empty list; anything else must be a JSON array of alert objects, read all or nothing. */
  static decodeList(text: string): PriceAlert[] {
    if (text === '') return []
    return decodeObjectArray(text, 'Alerts').map((json) => PriceAlert.fromJson(json))
  }

  /** The stored list read element by element: an element that is no readable alert is kept as stored. */
  static readStored(text: string): StoredList<PriceAlert> {
    return StoredList.decode(text, PriceAlert.fromJson)
  }

  /** The stored text of a list read by `readStored`, its unreadable elements written back untouched. */
  static encodeStored(list: StoredList<PriceAlert>): string {
    return list.encode(PriceAlert.encode)
  }
}
