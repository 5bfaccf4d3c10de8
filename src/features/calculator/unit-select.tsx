import { IonSelect, IonSelectOption } from '@ionic/react'
import { type WeightUnit, type WeightUnitKey, weightUnit } from '../../core/shop/units'
import { useTexts } from '../../l10n/app-localizations'
import { weightUnitName } from '../../l10n/unit-labels'
import './unit-select.css'

export interface UnitSelectProps {
  label: string
  /** The units offered, in order. */
  units: readonly WeightUnit[]
  value: WeightUnit
  onUnit: (key: WeightUnitKey) => void
  /** What the closed field shows; the unit's full name when left out. */
  selectedText?: string
  className?: string
  testId: string
}

/** A weighing unit chosen from a list of their full names. */
export function UnitSelect({
  label,
  units,
  value,
  onUnit,
  selectedText,
  className,
  testId,
}: UnitSelectProps) {
  const { lang } = useTexts()
  return (
    <IonSelect
      className={className ? `unit-select ${className}` : 'unit-select'}
      label={label}
      labelPlacement="floating"
      fill="solid"
      interface="popover"
      value={value.key}
      selectedText={selectedText}
      onIonChange={(event) => {
        const key = event.detail.value
        const unit = typeof key === 'string' ? weightUnit(key) : null
        if (unit !== null) onUnit(unit.key)
      }}
      data-testid={testId}
    >
      {units.map((u) => (
        <IonSelectOption key={u.key} value={u.key}>
          {weightUnitName(lang, u)}
        </IonSelectOption>
      ))}
    </IonSelect>
  )
}
