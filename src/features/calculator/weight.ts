import { parseDecimal } from '../../views/decimal-field'

/** The metals the calculator prices. */
export type CalculatorMetal = 'gold' | 'silver'

/** The karat unit keys, in the order the chips show them. */
export const CALCULATOR_KARATS = ['24', '22', '21', '18'] as const
export type CalculatorKarat = (typeof CALCULATOR_KARATS)[number]

/** The snapshot's unit key of one gram of the chosen metal. */
export function gramUnit(metal: CalculatorMetal, karat: CalculatorKarat): string {
  return metal === 'gold' ? karat : 'sg'
}

/**
 * The weight in grams that the field's text stands for; text that is no plain decimal number
 * (empty, a lone point, two separators) weighs 0.
 */
export function parseWeight(text: string): number {
  return parseDecimal(text) ?? 0
}
