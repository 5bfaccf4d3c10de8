import { DEFAULT_CURRENCY, isKnownCurrency } from '../core/format'
import type { JsonObject } from '../core/json'
import type { PreferencesOpener, PreferencesStore } from '../platform/types'
import { Favorite } from './models/favorite'
import { PriceAlert } from './models/price-alert'
import { StoredList } from './models/stored-list'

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
  holdings: 'app.holdings',
  shopQuote: 'app.shopQuote',
  zakat: 'app.zakat',
} as const

export const DEFAULT_REFRESH_SECONDS = 60

/** The auto-refresh intervals the settings screen offers, in seconds; 0 is off. */
export const REFRESH_SECONDS_CHOICES: readonly number[] = [0, 30, 60, 300]

/** The languages the app can be set to. */
export const LOCALES: readonly string[] = ['en', 'ar']

/** Where a stored list that is not a JSON list at all is kept before the list is written over it. */
export function unreadableKey(key: string, n = 1): string {
  return n === 1 ? `${key}.unreadable` : `${key}.unreadable.${n}`
}

/** The language part of a locale tag: "en-GB" and "ar_EG" give "en" and "ar". */
export function languageCode(locale: string): string {
  return locale.split(/[-_]/, 1)[0] ?? ''
}

/** The stored currency when it is a known one, else "SAR". */
export function storedCurrency(store: Pick<PreferencesStore, 'getString'>): string {
  const stored = store.getString(PrefKeys.currency)
  return stored !== null && isKnownCurrency(stored) ? stored : DEFAULT_CURRENCY
}

/** The stored language code ("en" or "ar"), or null to follow the device, also for any other text. */
export function storedLocale(store: Pick<PreferencesStore, 'getString'>): string | null {
  const stored = store.getString(PrefKeys.locale)
  const code = stored === null ? null : languageCode(stored)
  return code !== null && LOCALES.includes(code) ? code : null
}

/** The stored theme mode, "system" for anything else. */
export function storedThemeMode(store: Pick<PreferencesStore, 'getString'>): ThemeMode {
  const stored = store.getString(PrefKeys.themeMode)
  return THEME_MODES.find((mode) => mode === stored) ?? 'system'
}

/**
 * Typed access to the stored settings. Getters read the store's in-memory view, so a setter's value is
 * seen at once; setters complete when the device has written, and a failed write fails its setter.
 * A stored setting outside its allowed values reads as that setting's default and stays in the store
 * as it is until the user chooses; the stored lists are read element by element and never throw.
 */
export class PrefsService {
  constructor(private readonly store: PreferencesStore) {}

  /** Opens the platform's preferences store once and wraps it. */
  static async load(opener: PreferencesOpener): Promise<PrefsService> {
    return new PrefsService(await opener.open())
  }

  /** One of the known currencies; anything else stored reads as "SAR". */
  get currency(): string {
    return storedCurrency(this.store)
  }

  async setCurrency(code: string): Promise<void> {
    await this.store.setString(PrefKeys.currency, code)
  }

  /** The chosen language code ("en" or "ar"), or null to follow the device, also for any other text. */
  get locale(): string | null {
    return storedLocale(this.store)
  }

  async setLocale(locale: string | null): Promise<void> {
    if (locale === null) await this.store.remove(PrefKeys.locale)
    else await this.store.setString(PrefKeys.locale, languageCode(locale))
  }

  get themeMode(): ThemeMode {
    return storedThemeMode(this.store)
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.store.setString(PrefKeys.themeMode, mode)
  }

  /** Seconds between automatic refreshes, one of the offered choices (0 is off); anything else reads as 60. */
  get refreshSeconds(): number {
    const stored = this.store.getInt(PrefKeys.refreshSeconds)
    return stored !== null && REFRESH_SECONDS_CHOICES.includes(stored) ? stored : DEFAULT_REFRESH_SECONDS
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

  /** The readable favourites, in order. */
  get favorites(): Favorite[] {
    return [...this.storedFavorites.entries]
  }

  /** The stored favourites, unreadable elements kept in their places. */
  get storedFavorites(): StoredList<Favorite> {
    return Favorite.readStored(this.store.getString(PrefKeys.favorites) ?? '')
  }

  async setFavorites(list: StoredList<Favorite> | readonly Favorite[]): Promise<void> {
    const stored = list instanceof StoredList ? list : StoredList.of(list)
    await this.writeList(PrefKeys.favorites, Favorite.encodeStored(stored))
  }

  /** The readable alerts, in order. */
  get alerts(): PriceAlert[] {
    return [...this.storedAlerts.entries]
  }

  /** The stored alerts, unreadable elements kept in their places. */
  get storedAlerts(): StoredList<PriceAlert> {
    return PriceAlert.readStored(this.store.getString(PrefKeys.alerts) ?? '')
  }

  async setAlerts(list: StoredList<PriceAlert> | readonly PriceAlert[]): Promise<void> {
    const stored = list instanceof StoredList ? list : StoredList.of(list)
    await this.writeList(PrefKeys.alerts, PriceAlert.encodeStored(stored))
  }

  /**
   * A list stored under `key` by a record of its own (the holdings), read element by element with
   * `read`, which throws for an element it refuses; that element is kept as stored.
   */
  storedList<T>(key: string, read: (json: JsonObject) => T): StoredList<T> {
    return StoredList.decode(this.store.getString(key) ?? '', read)
  }

  /**
   * Writes such a list, each entry by `write` (which throws, writing nothing, for one its reader
   * could not take back), with the backup of a stored text that is not a list at all.
   */
  async setList<T>(key: string, list: StoredList<T>, write: (entry: T) => string): Promise<void> {
    await this.writeList(key, list.encode(write))
  }

  /** A setting stored as text by a record of its own (the shop quote's inputs); null when absent. */
  text(key: string): string | null {
    return this.store.getString(key)
  }

  async setText(key: string, text: string): Promise<void> {
    await this.store.setString(key, text)
  }

  /**
   * Writes a list's text. A stored text that is not a JSON list at all is first copied, unchanged, to
   * the list's backup key (the first of "….unreadable", "….unreadable.2", … that is free or already
   * holds it); when that copy fails, the list is not written either.
   */
  private async writeList(key: string, text: string): Promise<void> {
    const current = this.store.getString(key)
    if (current !== null && !StoredList.isList(current)) {
      let n = 1
      for (;;) {
        const kept = this.store.getString(unreadableKey(key, n))
        if (kept === null || kept === '' || kept === current) break
        n++
      }
      // Written even when the copy is already there: the view may hold it from a write that failed.
      await this.store.setString(unreadableKey(key, n), current)
    }
    await this.store.setString(key, text)
  }
}
