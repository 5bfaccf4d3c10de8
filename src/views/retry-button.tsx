import { refresh } from 'ionicons/icons'
import { runDetached } from '../core/detached'
import { useTexts } from '../l10n/app-localizations'
import { Icon } from './icon'
import { IonButton } from './ionic/ion-button'
import { IonSpinner } from './ionic/ion-spinner'
import { useBusyAction } from './use-busy'
import './retry-button.css'

export interface RetryButtonProps {
  /** Runs the retry; while a promise it returns is pending the button is busy and cannot be pressed. */
  onRetry: () => Promise<unknown> | undefined
  testId?: string
}

/** The filled "Retry" button of every error view, with a small spinner in place of its icon while busy. */
export function RetryButton({ onRetry, testId }: RetryButtonProps) {
  const { l } = useTexts()
  const { busy, run } = useBusyAction(onRetry)

  return (
    <IonButton
      className="retry-button"
      fill="solid"
      disabled={busy}
      data-testid={testId}
      onClick={() => runDetached(run)}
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
