import { AsyncValue } from '../core/async-value'
import { Fmt } from '../core/format'
import { DEFAULT_KARAT, KARATS } from '../core/metals'
import { type PriceStatus, priceStatus } from '../core/price-status'
import { type PriceData, readCachedSnapshot, snapshotTime } from '../data/models/price-data'
import { PrefKeys, storedCurrency, storedLocale, storedThemeMode } from '../data/prefs-service'
import { type AppLLanguage, lookupAppL, resolveAppLanguage } from '../l10n/app-l'
import { statusLabel, updateTimeText } from '../l10n/status-texts'
import { textDirection } from '../l10n/text-direction'
import { karatName } from '../l10n/unit-labels'
import type { PreferencesStore } from '../platform/types'
import type { Brightness } from '../theme/app-theme'
import { brightnessOf } from '../theme/brightness'

/** The stored settings, as the app's preferences store reads them. */
export type StoredValues = Pick<PreferencesStore, 'getString'>

/** What the page is drawn with before the app has started: the device's side of it. */
export interface FirstPaintDevice {
  readonly now: number
  /** The device's preferred languages, most wanted first. */
  readonly languages: readonly string[]
  readonly systemDark: boolean
}

/** The gold price as the Prices tab will show it, with the status line it will have. */
export interface FirstPaintPrice {
  /** The gram price of the karat, formatted as the gold card formats it. */
  readonly text: string
  readonly kind: PriceStatus['kind']
  /** "Cached · 3h ago" for a stored snapshot; "Live", "Market closed" or "Delayed · …" for an answer. */
  readonly status: string
  /** When the snapshot was taken, in the user's language; null when the snapshot has no time. */
  readonly updated: string | null
  readonly updatedIso: string | null
}

/** How the page is laid out and coloured from its first frame, before the frame is filled. */
export interface PageLook {
  readonly language: AppLLanguage
  readonly dir: 'ltr' | 'rtl'
  readonly brightness: Brightness
  readonly title: string
}

export interface FirstPaint extends PageLook {
  readonly gold: string
  readonly perGram: string
  /** The karat chips' labels, in the order the gold card shows them, and which one is selected. */
  readonly karats: readonly { readonly label: string; readonly selected: boolean }[]
  /** Null when nothing usable is stored: the frame shows without a price. */
  readonly price: FirstPaintPrice | null
}

/**
 * The first screen from the stored settings and snapshot, read as the app reads them (a setting out
 * of its values reads as its default), so that the app takes over the same texts in the same places.
 */
export function firstPaint(prefs: StoredValues, device: FirstPaintDevice): FirstPaint {
  const look = pageLook(prefs, device)
  const { language } = look
  const l = lookupAppL(language)
  const karat = DEFAULT_KARAT
  return {
    ...look,
    gold: l.gold,
    perGram: l.perGram,
    karats: KARATS.map((key) => ({ label: karatName(l, key), selected: key === karat })),
    price: storedPrice(prefs, language, karat, device.now),
  }
}

/** The page's language, direction, theme and title from the stored settings: no formatting, no prices. */
export function pageLook(
  prefs: StoredValues,
  device: Pick<FirstPaintDevice, 'languages' | 'systemDark'>,
): PageLook {
  const language = resolveAppLanguage(storedLocale(prefs), device.languages)
  return {
    language,
    dir: textDirection(language),
    brightness: brightnessOf(storedThemeMode(prefs), device.systemDark),
    title: lookupAppL(language).appTitle,
  }
}

function storedPrice(
  prefs: StoredValues,
  language: AppLLanguage,
  karat: string,
  now: number,
): FirstPaintPrice | null {
  const snapshot = readCachedSnapshot(prefs.getString(PrefKeys.lastSnapshot))
  // A stored snapshot is never live: the first fetch of the run has not answered yet.
  return snapshot ? pricePaint(snapshot, AsyncValue.loading(snapshot), prefs, language, karat, now) : null
}

/**
 * The gold price of a snapshot the service has just answered with, before the app has started: the
 * status the Prices tab will give it ("Live", "Market closed", "Delayed · …"). Null when the stored
 * currency has no usable price in it.
 */
export function answeredPrice(
  prefs: StoredValues,
  snapshot: PriceData,
  device: Pick<FirstPaintDevice, 'now' | 'languages'>,
): FirstPaintPrice | null {
  const language = resolveAppLanguage(storedLocale(prefs), device.languages)
  return pricePaint(snapshot, AsyncValue.data(snapshot), prefs, language, DEFAULT_KARAT, device.now)
}

function pricePaint(
  snapshot: PriceData,
  state: AsyncValue<PriceData>,
  prefs: StoredValues,
  language: AppLLanguage,
  karat: string,
  now: number,
): FirstPaintPrice | null {
  const currency = storedCurrency(prefs)
  const value = snapshot.unitPrice(currency, karat)
  if (value === null) return null
  const taken = snapshotTime(snapshot)
  const status = priceStatus(state, new Date(now), taken) ?? { kind: 'cached', updating: false }
  return {
    text: Fmt.price(currency, language, value),
    kind: status.kind,
    status: statusLabel(status, language, now, taken),
    updated: taken ? updateTimeText(language, taken, new Date(now)) : null,
    updatedIso: taken ? taken.toISOString() : null,
  }
}
