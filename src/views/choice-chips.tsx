import { checkmark } from 'ionicons/icons'
import { Icon } from './icon'
import { useRadioGroup } from './radio-group'
import './choice-chips.css'

export interface ChoiceChip<K extends string> {
  readonly key: K
  readonly label: string
  /** A glyph before the label (decorative: the label names the choice). */
  readonly icon?: string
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
  /** The chips share the row's width as segments, rather than each being as wide as its label. */
  fill?: boolean
}

/**
 * One choice among a few (a karat, a metal, a direction), as a wrapping row of chips and a radio
 * group: one tab stop, the arrow keys move and choose, and each chip says whether it is the chosen
 * one (a check mark, never the colour alone). Tapping the chosen chip keeps it chosen.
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
  fill = false,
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
      className={['choice-chips', fill ? 'choice-chips--fill' : null, className].filter(Boolean).join(' ')}
      data-testid={testId}
    >
      {chips.map(({ key, label, icon }) => {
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
            {icon ? <Icon className="choice-chip__icon" icon={icon} /> : null}
            <span className="choice-chip__label">{label}</span>
          </button>
        )
      })}
    </div>
  )
}
