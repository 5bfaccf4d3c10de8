import { Fmt, NO_PRICE } from '../../core/format'
import type { WeightUnit } from '../../core/shop/units'
import { GRAM_DIGITS } from '../../core/shop/weighing'
import type { AppLLanguage } from '../../l10n/app-localizations'
import { countedText, GRAM_COUNT, UNIT_COUNTS } from '../../l10n/counted'
import { spokenSum } from '../../l10n/spoken-money'
import { spokenGramPrice, spokenTexts } from '../../l10n/spoken-price'

/** The sum's terms and operators, the gram price written by `price`. */
function breakdownParts(
  language: AppLLanguage,
  amount: number,
  unit: WeightUnit,
  grams: number,
  price: string,
): string[] {
  if (unit.grams === 1) {
    // To the milligram when the weight has one, else to two places ("10.00 grams").
    const digits = Number.isInteger(Math.round(grams * 1000) / 10) ? 2 : GRAM_DIGITS
    return [countedText(language, grams, GRAM_COUNT, digits), '×', price]
  }
  const inGrams = countedText(language, grams, GRAM_COUNT, GRAM_DIGITS)
  return [countedText(language, amount, UNIT_COUNTS[unit.key]), '=', inGrams, '×', price]
}

/**
 * How the total was made: "10.00 grams × 250.50 ر.س" for grams, and for any other unit the weight
 * in grams beside it, "2 tola = 23.328 grams × 250.50 ر.س".
 */
export function weightBreakdown(
  language: AppLLanguage,
  currency: string,
  amount: number | null,
  unit: WeightUnit,
  grams: number,
  gramPrice: number | null,
): string {
  if (amount === null) return NO_PRICE
  return breakdownParts(language, amount, unit, grams, Fmt.priceOrNone(currency, language, gramPrice)).join(
    ' ',
  )
}

/** The breakdown as it is heard: "10.00 grams times 250.50 Saudi riyals per gram". */
export function spokenBreakdown(
  language: AppLLanguage,
  currency: string,
  amount: number | null,
  unit: WeightUnit,
  grams: number,
  gramPrice: number | null,
): string {
  if (amount === null) return NO_PRICE
  const price =
    gramPrice === null ? spokenTexts[language].noPrice : spokenGramPrice(language, currency, gramPrice)
  return spokenSum(language, breakdownParts(language, amount, unit, grams, price))
}
