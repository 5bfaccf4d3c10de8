import { IonButton, IonIcon } from '@ionic/react'
import { notificationsOffOutline } from 'ionicons/icons'
import { useAtomValue } from 'jotai'
import { useCallback } from 'react'
import { useLabels } from '../../l10n/labels'
import type { PermissionAnswer } from '../../platform/types'
import { notificationPermissionProvider } from '../notifications/notification-permission'
import { NotificationsService } from '../notifications/notifications-service'
import { alertsLabels } from './alerts-labels'

type Labels = (typeof alertsLabels)['en']

/** What the banner says while notifications cannot be shown; null when they can (or it is not known yet). */
export function notificationsMessage(
  t: Labels,
  permission: PermissionAnswer | null,
  settings: 'browser' | 'device',
): string | null {
  switch (permission) {
    case 'prompt':
      return t.notificationsPrompt
    case 'denied':
      return settings === 'browser' ? t.notificationsDeniedBrowser : t.notificationsDeniedDevice
    case 'unavailable':
      return settings === 'browser' ? t.notificationsUnavailableBrowser : t.notificationsUnavailableDevice
    default:
      return null
  }
}

/**
 * Tells, in a polite live region, that alerts cannot reach the user while notifications cannot be
 * shown. Where the platform still asks, it offers to ask again; where it will not, it says how to
 * allow them. The region itself is always there, so that the banner's arrival is announced.
 */
export function NotificationsBanner() {
  const t = useLabels(alertsLabels)
  const permission = useAtomValue(notificationPermissionProvider)
  const service = NotificationsService.instance
  const message = notificationsMessage(t, permission, service.permissionSettings)
  const ask = useCallback(() => {
    // Browsers ask only in answer to a tap such as this one; the banner follows the answer.
    service.requestPermissionsIfNeeded().catch(() => {})
  }, [service])

  return (
    <div className="alerts-notifications" aria-live="polite" data-testid="alerts-notifications">
      {message ? (
        <div className="alerts-notifications__banner" data-testid="alerts-notifications-banner">
          <IonIcon className="alerts-notifications__icon" icon={notificationsOffOutline} aria-hidden="true" />
          <div className="alerts-notifications__body">
            <p className="alerts-notifications__text app-body-medium">{message}</p>
            {permission === 'prompt' ? (
              <IonButton
                className="alerts-notifications__ask"
                fill="outline"
                size="small"
                onClick={ask}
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
