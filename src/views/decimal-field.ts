import type { InputCustomEvent, InputInputEventDetail } from '@ionic/core'
import { useCallback } from 'react'
import { asciiDigits, readTypedNumber, type TypingLanguage } from '../core/typed-number'

export interface FieldEdit {
  readonly text: string
  /** Where the caret goes in the rewritten text. */
  readonly caret: number
}

/**
 * A number field's text after an edit: Arabic digits rewritten as the app's Latin digits, one for
 * one so the caret stays after the same character; every other character kept as typed, so that a
 * sign or a letter is seen and refused, never silently dropped to make another number.
 */
export function rewriteNumberEdit(text: string, caret: number = text.length): FieldEdit {
  return { text: asciiDigits(text), caret: Math.max(0, Math.min(caret, text.length)) }
}

/**
 * The `onIonInput` handler of a number field: Arabic digits reach `onText` as Latin digits, and the
 * field (both the native input and Ionic's own copy) shows the same text, caret kept in place.
 */
export function useDecimalInput(onText: (text: string) => void) {
  return useCallback(
    (event: InputCustomEvent<InputInputEventDetail>) => {
      const native = event.detail.event?.target
      const field = native instanceof HTMLInputElement ? native : null
      const raw = field?.value ?? String(event.detail.value ?? '')
      const edit = rewriteNumberEdit(raw, field?.selectionStart ?? raw.length)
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

/**
 * An optional field's number: null when left empty, the number when `accept` takes it, else
 * 'refused' (no number, or one out of the field's range). Read as every number field reads, in
 * `language` (Arabic's reading, the wider, when not told: it also takes "٫" and "،" as the point).
 */
export function optionalDecimal(
  text: string,
  accept: (value: number) => boolean,
  language: TypingLanguage = 'ar',
): number | null | 'refused' {
  if (text.trim() === '') return null
  const value = readTypedNumber(text, language)
  return value !== null && accept(value) ? value : 'refused'
}
