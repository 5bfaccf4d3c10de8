import { useAtom } from 'jotai'
import { useCallback } from 'react'
import { listWriteFailureProvider, type StoredListName } from '../../data/providers/write-failures'
import { useTexts } from '../../l10n/app-localizations'
import { IonButton } from '../../views/ionic/ion-button'
import { shellLabels } from './shell-labels'
import '../../views/notice.css'

const NOT_SAVED = {
  alerts: 'alertsNotSaved',
  favorites: 'favoritesNotSaved',
  holdings: 'holdingsNotSaved',
} as const satisfies Record<StoredListName, keyof (typeof shellLabels)['en']>

/**
 * Tells, over whichever tab is shown, that a list could not be saved: the list on screen keeps the
 * change, but the device does not have it. Stays until dismissed or replaced by a later failure.
 * The polite live region is always there, so that the notice's arrival is announced.
 */
export function WriteFailureNotice() {
  const { t } = useTexts(shellLabels)
  const [failure, setFailure] = useAtom(listWriteFailureProvider)
  const dismiss = useCallback(() => setFailure(null), [setFailure])
  return (
    <div className="shell-notice shell-notice--top" aria-live="polite" data-testid="write-failure-region">
      {failure ? (
        <div className="shell-notice__card" data-testid="write-failure" data-list={failure.list}>
          <p className="shell-notice__text app-body-medium">{t[NOT_SAVED[failure.list]]}</p>
          <IonButton className="shell-notice__action" fill="clear" size="small" onClick={dismiss}>
            {t.dismiss}
          </IonButton>
        </div>
      ) : null}
    </div>
  )
}
