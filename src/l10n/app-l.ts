import { appLArTexts } from './app-localizations-ar'
import { appLEnTexts } from './app-localizations-en'

/** Every key of the text catalogue; each language must answer all of them and nothing else. */
export const APP_L_KEYS = [
  'appTitle',
  'tabPrices',
  'tabChart',
  'tabCalculator',
  'tabAlerts',
  'settings',
  'gold',
  'silver',
  'perGram',
  'perOz',
  'perOunce',
  'perKg',
  'bar10g',
  'bid',
  'ask',
  'goldSilverRatio',
  'karat24',
  'karat22',
  'karat21',
  'karat18',
  'grams',
  'favorites',
  'loadError',
  'retry',
  'selectCurrency',
  'search',
  'priceChart',
  'period1d',
  'period1w',
  'period1m',
  'period3m',
  'period6m',
  'period1y',
  'period2y',
  'period5y',
  'period10y',
  'goldCalculator',
  'calculatorHint',
  'weight',
  'totalValue',
  'priceAlerts',
  'noAlerts',
  'addAlert',
  'risesAbove',
  'fallsBelow',
  'target',
  'cancel',
  'save',
  'language',
  'arabic',
  'english',
  'systemDefault',
  'theme',
  'light',
  'dark',
  'defaultCurrency',
  'autoRefresh',
  'off',
  'every30s',
  'everyMinute',
  'every5Minutes',
  'about',
  'version',
  'dataSource',
  'privacyPolicy',
  'cached',
  'live',
] as const

export type AppLKey = (typeof APP_L_KEYS)[number]

/** One fixed text per key: no arguments, no plural or placeholder forms. */
export type AppLTexts = { readonly [K in AppLKey]: string }

/** The display languages, in the order the app prefers them when the device asks for neither. */
export type AppLLanguage = 'ar' | 'en'

export interface AppLDelegate {
  /** True exactly when the locale's language is Arabic or English; region and script are ignored. */
  isSupported(locale: string): boolean
  /** The text set of the locale, at once. */
  load(locale: string): AppL
  /** The text sets never change while the app runs. */
  shouldReload(): false
}

// Gives AppL one typed, read-only field per key without restating the catalogue.
const TextSet = class {
  constructor(texts: AppLTexts) {
    Object.assign(this, texts)
  }
} as unknown as abstract new (
  texts: AppLTexts,
) => AppLTexts

/** The localized texts of one display language. */
export abstract class AppL extends TextSet {
  static readonly supportedLocales: readonly AppLLanguage[] = ['ar', 'en']

  static readonly delegate: AppLDelegate = {
    isSupported: (locale) => isSupportedLanguage(languageCodeOf(locale)),
    load: (locale) => lookupAppL(locale),
    shouldReload: () => false,
  }

  protected constructor(texts: AppLTexts) {
    super(texts)
    Object.freeze(this)
  }
}

export class AppLEn extends AppL {
  constructor() {
    super(appLEnTexts)
  }
}

export class AppLAr extends AppL {
  constructor() {
    super(appLArTexts)
  }
}

const instances: { readonly [L in AppLLanguage]: AppL } = { en: new AppLEn(), ar: new AppLAr() }

/** The language part of a locale tag such as "ar-EG" or "en_US", in lower case. */
export function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/, 1)[0] ?? '').toLowerCase()
}

function isSupportedLanguage(code: string): code is AppLLanguage {
  return (AppL.supportedLocales as readonly string[]).includes(code)
}

/** The text set of a locale, chosen by its language code alone. */
export function lookupAppL(locale: string): AppL {
  const code = languageCodeOf(locale)
  if (isSupportedLanguage(code)) return instances[code]
  throw new Error(
    `AppL.delegate failed to load unsupported locale "${locale}". ` +
      `Supported languages: ${AppL.supportedLocales.join(', ')}.`,
  )
}

/** The current language is English exactly when its text set is the English one. */
export function isEnglish(l: AppL): l is AppLEn {
  return l instanceof AppLEn
}

export function languageCodeOfAppL(l: AppL): AppLLanguage {
  return isEnglish(l) ? 'en' : 'ar'
}

/**
 * The display language: the chosen locale if there is one, else the first of the device's preferred
 * locales whose language the app has; when nothing matches, the first supported language.
 */
export function resolveAppLanguage(
  chosen: string | null | undefined,
  preferred: readonly string[],
): AppLLanguage {
  const candidates = chosen ? [chosen] : preferred
  for (const locale of candidates) {
    const code = languageCodeOf(locale)
    if (isSupportedLanguage(code)) return code
  }
  return AppL.supportedLocales[0]!
}
