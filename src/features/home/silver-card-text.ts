import { Fmt, NO_PRICE } from '../../core/format'

/** "per kg" without its "per": the bare unit word ("kg", "كيلو"). */
export function silverUnitWord(perKg: string): string {
  return perKg.replace('per ', '').replace('للـ', '').replace('لل', '')
}

/** The line under the silver gram price: per gram, then the kilogram price with its unit ("—" without one). */
export function silverDetailLine(
  perGram: string,
  perKg: string,
  kgPrice: number | null,
  currency: string,
  lang: string,
) {
  const kg =
    kgPrice === null
      ? NO_PRICE
      : `${Fmt.number(kgPrice, { locale: lang })} ${Fmt.currencySymbolOrCode(currency)}`
  return `${perGram} · ${kg} / ${silverUnitWord(perKg)}`
}
