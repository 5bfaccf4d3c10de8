import { atom } from 'jotai'
import { atomWithDefault } from 'jotai/utils'
import { holder } from '../../core/holder'
import type { PrefsService, ThemeMode } from '../prefs-service'
import { prefsProvider } from './prefs'

/**
 * One user setting: read once from the preferences, then the state is the truth and the store
 * only its copy. `set` changes the state first (screens follow at once), then awaits the write;
 * a failed write rejects but leaves the new state in place.
 */
function setting<T>(
  label: string,
  read: (prefs: PrefsService) => T,
  write: (prefs: PrefsService, value: T) => Promise<unknown>,
) {
  const state = atomWithDefault((get) => read(get(prefsProvider)))
  state.debugLabel = label
  return holder(state, {
    set: atom(null, async (get, set, value: T): Promise<void> => {
      set(state, value)
      await write(get(prefsProvider), value)
    }),
  })
}

/** The display currency code ("SAR" until the user picks another). */
export const currencyProvider = setting(
  'currencyProvider',
  (prefs) => prefs.currency,
  (prefs, code: string) => prefs.setCurrency(code),
)

/** The chosen language code, or null to follow the device. */
export const localeProvider = setting(
  'localeProvider',
  (prefs) => prefs.locale,
  (prefs, locale: string | null) => prefs.setLocale(locale),
)

export const themeModeProvider = setting(
  'themeModeProvider',
  (prefs) => prefs.themeMode,
  (prefs, mode: ThemeMode) => prefs.setThemeMode(mode),
)

/** Seconds between automatic refreshes; 0 is off. */
export const refreshSecondsProvider = setting(
  'refreshSecondsProvider',
  (prefs) => prefs.refreshSeconds,
  (prefs, seconds: number) => prefs.setRefreshSeconds(seconds),
)
