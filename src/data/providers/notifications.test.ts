/*
 * Follows the notification permission from the fake notifier, through the notifications service,
 * to the node that screens read. The service holds the last answer it learnt, and the node
 * subscribes to it only while something watches the node. The tests therefore change the
 * permission before, during and after a watch, and compare what a watcher sees.
 */
import { describe, expect, it } from 'vitest'
import { createGraph, override } from '../../core/graph'
import { createFakePlatform } from '../../platform/fakes'
import { notificationPermissionProvider, notificationsServiceProvider } from './notifications'
import { platformProvider } from './platform'

/**
 * The service is read from the same store as the permission node, so the calls a test makes on it
 * reach the instance the node follows. `seen` gets a value per notified change, not the value
 * found at subscription.
 */
function watched() {
  const platform = createFakePlatform()
  const notifier = platform.notifications
  const store = createGraph([override(platformProvider, platform)])
  const service = store.get(notificationsServiceProvider)
  const seen: unknown[] = []
  const stop = store.sub(notificationPermissionProvider, () =>
    seen.push(store.get(notificationPermissionProvider)),
  )
  return { notifier, service, store, seen, stop }
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, which lets a change made on
 * the notifier reach the store first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))

describe('notificationPermissionProvider', () => {
  it('is null until the service first checks, then follows every change', async () => {
    const { notifier, service, store, seen } = watched()
    notifier.permission = 'prompt'
    // The notifier already says `prompt`, but the node reads only what the service has learnt, and
    // that is nothing before `init`.
    expect(store.get(notificationPermissionProvider)).toBeNull()
    await service.init()
    notifier.permissionAnswer = 'denied'
    await service.requestPermissionsIfNeeded()
    notifier.setPermission('granted')
    await flush()
    notifier.setPermission('unavailable')
    await flush()
    expect(seen).toEqual(['prompt', 'denied', 'granted', 'unavailable'])
  })

  it('shows a change made between its first read and its first watcher', async () => {
    const platform = createFakePlatform()
    const notifier = platform.notifications
    const store = createGraph([override(platformProvider, platform)])
    const service = store.get(notificationsServiceProvider)
    notifier.permission = 'prompt'
    await service.init()
    // A screen reads the permission as it renders and starts watching only once it has committed;
    // the browser's answer to the app's request can come in between.
    expect(store.get(notificationPermissionProvider)).toBe('prompt')
    notifier.permissionAnswer = 'denied'
    // Nothing is subscribed at this moment, so no signal tells the node that its earlier `prompt`
    // is out of date.
    await service.requestPermissionsIfNeeded()
    const seen: unknown[] = []
    store.sub(notificationPermissionProvider, () => seen.push(store.get(notificationPermissionProvider)))
    expect(store.get(notificationPermissionProvider)).toBe('denied')
    notifier.setPermission('granted')
    await flush()
    expect(store.get(notificationPermissionProvider)).toBe('granted')
  })

  it('stops following the service once nothing watches it', async () => {
    const { notifier, service, seen, stop } = watched()
    await service.init()
    // This was the only subscription, so the node is unmounted and drops its own subscription to
    // the service.
    stop()
    notifier.setPermission('denied')
    await flush()
    // Only the answer learnt by `init` is there; the later `denied` went unheard.
    expect(seen).toEqual(['granted'])
  })
})
