import { atom } from 'jotai'
import { atomWithDefault } from 'jotai/utils'
import type { PermissionAnswer } from '../../platform/types'
import { NotificationsService } from '../notifications-service'
import { platformProvider } from './platform'

/**
 * The one notifications service of the run, over the platform's notifier. Start-up supplies the
 * instance it has already prepared; a graph without one builds it from `platformProvider`.
 */
export const notificationsServiceProvider = atomWithDefault((get) =>
  NotificationsService.over(get(platformProvider)),
)
notificationsServiceProvider.debugLabel = 'notificationsServiceProvider'

/** Bumped on every change of the service's permission while something watches the permission. */
const permissionVersion = atom(0)
permissionVersion.debugLabel = 'notificationPermissionProvider.version'

const permissionChanges = atom(
  (get) => get(permissionVersion),
  (get, set) =>
    get(notificationsServiceProvider).subscribePermission(() => set(permissionVersion, (n) => n + 1)),
)
permissionChanges.debugLabel = 'notificationPermissionProvider.changes'
// Follows the service only while something watches; the unmount stops it.
permissionChanges.onMount = (follow) => follow()

/**
 * Whether notifications can be posted (granted, denied, prompt, unavailable), as the notifications
 * service last learnt it; null before its first check.
 */
export const notificationPermissionProvider = atom<PermissionAnswer | null>((get) => {
  get(permissionChanges)
  return get(notificationsServiceProvider).permission
})
notificationPermissionProvider.debugLabel = 'notificationPermissionProvider'
