/*
 * Formats one assessed holding as an equation; the pure weight comes ready on the line and is not
 * multiplied again here.
 */
import type { ZakatLine } from '../../core/shop/zakat'
import type { AppLLanguage } from '../../l10n/app-localizations'
import { finenessFraction, gramsText } from '../my-gold/holding-text'

/** One step of the sum: "12.500 g × 21/24 = 10.938 g". */
export function zakatLineText(language: AppLLanguage, line: ZakatLine): string {
  return `${gramsText(language, line.grams)} × ${finenessFraction(language, line.fineness)} = ${gramsText(language, line.pureGrams)}`
}
