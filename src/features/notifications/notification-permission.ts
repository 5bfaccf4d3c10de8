import { atom } from 'jotai'
import type { PermissionAnswer } from '../../platform/types'
import { NotificationsService } from './notifications-service'

/** Bumped on every change of the service's permission while something watches the node. */
const changes = atom(0)
changes.debugLabel = 'notificationPermissionProvider.changes'
changes.onMount = (bump) => NotificationsService.instance.subscribePermission(() => bump((n) => n + 1))

/**
 * Whether notifications can be posted (granted, denied, prompt, unavailable), as the notifications
 * service last learnt it; null before its first check.
 */
export const notificationPermissionProvider = atom<PermissionAnswer | null>((get) => {
  get(changes)
  return NotificationsService.instance.permission
})
notificationPermissionProvider.debugLabel = 'notificationPermissionProvider'
