/** The metals the calculator prices. */
export type CalculatorMetal = 'gold' | 'silver'

/** The karat unit keys, in the order the chips show them. */
export const CALCULATOR_KARATS = ['24', '22', '21', '18'] as const
export type CalculatorKarat = (typeof CALCULATOR_KARATS)[number]

/** The snapshot's unit key of one gram of the chosen metal. */
export function gramUnit(metal: CalculatorMetal, karat: CalculatorKarat): string {
  return metal === 'gold' ? karat : 'sg'
}

// A point may end or start the number ("5." and ".5"), but there is at most one.
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

/**
 * The weight in grams that the field's text stands for. A comma is taken for a decimal point; text
 * that is then no plain decimal number (empty, a lone point, two separators) weighs 0.
 */
export function parseWeight(text: string): number {
  const normalised = text.replaceAll(',', '.')
  return DECIMAL.test(normalised) ? Number(normalised) : 0
}

// ASCII digits only: the number reader understands no other script's digits.
const DISALLOWED = /[^0-9.,]/g

/** The text with every character the weight field refuses removed. */
export function filterWeightText(text: string): string {
  return text.replace(DISALLOWED, '')
}

export interface FilteredEdit {
  readonly text: string
  /** Where the caret goes in the filtered text. */
  readonly caret: number
}

/**
 * Filters the field's text after an edit and keeps the caret after the same kept character it
 * followed, so a refused keystroke leaves the caret where it was.
 */
export function filterWeightEdit(text: string, caret: number): FilteredEdit {
  const at = Math.max(0, Math.min(caret, text.length))
  const before = filterWeightText(text.slice(0, at))
  return { text: before + filterWeightText(text.slice(at)), caret: before.length }
}
