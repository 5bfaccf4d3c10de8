import { DEFAULT_CURRENCY } from '../core/format'
import { getPlatform } from '../platform'
import type { PreferencesOpener, PreferencesStore } from '../platform/types'
import { Favorite } from './models/favorite'
import { PriceAlert } from './models/price-alert'

export type ThemeMode = 'system' | 'light' | 'dark'

/** In this order a stored name is matched. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark']

export const PrefKeys = {
  currency: 'app.currency',
  locale: 'app.locale',
  themeMode: 'app.themeMode',
  refreshSeconds: 'app.refreshSeconds',
  lastSnapshot: 'app.lastPriceSnapshot',
  favorites: 'app.favorites',
  alerts: 'app.alerts',
} as const

export const DEFAULT_REFRESH_SECONDS = 60

/** The language part of a locale tag: "en-GB" and "ar_EG" give "en" and "ar". */
export function languageCode(locale: string): string {
  return locale.split(/[-_]/, 1)[0] ?? ''
}

/**
 * Typed access to the stored settings. Getters read the store's in-memory view, so a setter's value is
 * seen at once; setters complete when the device has written. Nothing is caught here: a list that does
 * not decode fails its getter, a failed write fails its setter.
 */
export class PrefsService {
  constructor(private readonly store: PreferencesStore) {}

  static async load(opener: PreferencesOpener = getPlatform().preferences): Promise<PrefsService> {
    return new PrefsService(await opener.open())
  }

  get currency(): string {
    return this.store.getString(PrefKeys.currency) ?? DEFAULT_CURRENCY
  }

  async setCurrency(code: string): Promise<void> {
    await this.store.setString(PrefKeys.currency, code)
  }

  /** The chosen language code, or null to follow the device. */
  get locale(): string | null {
    const stored = this.store.getString(PrefKeys.locale)
    return stored === null ? null : languageCode(stored)
  }

  async setLocale(locale: string | null): Promise<void> {
    if (locale === null) await this.store.remove(PrefKeys.locale)
    else await this.store.setString(PrefKeys.locale, languageCode(locale))
  }

  get themeMode(): ThemeMode {
    const stored = this.store.getString(PrefKeys.themeMode)
    return THEME_MODES.find((mode) => mode === stored) ?? 'system'
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.store.setString(PrefKeys.themeMode, mode)
  }

  /** Seconds between automatic refreshes; 0 is off. */
  get refreshSeconds(): number {
    return this.store.getInt(PrefKeys.refreshSeconds) ?? DEFAULT_REFRESH_SECONDS
  }

  async setRefreshSeconds(seconds: number): Promise<void> {
    await this.store.setInt(PrefKeys.refreshSeconds, seconds)
  }

  /** The JSON text of the last snapshot fetched; its reader handles a text that does not decode. */
  get lastSnapshot(): string | null {
    return this.store.getString(PrefKeys.lastSnapshot)
  }

  async setLastSnapshot(json: string): Promise<void> {
    await this.store.setString(PrefKeys.lastSnapshot, json)
  }

  get favorites(): Favorite[] {
    return Favorite.decodeList(this.store.getString(PrefKeys.favorites) ?? '')
  }

  async setFavorites(list: readonly Favorite[]): Promise<void> {
    await this.store.setString(PrefKeys.favorites, Favorite.encodeList(list))
  }

  get alerts(): PriceAlert[] {
    return PriceAlert.decodeList(this.store.getString(PrefKeys.alerts) ?? '')
  }

  async setAlerts(list: readonly PriceAlert[]): Promise<void> {
    await this.store.setString(PrefKeys.alerts, PriceAlert.encodeList(list))
  }
}
