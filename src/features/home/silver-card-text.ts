import { NO_PRICE } from '../../core/format'
import { moneyText } from '../../core/shop/money-text'

/**
 * The line under the silver gram price: per gram, then the kilogram price to the currency's smallest
 * coin and its unit ("per gram · 6,188.62 ر.س per kg"; "—" without a price).
 */
export function silverDetailLine(
  perGram: string,
  perKilogram: string,
  kgPrice: number | null,
  currency: string,
  lang: string,
) {
  const kg = kgPrice === null ? NO_PRICE : moneyText(currency, lang, kgPrice)
  return `${perGram} · ${kg} ${perKilogram}`
}
