import { useAtom } from 'jotai'
import { useCallback } from 'react'
import { appUpdateProvider } from '../../data/providers/app-update'
import { useTexts } from '../../l10n/app-localizations'
import { IonButton } from '../../views/ionic/ion-button'
import { shellLabels } from './shell-labels'
import '../../views/notice.css'

/**
 * Offers, over every tab, to reload into a new release once it is installed and waiting; the app
 * keeps running as it is until the user takes it (or next opens it). The polite live region is
 * always there, so that the offer's arrival is announced.
 */
export function UpdateOffer() {
  const { t } = useTexts(shellLabels)
  const [ready, apply] = useAtom(appUpdateProvider)
  const reload = useCallback(() => apply(), [apply])
  return (
    <div className="shell-notice shell-notice--bottom" aria-live="polite" data-testid="update-offer-region">
      {ready ? (
        <div className="shell-notice__card" data-testid="update-offer">
          <p className="shell-notice__text app-body-medium">{t.updateReady}</p>
          <IonButton
            className="shell-notice__action shell-notice__action--main"
            fill="solid"
            size="small"
            onClick={reload}
          >
            {t.reload}
          </IonButton>
        </div>
      ) : null}
    </div>
  )
}
