import { IonIcon } from '@ionic/react'
import { caretDown } from 'ionicons/icons'
import { useId } from 'react'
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
  shownText?: string
  className?: string
  testId: string
}

/**
 * A weighing unit chosen from a list of their full names: the device's own select, laid over a
 * field that looks like the app's others, so the phone's native picker opens and screen readers
 * hear a plain select.
 */
export function UnitSelect({ label, units, value, onUnit, shownText, className, testId }: UnitSelectProps) {
  const { lang } = useTexts()
  const id = useId()
  return (
    <div className={className ? `unit-select ${className}` : 'unit-select'} data-testid={testId}>
      <label className="unit-select__label" htmlFor={id}>
        {label}
      </label>
      <span className="unit-select__value" aria-hidden="true">
        {shownText ?? weightUnitName(lang, value)}
      </span>
      <IonIcon className="unit-select__caret" icon={caretDown} aria-hidden="true" />
      <select
        id={id}
        className="unit-select__native"
        value={value.key}
        onChange={(event) => {
          const unit = weightUnit(event.target.value)
          if (unit !== null) onUnit(unit.key)
        }}
      >
        {units.map((u) => (
          <option key={u.key} value={u.key}>
            {weightUnitName(lang, u)}
          </option>
        ))}
      </select>
    </div>
  )
}
