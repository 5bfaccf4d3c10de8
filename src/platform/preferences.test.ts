/*
 * Checks that an opened preferences store answers reads from its in-memory copy while writes still
 * go through to the platform, and that stored text counts as an integer only when it is an
 * optional sign and digits. A map-backed backend takes the platform's place: its call log shows
 * what reached it, and its gate and failure let a test hold back or break a write. Tests set both
 * after opening, which uses neither.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from './fakes'
import { parseStoredInt } from './int-text'
import { CapacitorPreferencesOpener, type PreferencesBackend } from './preferences'

/** Behaves like Capacitor's Preferences plugin over a plain map, recording each call. */
class MapBackend implements PreferencesBackend {
  readonly calls: string[] = []
  readonly data: Map<string, string>
  /**
   * Looked at only by set and remove, after the gate and before the map changes, so a failed write
   * leaves the stored data as it was.
   */
  failWith: Error | null = null
  /**
   * While this is pending, set and remove have logged their call but not touched the map; null
   * holds nothing back.
   */
  gate: Promise<void> | null = null

  constructor(seed: Record<string, string> = {}) {
    this.data = new Map(Object.entries(seed))
  }

  async keys() {
    this.calls.push('keys')
    return { keys: [...this.data.keys()] }
  }

  async get({ key }: { key: string }) {
    this.calls.push(`get ${key}`)
    return { value: this.data.get(key) ?? null }
  }

  async set({ key, value }: { key: string; value: string }) {
    this.calls.push(`set ${key}`)
    await this.gate
    if (this.failWith) throw this.failWith
    this.data.set(key, value)
  }

  async remove({ key }: { key: string }) {
    this.calls.push(`remove ${key}`)
    await this.gate
    if (this.failWith) throw this.failWith
    this.data.delete(key)
  }
}

describe('CapacitorPreferencesOpener', () => {
  it('reads every key once when opened, then answers from memory', async () => {
    const backend = new MapBackend({ 'app.currency': 'USD', 'app.refreshSeconds': '30' })
    const store = await new CapacitorPreferencesOpener(backend).open()
    // Sorted because the values are fetched in parallel, so the test does not depend on the order
    // of the calls.
    expect(backend.calls.sort()).toEqual(['get app.currency', 'get app.refreshSeconds', 'keys'])
    backend.data.set('app.currency', 'changed behind its back')
    expect(store.getString('app.currency')).toBe('USD')
    expect(store.getInt('app.refreshSeconds')).toBe(30)
    expect(store.getString('app.locale')).toBeNull()
    expect(backend.calls).toHaveLength(3)
  })

  it('fails to open when the platform store fails', async () => {
    const backend = new MapBackend()
    backend.keys = async () => {
      throw new Error('SecurityError')
    }
    await expect(new CapacitorPreferencesOpener(backend).open()).rejects.toThrow('SecurityError')
  })

  it.each([
    ['setString', (s: Store) => s.setString('k', 'v'), (s: Store) => s.getString('k'), 'v', 'v'],
    ['setInt', (s: Store) => s.setInt('k', 300), (s: Store) => s.getInt('k'), 300, '300'],
    ['setInt 0', (s: Store) => s.setInt('k', 0), (s: Store) => s.getInt('k'), 0, '0'],
    ['setInt negative', (s: Store) => s.setInt('k', -30), (s: Store) => s.getInt('k'), -30, '-30'],
    ['remove', (s: Store) => s.remove('k'), (s: Store) => s.getString('k'), null, undefined],
  ])(
    '%s changes the view at once and resolves after the platform wrote',
    async (_n, write, read, seen, stored) => {
      const backend = new MapBackend({ k: 'old' })
      const store = await new CapacitorPreferencesOpener(backend).open()
      const gate = deferred<void>()
      backend.gate = gate.promise
      let settled = false
      const done = write(store).then(() => {
        settled = true
      })
      // Read before anything is awaited: the view has to change in the synchronous part of the
      // write, while the gate still holds the backend at 'old'.
      expect(read(store)).toBe(seen)
      await Promise.resolve()
      expect(settled).toBe(false)
      expect(backend.data.get('k')).toBe('old')
      gate.resolve()
      await done
      // After remove the map has no entry, hence undefined here where the store itself reads null.
      expect(backend.data.get('k')).toBe(stored)
    },
  )

  it('reports a failed platform write', async () => {
    const backend = new MapBackend()
    const store = await new CapacitorPreferencesOpener(backend).open()
    backend.failWith = new Error('quota exceeded')
    await expect(store.setString('k', 'v')).rejects.toThrow('quota exceeded')
    await expect(store.remove('k')).rejects.toThrow('quota exceeded')
  })

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'refuses to store %s as an integer',
    async (value) => {
      const backend = new MapBackend({ k: '7' })
      const store = await new CapacitorPreferencesOpener(backend).open()
      // setInt converts the number to text before it calls setString, so a refusal there leaves
      // both view and backend at 7. The last case, 2 ** 53, is one past the largest safe integer.
      await expect(store.setInt('k', value)).rejects.toThrow(RangeError)
      expect(store.getInt('k')).toBe(7)
      expect(backend.calls).not.toContain('set k')
    },
  )
})

/**
 * Derived from open() because the store's class is not exported.
 */
type Store = Awaited<ReturnType<CapacitorPreferencesOpener['open']>>

// The limit is tried on both sides: 9007199254740991 is read, one more gives null. Null in gives
// null out, which is how getInt reports a missing key.
describe('parseStoredInt', () => {
  it.each([
    ['60', 60],
    ['0', 0],
    ['-5', -5],
    ['+7', 7],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['', null],
    [' 60', null],
    ['60 ', null],
    ['6e1', null],
    ['1.5', null],
    ['60abc', null],
    ['0x10', null],
    ['abc', null],
    ['-', null],
    [null, null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseStoredInt(text)).toBe(expected)
  })
})
