import { Preferences } from '@capacitor/preferences'
import { intText, parseStoredInt } from './int-text'
import type { PreferencesOpener, PreferencesStore } from './types'

/** The part of Capacitor's Preferences plugin the store relies on. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

class MemoryBackedStore implements PreferencesStore {
  constructor(
    private readonly backend: PreferencesBackend,
    private readonly view: Map<string, string>,
  ) {}

  getString(key: string): string | null {
    return this.view.get(key) ?? null
  }

  getInt(key: string): number | null {
    return parseStoredInt(this.getString(key))
  }

  async setString(key: string, value: string): Promise<void> {
    // The view changes before the write so every later read sees the new value at once.
    this.view.set(key, value)
    await this.backend.set({ key, value })
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, intText(key, value))
  }

  async remove(key: string): Promise<void> {
    this.view.delete(key)
    await this.backend.remove({ key })
  }
}

/** Opens the platform store by reading every key once into memory. */
export class CapacitorPreferencesOpener implements PreferencesOpener {
  constructor(private readonly backend: PreferencesBackend = Preferences) {}

  async open(): Promise<PreferencesStore> {
    const { keys } = await this.backend.keys()
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.backend.get({ key })).value] as const),
    )
    const view = new Map<string, string>()
    for (const [key, value] of entries) if (value !== null) view.set(key, value)
    return new MemoryBackedStore(this.backend, view)
  }
}
