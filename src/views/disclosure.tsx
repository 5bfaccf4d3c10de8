import { chevronDown } from 'ionicons/icons'
import { type ReactNode, useId } from 'react'
import { Icon } from './icon'
import './disclosure.css'

export interface DisclosureProps {
  title: string
  open: boolean
  onToggle: (open: boolean) => void
  testId: string
  /** Built only while open. */
  children: ReactNode
}

/**
 * A section that stays closed until its heading's button is pressed: the button says whether it
 * is open (`aria-expanded`, and its arrow turns), and controls the region below it.
 */
export function Disclosure({ title, open, onToggle, testId, children }: DisclosureProps) {
  const id = useId()
  return (
    <div className={`disclosure${open ? ' disclosure--open' : ''}`} data-testid={testId}>
      <h3 className="disclosure__heading">
        <button
          type="button"
          className="disclosure__button"
          id={`${id}-button`}
          aria-expanded={open}
          aria-controls={`${id}-region`}
          onClick={() => onToggle(!open)}
          data-testid={`${testId}-toggle`}
        >
          <span className="disclosure__title">{title}</span>
          <Icon className="disclosure__arrow" icon={chevronDown} />
        </button>
      </h3>
      {/* Named by its heading's button, the section is a region screen readers can jump to. */}
      <section
        className="disclosure__region"
        id={`${id}-region`}
        aria-labelledby={`${id}-button`}
        hidden={!open}
      >
        {open ? children : null}
      </section>
    </div>
  )
}
