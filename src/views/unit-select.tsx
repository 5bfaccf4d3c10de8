import type { WeightUnit, WeightUnitKey } from '../core/shop/units'
import { useTexts } from '../l10n/app-localizations'
import { weightUnitName } from '../l10n/unit-labels'
import { OptionSelect } from './option-select'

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

/** A weighing unit chosen from a list of their full names. */
export function UnitSelect({ label, units, value, onUnit, shownText, className, testId }: UnitSelectProps) {
  const { lang } = useTexts()
  return (
    <OptionSelect
      label={label}
      options={units.map((u) => ({ key: u.key, label: weightUnitName(lang, u) }))}
      value={value.key}
      onChoose={onUnit}
      shownText={shownText}
      className={className}
      testId={testId}
    />
  )
}
