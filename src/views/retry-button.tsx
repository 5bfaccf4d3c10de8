import { refresh } from 'ionicons/icons'
import { useEffect, useRef, useState } from 'react'
import { runDetached } from '../core/detached'
import { useTexts } from '../l10n/app-localizations'
import { Icon } from './icon'
import { IonButton } from './ionic/ion-button'
import { IonSpinner } from './ionic/ion-spinner'
import './retry-button.css'

export interface RetryButtonProps {
  /** Runs the retry; while a promise it returns is pending the button is busy and cannot be pressed. */
  onRetry: () => Promise<unknown> | undefined
  testId?: string
}

/** The filled "Retry" button of every error view, with a small spinner in place of its icon while busy. */
export function RetryButton({ onRetry, testId }: RetryButtonProps) {
  const { l } = useTexts()
  const [busy, setBusy] = useState(false)
  const busyRef = useRef(false)
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const retry = async (): Promise<void> => {
    if (busyRef.current) return
    const running = onRetry()
    if (!running) return
    busyRef.current = true
    setBusy(true)
    try {
      await running
    } finally {
      busyRef.current = false
      // A retry that succeeds usually replaces the error view; then there is nothing to reset.
      if (mounted.current) setBusy(false)
    }
  }

  return (
    <IonButton
      className="retry-button"
      fill="solid"
      disabled={busy}
      data-testid={testId}
      onClick={() => runDetached(retry)}
    >
      {busy ? (
        <IonSpinner slot="start" name="crescent" className="retry-button__spinner" aria-hidden="true" />
      ) : (
        <Icon slot="start" icon={refresh} />
      )}
      {l.retry}
    </IonButton>
  )
}
