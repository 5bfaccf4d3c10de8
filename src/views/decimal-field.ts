import type { InputCustomEvent, InputInputEventDetail } from '@ionic/react'
import { useCallback } from 'react'

// ASCII digits and either decimal sign only: the number reader understands no other script's digits.
const DISALLOWED = /[^0-9.,]/g

// A point may end or start the number ("5." and ".5"), but there is at most one.
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

/** The text with every character a decimal field refuses removed. */
export function filterDecimalText(text: string): string {
  return text.replace(DISALLOWED, '')
}

export interface FilteredEdit {
  readonly text: string
  /** Where the caret goes in the filtered text. */
  readonly caret: number
}

/**
 * Filters a field's text after an edit and keeps the caret after the same kept character it
 * followed, so a refused keystroke leaves the caret where it was. Arabic-Indic digits and other
 * decimal signs are dropped, not converted.
 */
export function filterDecimalEdit(text: string, caret: number = text.length): FilteredEdit {
  const at = Math.max(0, Math.min(caret, text.length))
  const before = filterDecimalText(text.slice(0, at))
  return { text: before + filterDecimalText(text.slice(at)), caret: before.length }
}

/** The number a field's text stands for, a comma counting as a point; null when it is no plain decimal. */
export function parseDecimal(text: string): number | null {
  const normalised = text.replaceAll(',', '.')
  return DECIMAL.test(normalised) ? Number(normalised) : null
}

/**
 * The `onIonInput` handler of a decimal field: refused characters never reach `onText`, and the
 * field (both the native input and Ionic's own copy) drops them too, caret kept in place.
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
