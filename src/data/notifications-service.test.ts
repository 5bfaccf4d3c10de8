/*
 * Checks how the notification service turns alert ids into notification ids, prepares itself,
 * tracks the permission and posts price alerts. Apart from the id checks, the tests run the real
 * service over a fake notifier and fake time zones. They set an error or a permission on a fake,
 * call the service, then read back the calls the fake recorded and the state the service shows.
 * The order of those recorded calls matters as much as the results, because it shows when the
 * service prepares and when it reads the permission.
 */
import { describe, expect, it, vi } from 'vitest'
import { createGraph, override } from '../core/graph'
import { setFailureReporter } from '../platform/failures'
import { createFakePlatform, FakeNotifier, FakeTimeZones } from '../platform/fakes'
import { LocalDateTime } from './models/local-date-time'
import { PriceAlert } from './models/price-alert'
import {
  NotificationFailure,
  NotificationsService,
  notificationIdFor,
  PRICE_ALERTS_CHANNEL,
  REMINDERS_CHANNEL,
} from './notifications-service'
import { notificationsServiceProvider } from './providers/notifications'
import { platformProvider } from './providers/platform'

/**
 * Only the id varies between alerts, since it is the one field the service reads when posting; the
 * text shown is passed separately as the body.
 */
function alert(id: string): PriceAlert {
  return new PriceAlert({
    id,
    metal: 'silver',
    direction: 'below',
    thresholdUsd: 29.5,
    createdAt: LocalDateTime.of(2026, 12, 19),
    enabled: true,
    triggered: false,
  })
}

/**
 * Builds fresh fakes for each call, so no recorded calls or errors carry over between tests. The
 * service comes back not yet initialised, with its permission still null.
 */
function service() {
  const notifier = new FakeNotifier()
  const zones = new FakeTimeZones()
  return { notifier, zones, notifications: new NotificationsService(notifier, zones) }
}

describe('notificationIdFor', () => {
  // Java's String.hashCode over UTF-16 units, masked to 31 bits.
  it.each([
    ['', 0],
    ['a', 97],
    ['1766138400000', 1052996012],
    ['1766138400001', 1052996013],
    ['9999999999999', 757425529],
    ['polygenelubricants', 0],
    ['🪙', 1773083],
  ])('gives %j the id %i', (id, expected) => {
    // Each step is 31 times the hash so far plus the next UTF-16 unit. The coin is two units,
    // 55358 and 56985, so 31 * 55358 + 56985 = 1773083. "polygenelubricants" hashes to
    // -2147483648, whose low 31 bits are all zero, which shows that the mask drops the sign bit
    // and does not take an absolute value.
    expect(notificationIdFor(id)).toBe(expected)
  })

  // Without the cut to 32 bits at each step, the sum would outgrow what a number holds exactly,
  // and the final mask would work on rounded digits.
  it('stays within the signed 32-bit range for long ids', () => {
    const id = notificationIdFor('9'.repeat(200))
    expect(Number.isInteger(id)).toBe(true)
    expect(id).toBeGreaterThanOrEqual(0)
    expect(id).toBeLessThanOrEqual(0x7fffffff)
  })
})

describe('NotificationsService', () => {
  it('is one instance made from the platform on first use', async () => {
    const platform = createFakePlatform()
    const store = createGraph([override(platformProvider, platform)])
    const instance = store.get(notificationsServiceProvider)
    expect(store.get(notificationsServiceProvider)).toBe(instance)
    await instance.init()
    expect(platform.timeZones.required).toEqual(['Asia/Riyadh'])
    // The price alerts' channel is created at start, with the app's own small icon.
    expect(platform.notifications.initialised).toEqual([
      { smallIcon: 'ic_stat_bullionet', channels: [PRICE_ALERTS_CHANNEL, REMINDERS_CHANNEL] },
    ])
  })

  it('prepares once: a second init does nothing', async () => {
    const { notifier, zones, notifications } = service()
    await notifications.init()
    await notifications.init()
    expect(notifications.initialized).toBe(true)
    // The single permission check is the one that ends the first init; the second init returns at
    // the flag before it touches the zones or the notifier.
    expect(notifier.calls).toEqual(['initialise', 'checkPermission'])
    expect(zones.required).toEqual(['Asia/Riyadh'])
    expect(notifier.watcherCount).toBe(1)
  })

  // These are the two steps that can stop the preparation: the zone is required first, then the
  // notifier is initialised. The flag is set only after both, so either failure leaves the service
  // uninitialised.
  it.each([
    [
      'the time zone is unknown',
      (s: ReturnType<typeof service>) => s.zones.known.delete('Asia/Riyadh'),
      'Invalid time zone',
    ],
    [
      'the platform fails to initialise',
      (s: ReturnType<typeof service>) => {
        s.notifier.initialiseError = new Error('no facility')
      },
      'no facility',
    ],
  ])(
    'fails init when %s, and tries the whole preparation again next time',
    async (_case, breakIt, message) => {
      const s = service()
      breakIt(s)
      await expect(s.notifications.init()).rejects.toThrow(message)
      expect(s.notifications.initialized).toBe(false)
      // Both repairs run in either case; the one that was not needed changes nothing. Posting then
      // runs init again by itself, with no explicit call here.
      s.zones.known.add('Asia/Riyadh')
      s.notifier.initialiseError = null
      await s.notifications.showAlertTriggered(alert('1'), 'body')
      expect(s.notifications.initialized).toBe(true)
      expect(s.notifier.shown).toHaveLength(1)
    },
  )

  it('initialises first when posting before any init, then posts the alert notification', async () => {
    const { notifier, notifications } = service()
    const posted = await notifications.showAlertTriggered(
      alert('1766138400000'),
      'Silver fell below $29.50 (current: $29.12)',
    )
    expect(posted).toBe(true)
    // The first check belongs to init, the second to the post itself, which reads the permission
    // again right before showing.
    expect(notifier.calls).toEqual(['initialise', 'checkPermission', 'checkPermission', 'show'])
    expect(notifier.shown).toEqual([
      {
        id: 1052996012,
        title: 'Price alert',
        body: 'Silver fell below $29.50 (current: $29.12)',
        channel: {
          id: 'price_alerts',
          name: 'Price alerts',
          description: 'Notifies when gold or silver crosses your set thresholds',
          importance: 'high',
          sound: true,
          vibration: true,
          lights: false,
          badge: true,
        },
      },
    ])
  })

  it('gives one alert the same notification id every time and other alerts other ids', async () => {
    const { notifier, notifications } = service()
    await notifications.init()
    for (const id of ['1766138400000', '1766138400001', '1766138400000']) {
      await notifications.showAlertTriggered(alert(id), 'body')
    }
    const ids = notifier.shown.map((n) => n.id)
    expect(ids[0]).toBe(ids[2])
    expect(ids[0]).not.toBe(ids[1])
  })

  it('fails as a refused notification, once the permission still holds, when the platform refuses to post', async () => {
    const { notifier, notifications } = service()
    notifier.showError = new Error('The facility refused the notification')
    // The promise is kept and awaited twice below, so both expectations look at one failure and
    // the recorded calls hold a single "show".
    const posting = notifications.showAlertTriggered(alert('1'), 'body')
    await expect(posting).rejects.toBeInstanceOf(NotificationFailure)
    await expect(posting).rejects.toMatchObject({ reason: 'post', cause: notifier.showError })
    // The last check comes after the refusal. It is still granted, so the error is thrown; any
    // other answer would have made the result false.
    expect(notifier.calls).toEqual([
      'initialise',
      'checkPermission',
      'checkPermission',
      'show',
      'checkPermission',
    ])
  })

  it.each(['denied', 'prompt', 'unavailable'] as const)(
    'posts nothing and tells so while the permission is %s',
    async (permission) => {
      const { notifier, notifications } = service()
      notifier.permission = permission
      await expect(notifications.showAlertTriggered(alert('1'), 'body')).resolves.toBe(false)
      // Only "granted" lets a post through. A "prompt" answer does not make the service ask the
      // user either.
      expect(notifier.calls).not.toContain('show')
      expect(notifications.permission).toBe(permission)
    },
  )

  it('counts a platform that cannot tell its permission as unable to notify', async () => {
    const { notifier, notifications } = service()
    notifier.checkError = new Error('plugin missing')
    await notifications.init()
    expect(notifications.permission).toBe('unavailable')
    await expect(notifications.showAlertTriggered(alert('1'), 'body')).resolves.toBe(false)
    // No new init is needed to recover, because each post reads the permission afresh.
    notifier.checkError = null
    await expect(notifications.showAlertTriggered(alert('1'), 'body')).resolves.toBe(true)
  })

  it('rejects posting, showing nothing, when the late init fails', async () => {
    const { notifier, notifications } = service()
    notifier.initialiseError = new Error('no facility')
    await expect(notifications.showAlertTriggered(alert('1'), 'body')).rejects.toThrow('no facility')
    await expect(notifications.showAlertTriggered(alert('1'), 'body')).rejects.toMatchObject({
      reason: 'setup',
    })
    // Each post tries the preparation again, and neither gets as far as a permission check.
    expect(notifier.calls).toEqual(['initialise', 'initialise'])
  })

  it('tells that nothing was posted, without failing, when the permission went while posting', async () => {
    const { notifier, notifications } = service()
    notifier.showError = new Error('not allowed')
    const show = notifier.show.bind(notifier)
    // Takes the permission away after the service has checked it but before the notifier refuses,
    // so the check that follows the refusal finds "denied".
    notifier.show = async (notification) => {
      notifier.permission = 'denied'
      return show(notification)
    }
    await expect(notifications.showAlertTriggered(alert('1'), 'body')).resolves.toBe(false)
    expect(notifications.permission).toBe('denied')
  })

  it('reports a permission it could not read', async () => {
    const { notifier, notifications } = service()
    notifier.checkError = new Error('plugin missing')
    const kinds: string[] = []
    const stop = setFailureReporter(({ kind }) => kinds.push(kind))
    try {
      await notifications.refreshPermission()
      expect(kinds).toEqual(['notification permission check'])
    } finally {
      // Runs even when an expectation fails, so the reporter does not stay in place for later
      // tests.
      stop()
    }
  })

  it.each(['granted', 'denied', 'prompt', 'unavailable'] as const)(
    'asks for permission on every call and keeps the answer %s as the permission',
    async (answer) => {
      const { notifier, notifications } = service()
      notifier.permissionAnswer = answer
      await expect(notifications.requestPermissionsIfNeeded()).resolves.toBeUndefined()
      await notifications.requestPermissionsIfNeeded()
      // Asking works without init: the request goes straight to the notifier, and its answer is
      // stored without a separate check.
      expect(notifier.calls).toEqual(['requestPermission', 'requestPermission'])
      expect(notifications.permission).toBe(answer)
    },
  )

  it('learns the permission at init, follows changes made outside the app and tells its listeners', async () => {
    const { notifier, notifications } = service()
    notifier.permission = 'denied'
    const seen: (string | null)[] = []
    notifications.subscribePermission(() => seen.push(notifications.permission))
    expect(notifications.permission).toBeNull()
    await notifications.init()
    notifier.setPermission('granted')
    // The watcher starts a refresh that nobody awaits, and the new answer is stored only after the
    // check resolves, so the test has to yield before going on.
    await Promise.resolve()
    // The same answer again is no change.
    notifier.setPermission('granted')
    await Promise.resolve()
    notifier.permissionAnswer = 'denied'
    await notifications.requestPermissionsIfNeeded()
    // Null to "denied" at init, "granted" from outside, nothing for the repeated "granted", then
    // "denied" from the request: three changes, three calls.
    expect(seen).toEqual(['denied', 'granted', 'denied'])
  })

  it('stops telling a listener that unsubscribed', async () => {
    const { notifier, notifications } = service()
    const listener = vi.fn()
    const stop = notifications.subscribePermission(listener)
    await notifications.init()
    stop()
    notifier.setPermission('denied')
    await Promise.resolve()
    // The one call is init's change from null; the later "denied" still updates the service's
    // permission.
    expect(listener).toHaveBeenCalledTimes(1)
    expect(notifications.permission).toBe('denied')
  })

  it('lets a failing permission request reach its caller', async () => {
    const { notifier, notifications } = service()
    notifier.permissionError = new Error('plugin missing')
    // Unlike a failed permission check, which is reported and read as "unavailable", a failed
    // request is not caught, and the stored permission stays as it was.
    await expect(notifications.requestPermissionsIfNeeded()).rejects.toThrow('plugin missing')
  })
})
