import { parseDecimal } from '../../views/decimal-field'

/**
 * The threshold a field's text stands for, or null when it is refused: only a finite number above
 * 0 is taken. A text of hundreds of digits that overflows to infinity is refused too, since no
 * alert list could store it.
 */
export function parseThreshold(text: string): number | null {
  const value = parseDecimal(text)
  return value !== null && Number.isFinite(value) && value > 0 ? value : null
}
