import { notificationsOffOutline } from 'ionicons/icons'
import { useAtomValue } from 'jotai'
import { runDetached } from '../../core/detached'
import {
  notificationPermissionProvider,
  notificationsServiceProvider,
} from '../../data/providers/notifications'
import { useTexts } from '../../l10n/app-localizations'
import { Icon } from '../../views/icon'
import { IonButton } from '../../views/ionic/ion-button'
import { notificationsMessage } from './alert-status-text'
import { alertsLabels } from './alerts-labels'

/**
 * Tells, in a polite live region, that alerts cannot reach the user while notifications cannot be
 * shown. Where the platform still asks, it offers to ask again; where it will not, it says how to
 * allow them. The region itself is always there, so that the banner's arrival is announced.
 */
export function NotificationsBanner() {
  const { t } = useTexts(alertsLabels)
  const permission = useAtomValue(notificationPermissionProvider)
  const notifications = useAtomValue(notificationsServiceProvider)
  const message = notificationsMessage(t, permission, notifications.permissionSettings)
  // Browsers ask only in answer to a tap such as this one; the banner follows the answer.
  const askAgain = () => runDetached(() => notifications.requestPermissionsIfNeeded())

  return (
    <div className="alerts-notifications" aria-live="polite" data-testid="alerts-notifications">
      {message ? (
        <div className="alerts-notifications__banner" data-testid="alerts-notifications-banner">
          <Icon className="alerts-notifications__icon" icon={notificationsOffOutline} />
          <div className="alerts-notifications__body">
            <p className="alerts-notifications__text app-body-medium">{message}</p>
            {permission === 'prompt' ? (
              <IonButton
                className="alerts-notifications__ask"
                fill="outline"
                size="small"
                onClick={askAgain}
                data-testid="alerts-notifications-ask"
              >
                {t.allowNotifications}
              </IonButton>
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  )
}
