/*
 * Runs the permission atom against a real service over a fake notifier, and compares the values
 * recorded by a store subscriber. Every test installs its own service as the static instance,
 * because the atom reads that instance each time it computes.
 */
import { createStore } from 'jotai'
import { afterEach, describe, expect, it } from 'vitest'
import { FakeNotifier, FakeTimeZones } from '../../platform/fakes'
import { notificationPermissionProvider } from './notification-permission'
import { NotificationsService } from './notifications-service'

afterEach(() => NotificationsService.setInstance(null))

function watched() {
  const notifier = new FakeNotifier()
  const service = new NotificationsService(notifier, new FakeTimeZones())
  NotificationsService.setInstance(service)
  const store = createStore()
  const seen: unknown[] = []
  const stop = store.sub(notificationPermissionProvider, () =>
    seen.push(store.get(notificationPermissionProvider)),
  )
  return { notifier, service, store, seen, stop }
}

/**
 * Promise callbacks already queued run before setImmediate fires, so a change the service handles
 * asynchronously reaches the subscriber before the test goes on.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))

describe('notificationPermissionProvider', () => {
  it('is null until the service first checks, then follows every change', async () => {
    const { notifier, service, store, seen } = watched()
    notifier.permission = 'prompt'
    // The notifier is already set to prompt, yet the atom gives null: it reports what the service
    // last learnt, not the platform's current state.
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

  it('stops following the service once nothing watches it', async () => {
    const { notifier, service, seen, stop } = watched()
    await service.init()
    stop()
    notifier.setPermission('denied')
    await flush()
    expect(seen).toEqual(['granted'])
  })
})
