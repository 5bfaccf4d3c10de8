import { isJsonObject, type JsonObject, jsonTypeName } from '../json'

/**
 * Readers shared by the stored records of this folder. Members a record does not know, or whose
 * value it cannot read, are kept aside and written back after its own, so neither an older nor a
 * newer version loses what the other wrote.
 */

/** A three-letter currency code in capitals ("SAR"); one the app does not list is still kept. */
export function isCurrencyCode(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Z]{3}$/.test(value)
}

/** A calendar day written "YYYY-MM-DD" that exists (no 31 February). */
export function isCalendarDay(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const match = /^(\d{4})-(\d\d)-(\d\d)$/.exec(value)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** `json[key]`, which must be a string; a TypeError naming `what` otherwise. */
export function requireString(json: JsonObject, key: string, what: string): string {
  const value = json[key]
  if (typeof value !== 'string')
    throw new TypeError(`${what} "${key}" must be a string, got ${jsonTypeName(value)}`)
  return value
}

/** The members of `json` not among `known`, in their stored order. */
export function otherMembers(json: JsonObject, known: readonly string[]): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([key]) => !known.includes(key)))
}

/**
 * An optional member read by `accept`: its value, or null when it is absent, null or refused. A
 * refused value goes into `kept`, to be written back as it was.
 */
export function optionalMember<T>(
  json: JsonObject,
  key: string,
  accept: (value: unknown) => value is T,
  kept: JsonObject,
): T | null {
  const value = json[key]
  if (value === undefined || value === null) return null
  if (accept(value)) return value
  Object.defineProperty(kept, key, { value, enumerable: true, writable: true, configurable: true })
  return null
}

/**
 * The compact JSON text of `own` members (null ones left out) followed by the `kept` members whose
 * key `own` did not write. Built from entries, so a key such as "__proto__" stays a plain member.
 */
export function writeMembers(own: readonly (readonly [string, unknown])[], kept: JsonObject): string {
  const written = own.filter(([, value]) => value !== null && value !== undefined)
  const keys = new Set(written.map(([key]) => key))
  const rest = Object.entries(kept).filter(([key]) => !keys.has(key))
  return JSON.stringify(Object.fromEntries([...written, ...rest]))
}

/** The decoded JSON text as an object, or null for anything else (no JSON, an array, a number). */
export function parseObject(text: string | null | undefined): JsonObject | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isJsonObject(value) ? value : null
  } catch {
    return null
  }
}
