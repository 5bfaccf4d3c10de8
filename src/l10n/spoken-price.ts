import type { ChangeBasis } from '../../shared/wire'
import { Fmt } from '../core/format'
import { isKarat, type Metal } from '../core/metals'
import { readLocalUnit } from '../core/shop/local-units'
import type { AppLLanguage } from './app-l'
import { defineLabels } from './labels'
import { currencyWords, spokenPriceMoney } from './spoken-money'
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

/** The currency as an amount is read ("Saudi riyals", "ريال سعودي"); a code the app does not know, as it is. */
export function spokenCurrency(lang: AppLLanguage, code: string): string {
  return currencyWords(lang, code)
}

/** "in Saudi riyals", "بـريال سعودي": what a field's currency mark says. */
export function spokenIn(lang: AppLLanguage, currency: string): string {
  return spokenTexts[lang].in.replace('{currency}', spokenCurrency(lang, currency))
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

/** What a price field's marks say: "US dollars per ounce", "ريال سعودي للجرام". */
export function spokenPriceUnit(lang: AppLLanguage, unit: string, currency: string): string {
  return `${spokenCurrency(lang, currency)} ${perUnit(spokenTexts[lang], unit, lang)}`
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
  return `${spokenPriceMoney(lang, currency, value)} ${perUnit(t, unit, lang)}`
}

/** A price of a gram, in words: "250.50 Saudi riyals per gram". */
export function spokenGramPrice(lang: AppLLanguage, currency: string, value: number): string {
  return `${spokenPriceMoney(lang, currency, value)} ${spokenTexts[lang].perGram}`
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
  const parts = [...metalPart(t, metal, unit), perUnit(t, unit, lang), spokenIn(lang, currency)]
  return parts.join(t.separator)
}

/** The spot line, "Spot: $2,345.67 / oz" on screen, as it is read: "Spot price, 2,345.67 US dollars per ounce". */
export function spokenSpot(lang: AppLLanguage, usdPerOunce: number | null): string {
  return `${spokenTexts[lang].spot}${spokenTexts[lang].separator}${spokenAmount(lang, 'oz', 'USD', usdPerOunce)}`
}
