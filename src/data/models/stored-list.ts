import { isJsonObject, type JsonObject, jsonArrayElements } from '../../core/json'

/** One element of a stored list: an entry the app can read, or the element's text as stored. */
export type StoredSlot<T> =
  | { readonly entry: T; readonly unreadable?: undefined }
  | { readonly entry?: undefined; readonly unreadable: string }

/**
 * A list the app stores itself, read element by element. Elements that cannot be read (damaged, or
 * written by a version that knows more) are kept as their stored text in their places among the
 * entries, so writing the list back never loses them.
 */
export class StoredList<T> {
  /** The readable entries, in order; a new array for every list. */
  readonly entries: readonly T[]
  /** How many stored elements could not be read. */
  readonly unreadableCount: number

  private constructor(private readonly slots: readonly StoredSlot<T>[]) {
    const entries: T[] = []
    for (const slot of slots) if (slot.unreadable === undefined) entries.push(slot.entry as T)
    this.entries = Object.freeze(entries)
    this.unreadableCount = slots.length - entries.length
    Object.freeze(this)
  }

  static of<T>(entries: readonly T[]): StoredList<T> {
    return new StoredList(entries.map((entry) => ({ entry })))
  }

  /**
   * Reads `text` element by element: each element must be a JSON object that `read` accepts (it
   * throws for one it refuses). The empty text, and any text that is not a JSON array, give the
   * empty list.
   */
  static decode<T>(text: string, read: (json: JsonObject) => T): StoredList<T> {
    const elements = text === '' ? [] : (jsonArrayElements(text) ?? [])
    return new StoredList(
      elements.map((source): StoredSlot<T> => {
        try {
          const json: unknown = JSON.parse(source)
          if (!isJsonObject(json)) return { unreadable: source }
          return { entry: read(json) }
        } catch {
          return { unreadable: source }
        }
      }),
    )
  }

  /** Whether `text` reads as a list at all: the empty text or a JSON array (whatever its elements). */
  static isList(text: string): boolean {
    return text === '' || jsonArrayElements(text) !== null
  }

  /** Every entry replaced by `change(entry)`; the unreadable elements stay where they were. */
  map(change: (entry: T) => T): StoredList<T> {
    return new StoredList(
      this.slots.map((slot) => (slot.unreadable === undefined ? { entry: change(slot.entry as T) } : slot)),
    )
  }

  /** Only the entries `keep` accepts; the unreadable elements stay, in order. */
  filter(keep: (entry: T) => boolean): StoredList<T> {
    return new StoredList(this.slots.filter((slot) => slot.unreadable !== undefined || keep(slot.entry as T)))
  }

  /** The entries `take` accepts, each with its place among the stored elements, in order. */
  placesOf(take: (entry: T) => boolean): { readonly index: number; readonly entry: T }[] {
    const places: { index: number; entry: T }[] = []
    this.slots.forEach((slot, index) => {
      if (slot.unreadable === undefined && take(slot.entry as T))
        places.push({ index, entry: slot.entry as T })
    })
    return places
  }

  /** The list with `entry` at place `index` among the stored elements (at the end past them). */
  insertAt(index: number, entry: T): StoredList<T> {
    const slots = [...this.slots]
    slots.splice(Math.max(0, Math.min(index, slots.length)), 0, { entry })
    return new StoredList(slots)
  }

  /** The list with `entry` at the end. */
  append(entry: T): StoredList<T> {
    return new StoredList([...this.slots, { entry }])
  }

  /** The compact JSON array: each entry by `write`, each unreadable element as it was stored. */
  encode(write: (entry: T) => string): string {
    return `[${this.slots.map((slot) => (slot.unreadable === undefined ? write(slot.entry as T) : slot.unreadable)).join(',')}]`
  }
}
