import { caretDown } from 'ionicons/icons'
import { useId } from 'react'
import { Icon } from './icon'
import './option-select.css'

export interface SelectOption<K extends string> {
  readonly key: K
  readonly label: string
}

export interface OptionSelectProps<K extends string> {
  label: string
  /** The options, in order. */
  options: readonly SelectOption<K>[]
  value: K
  onChoose: (key: K) => void
  /** What the closed field shows; the chosen option's label when left out. */
  shownText?: string
  className?: string
  testId: string
}

/**
 * One choice from a list: the device's own select, laid over a field that looks like the app's
 * others, so the phone's native picker opens and screen readers hear a plain select.
 */
export function OptionSelect<K extends string>({
  label,
  options,
  value,
  onChoose,
  shownText,
  className,
  testId,
}: OptionSelectProps<K>) {
  const id = useId()
  const chosen = options.find((option) => option.key === value)
  return (
    <div className={className ? `option-select ${className}` : 'option-select'} data-testid={testId}>
      <label className="option-select__label" htmlFor={id}>
        {label}
      </label>
      <span className="option-select__value" aria-hidden="true">
        {shownText ?? chosen?.label ?? value}
      </span>
      <Icon className="option-select__caret" icon={caretDown} />
      <select
        id={id}
        className="option-select__native"
        value={value}
        onChange={(event) => {
          const option = options.find((o) => o.key === event.target.value)
          if (option) onChoose(option.key)
        }}
      >
        {options.map((option) => (
          <option key={option.key} value={option.key}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  )
}
