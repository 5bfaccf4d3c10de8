import { type ReactNode, useEffect } from 'react'
import type { FailureKind } from '../core/load-failure'
import { useTexts } from '../l10n/app-localizations'
import { failureSentence } from '../l10n/status-texts'
import { logFailure } from '../platform/log'
import { EmptyState } from './empty-state'

export interface LoadFailureProps {
  icon: string
  kind: FailureKind
  /** The technical text of the error: for the log, never for the screen. */
  detail?: string
  /** As a rule a `RetryButton`. */
  action: ReactNode
}

/**
 * The error view of a failed load: what failed and why, in the user's language, and a way to retry.
 * The error's technical text goes to the log only: on screen it would be a foreign sentence to most.
 */
export function LoadFailure({ icon, kind, detail, action }: LoadFailureProps) {
  const { l, lang } = useTexts()
  useEffect(() => {
    if (detail) logFailure('load', detail)
  }, [detail])
  return <EmptyState icon={icon} message={`${l.loadError}\n${failureSentence(lang, kind)}`} action={action} />
}
