import { Fmt } from '../format'
import { minorDigits } from './money'

/**
 * An amount as a shop's invoice prints it: to the currency's smallest coin (3 places for the
 * dinars, none for the yen), grouped, in the language's digits, then the currency's mark.
 */
export function moneyText(currency: string, language: string, amount: number): string {
  const number = Fmt.number(amount, { fractionDigits: minorDigits(currency), locale: language })
  return `${number} ${Fmt.currencySymbolOrCode(currency)}`
}

/** A rate: whole numbers without places ("15%"), any other with two ("2.50%"). */
export function rateText(language: string, percent: number): string {
  return Fmt.rate(language, percent, { fractionDigits: Number.isInteger(percent) ? 0 : 2 })
}

/** An amount of a unit: whole numbers without places ("3" coins), any other with two ("2.50"). */
export function amountText(language: string, amount: number): string {
  return Fmt.number(amount, { fractionDigits: Number.isInteger(amount) ? 0 : 2, locale: language })
}
