import { parseDecimal } from '../../views/decimal-field'

/**
 * The weight in grams that the field's text stands for; text that is no plain decimal number
 * (empty, a lone point, two separators) weighs 0.
 */
export function parseWeight(text: string): number {
  return parseDecimal(text) ?? 0
}
