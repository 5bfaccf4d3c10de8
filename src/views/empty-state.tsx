import type { ReactNode } from 'react'
import { Icon } from './icon'
import './empty-state.css'

export interface EmptyStateProps {
  /** An ionicons icon. */
  icon: string
  /** May contain line breaks. */
  message: string
  /** A technical detail in small type under the message, in its own direction (often English). */
  detail?: string
  /** Shown under the message; as a rule a button. */
  action?: ReactNode
}

/** The placeholder of an empty list or a failed load: icon, message and an optional action, centred. */
export function EmptyState({ icon, message, detail, action }: EmptyStateProps) {
  const hasAction = action !== undefined && action !== null && action !== false
  return (
    <div className="empty-state">
      <div className="empty-state__content">
        <Icon className="empty-state__icon" icon={icon} />
        <p className="empty-state__message">{message}</p>
        {detail ? (
          <p className="empty-state__detail" dir="auto">
            {detail}
          </p>
        ) : null}
        {hasAction ? <div className="empty-state__action">{action}</div> : null}
      </div>
    </div>
  )
}
