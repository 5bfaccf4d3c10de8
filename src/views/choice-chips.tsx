import { IonIcon } from '@ionic/react'
import { checkmark } from 'ionicons/icons'
import './choice-chips.css'

export interface ChoiceChip<K extends string> {
  readonly key: K
  readonly label: string
}

export interface ChoiceChipsProps<K extends string> {
  /** The group's name for screen readers (not shown). */
  legend: string
  chips: readonly ChoiceChip<K>[]
  /** The chip shown chosen; null for none. */
  selected: K | null
  onChoose: (key: K) => void
  /** All chips shown but not choosable (a coin fixes its own karat). */
  disabled?: boolean
  /** The group's test id; each chip's is `chipTestId(key)`. */
  testId: string
  chipTestId: (key: K) => string
  className?: string
}

/**
 * One choice among a few, as a wrapping row of chips: each a button that says by `aria-pressed`
 * (and a check mark, never the colour alone) whether it is the chosen one. Tapping the chosen chip
 * keeps it chosen.
 */
export function ChoiceChips<K extends string>({
  legend,
  chips,
  selected,
  onChoose,
  disabled = false,
  testId,
  chipTestId,
  className,
}: ChoiceChipsProps<K>) {
  return (
    <fieldset className={className ? `choice-chips ${className}` : 'choice-chips'} data-testid={testId}>
      <legend className="app-visually-hidden">{legend}</legend>
      {chips.map(({ key, label }) => {
        const chosen = key === selected
        return (
          <button
            key={key}
            type="button"
            className={`choice-chip${chosen ? ' choice-chip--selected' : ''}`}
            aria-pressed={chosen}
            disabled={disabled}
            data-testid={chipTestId(key)}
            onClick={() => onChoose(key)}
          >
            {chosen ? <IonIcon className="choice-chip__check" icon={checkmark} aria-hidden="true" /> : null}
            <span>{label}</span>
          </button>
        )
      })}
    </fieldset>
  )
}
