import { parseStoredInt } from './int-text'
import type { PreferencesStore } from './types'

/** Where Capacitor's Preferences keep a key in a web page's local storage. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.'

/**
 * A read-only view of the preferences as a web page keeps them, for the moment before the app (and
 * Capacitor) has started. A storage that cannot be read reads as empty; writes are refused, since the
 * app's own store must stay the only writer.
 */
export function webStoredPreferences(storage: Pick<Storage, 'getItem'> | null): PreferencesStore {
  const getString = (key: string): string | null => {
    try {
      return storage?.getItem(WEB_PREFERENCES_PREFIX + key) ?? null
    } catch {
      return null
    }
  }
  const refuse = () => Promise.reject(new Error('The stored preferences are read-only here'))
  return {
    getString,
    getInt: (key) => parseStoredInt(getString(key)),
    setString: refuse,
    setInt: refuse,
    remove: refuse,
  }
}
