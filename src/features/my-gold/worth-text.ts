import { Fmt } from '../../core/format'
import { minorDigits } from '../../core/shop/money'
import type { AppLLanguage } from '../../l10n/app-localizations'
import { dateText } from '../../l10n/status-texts'

// Kept left to right inside Arabic text, so the sign stays before the digits.
const LTR = (text: string) => `\u2066${text}\u2069`

/** A gain or loss in money: "+250.00 ر.س", "−750.00 ر.س", to the currency's smallest coin. */
export function signedMoney(currency: string, language: string, amount: number): string {
  const digits = minorDigits(currency)
  // What rounds to nothing has no sign.
  const shown = Number(amount.toFixed(digits)) === 0 ? 0 : amount
  return `${LTR(Fmt.signed(shown, { fractionDigits: digits, locale: language }))} ${Fmt.currencySymbolOrCode(currency)}`
}

/** A gain or loss in percent, two places: "+5.00%", "−12.50%". */
export function signedPercent(language: string, percent: number): string {
  const shown = Number(percent.toFixed(2)) === 0 ? 0 : percent
  return LTR(Fmt.rate(language, shown, { fractionDigits: 2, signed: true }))
}

/** Whether a gain is one, a loss or neither, once rounded as shown. */
export function gainKind(currency: string, amount: number): 'gain' | 'loss' | 'even' {
  const rounded = Number(amount.toFixed(minorDigits(currency)))
  if (rounded > 0) return 'gain'
  return rounded < 0 ? 'loss' : 'even'
}

/** A stored calendar day ("2025-03-10") in the language's words, as every date is written: "Mar 10, 2025". */
export function dayText(language: AppLLanguage, day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  return dateText(language, Date.UTC(year, month - 1, date), 'yearDay', 'UTC')
}
