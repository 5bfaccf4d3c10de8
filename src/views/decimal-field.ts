import type { InputCustomEvent, InputInputEventDetail } from '@ionic/core'
import { useCallback } from 'react'

const ARABIC_INDIC_ZERO = 0x0660
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0
/** "٫", the Arabic decimal separator. */
export const ARABIC_DECIMAL_SEPARATOR = '\u066B'
/** "٬", the Arabic thousands separator: kept as typed and read only between groups of three digits. */
export const ARABIC_THOUSANDS_SEPARATOR = '\u066C'

// Each character maps to one character, so a caret offset means the same before and after.
const ARABIC_SIGNS = /[\u0660-\u0669\u06F0-\u06F9\u066B\u060C]/g
// What a field keeps once Arabic digits and signs are read: ASCII digits, point, comma and "٬".
const DISALLOWED = /[^0-9.,\u066C]/g

// A point may end or start the number ("5." and ".5"), but there is at most one.
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/
// "٬" only as a thousands separator: one to three digits, then groups of exactly three.
const GROUPED = /^\d{1,3}(\u066C\d{3})+(\.\d*)?$/

function asciiSign(sign: string): string {
  const code = sign.charCodeAt(0)
  if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) return String(code - ARABIC_INDIC_ZERO)
  if (code >= EASTERN_ARABIC_INDIC_ZERO && code <= EASTERN_ARABIC_INDIC_ZERO + 9) {
    return String(code - EASTERN_ARABIC_INDIC_ZERO)
  }
  return sign === ARABIC_DECIMAL_SEPARATOR ? '.' : ','
}

/**
 * Arabic-Indic and Eastern Arabic-Indic digits as ASCII digits, "٫" as a point and "،" as a comma;
 * every other character as it was.
 */
export function normaliseDecimalSigns(text: string): string {
  return text.replace(ARABIC_SIGNS, asciiSign)
}

/** The text as a decimal field keeps it: Arabic digits and signs read, every other character removed. */
export function filterDecimalText(text: string): string {
  return normaliseDecimalSigns(text).replace(DISALLOWED, '')
}

export interface FilteredEdit {
  readonly text: string
  /** Where the caret goes in the filtered text. */
  readonly caret: number
}

/**
 * Filters a field's text after an edit and keeps the caret after the same kept character it
 * followed, so a refused keystroke leaves the caret where it was and a pasted Arabic number,
 * rewritten in ASCII digits, leaves it after the paste.
 */
export function filterDecimalEdit(text: string, caret: number = text.length): FilteredEdit {
  const at = Math.max(0, Math.min(caret, text.length))
  const before = filterDecimalText(text.slice(0, at))
  return { text: before + filterDecimalText(text.slice(at)), caret: before.length }
}

/**
 * The number a field's text stands for, or null when it is no plain decimal. A comma counts as a
 * point; Arabic digits and signs read as above; "٬" is taken only between groups of three digits,
 * anywhere else it makes the text no number rather than a guess ten or a thousand times off.
 */
export function parseDecimal(text: string): number | null {
  const normalised = normaliseDecimalSigns(text).replaceAll(',', '.')
  if (DECIMAL.test(normalised)) return Number(normalised)
  return GROUPED.test(normalised) ? Number(normalised.replaceAll(ARABIC_THOUSANDS_SEPARATOR, '')) : null
}

/**
 * The `onIonInput` handler of a decimal field: refused characters never reach `onText`, Arabic
 * digits and signs reach it in ASCII, and the field (both the native input and Ionic's own copy)
 * shows the same text, caret kept in place.
 */
export function useDecimalInput(onText: (text: string) => void) {
  return useCallback(
    (event: InputCustomEvent<InputInputEventDetail>) => {
      const native = event.detail.event?.target
      const field = native instanceof HTMLInputElement ? native : null
      const raw = field?.value ?? String(event.detail.value ?? '')
      const edit = filterDecimalEdit(raw, field?.selectionStart ?? raw.length)
      if (edit.text !== raw) {
        event.target.value = edit.text
        if (field) {
          field.value = edit.text
          if (document.activeElement === field) field.setSelectionRange(edit.caret, edit.caret)
        }
      }
      onText(edit.text)
    },
    [onText],
  )
}
