import { checkmark } from 'ionicons/icons'
import { Icon } from './icon'
import { useRadioGroup } from './radio-group'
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
 * One choice among a few, as a wrapping row of chips and a radio group: one tab stop, the arrow keys
 * move and choose, and each chip says whether it is the chosen one (a check mark, never the colour
 * alone). Tapping the chosen chip keeps it chosen.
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
  const radio = useRadioGroup(
    chips.map((chip) => chip.key),
    selected,
    onChoose,
  )
  return (
    <div
      role="radiogroup"
      aria-label={legend}
      aria-disabled={disabled || undefined}
      className={className ? `choice-chips ${className}` : 'choice-chips'}
      data-testid={testId}
    >
      {chips.map(({ key, label }) => {
        const chosen = key === selected
        return (
          <button
            key={key}
            type="button"
            className={`choice-chip${chosen ? ' choice-chip--selected' : ''}`}
            disabled={disabled}
            data-testid={chipTestId(key)}
            {...radio(key)}
          >
            {chosen ? <Icon className="choice-chip__check" icon={checkmark} /> : null}
            <span>{label}</span>
          </button>
        )
      })}
    </div>
  )
}
