import { type ReactNode, useId, useState } from 'react'
import { couldBecomeRight, type NumberRule, readNumberField } from '../core/typed-number'
import { useTexts } from '../l10n/app-localizations'
import { numberProblemText } from '../l10n/number-problems'
import { useDecimalInput } from './decimal-field'
import { IonInput } from './ionic/ion-input'
import './decimal-input.css'

export interface DecimalInputProps {
  label: string
  value: string
  /** Called with the field's text, Arabic digits read as Latin ones. */
  onText: (text: string) => void
  /** What the field takes; a text outside it is said to be wrong under the field. */
  rule: NumberRule
  /** A problem the form finds with the field beyond its rule (a charge above the price paid). */
  problem?: string | null
  testId: string
  className?: string
  /** Shown after the number, inside the field ("%", "ر.س للجرام"). */
  suffix?: string
  /**
   * The suffix as it is heard ("in Saudi riyals"), where the suffix is a mark rather than a word:
   * the field is described by it, and the mark is not read.
   */
  suffixWords?: string
  /** More of the field's slots (an icon at its start). */
  children?: ReactNode
  enterkeyhint?: 'done' | 'next'
}

/**
 * A one-line field for a number, with the numeric keyboard. What is wrong with its text is said
 * under it, in a polite live region the field is described by: at once when no more typing could
 * mend it, else once the field is left, so "4," on its way to "4,000" is not scolded.
 */
export function DecimalInput({
  label,
  value,
  onText,
  rule,
  problem,
  testId,
  className,
  suffix,
  suffixWords,
  children,
  enterkeyhint,
}: DecimalInputProps) {
  const { lang } = useTexts()
  const onInput = useDecimalInput(onText)
  const problemId = useId()
  const suffixId = useId()
  const [focused, setFocused] = useState(false)
  const [left, setLeft] = useState(false)
  const reading = readNumberField(value, lang, rule)
  const ruleProblem = reading.ok ? null : numberProblemText(lang, rule, reading.problem)
  const pending = focused || !left
  const shown =
    ruleProblem !== null
      ? pending && couldBecomeRight(value, lang, rule)
        ? null
        : ruleProblem
      : (problem ?? null)
  return (
    <div className={`decimal-input${className ? ` ${className}` : ''}`}>
      <IonInput
        className={shown ? 'ion-invalid ion-touched' : undefined}
        label={label}
        labelPlacement="stacked"
        fill="solid"
        type="text"
        inputmode="decimal"
        enterkeyhint={enterkeyhint}
        autocomplete="off"
        spellcheck={false}
        value={value}
        onIonInput={onInput}
        onIonFocus={() => setFocused(true)}
        onIonBlur={() => {
          setFocused(false)
          setLeft(true)
        }}
        aria-describedby={suffixWords ? `${suffixId} ${problemId}` : problemId}
        data-testid={testId}
      >
        {children}
        {suffix ? (
          <span slot="end" className="decimal-input__suffix" aria-hidden={suffixWords ? 'true' : undefined}>
            {suffix}
          </span>
        ) : null}
      </IonInput>
      {suffixWords ? (
        // Hidden, yet a description still reads it.
        <span id={suffixId} hidden>
          {suffixWords}
        </span>
      ) : null}
      <p
        id={problemId}
        className="decimal-input__problem app-body-small"
        aria-live="polite"
        data-testid={`${testId}-problem`}
      >
        {shown}
      </p>
    </div>
  )
}
