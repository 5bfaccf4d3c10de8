/** A decoded JSON object: a map from text to any JSON value. */
export type JsonObject = Record<string, unknown>

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The text form of a JSON value: a string as it is, anything else as its JSON text (503 -> "503"). */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value
  return JSON.stringify(value) ?? String(value)
}

/** A short name of a value's JSON type, for error messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null'
  if (value === undefined) return 'nothing'
  if (Array.isArray(value)) return 'an array'
  if (typeof value === 'object') return 'an object'
  return `a ${typeof value}`
}

/** Reads `text` as JSON that must be an array of objects; `what` names the list in messages. */
export function decodeObjectArray(text: string, what: string): JsonObject[] {
  const decoded: unknown = JSON.parse(text)
  if (!Array.isArray(decoded))
    throw new TypeError(`${what}: expected a JSON array, got ${jsonTypeName(decoded)}`)
  return decoded.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`${what}: element ${index} is ${jsonTypeName(element)}, not an object`)
    }
    return element
  })
}
