import type { ThemeMode } from '../data/prefs-service'
import type { Brightness } from './app-theme'

/** The brightness a theme mode gives: the device's own in `system` mode. */
export function brightnessOf(mode: ThemeMode, systemDark: boolean): Brightness {
  return mode === 'dark' || (mode === 'system' && systemDark) ? 'dark' : 'light'
}

export const DARK_QUERY = '(prefers-color-scheme: dark)'

/** Whether the device is set to dark at this moment. */
export function systemIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches
}
