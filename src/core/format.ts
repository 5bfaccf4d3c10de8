import { priceDigits } from './shop/money'

/** A currency the app offers, with its mark and its names in both display languages. */
export interface CurrencyInfo {
  readonly code: string
  readonly mark: string
  readonly nameEn: string
  readonly nameAr: string
}

/** The known currencies, in the order they are offered for choice. */
export const CURRENCIES = [
  { code: 'SAR', mark: 'ر.س', nameEn: 'Saudi Riyal', nameAr: 'ريال سعودي' },
  { code: 'EGP', mark: 'ج.م', nameEn: 'Egyptian Pound', nameAr: 'جنيه مصري' },
  { code: 'AED', mark: 'د.إ', nameEn: 'UAE Dirham', nameAr: 'درهم إماراتي' },
  { code: 'KWD', mark: 'د.ك', nameEn: 'Kuwaiti Dinar', nameAr: 'دينار كويتي' },
  { code: 'QAR', mark: 'ر.ق', nameEn: 'Qatari Riyal', nameAr: 'ريال قطري' },
  { code: 'BHD', mark: 'د.ب', nameEn: 'Bahraini Dinar', nameAr: 'دينار بحريني' },
  { code: 'OMR', mark: 'ر.ع', nameEn: 'Omani Rial', nameAr: 'ريال عُماني' },
  { code: 'USD', mark: '$', nameEn: 'US Dollar', nameAr: 'دولار أمريكي' },
  { code: 'EUR', mark: '€', nameEn: 'Euro', nameAr: 'يورو' },
  { code: 'GBP', mark: '£', nameEn: 'British Pound', nameAr: 'جنيه إسترليني' },
  { code: 'TRY', mark: '₺', nameEn: 'Turkish Lira', nameAr: 'ليرة تركية' },
  { code: 'JPY', mark: '¥', nameEn: 'Japanese Yen', nameAr: 'ين ياباني' },
  { code: 'CNY', mark: '¥', nameEn: 'Chinese Yuan', nameAr: 'يوان صيني' },
  { code: 'INR', mark: '₹', nameEn: 'Indian Rupee', nameAr: 'روبية هندية' },
  { code: 'PKR', mark: '₨', nameEn: 'Pakistani Rupee', nameAr: 'روبية باكستانية' },
] as const satisfies readonly CurrencyInfo[]

export type CurrencyCode = (typeof CURRENCIES)[number]['code']

export const DEFAULT_CURRENCY: CurrencyCode = 'SAR'

const byCode: ReadonlyMap<string, CurrencyInfo> = new Map(CURRENCIES.map((c) => [c.code, c]))

/** Exact, case-sensitive: "usd" is not a known currency. */
export function isKnownCurrency(code: string): code is CurrencyCode {
  return byCode.has(code)
}

export interface NumberOptions {
  /** Both the minimum and the maximum number of fraction digits. */
  fractionDigits?: number
  /** Language code ("en", "ar"); a region part is ignored. */
  locale?: string
}

// Building a NumberFormat loads locale data, so each (language, digits) pair is built once.
const formatters = new Map<string, Intl.NumberFormat>()

/** The language part of a locale tag, or "en" when it names no language the runtime knows. */
function formatLanguage(locale: string): string {
  const language = locale.split(/[-_]/, 1)[0]?.toLowerCase() ?? ''
  if (!/^[a-z]{2,3}$/.test(language)) return 'en'
  // Without this an unknown language would silently format in the host's default locale.
  return Intl.NumberFormat.supportedLocalesOf(language).length > 0 ? language : 'en'
}

/**
 * The number format of the locale's language with exactly `fractionDigits` places and `options`,
 * built once per combination.
 */
function formatter(
  locale: string,
  fractionDigits: number,
  options: Intl.NumberFormatOptions = {},
): Intl.NumberFormat {
  if (!Number.isInteger(fractionDigits) || fractionDigits < 0 || fractionDigits > 20) {
    throw new RangeError(`fractionDigits must be an integer from 0 to 20, got ${fractionDigits}`)
  }
  const language = formatLanguage(locale)
  const cacheKey = `${language}|${fractionDigits}|${options.style ?? ''}|${options.signDisplay ?? ''}`
  let nf = formatters.get(cacheKey)
  if (!nf) {
    nf = new Intl.NumberFormat(language, {
      style: 'decimal',
      useGrouping: true,
      ...options,
      minimumFractionDigits: fractionDigits,
      maximumFractionDigits: fractionDigits,
    })
    formatters.set(cacheKey, nf)
  }
  return nf
}

export interface RateOptions {
  fractionDigits?: number
  signed?: boolean
}

/** Shown in place of a price the snapshot does not have: never a 0 that reads like a real price. */
export const NO_PRICE = '—'

export const Fmt = {
  /** A grouped decimal number in the locale's own digits and symbols, with exactly `fractionDigits` places. */
  number(value: number, { fractionDigits = 2, locale = 'en' }: NumberOptions = {}): string {
    // A negative zero is zero: it must not show a minus sign.
    return formatter(locale, fractionDigits).format(value === 0 ? 0 : value)
  },

  /**
   * The value with the currency's minor unit of places from 1 upward (3 for the dinars, none for
   * the yen, else 2), 4 below 1, then a space and the currency's mark.
   */
  price(currency: string, locale: string, value: number): string {
    const fractionDigits = priceDigits(currency, value)
    return `${Fmt.number(value, { fractionDigits, locale })} ${Fmt.currencySymbolOrCode(currency)}`
  },

  /** `price`, or `NO_PRICE` when there is no price to show (null, as `PriceData.unitPrice` gives). */
  priceOrNone(currency: string, locale: string, value: number | null): string {
    return value === null ? NO_PRICE : Fmt.price(currency, locale, value)
  },

  /**
   * A change already in percent: a sign only away from 0, two places, and the percent sign where
   * the language puts it ("+1.98%"; in Arabic with the marks that keep it after the figure).
   */
  percent(locale: string, value: number): string {
    return Fmt.rate(locale, value, { fractionDigits: 2, signed: true })
  },

  /**
   * A share already in percent, through the language's own percent pattern (so the sign's place,
   * the digits and the marks are the language's, the same on every screen); `signed` writes a sign
   * away from 0 (the minus as the language writes it).
   */
  rate(locale: string, value: number, { fractionDigits = 2, signed = false }: RateOptions = {}): string {
    const nf = formatter(locale, fractionDigits, {
      style: 'percent',
      signDisplay: signed ? 'exceptZero' : 'auto',
    })
    // Divided as a decimal text, so 1.005 % stays 1.005 % and does not become 1.0049999 %; a value
    // already written with an exponent is divided as a number.
    const text = String(value)
    return nf.format(/^-?\d+(\.\d+)?$/.test(text) ? Number(`${text}e-2`) : value / 100)
  },

  /** An amount with its sign away from 0, the minus as the language writes it: "+250.00", "-750.00". */
  signed(value: number, { fractionDigits = 2, locale = 'en' }: NumberOptions = {}): string {
    return formatter(locale, fractionDigits, { signDisplay: 'exceptZero' }).format(value)
  },

  currencySymbolOrCode(code: string): string {
    return byCode.get(code)?.mark ?? code
  },

  currencyName(code: string, locale: string): string {
    const info = byCode.get(code)
    if (!info) return code
    return locale.startsWith('ar') ? info.nameAr : info.nameEn
  },
}
