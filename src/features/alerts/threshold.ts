/** The characters a threshold may hold: ASCII digits and either decimal sign. */
const ALLOWED = /[0-9.,]/

/** A plain decimal with a point: digits with an optional fraction, or a bare fraction (".5"). */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

export interface FilteredText {
  readonly text: string
  /** Where the caret goes once the dropped characters are gone. */
  readonly caret: number
}

/**
 * Drops every character a threshold cannot hold, wherever it was typed or pasted. The caret keeps
 * its place among the characters that stay. Arabic-Indic digits and other decimal signs are
 * dropped, not converted: the field takes exactly what the keyboard's ASCII keys give.
 */
export function filterThresholdText(text: string, caret: number = text.length): FilteredText {
  let kept = ''
  let keptBeforeCaret = 0
  // Code points, so a character outside the basic plane is dropped whole.
  let index = 0
  for (const char of text) {
    if (ALLOWED.test(char)) {
      kept += char
      if (index < caret) keptBeforeCaret += 1
    }
    index += char.length
  }
  return { text: kept, caret: keptBeforeCaret }
}

/**
 * The threshold a field's text stands for, or null when it is refused: commas count as points,
 * and only a finite number above 0 is taken. A text of hundreds of digits that overflows to
 * infinity is refused too, since no alert list could store it.
 */
export function parseThreshold(text: string): number | null {
  const normalised = text.replaceAll(',', '.')
  if (!DECIMAL.test(normalised)) return null
  const value = Number(normalised)
  return Number.isFinite(value) && value > 0 ? value : null
}
