import type { ThemeMode } from '../data/prefs-service'
import type { Brightness } from './app-theme'

/** The brightness a theme mode gives: the device's own in `system` mode. */
export function brightnessOf(mode: ThemeMode, systemDark: boolean): Brightness {
  return mode === 'dark' || (mode === 'system' && systemDark) ? 'dark' : 'light'
}
