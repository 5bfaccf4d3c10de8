import type { ChangeBasis } from '../../shared/wire'
import { Fmt } from '../core/format'
import { isKarat, type Metal } from '../core/metals'
import { readLocalUnit } from '../core/shop/local-units'
import { priceDigits } from '../core/shop/money'
import type { AppLLanguage } from './app-l'
import { defineLabels } from './labels'
import { weightUnitName } from './unit-labels'

/**
 * Prices as a screen reader says them: one sentence per price, in words, where the screen shows a
 * figure, a currency mark, a unit and a coloured arrow apart ("Gold, 21 karat, 443.71 Saudi riyals
 * per gram, up 0.81 % today").
 */
export const spokenTexts = defineLabels({
  en: {
    gold: 'Gold',
    silver: 'Silver',
    karat: '{n} karat',
    perGram: 'per gram',
    perKilogram: 'per kilogram',
    perOunce: 'per ounce',
    perBar10: 'per 10 gram bar',
    perBar100: 'per 100 gram bar',
    perLocal: 'per {unit}',
    in: 'in {currency}',
    noPrice: 'no price',
    up: 'up {p} today',
    down: 'down {p} today',
    unchanged: 'unchanged today',
    unknown: 'change today unknown',
    againstReference: 'against the reference price',
    separator: ', ',
    spot: 'Spot price',
  },
  ar: {
    gold: 'الذهب',
    silver: 'الفضة',
    karat: 'عيار {n}',
    perGram: 'للجرام',
    perKilogram: 'للكيلوجرام',
    perOunce: 'للأونصة',
    perBar10: 'لسبيكة 10 جرامات',
    perBar100: 'لسبيكة 100 جرام',
    perLocal: 'لكل {unit}',
    in: 'بـ{currency}',
    noPrice: 'لا يوجد سعر',
    up: 'ارتفاع {p} اليوم',
    down: 'انخفاض {p} اليوم',
    unchanged: 'دون تغيير اليوم',
    unknown: 'تغيّر اليوم غير معروف',
    againstReference: 'مقابل السعر المرجعي',
    separator: '، ',
    spot: 'السعر الفوري',
  },
})

/** Currency names as amounts are read ("443.71 Saudi riyals"); Arabic names an amount with the singular. */
const SPOKEN_CURRENCIES: Readonly<Record<string, { readonly en: string; readonly ar: string }>> = {
  SAR: { en: 'Saudi riyals', ar: 'ريال سعودي' },
  EGP: { en: 'Egyptian pounds', ar: 'جنيه مصري' },
  AED: { en: 'UAE dirhams', ar: 'درهم إماراتي' },
  KWD: { en: 'Kuwaiti dinars', ar: 'دينار كويتي' },
  QAR: { en: 'Qatari riyals', ar: 'ريال قطري' },
  BHD: { en: 'Bahraini dinars', ar: 'دينار بحريني' },
  OMR: { en: 'Omani rials', ar: 'ريال عُماني' },
  USD: { en: 'US dollars', ar: 'دولار أمريكي' },
  EUR: { en: 'euros', ar: 'يورو' },
  GBP: { en: 'British pounds', ar: 'جنيه إسترليني' },
  TRY: { en: 'Turkish lira', ar: 'ليرة تركية' },
  JPY: { en: 'Japanese yen', ar: 'ين ياباني' },
  CNY: { en: 'Chinese yuan', ar: 'يوان صيني' },
  INR: { en: 'Indian rupees', ar: 'روبية هندية' },
  PKR: { en: 'Pakistani rupees', ar: 'روبية باكستانية' },
}

/** The currency as an amount is read; a code the app does not know is read as it is. */
export function spokenCurrency(lang: AppLLanguage, code: string): string {
  return SPOKEN_CURRENCIES[code]?.[lang] ?? code
}

type SpokenTexts = (typeof spokenTexts)[AppLLanguage]

/** "per gram", "per ounce"… of a unit key; a key the app never stores is read as it is. */
function perUnit(t: SpokenTexts, unit: string, lang: AppLLanguage): string {
  if (isKarat(unit) || unit === 'sg') return t.perGram
  switch (unit) {
    case 'skg':
      return t.perKilogram
    case 'oz':
    case 'soz':
      return t.perOunce
    case 'bar10':
      return t.perBar10
    case 'sbar':
      return t.perBar100
    default: {
      // A local unit ("tola@21"): named in words, its karat said with the metal.
      const local = readLocalUnit('gold', unit) ?? readLocalUnit('silver', unit)
      return local ? t.perLocal.replace('{unit}', weightUnitName(lang, local.unit)) : unit
    }
  }
}

/** The metal and, for a karat's gram, the karat: "Gold, 21 karat" or "Silver". */
function metalPart(t: SpokenTexts, metal: Metal, unit: string): string[] {
  const name = metal === 'gold' ? t.gold : t.silver
  const karat = metal === 'gold' ? (readLocalUnit('gold', unit)?.gram ?? unit) : unit
  return metal === 'gold' && isKarat(karat) ? [name, t.karat.replace('{n}', karat)] : [name]
}

/** "443.71 Saudi riyals per gram", or "no price" when the snapshot has none. */
export function spokenAmount(
  lang: AppLLanguage,
  unit: string,
  currency: string,
  value: number | null,
): string {
  const t = spokenTexts[lang]
  if (value === null) return t.noPrice
  const figure = Fmt.number(value, { fractionDigits: priceDigits(currency, value), locale: lang })
  return `${figure} ${spokenCurrency(lang, currency)} ${perUnit(t, unit, lang)}`
}

/**
 * "up 0.81 % today", "down 0.35 % today" or "unchanged today": the pill's arrow and colour in words;
 * "change today unknown" when the service gave none.
 */
export function spokenChange(lang: AppLLanguage, change: number | null): string {
  const t = spokenTexts[lang]
  if (change === null) return t.unknown
  if (!(change > 0) && !(change < 0)) return t.unchanged
  const percent = `${Fmt.number(Math.abs(change), { fractionDigits: 2, locale: lang })} %`
  return (change > 0 ? t.up : t.down).replace('{p}', percent)
}

export interface SpokenPrice {
  readonly metal: Metal
  /** A unit key of the price table. */
  readonly unit: string
  readonly currency: string
  /** null when the snapshot has no such price. */
  readonly value: number | null
  /** Prices of the same metal in other units, said after the first ("3,710.00 Saudi riyals per kilogram"). */
  readonly also?: readonly { readonly unit: string; readonly value: number | null }[]
  /** The day's change in percent, when the price is said with it (null: the service gave none). */
  readonly change?: number | null
  /** What the change is measured against; a reference price is said so. */
  readonly changeBasis?: ChangeBasis | null
}

/** One price as one sentence: "Gold, 21 karat, 443.71 Saudi riyals per gram, up 0.81 % today". */
export function spokenPrice(lang: AppLLanguage, price: SpokenPrice): string {
  const t = spokenTexts[lang]
  const parts = [
    ...metalPart(t, price.metal, price.unit),
    spokenAmount(lang, price.unit, price.currency, price.value),
    ...(price.also ?? []).map(({ unit, value }) => spokenAmount(lang, unit, price.currency, value)),
  ]
  if (price.change !== undefined) parts.push(spokenChange(lang, price.change))
  if (price.change !== undefined && price.change !== null && price.changeBasis === 'reference') {
    parts.push(t.againstReference)
  }
  return parts.join(t.separator)
}

/**
 * A price row named without its figure, for the controls that act on it (a star): "Gold, 21 karat,
 * per gram, in Saudi riyals", which tells a gold ounce from a silver one and one currency from another.
 */
export function spokenItem(lang: AppLLanguage, metal: Metal, unit: string, currency: string): string {
  const t = spokenTexts[lang]
  const parts = [
    ...metalPart(t, metal, unit),
    perUnit(t, unit, lang),
    t.in.replace('{currency}', spokenCurrency(lang, currency)),
  ]
  return parts.join(t.separator)
}

/** The spot line, "Spot: $2,345.67 / oz" on screen, as it is read: "Spot price, 2,345.67 US dollars per ounce". */
export function spokenSpot(lang: AppLLanguage, usdPerOunce: number | null): string {
  return `${spokenTexts[lang].spot}${spokenTexts[lang].separator}${spokenAmount(lang, 'oz', 'USD', usdPerOunce)}`
}
