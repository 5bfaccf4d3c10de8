import type { ReactNode } from 'react'
import type { FailureKind } from '../core/load-failure'
import { useTexts } from '../l10n/app-localizations'
import { failureSentence } from '../l10n/status-texts'
import { EmptyState } from './empty-state'

export interface LoadFailureProps {
  icon: string
  kind: FailureKind
  /** The technical text of the error, shown in small type. */
  detail?: string
  /** As a rule a `RetryButton`. */
  action: ReactNode
}

/** The error view of a failed load: what failed and why, in the user's language, and a way to retry. */
export function LoadFailure({ icon, kind, detail, action }: LoadFailureProps) {
  const { l, lang } = useTexts()
  return (
    <EmptyState
      icon={icon}
      message={`${l.loadError}\n${failureSentence(lang, kind)}`}
      detail={detail}
      action={action}
    />
  )
}
