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

/**
 * The source text of each element of a JSON array, in order, or null when `text` is not a JSON
 * array at all. Each element's text is exactly as stored (spacing inside it, number spellings such
 * as 2400.0 or 1e999, escapes), so an element the reader cannot use can be written back untouched.
 */
export function jsonArrayElements(text: string): string[] | null {
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(decoded)) return null
  // The text is valid JSON, so the scan only has to track strings and nesting.
  const elements: string[] = []
  let depth = 0
  let start = -1
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const char = text[i]
    if (inString) {
      if (char === '\\') i++
      else if (char === '"') inString = false
      continue
    }
    if (char === '"') inString = true
    else if (char === '[' || char === '{') {
      depth++
      if (depth === 1) {
        start = i + 1
        continue
      }
    } else if (char === ']' || char === '}') depth--
    if (depth === 0 || (depth === 1 && char === ',')) {
      const element = text.slice(start, i).trim()
      if (element !== '') elements.push(element)
      start = i + 1
    }
  }
  return elements
}
