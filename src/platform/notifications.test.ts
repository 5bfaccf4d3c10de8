/*
 * Exercises the two notifiers and the service worker host against hand-made fakes, so no plugin,
 * browser permission or real worker takes part. The native tests record backend calls by name and
 * assert on their order as well as their arguments. The web tests give a notifier a fake
 * Notification class and a host over a fake container, then look at which of the two received the
 * post. Events are fired by hand through the fakes, and promises left pending stand for something
 * that has not happened yet. The last suites use the host alone, for registration and for its
 * update cycle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setFailureReporter } from './failures'
import { deferred } from './fakes'
import {
  type NativeNotificationsBackend,
  NativeNotifier,
  type NotificationApi,
  WebNotifier,
} from './notifications'
import { ServiceWorkerHost, type WorkerContainer } from './service-worker'
import type { NotificationRequest } from './types'

/**
 * The notifier translates this before it reaches the backend: importance 'high' is expected there
 * as the number 4, and sound and badge are not among the expected fields.
 */
const channel = {
  id: 'price_alerts',
  name: 'Price alerts',
  description: 'Notifies when gold or silver crosses your set thresholds',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
} as const

const request = (id: number, body = 'Gold is above 2400.00 USD/oz'): NotificationRequest => ({
  id,
  title: 'Price alert',
  body,
  channel,
})

function nativeBackend(display = 'granted') {
  // Shared by all the mocks, so it shows the order across methods. An entry is pushed by the
  // mock's own body, which mockRejectedValueOnce replaces for one call: a call made to fail is
  // counted by the mock but leaves no entry here.
  const calls: string[] = []
  const backend = {
    requestPermissions: vi.fn(async () => {
      calls.push('requestPermissions')
      return { display }
    }),
    checkPermissions: vi.fn(async () => {
      calls.push('checkPermissions')
      return { display }
    }),
    createChannel: vi.fn(async (_channel: Parameters<NativeNotificationsBackend['createChannel']>[0]) => {
      calls.push('createChannel')
    }),
    schedule: vi.fn(async (_options: Parameters<NativeNotificationsBackend['schedule']>[0]) => {
      calls.push('schedule')
      return {}
    }),
    cancel: vi.fn(async (_options: Parameters<NativeNotificationsBackend['cancel']>[0]) => {
      calls.push('cancel')
    }),
  }
  return { backend, calls }
}

describe('NativeNotifier', () => {
  it('creates the channel once on Android, at start, and shows at once', async () => {
    const { backend, calls } = nativeBackend()
    const notifier = new NativeNotifier(backend, () => 'android')
    await notifier.initialise({ smallIcon: 'ic_stat_bullionet', channels: [channel] })
    // Initialising creates the channel and nothing else. A permission call at start would show up
    // in this list too.
    expect(calls).toEqual(['createChannel'])
    await notifier.show(request(11))
    await notifier.show(request(12))
    // Two notifications on the same channel, still one createChannel: the notifier has to remember
    // which channels it has already created.
    expect(calls).toEqual(['createChannel', 'schedule', 'schedule'])
    expect(backend.createChannel).toHaveBeenCalledWith({
      id: 'price_alerts',
      name: 'Price alerts',
      description: 'Notifies when gold or silver crosses your set thresholds',
      importance: 4,
      lights: false,
      vibration: true,
    })
    const shown = backend.schedule.mock.calls[0]?.[0].notifications[0]
    expect(shown).toEqual({
      id: 11,
      title: 'Price alert',
      body: 'Gold is above 2400.00 USD/oz',
      channelId: 'price_alerts',
      smallIcon: 'ic_stat_bullionet',
      autoCancel: true,
      ongoing: false,
    })
    // toEqual treats a key holding undefined as absent, so { schedule: undefined } would pass the
    // comparison above. This check also rules out the bare key.
    expect(shown).not.toHaveProperty('schedule')
  })

  it('skips channels where the platform has none', async () => {
    const { backend, calls } = nativeBackend()
    const notifier = new NativeNotifier(backend, () => 'ios')
    await notifier.initialise({ smallIcon: 'ic_stat_bullionet', channels: [channel] })
    await notifier.show(request(1))
    // Neither initialise nor show asks for a channel on iOS, although the request still carries
    // one.
    expect(calls).toEqual(['schedule'])
  })

  it('starts even when the channel cannot be created at start, and creates it before the first notification', async () => {
    const { backend, calls } = nativeBackend()
    backend.createChannel.mockRejectedValueOnce(new Error('channel refused'))
    const notifier = new NativeNotifier(backend, () => 'android')
    // A refused channel must not stop the app from starting, so initialise resolves. The same
    // refusal during show does reach the caller, as a later test requires.
    await expect(
      notifier.initialise({ smallIcon: 'ic_stat_bullionet', channels: [channel] }),
    ).resolves.toBeUndefined()
    expect(backend.createChannel).toHaveBeenCalledTimes(1)
    await notifier.show(request(1))
    expect(backend.createChannel).toHaveBeenCalledTimes(2)
    // Two attempts but one entry, because the rejected attempt never ran the body that records it.
    // The successful attempt has to come before the schedule call, which names the channel.
    expect(calls).toEqual(['createChannel', 'schedule'])
  })

  it('reports a channel it could not create at start, by its id', async () => {
    const { backend } = nativeBackend()
    backend.createChannel.mockRejectedValueOnce(new Error('channel refused'))
    const reports: unknown[] = []
    // The reporter is set outside the notifier, so it is taken down in the finally block. A
    // failing assertion would otherwise leave it in place for the tests that follow.
    const stop = setFailureReporter(({ kind, context }) => reports.push([kind, context]))
    try {
      await new NativeNotifier(backend, () => 'android').initialise({
        smallIcon: 'ic_stat_bullionet',
        channels: [channel],
      })
      expect(reports).toEqual([['notification channel', { channel: channel.id }]])
    } finally {
      stop()
    }
  })

  it('tries the channel again after a failed creation', async () => {
    const { backend } = nativeBackend()
    backend.createChannel.mockRejectedValueOnce(new Error('channel refused'))
    const notifier = new NativeNotifier(backend, () => 'android')
    // Without an initialise call first, show creates the channel itself. Its failure rejects show
    // and nothing is scheduled, and it is not remembered as done: the second show tries again,
    // which makes two createChannel calls for one schedule.
    await expect(notifier.show(request(1))).rejects.toThrow('channel refused')
    expect(backend.schedule).not.toHaveBeenCalled()
    await notifier.show(request(1))
    expect(backend.createChannel).toHaveBeenCalledTimes(2)
    expect(backend.schedule).toHaveBeenCalledTimes(1)
  })

  it('schedules for a time, for the system to post with the app closed, and takes it back by id', async () => {
    const { backend } = nativeBackend()
    const notifier = new NativeNotifier(backend, () => 'android')
    // Months count from zero, so 1 is February, and the hour is in local time.
    const at = new Date(2026, 1, 18, 9)
    expect(notifier.canSchedule).toBe(true)
    await notifier.schedule(request(7), at)
    // The Date is handed on unchanged. allowWhileIdle lets Android post the notification even
    // while the device is in its idle mode, instead of holding it back.
    expect(backend.schedule).toHaveBeenCalledWith({
      notifications: [expect.objectContaining({ id: 7, schedule: { at, allowWhileIdle: true } })],
    })
    // Shown at once, a notification has no time.
    await notifier.show(request(8))
    expect(backend.schedule.mock.calls[1]?.[0].notifications[0]).not.toHaveProperty('schedule')
    await notifier.cancel(7)
    expect(backend.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }] })
  })

  it('passes a refused schedule on', async () => {
    const { backend } = nativeBackend()
    backend.schedule.mockRejectedValueOnce(new Error('not allowed'))
    await expect(new NativeNotifier(backend, () => 'android').show(request(1))).rejects.toThrow('not allowed')
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('maps the permission %s to %s, asked or checked', async (display, answer) => {
    // The same display value answers both calls, so asking and checking must map it alike. The
    // call list also proves that checking never goes through requestPermissions, which could put
    // the system's prompt on the screen.
    const { backend, calls } = nativeBackend(display)
    const notifier = new NativeNotifier(backend, () => 'android')
    expect(await notifier.requestPermission()).toBe(answer)
    expect(await notifier.checkPermission()).toBe(answer)
    expect(calls).toEqual(['requestPermissions', 'checkPermissions'])
  })

  it('tells of a possible change each time the app comes back into view, until stopped', () => {
    const visibility = fakeVisibility()
    const notifier = new NativeNotifier(nativeBackend().backend, () => 'android', visibility)
    const onChange = vi.fn()
    const stop = notifier.watchPermission(onChange)
    // The fake runs its listeners on this change too, so the notifier has to read visibilityState
    // and ignore 'hidden'. Only the return to 'visible' counts, because the user may have been in
    // the device settings in between.
    visibility.change('hidden')
    expect(onChange).not.toHaveBeenCalled()
    visibility.change('visible')
    expect(onChange).toHaveBeenCalledTimes(1)
    stop()
    visibility.change('hidden')
    visibility.change('visible')
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(notifier.permissionSettings).toBe('device')
  })
})

/** A page whose visibility the test changes. */
function fakeVisibility() {
  const listeners = new Set<() => void>()
  const source = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: 'visibilitychange', listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: 'visibilitychange', listener: () => void) => listeners.delete(listener),
    change(state: DocumentVisibilityState) {
      // The state is set before the listeners run, since they read it to learn which way the
      // change went.
      source.visibilityState = state
      // Goes over a copy, so a listener that removes itself or adds another does not disturb the
      // round under way.
      for (const listener of [...listeners]) listener()
    },
  }
  return source
}

/** A Permissions API whose notification status the test changes. */
function fakePermissions() {
  const listeners = new Set<() => void>()
  const status = {
    addEventListener: (_type: 'change', listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: 'change', listener: () => void) => listeners.delete(listener),
  }
  // The query stays pending until answer or fail is called, which lets a test stop watching before
  // the result arrives.
  const queried = deferred<typeof status>()
  return {
    permissions: { query: vi.fn(() => queried.promise) },
    answer: () => queried.resolve(status),
    fail: () => queried.reject(new TypeError('unknown permission')),
    change: () => {
      for (const listener of [...listeners]) listener()
    },
    // The number of listeners still attached, by which a test can tell that stopping has really
    // detached them.
    listening: () => listeners.size,
  }
}

/** Stands in for the browser's Notification class, recording what was constructed. */
function notificationApi(
  permission: NotificationPermission = 'granted',
  answer: NotificationPermission = 'granted',
) {
  const constructed: { title: string; options?: NotificationOptions }[] = []
  const api = class {
    /**
     * Fixed when the fake is made: requestPermission gives its answer without updating this field.
     * The two can therefore differ, and a test can tell which one the notifier used.
     */
    static permission = permission
    static requestPermission = vi.fn(async () => answer)
    constructor(title: string, options?: NotificationOptions) {
      constructed.push({ title, options })
    }
  }
  return { api: api satisfies NotificationApi, constructed }
}

/**
 * Carries just the two members these tests need, hence the cast through unknown. With active false
 * the worker slot is null, as in a browser while the worker is still installing.
 */
function registration(active: boolean) {
  const shown: { title: string; options?: NotificationOptions }[] = []
  const value = {
    active: active ? {} : null,
    showNotification: vi.fn(async (title: string, options?: NotificationOptions) => {
      shown.push({ title, options })
    }),
  } as unknown as ServiceWorkerRegistration
  return { registration: value, shown }
}

/**
 * Leaving a part out has a meaning of its own. Without register the registration never settles,
 * without existing the lookup finds undefined, and without ready no worker ever becomes active.
 */
interface HostOptions {
  register?: () => Promise<ServiceWorkerRegistration>
  existing?: ServiceWorkerRegistration
  ready?: Promise<ServiceWorkerRegistration>
}

/**
 * The pending default for ready follows the browser, where that promise does not reject but simply
 * waits for as long as there is no active worker.
 */
function container(options: HostOptions): WorkerContainer {
  return {
    getRegistration: vi.fn(async () => options.existing),
    ready: options.ready ?? new Promise(() => {}),
  }
}

/** workbox-window's part, with its events fired by hand. */
function fakeWorkbox(register: HostOptions['register'] = () => new Promise(() => {})) {
  const listeners = new Map<string, (() => void)[]>()
  const workbox = {
    register: vi.fn(register),
    addEventListener: vi.fn((type: 'waiting' | 'controlling', listener: () => void) => {
      // Listeners of one type add up in the order they were added, and each addition stores a new
      // array, so a fire already under way keeps to the old one.
      listeners.set(type, [...(listeners.get(type) ?? []), listener])
    }),
    messageSkipWaiting: vi.fn(),
    fire: (type: 'waiting' | 'controlling') => {
      // Firing a type nobody listens to does nothing, so a test may fire 'controlling' whether or
      // not the host has asked for it.
      for (const listener of listeners.get(type) ?? []) listener()
    },
  }
  return workbox
}

/**
 * The Workbox fake stays out of reach here, which suits tests that only register. Those that fire
 * its events build the host themselves and keep hold of the fake.
 */
function hostWith(options: HostOptions): ServiceWorkerHost {
  return new ServiceWorkerHost(container(options), () => fakeWorkbox(options.register))
}

describe('WebNotifier', () => {
  // One test below switches to fake timers. Restoring them here rather than in that test keeps the
  // clock from staying frozen for the others if it fails halfway.
  afterEach(() => vi.useRealTimers())

  it('is unavailable without a Notification API, yet initialises', async () => {
    const notifier = new WebNotifier({ api: undefined, workers: new ServiceWorkerHost(undefined) })
    expect(notifier.available).toBe(false)
    await expect(
      notifier.initialise({ smallIcon: 'ic_stat_bullionet', channels: [channel] }),
    ).resolves.toBeUndefined()
    // Asking and checking resolve to 'unavailable', while show rejects: only a caller that goes on
    // to post regardless meets an error.
    expect(await notifier.requestPermission()).toBe('unavailable')
    expect(await notifier.checkPermission()).toBe('unavailable')
    await expect(notifier.show(request(1))).rejects.toThrow('This browser cannot show notifications')
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ] as const)('maps the browser answer %s to %s', async (browserAnswer, answer) => {
    // The permission field stays 'default' whatever the answer, so the result must come from what
    // requestPermission resolves to. In the 'granted' row, a notifier that read the field
    // afterwards would give 'prompt'.
    const { api } = notificationApi('default', browserAnswer)
    const notifier = new WebNotifier({ api, workers: new ServiceWorkerHost(undefined) })
    expect(await notifier.requestPermission()).toBe(answer)
    expect(api.requestPermission).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ] as const)('reads the browser permission %s as %s without asking', async (browserPermission, answer) => {
    const { api } = notificationApi(browserPermission)
    const notifier = new WebNotifier({ api, workers: new ServiceWorkerHost(undefined) })
    expect(await notifier.checkPermission()).toBe(answer)
    expect(api.requestPermission).not.toHaveBeenCalled()
    expect(notifier.permissionSettings).toBe('browser')
  })

  it('tells of a change made in the site settings and of the page coming back, until stopped', async () => {
    const { api } = notificationApi()
    const query = fakePermissions()
    const visibility = fakeVisibility()
    const notifier = new WebNotifier({
      api,
      permissions: query.permissions,
      visibility,
      workers: new ServiceWorkerHost(undefined),
    })
    const onChange = vi.fn()
    const stop = notifier.watchPermission(onChange)
    expect(query.permissions.query).toHaveBeenCalledWith({ name: 'notifications' })
    query.answer()
    // The status listener can be attached only once the query has resolved, which takes a few
    // promise steps. A change fired before that would reach nobody.
    await vi.waitFor(() => expect(query.listening()).toBe(1))
    query.change()
    visibility.change('hidden')
    visibility.change('visible')
    // Three events but two calls: the status change and the return to 'visible' count, going
    // 'hidden' does not.
    expect(onChange).toHaveBeenCalledTimes(2)
    stop()
    query.change()
    visibility.change('visible')
    expect(onChange).toHaveBeenCalledTimes(2)
    // Stopping has to release both sources. The count shows that the status listener is really
    // gone, not just ignored.
    expect(query.listening()).toBe(0)
  })

  it.each<[string, boolean, (q: ReturnType<typeof fakePermissions>) => void, number]>([
    // case, stopped before the query settles, how it settles, changes told on the page's return
    ['the query fails, it still follows the page', false, (q) => q.fail(), 1],
    ['stopped before the query answers, it listens to nothing', true, (q) => q.answer(), 0],
  ])('when %s', async (_case, stopFirst, settleQuery, told) => {
    const query = fakePermissions()
    const visibility = fakeVisibility()
    const notifier = new WebNotifier({
      api: notificationApi().api,
      permissions: query.permissions,
      visibility,
      workers: new ServiceWorkerHost(undefined),
    })
    const onChange = vi.fn()
    const stop = notifier.watchPermission(onChange)
    if (stopFirst) stop()
    settleQuery(query)
    // A full timer turn lets the query's promise callbacks run first, so a listener attached too
    // late would be seen by the count below.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(query.listening()).toBe(0)
    // The two sources are independent. After a failed query the page's return is still told once;
    // after an early stop it is told zero times.
    visibility.change('visible')
    expect(onChange).toHaveBeenCalledTimes(told)
  })

  it('reports a permission query that fails', async () => {
    const query = fakePermissions()
    const kinds: string[] = []
    const stopReports = setFailureReporter(({ kind }) => kinds.push(kind))
    try {
      const notifier = new WebNotifier({
        api: notificationApi().api,
        permissions: query.permissions,
        visibility: fakeVisibility(),
        workers: new ServiceWorkerHost(undefined),
      })
      const stop = notifier.watchPermission(() => {})
      query.fail()
      // The failure is handled some promise steps after fail returns, so the test polls for the
      // report instead of expecting it at once.
      await vi.waitFor(() => expect(kinds).toEqual(['notification permission watch']))
      stop()
    } finally {
      stopReports()
    }
  })

  it.each(['denied', 'default'] as const)('refuses to show while permission is %s', async (permission) => {
    const { api, constructed } = notificationApi(permission)
    // The registration is active and would accept the post, so only the permission check can cause
    // the refusal. Both lists are checked because neither route may be tried.
    const { registration: active, shown } = registration(true)
    const notifier = new WebNotifier({ api, workers: hostWith({ existing: active }) })
    await expect(notifier.show(request(1))).rejects.toThrow(
      'Permission to show notifications has not been granted',
    )
    expect(constructed).toEqual([])
    expect(shown).toEqual([])
  })

  it('posts through an active registration, tagged with the id', async () => {
    const { api, constructed } = notificationApi()
    const { registration: active, shown } = registration(true)
    const notifier = new WebNotifier({ api, workers: hostWith({ existing: active }) })
    await notifier.show(request(42, 'Silver is below 30.00 USD/oz'))
    // The numeric id becomes a string tag. Browsers replace a shown notification that has the same
    // tag, so posting id 42 again updates the first instead of adding a second.
    expect(shown).toEqual([
      { title: 'Price alert', options: { body: 'Silver is below 30.00 USD/oz', tag: '42' } },
    ])
    expect(constructed).toEqual([])
  })

  it('waits for a registration still under way and for its worker to become active', async () => {
    const { api, constructed } = notificationApi()
    const installing = registration(false)
    const ready = deferred<ServiceWorkerRegistration>()
    const registered = deferred<ServiceWorkerRegistration>()
    // Two promises keep the stages apart: registered yields a registration with no active worker,
    // ready yields one that has it. The post must go to the second.
    const host = hostWith({ register: () => registered.promise, ready: ready.promise })
    host.register('/sw.js')
    const notifier = new WebNotifier({ api, workers: host })
    // Not awaited yet, because show cannot finish until the two promises below are resolved.
    const done = notifier.show(request(7))
    registered.resolve(installing.registration)
    const activated = registration(true)
    ready.resolve(activated.registration)
    await done
    expect(activated.shown).toEqual([{ title: 'Price alert', options: { body: request(7).body, tag: '7' } }])
    expect(installing.shown).toEqual([])
    expect(constructed).toEqual([])
  })

  it('falls back to the constructor when the worker never becomes active in time', async () => {
    vi.useFakeTimers()
    const { api, constructed } = notificationApi()
    const stuck = registration(false)
    // The registration exists but has no active worker, and ready was left out of the host, so
    // nothing except the time limit can end the wait.
    const notifier = new WebNotifier({
      api,
      workers: hostWith({ existing: stuck.registration }),
      readyTimeoutMs: 3_000,
    })
    const done = notifier.show(request(5))
    // Probes the limit from both sides: after 2,999 ms nothing has been constructed, and one more
    // millisecond reaches 3,000 and brings the fallback. The async form of advancing also lets
    // promise callbacks run, which show depends on.
    await vi.advanceTimersByTimeAsync(2_999)
    expect(constructed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(constructed).toEqual([{ title: 'Price alert', options: { body: request(5).body, tag: '5' } }])
    expect(stuck.shown).toEqual([])
  })

  it.each([
    ['no service worker support', () => new ServiceWorkerHost(undefined)],
    ['no registration', () => hostWith({})],
    [
      'a registration that failed',
      () => {
        // register returns nothing to await, so the host has to deal with this rejection itself.
        // The notifier then posts through the constructor as if there were no worker.
        const host = hostWith({ register: () => Promise.reject(new Error('404')) })
        host.register('/sw.js')
        return host
      },
    ],
  ])('uses the constructor with %s', async (_name, makeHost) => {
    const { api, constructed } = notificationApi()
    await new WebNotifier({ api, workers: makeHost() }).show(request(3))
    expect(constructed).toEqual([{ title: 'Price alert', options: { body: request(3).body, tag: '3' } }])
  })

  it('passes on a failure of the registration to post', async () => {
    const { api } = notificationApi()
    const { registration: active } = registration(true)
    // Falling back is for a missing or late worker, not for a post that fails. A notifier that
    // tried the constructor here would resolve, since the fake accepts everything, and the caller
    // would not learn of the error.
    vi.mocked(active.showNotification).mockRejectedValueOnce(new TypeError('No notification permission'))
    const notifier = new WebNotifier({ api, workers: hostWith({ existing: active }) })
    await expect(notifier.show(request(1))).rejects.toThrow('No notification permission')
  })
})

describe('ServiceWorkerHost', () => {
  it('registers the worker once, through Workbox, without waiting', () => {
    // This fake's registration never settles, so a host that waited for it could not get through
    // the calls below. Counting the factory calls as well shows that the second register does not
    // even build another Workbox.
    const workbox = fakeWorkbox()
    const workboxFor = vi.fn(() => workbox)
    const host = new ServiceWorkerHost(container({}), workboxFor)
    host.register('/sw.js')
    host.register('/sw.js')
    expect(workboxFor).toHaveBeenCalledTimes(1)
    expect(workboxFor).toHaveBeenCalledWith('/sw.js')
    expect(workbox.register).toHaveBeenCalledTimes(1)
  })

  it('does nothing where service workers are unsupported', async () => {
    const workboxFor = vi.fn(() => fakeWorkbox())
    const host = new ServiceWorkerHost(undefined, workboxFor)
    host.register('/sw.js')
    expect(host.supported).toBe(false)
    expect(workboxFor).not.toHaveBeenCalled()
    // Looking up the registration gives undefined without support, but waiting for an active
    // worker rejects, since that wait could never end.
    expect(await host.registration()).toBeUndefined()
    await expect(host.whenActive()).rejects.toThrow('Service workers are not supported')
  })

  it('finds an existing registration when none was begun here', async () => {
    const { registration: existing } = registration(true)
    // No register call comes first, so the host has to ask the container, and it hands back the
    // very same object.
    expect(await hostWith({ existing }).registration()).toBe(existing)
  })
})

describe("ServiceWorkerHost as the app's updates", () => {
  // Registers straight away, because the host gets its Workbox only then and could not hear an
  // earlier event. The reload is passed in, so a test can count it without a page to reload.
  function updating() {
    const workbox = fakeWorkbox()
    const reload = vi.fn()
    const host = new ServiceWorkerHost(container({}), () => workbox, reload)
    host.register('/sw.js')
    return { workbox, reload, host }
  }

  it('tells its watchers once a new release is installed and waiting', () => {
    const { workbox, host } = updating()
    const told = vi.fn()
    const stop = host.watch(told)
    expect(host.ready).toBe(false)
    workbox.fire('waiting')
    // The flag holds the state for anyone who looks later, while watchers are told at the moment
    // it changes.
    expect(host.ready).toBe(true)
    expect(told).toHaveBeenCalledTimes(1)
    stop()
    // The event still reaches the host after stop, but the watcher's count must stay at one.
    workbox.fire('waiting')
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('lets the waiting release take over, and reloads only once it controls the page', () => {
    const { workbox, reload, host } = updating()
    workbox.fire('waiting')
    host.apply()
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1)
    // The message only asks the waiting worker to take over. A reload at this point could be
    // served by the old worker and show the old release again.
    expect(reload).not.toHaveBeenCalled()
    workbox.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('does nothing when told to update with no release waiting', () => {
    const { workbox, reload, host } = updating()
    // No 'waiting' event has been fired, so there is nothing to apply: no message is sent and no
    // reload is prepared. The 'controlling' event that follows must therefore leave the page
    // alone, since a change of worker by itself is no reason to reload.
    host.apply()
    workbox.fire('controlling')
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })
})
