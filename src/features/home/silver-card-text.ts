import { Fmt } from '../../core/format'

/** "per kg" without its "per": the bare unit word ("kg", "كيلو"). */
export function silverUnitWord(perKg: string): string {
  return perKg.replace('per ', '').replace('للـ', '').replace('لل', '')
}

/** The line under the silver gram price: per gram, then the kilogram price with its unit. */
export function silverDetailLine(
  perGram: string,
  perKg: string,
  kgPrice: number,
  currency: string,
  lang: string,
) {
  const kg = Fmt.number(kgPrice, { locale: lang })
  return `${perGram} · ${kg} ${Fmt.currencySymbolOrCode(currency)} / ${silverUnitWord(perKg)}`
}
