import { atom } from 'jotai'
import { atomWithDefault } from 'jotai/utils'
import type { PermissionAnswer } from '../../platform/types'
import { NotificationsService, type NotifyFailureReason } from '../notifications-service'
import { followedChanges } from './followed-changes'
import { platformProvider } from './platform'

/**
 * The one notifications service of the run, over the platform's notifier. Start-up supplies the
 * instance it has already prepared; a graph without one builds it from `platformProvider`.
 */
export const notificationsServiceProvider = atomWithDefault((get) =>
  NotificationsService.over(get(platformProvider)),
)
notificationsServiceProvider.debugLabel = 'notificationsServiceProvider'

const permissionChanges = followedChanges('notificationPermissionProvider', (get, changed) =>
  get(notificationsServiceProvider).subscribePermission(changed),
)

/**
 * Whether notifications can be posted (granted, denied, prompt, unavailable), as the notifications
 * service last learnt it; null before its first check.
 */
export const notificationPermissionProvider = atom<PermissionAnswer | null>((get) => {
  get(permissionChanges)
  return get(notificationsServiceProvider).permission
})
notificationPermissionProvider.debugLabel = 'notificationPermissionProvider'

/**
 * The armed alerts whose last notification could not be posted for a reason other than the
 * permission, by alert id, with the reason; for the run only. The alerts watcher sets and clears
 * them; the Alerts tab shows each on its row.
 */
export const alertNotifyFailuresProvider = atom<ReadonlyMap<string, NotifyFailureReason>>(new Map())
alertNotifyFailuresProvider.debugLabel = 'alertNotifyFailuresProvider'
