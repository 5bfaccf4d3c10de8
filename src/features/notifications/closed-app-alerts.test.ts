/*
 * Exercises the closed-app alerts service together with the follower that ties it to the graph,
 * over a fake platform and a fake alerts API. Each test builds a graph from stored preferences,
 * drives it through the controller or the service, then compares the state, the stored JSON and
 * the calls the fake API recorded. The first group is mainly about push, where a device is
 * registered with the service; the second is about the background kind, where the platform's own
 * check is handed the stored list. Work started by a listener runs detached, so it needs
 * `settle()` before its effects can be checked.
 */
import { describe, expect, it } from 'vitest'
import { AlertsApiError, type DeviceCredentials, type RegisteredAlert } from '../../core/alerts-api-client'
import { controllerOf } from '../../core/holder'
import { CLOSED_APP_ALERTS_KEY, ClosedAlertsService } from '../../data/closed-app-alerts'
import { LocalDateTime } from '../../data/models/local-date-time'
import { PriceAlert } from '../../data/models/price-alert'
import { alertsProvider } from '../../data/providers/alerts'
import { closedAlertsProvider, closedAlertsServiceProvider } from '../../data/providers/closed-app-alerts'
import { notificationsServiceProvider } from '../../data/providers/notifications'
import { settle, testGraph } from '../../data/providers/test-support'
import { deferred } from '../../platform/fakes'
import { followClosedAppAlerts } from './closed-app-alerts'

const DEVICE: DeviceCredentials = { id: 'dev1', secret: 's'.repeat(43) }

/** The alerts API as a fake: records each call, answers what the test sets. */
class FakeAlertsApi {
  readonly calls: string[] = []
  readonly lists: unknown[][] = []
  failWith: AlertsApiError | null = null
  registered: RegisteredAlert[] = []
  deleted = deferred<void>()
  holdDelete = false

  /**
   * Records before it throws, so a failed request still shows in `calls`; `failWith` applies to
   * every method until a test sets it back to null.
   */
  #call(name: string) {
    this.calls.push(name)
    if (this.failWith) throw this.failWith
  }
  async key() {
    this.#call('key')
    return 'VAPID-KEY'
  }
  async register(subscription: { endpoint: string }, lang: string) {
    this.#call(`register ${subscription.endpoint} ${lang}`)
    return DEVICE
  }
  async putAlerts(device: DeviceCredentials, list: readonly unknown[]) {
    this.#call(`put ${device.id}`)
    // A copy, so a later change to the caller's array cannot alter what was recorded.
    this.lists.push([...list])
  }
  async readAlerts(device: DeviceCredentials) {
    this.#call(`read ${device.id}`)
    return this.registered
  }
  async deleteDevice(device: DeviceCredentials) {
    this.#call(`delete ${device.id}`)
    if (this.holdDelete) await this.deleted.promise
  }
}

const alert = (id: string, triggered = false) =>
  new PriceAlert({
    id,
    metal: 'gold',
    direction: 'above',
    thresholdUsd: 4000,
    createdAt: LocalDateTime.of(2026, 12, 20, 9),
    enabled: true,
    triggered,
  })

async function graph(
  preferences: Record<string, string> = {},
  kind: 'push' | 'background' | 'none' = 'push',
) {
  // The caller's entries are spread last: they can replace the two defaults or add a
  // `CLOSED_APP_ALERTS_KEY` record, which is how a test begins with the feature already on.
  const test = await testGraph({
    'app.alerts': PriceAlert.encodeList([alert('a1'), alert('a2')]),
    'app.locale': 'en',
    ...preferences,
  })
  test.platform.closedAppAlerts.kind = kind
  test.platform.notifications.permission = 'granted'
  test.platform.notifications.permissionAnswer = 'granted'
  const api = new FakeAlertsApi()
  const failures: string[] = []
  const service = new ClosedAlertsService({
    prefs: test.prefs,
    platform: test.platform.closedAppAlerts,
    notifications: test.store.get(notificationsServiceProvider),
    api: api as never,
    apiBase: 'https://bullionet.app',
    onFailure: (_error, context) => failures.push(context),
  })
  // Must come before the next line: `followClosedAppAlerts` reads the service from the provider
  // once and attaches its callbacks to that object.
  test.store.set(closedAlertsServiceProvider, service)
  // Following also starts a detached `resume()`, so a test that awaits `service.resume()` itself
  // is running a further one.
  const stop = followClosedAppAlerts(test.store)
  const closed = controllerOf(test.store.set, closedAlertsProvider)
  const state = () => test.store.get(closedAlertsProvider)
  const stored = () => test.prefs.text(CLOSED_APP_ALERTS_KEY)
  return { ...test, api, service, closed, state, stored, failures, stop }
}

describe('alerts that reach a closed app, with push', () => {
  it('turns on: permission, the service key, a subscription, a registration, then the list', async () => {
    const g = await graph()
    await g.closed.turnOn()
    expect(g.state()).toEqual({ status: 'on', kind: 'push', problem: null })
    expect(g.platform.closedAppAlerts.subscriptions).toEqual(['VAPID-KEY'])
    // Each step needs the one before: the subscription is made with the key the API returned, the
    // registration sends that subscription's endpoint, and the list goes out under the device id
    // the registration gave.
    expect(g.api.calls).toEqual(['key', 'register https://fcm.googleapis.com/fcm/send/fake en', 'put dev1'])
    expect(g.api.lists[0]).toEqual([alert('a1').toJson(), alert('a2').toJson()])
    expect(JSON.parse(g.stored() ?? '')).toEqual({ on: true, device: DEVICE })
  })

  it.each([
    ['notifications refused', 'denied', null, { status: 'off', problem: 'permission' }],
    ['the service down', 'granted', new AlertsApiError('down', 503), { status: 'off', problem: 'service' }],
  ] as const)('stays off with %s, registering nothing', async (_name, permission, failure, expected) => {
    const g = await graph()
    g.platform.notifications.permission = permission
    g.platform.notifications.permissionAnswer = permission
    // Null in the refused-permission row, so the API would have answered there and the off state
    // comes from the permission alone.
    g.api.failWith = failure
    await g.closed.turnOn()
    expect(g.state()).toMatchObject(expected)
    expect(g.stored()).toBeNull()
  })

  it('says so where the browser cannot receive pushes', async () => {
    const g = await graph({}, 'none')
    await g.closed.turnOn()
    expect(g.state()).toEqual({ status: 'off', kind: 'none', problem: 'unavailable' })
    expect(g.api.calls).toEqual([])
  })

  it('sends the list after every change, and turns off by deleting the device there', async () => {
    const g = await graph()
    await g.closed.turnOn()
    // Changing the list fires the follower's listener, which runs `sync()` detached; hence the
    // `settle()` before reading what was sent.
    await controllerOf(g.store.set, alertsProvider).remove('a1')
    await settle()
    expect(g.api.lists.at(-1)).toEqual([alert('a2').toJson()])
    await g.closed.turnOff()
    expect(g.api.calls.at(-1)).toBe('delete dev1')
    expect(g.platform.closedAppAlerts.subscriptions.at(-1)).toBeNull()
    expect(JSON.parse(g.stored() ?? '')).toEqual({ on: false, forget: null })
    await controllerOf(g.store.set, alertsProvider).remove('a2')
    await settle()
    // One put came from `turnOn` and one from removing a1. Removing a2 still fires the listener,
    // but once the feature is off its sync must send nothing.
    expect(g.api.calls.filter((call) => call.startsWith('put'))).toHaveLength(2)
  })

  it('keeps a device it could not delete and deletes it at the next start', async () => {
    const g = await graph({ [CLOSED_APP_ALERTS_KEY]: JSON.stringify({ on: true, device: DEVICE }) })
    g.api.failWith = new AlertsApiError('offline', null)
    await g.closed.turnOff()
    expect(g.state().status).toBe('off')
    // The credentials move from `device` to `forget`, so the deletion can be tried again although
    // the feature is already off.
    expect(JSON.parse(g.stored() ?? '')).toEqual({ on: false, forget: DEVICE })
    g.stop()
    g.api.failWith = null
    // Plays the next start. The follower was stopped above, so neither its list listener nor its
    // foreground watch can cause the delete seen below.
    await g.service.resume()
    await settle()
    expect(g.api.calls.at(-1)).toBe('delete dev1')
    expect(JSON.parse(g.stored() ?? '')).toEqual({ on: false, forget: null })
  })

  it('marks what the service fired while the app was closed, with its time, at start and on return', async () => {
    const firedAt = '2026-12-21T03:15:00.000Z'
    const g = await graph({ [CLOSED_APP_ALERTS_KEY]: JSON.stringify({ on: true, device: DEVICE }) })
    g.api.registered = [
      { alert: alert('a1').toJson(), firedAt: null },
      { alert: alert('a2').toJson(), firedAt },
    ]
    await g.service.resume()
    const list = g.store.get(alertsProvider)
    // Only the entry with a `firedAt` is marked, and its ISO time is kept as epoch milliseconds
    // rather than the moment of reading.
    expect(list.map((a) => [a.id, a.triggered, a.triggeredAt])).toEqual([
      ['a1', false, null],
      ['a2', true, Date.parse(firedAt)],
    ])
    g.api.registered = [{ alert: alert('a1').toJson(), firedAt }]
    // Runs the follower's `watchForeground` callback, which resumes detached and so reads the new
    // `registered` list.
    g.platform.closedAppAlerts.comeBack()
    await settle()
    expect(g.store.get(alertsProvider)[0]?.triggered).toBe(true)
  })

  it("holds the app's own check until the service has said what it fired", async () => {
    const g = await graph({ [CLOSED_APP_ALERTS_KEY]: JSON.stringify({ on: true, device: DEVICE }) })
    let checked = false
    // Left unawaited so that `beforeCheck()` is called while the reading is under way.
    // `AlertsWatcher` makes the same wait before it tests a snapshot, so that an alert the service
    // already fired is not posted again.
    const reading = g.service.resume()
    const check = g.service.beforeCheck().then(() => {
      checked = true
    })
    expect(checked).toBe(false)
    await reading
    await check
    expect(checked).toBe(true)
  })

  it('turns off, and says so, when the service has forgotten the device', async () => {
    const g = await graph({ [CLOSED_APP_ALERTS_KEY]: JSON.stringify({ on: true, device: DEVICE }) })
    // Unlike the offline failure above, a 404 means there is no device left to delete, so `forget`
    // ends up null and no retry is kept.
    g.api.failWith = new AlertsApiError('gone', 404)
    await g.service.resume()
    expect(g.state()).toMatchObject({ status: 'off', problem: 'service' })
    expect(JSON.parse(g.stored() ?? '')).toEqual({ on: false, forget: null })
  })
})

describe('alerts that reach a closed app, by the background check', () => {
  it('hands the check the stored list and marks what it fired, without any registration', async () => {
    const g = await graph({}, 'background')
    // Maps an alert id to the time it fired, in epoch milliseconds.
    g.platform.closedAppAlerts.fired = { a2: Date.parse('2026-12-21T03:00:00Z') }
    // Taken before `turnOn`, because marking a2 changes the list and the first sync must carry the
    // text as it stood earlier.
    const before = g.prefs.text('app.alerts')
    await g.closed.turnOn()
    expect(g.api.calls).toEqual([])
    expect(g.platform.closedAppAlerts.syncs[0]).toEqual({
      alerts: before,
      apiBase: 'https://bullionet.app',
      language: 'en',
    })
    expect(g.store.get(alertsProvider).map((a) => a.triggered)).toEqual([false, true])
    await g.closed.turnOff()
    // A null list is how the background check learns that there is nothing more to test.
    expect(g.platform.closedAppAlerts.syncs.at(-1)?.alerts).toBeNull()
  })
})
