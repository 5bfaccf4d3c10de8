import type { ReactNode } from 'react'
import { useDecimalInput } from './decimal-field'
import { IonInput } from './ionic/ion-input'
import './decimal-input.css'

export interface DecimalInputProps {
  label: string
  value: string
  /** Called with the field's text once refused characters are gone and Arabic digits read. */
  onText: (text: string) => void
  testId: string
  className?: string
  /** Shown after the number, inside the field ("%", "ر.س للجرام"). */
  suffix?: string
  /** More of the field's slots (an icon at its start). */
  children?: ReactNode
}

/** A one-line field for a decimal number, with the numeric keyboard and the decimal filter. */
export function DecimalInput({
  label,
  value,
  onText,
  testId,
  className,
  suffix,
  children,
}: DecimalInputProps) {
  const onInput = useDecimalInput(onText)
  return (
    <IonInput
      className={className}
      label={label}
      labelPlacement="stacked"
      fill="solid"
      type="text"
      inputmode="decimal"
      autocomplete="off"
      spellcheck={false}
      value={value}
      onIonInput={onInput}
      data-testid={testId}
    >
      {children}
      {suffix ? (
        <span slot="end" className="decimal-input__suffix">
          {suffix}
        </span>
      ) : null}
    </IonInput>
  )
}
