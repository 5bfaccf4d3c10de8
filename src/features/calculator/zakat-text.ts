import { Fmt } from '../../core/format'
import { type Fineness, PURE_KARAT } from '../../core/shop/fineness'
import type { ZakatLine } from '../../core/shop/zakat'
import type { AppLLanguage } from '../../l10n/app-localizations'

/** Grams to the milligram, so that a weight just under the nisab never reads as the nisab itself. */
export function gramsText(language: AppLLanguage, grams: number): string {
  const unit = language === 'ar' ? 'جم' : 'g'
  return `${Fmt.number(grams, { fractionDigits: 3, locale: language })} ${unit}`
}

/** The share of pure metal: "21/24" for a karat, "925‰" for thousandths. */
export function finenessFraction(language: AppLLanguage, fineness: Fineness): string {
  const part = 'karat' in fineness ? fineness.karat : fineness.millesimal
  const number = Fmt.number(part, { fractionDigits: Number.isInteger(part) ? 0 : 1, locale: language })
  if (!('karat' in fineness)) return `${number}‰`
  return `${number}/${Fmt.number(PURE_KARAT, { fractionDigits: 0, locale: language })}`
}

/** A piece's fineness as people say it: "21K" in karats, "925" in thousandths. */
export function finenessName(language: AppLLanguage, fineness: Fineness): string {
  if ('karat' in fineness) {
    const karat = Fmt.number(fineness.karat, {
      fractionDigits: Number.isInteger(fineness.karat) ? 0 : 1,
      locale: language,
    })
    return language === 'ar' ? `عيار ${karat}` : `${karat}K`
  }
  const digits = Number.isInteger(fineness.millesimal) ? 0 : 1
  return Fmt.number(fineness.millesimal, { fractionDigits: digits, locale: language })
}

/** One step of the sum: "12.500 g × 21/24 = 10.938 g". */
export function zakatLineText(language: AppLLanguage, line: ZakatLine): string {
  return `${gramsText(language, line.grams)} × ${finenessFraction(language, line.fineness)} = ${gramsText(language, line.pureGrams)}`
}
