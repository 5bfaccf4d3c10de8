import { useAppL } from '../../l10n/app-localizations'
import './status-strip.css'

export interface StatusStripProps {
  /** The snapshot's own update text, shown as it came. */
  updated: string
  hasError: boolean
}

/** One line: a dot and "Live" or "Cached" in the same colour, a bullet, then the update time. */
export function StatusStrip({ updated, hasError }: StatusStripProps) {
  const l = useAppL()
  const tone = hasError ? 'cached' : 'live'
  return (
    <div className={`status-strip status-strip--${tone}`} data-testid="home-status" data-status={tone}>
      <span className="status-strip__dot" aria-hidden="true" />
      <span className="status-strip__label" data-testid="home-status-label">
        {hasError ? l.cached : l.live}
      </span>
      <span className="status-strip__bullet app-body-small" aria-hidden="true">
        •
      </span>
      {/* The service's own text, in its own direction: an English date must not reorder in Arabic. */}
      <span className="status-strip__updated app-body-small" dir="auto" data-testid="home-status-updated">
        {updated}
      </span>
    </div>
  )
}
