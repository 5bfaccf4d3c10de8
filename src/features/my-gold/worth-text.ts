import { Fmt } from '../../core/format'
import { minorDigits } from '../../core/shop/money'
import type { AppLLanguage } from '../../l10n/app-localizations'
import { myGoldLabels } from './my-gold-labels'

// Kept left to right inside Arabic text, so the sign stays before the digits.
const LTR = (text: string) => `\u2066${text}\u2069`

function sign(value: number): string {
  if (value > 0) return '+'
  return value < 0 ? '\u2212' : ''
}

/** A gain or loss in money: "+250.00 ر.س", "−750.00 ر.س", to the currency's smallest coin. */
export function signedMoney(currency: string, language: string, amount: number): string {
  const digits = minorDigits(currency)
  // What rounds to nothing has no sign.
  const shown = Number(amount.toFixed(digits)) === 0 ? 0 : amount
  const number = Fmt.number(Math.abs(shown), { fractionDigits: digits, locale: language })
  return `${LTR(`${sign(shown)}${number}`)} ${Fmt.currencySymbolOrCode(currency)}`
}

/** A gain or loss in percent, two places: "+5.00%", "−12.50%". */
export function signedPercent(language: string, percent: number): string {
  const shown = Number(percent.toFixed(2)) === 0 ? 0 : percent
  return LTR(`${sign(shown)}${Fmt.number(Math.abs(shown), { fractionDigits: 2, locale: language })}%`)
}

/** Whether a gain is one, a loss or neither, once rounded as shown. */
export function gainKind(currency: string, amount: number): 'gain' | 'loss' | 'even' {
  const rounded = Number(amount.toFixed(minorDigits(currency)))
  if (rounded > 0) return 'gain'
  return rounded < 0 ? 'loss' : 'even'
}

/** A stored calendar day ("2025-03-10") in the language's words: "10 Mar 2025". */
export function dayText(language: AppLLanguage, day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  return new Intl.DateTimeFormat(myGoldLabels[language].dateLocale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(Date.UTC(year, month - 1, date))
}
