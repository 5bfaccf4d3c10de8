import { afterEach, describe, expect, it, vi } from 'vitest'
import { AsyncValue } from '../../core/async-value'
import type { Store } from '../../core/graph'
import { controllerOf } from '../../core/holder'
import type { AlertTerms, LocalTerms } from '../../core/shop/local-terms'
import { alertMessage } from '../../data/alert-rule'
import { LocalDateTime } from '../../data/models/local-date-time'
import { type AlertDirection, type AlertMetal, PriceAlert } from '../../data/models/price-alert'
import { PriceData } from '../../data/models/price-data'
import { notificationIdFor } from '../../data/notifications-service'
import { alertsProvider } from '../../data/providers/alerts'
import { alertNotifyFailuresProvider } from '../../data/providers/notifications'
import { pricesProvider } from '../../data/providers/prices'
import { localeProvider } from '../../data/providers/settings'
import { settle, snapshot, testGraph } from '../../data/providers/test-support'
import { type Failure, setFailureReporter } from '../../platform/failures'
import { deferred } from '../../platform/fakes'
import { AlertsWatcher, alertsWatcherProvider } from './alerts-watcher'

/**
 * Armed unless told otherwise: enabled and not yet triggered, so a test passes a flag only where
 * it departs from that.
 */
function alert(
  id: string,
  metal: AlertMetal,
  direction: AlertDirection,
  thresholdUsd: number,
  flags: { enabled?: boolean; triggered?: boolean } = {},
): PriceAlert {
  return new PriceAlert({
    id,
    metal,
    direction,
    thresholdUsd,
    createdAt: LocalDateTime.of(2026, 12, 19, 9),
    enabled: flags.enabled ?? true,
    triggered: flags.triggered ?? false,
  })
}

/** Mounts the watcher as the shell does; `stop` unmounts it again. */
function mountWatcher(store: Store) {
  // The empty listener is there to keep the node mounted. Calling `stop` drops that mount, and the
  // watcher's subscription then becomes null.
  const stop = store.sub(alertsWatcherProvider, () => {})
  const watcher = store.get(alertsWatcherProvider)
  if (!watcher) throw new Error('The mounted watcher node holds no watcher')
  return { watcher, stop }
}

/**
 * The two spot prices come after the spread so that they win over the ones in `snapshot()`. Gold
 * is the first argument and silver the second.
 */
const market = (goldUsd: number, silverUsd: number) => new PriceData({ ...snapshot(), goldUsd, silverUsd })

/**
 * A graph whose alerts watcher is running; `deliver` and `fail` end the next prices request (the
 * first fetch, then refreshes) and let the checks that follow run to their end.
 */
async function running(alerts: readonly PriceAlert[], preferences: Record<string, string> = {}) {
  // The alerts are in the preferences before the graph exists, so the watcher finds them at its
  // first check. Extra preferences are spread last and may add to or replace that entry.
  const graph = await testGraph({ 'app.alerts': PriceAlert.encodeList(alerts), ...preferences })
  const { notifications } = graph.platform
  const { watcher, stop } = mountWatcher(graph.store)
  const prices = controllerOf(graph.store.set, pricesProvider)
  // Counts the requests settled so far, which is also the index of the next one to settle.
  let answered = 0
  async function answer(settleRequest: (index: number) => void): Promise<void> {
    // Mounting the watcher has already opened request 0, so the first answer must not refresh.
    // Later answers open their own request; the refresh is not awaited because its request is
    // settled only by the next line.
    if (answered > 0) void prices.refresh()
    // The old count is passed on before it goes up: the first answer settles request 0, the second
    // refreshes and settles request 1.
    settleRequest(answered++)
    // The watcher's checks are asynchronous; without this wait a test would look at the results
    // before they had run.
    await settle()
  }
  return {
    ...graph,
    watcher,
    stopWatching: stop,
    alerts: () => controllerOf(graph.store.set, alertsProvider),
    deliver: (data: PriceData) => answer((i) => graph.repo.pricesRequest(i).resolve(data)),
    fail: (error = new Error('offline')) => answer((i) => graph.repo.pricesRequest(i).reject(error)),
    posted: () => notifications.shown.map((n) => n.body),
    // Reads the alerts in memory. This can be ahead of `storedTriggered` when a write to the
    // preferences fails.
    triggered: () =>
      graph.store
        .get(alertsProvider)
        .filter((a) => a.triggered)
        .map((a) => a.id),
    // Decodes what was really written to the preferences, so a test can tell a stored mark from
    // one held only in memory.
    storedTriggered: () =>
      PriceAlert.decodeList(graph.platform.preferences.data.get('app.alerts') ?? '')
        .filter((a) => a.triggered)
        .map((a) => a.id),
  }
}

describe('alertMessage', () => {
  // The message only words the alert and does not judge it: the fourth case says "rose above" for
  // 0.004 against 0.005. Threshold and price are rounded separately, here to $0.01 and $0.00. The
  // last case matters because `toFixed` switches to exponent notation from 1e21 on.
  it.each([
    [alert('1', 'silver', 'below', 29.5), 29.123, 'Silver fell below $29.50 (current: $29.12)'],
    [alert('2', 'gold', 'above', 2400), 2412.5, 'Gold rose above $2400.00 (current: $2412.50)'],
    [alert('3', 'gold', 'below', 12345.678), 123456.789, 'Gold fell below $12345.68 (current: $123456.79)'],
    [alert('4', 'silver', 'above', 0.005), 0.004, 'Silver rose above $0.01 (current: $0.00)'],
    [
      alert('5', 'gold', 'above', 1e21),
      2e21,
      'Gold rose above $1000000000000000000000.00 (current: $2000000000000000000000.00)',
    ],
  ])('writes %#: two decimals, a point, no grouping', (a, price, expected) => {
    expect(alertMessage(a, price)).toBe(expected)
  })
})

describe('alerts watcher', () => {
  // Columns are the case, the alert, the gold price, the silver price and whether it fires. The
  // threshold itself counts in both directions: 2000 fires "above 2000", and 1999.99 does not.
  // Comparisons with NaN are false, so a price that is no number must fire neither direction; a
  // check written as "not below the threshold" would break that.
  it.each<[string, PriceAlert, number, number, boolean]>([
    ['gold above at exactly the threshold', alert('1', 'gold', 'above', 2000), 2000, 25, true],
    ['gold above, just under', alert('1', 'gold', 'above', 2000), 1999.99, 25, false],
    ['gold below, under', alert('1', 'gold', 'below', 2000), 1800, 25, true],
    ['silver below at exactly the threshold', alert('1', 'silver', 'below', 25), 2000, 25, true],
    ['silver below, just over', alert('1', 'silver', 'below', 25), 2000, 25.01, false],
    ['silver above, judged by silver not gold', alert('1', 'silver', 'above', 100), 2000, 25, false],
    ['gold below, judged by gold not silver', alert('1', 'gold', 'below', 100), 2000, 25, false],
    ['gold above against a price that is no number', alert('1', 'gold', 'above', 1), Number.NaN, 25, false],
    [
      'silver below against a price that is no number',
      alert('1', 'silver', 'below', 1e9),
      2000,
      Number.NaN,
      false,
    ],
  ])('%s: fires %s', async (_case, a, gold, silver, fires) => {
    const w = await running([a])
    await w.deliver(market(gold, silver))
    expect(w.posted()).toHaveLength(fires ? 1 : 0)
    // A fired alert has to be marked both in memory and in the preferences, or it would fire again
    // after a restart.
    expect(w.triggered()).toEqual(fires ? ['1'] : [])
    expect(w.storedTriggered()).toEqual(fires ? ['1'] : [])
  })

  it('posts the English message with the alert id’s notification id, also when the app runs in Arabic', async () => {
    const w = await running([alert('1766138400000', 'silver', 'below', 29.5)], { 'app.locale': 'ar' })
    await w.deliver(market(2000, 29.123))
    // `toMatchObject` ignores further fields of the notification, but the array must still have
    // exactly one entry.
    expect(w.platform.notifications.shown).toMatchObject([
      {
        id: notificationIdFor('1766138400000'),
        title: 'Price alert',
        body: 'Silver fell below $29.50 (current: $29.12)',
      },
    ])
  })

  // Switching an alert off and on changes `enabled` and leaves `triggered` as it was. The whole
  // list of bodies is compared, so a second post at 2200 would show up.
  it('never fires a triggered alert again, even after it is switched off and on', async () => {
    const w = await running([alert('1', 'gold', 'above', 2000)])
    await w.deliver(market(2100, 25))
    await w.alerts().setEnabled('1', false)
    await w.alerts().setEnabled('1', true)
    await w.deliver(market(2200, 25))
    expect(w.posted()).toEqual(['Gold rose above $2000.00 (current: $2100.00)'])
  })

  it('skips a disabled alert, and fires it with the next snapshot once enabled', async () => {
    const w = await running([alert('1', 'gold', 'above', 2000, { enabled: false })])
    await w.deliver(market(2100, 25))
    expect(w.posted()).toEqual([])
    await w.alerts().setEnabled('1', true)
    // Waits for any check that enabling might have started, so the empty list below proves that it
    // started none.
    await settle()
    expect(w.posted()).toEqual([])
    await w.deliver(market(2150, 25))
    expect(w.posted()).toEqual(['Gold rose above $2000.00 (current: $2150.00)'])
  })

  it('fires an alert added while its condition already holds with the next snapshot, not on adding', async () => {
    const w = await running([])
    await w.deliver(market(2100, 25))
    await w.alerts().add(alert('1', 'gold', 'above', 2000))
    await settle()
    expect(w.posted()).toEqual([])
    // The prices are the same as before: it is the arrival of a fresh snapshot that starts a
    // check, not a change in price.
    await w.deliver(market(2100, 25))
    expect(w.posted()).toHaveLength(1)
  })

  it('starts no check when the first fetch fails without a cache', async () => {
    const w = await running([alert('1', 'gold', 'above', 2000)])
    await w.fail()
    // With no stored snapshot the failure leaves a plain error, so there are no prices to test.
    // The alert stays armed and fires with the next successful fetch.
    expect(w.store.get(pricesProvider).status).toBe('error')
    expect(w.posted()).toEqual([])
    await w.deliver(market(2100, 25))
    expect(w.posted()).toEqual(['Gold rose above $2000.00 (current: $2100.00)'])
  })

  it('ignores the snapshot an error carries even when it would fire', async () => {
    // Disabled at first so that the snapshot at 2100 is loaded without using the alert up. Once it
    // is enabled, the errors that follow still carry a price that meets its threshold, and only
    // their error state keeps it silent.
    const w = await running([alert('1', 'gold', 'above', 2000, { enabled: false })])
    await w.deliver(market(2100, 25))
    await w.alerts().setEnabled('1', true)
    await w.fail()
    await w.fail()
    expect(w.posted()).toEqual([])
  })

  // Only a settled data state is tested. Loading and error states may carry the same 2100
  // snapshot, which would satisfy the alert, and still must not fire it.
  it.each<[string, () => AsyncValue<PriceData>, boolean]>([
    ['a fresh snapshot', () => AsyncValue.data(market(2100, 25)), true],
    ['loading', () => AsyncValue.loading(), false],
    [
      'loading that carries a snapshot restored from the store',
      () => AsyncValue.loading(market(2100, 25)),
      false,
    ],
    ['an error', () => AsyncValue.error(new Error('offline')), false],
    [
      'an error that carries a snapshot',
      () => AsyncValue.error(new Error('offline'), market(2100, 25)),
      false,
    ],
  ])('tests the alerts against %s: %s', async (_case, state, checks) => {
    const w = await running([alert('1', 'gold', 'above', 2000)])
    // Hands the state straight to the handler. The price request stays open, so nothing but this
    // state can make the alert fire.
    w.watcher._onPrices(state())
    await settle()
    expect(w.posted()).toHaveLength(checks ? 1 : 0)
    expect(w.triggered()).toEqual(checks ? ['1'] : [])
  })

  it('never fires against the stored snapshot of an offline start: those prices are not news', async () => {
    const cached = market(2050, 25)
    const w = await running([alert('1', 'gold', 'above', 2000)], {
      'app.lastPriceSnapshot': JSON.stringify(cached.toJson()),
    })
    // The stored gold price of 2050 is over the threshold of 2000, so silence here comes from the
    // failed state and not from the price.
    await w.fail()
    expect(w.posted()).toEqual([])
    expect(w.storedTriggered()).toEqual([])
  })

  it('posts every alert that holds in list order, marking each before posting the next', async () => {
    const w = await running([
      alert('a', 'gold', 'above', 2000),
      alert('b', 'silver', 'below', 30),
      alert('c', 'gold', 'below', 1500),
      alert('d', 'gold', 'below', 2500),
    ])
    const markedWhenPosting: string[][] = []
    // Bound to its object because the method is replaced on the next line and the original is
    // still called from inside the replacement.
    const show = w.platform.notifications.show.bind(w.platform.notifications)
    w.platform.notifications.show = async (n) => {
      // Taken before the notification is shown, so each entry lists the alerts already stored as
      // triggered at that moment.
      markedWhenPosting.push(w.storedTriggered())
      await show(n)
    }
    await w.deliver(market(2100, 25))
    expect(w.posted()).toEqual([
      'Gold rose above $2000.00 (current: $2100.00)',
      'Silver fell below $30.00 (current: $25.00)',
      'Gold fell below $2500.00 (current: $2100.00)',
    ])
    // At 2100 the alerts a, b and d hold, and c does not, as 2100 is not below 1500. The three
    // posts therefore see no marks, then a, then a and b; d is marked after the last post and
    // appears only in the final stored list.
    expect(markedWhenPosting).toEqual([[], ['a'], ['a', 'b']])
    expect(w.storedTriggered()).toEqual(['a', 'b', 'd'])
  })

  it('posts nothing while the late notifications init fails; the next snapshot tests those alerts again', async () => {
    const w = await running([alert('1', 'gold', 'above', 2000), alert('2', 'silver', 'below', 30)])
    // Set after the watcher is mounted, so it strikes the setup that the check itself needs.
    // Nothing is posted, so nothing may be marked, and both alerts remain armed.
    w.platform.notifications.initialiseError = new Error('no facility')
    await w.deliver(market(2100, 25))
    expect(w.posted()).toEqual([])
    expect(w.triggered()).toEqual([])
    w.platform.notifications.initialiseError = null
    await w.deliver(market(2100, 25))
    expect(w.posted()).toHaveLength(2)
    expect(w.triggered()).toEqual(['1', '2'])
  })

  // Each case gives a way to block posting, applied to the running watcher before its first
  // snapshot. Whatever the obstacle, an alert that was not shown must not be marked, or the user
  // would never hear of it.
  it.each<[string, (w: Awaited<ReturnType<typeof running>>) => void]>([
    ['the permission is refused', (w) => w.platform.notifications.setPermission('denied')],
    ['the permission was never given', (w) => w.platform.notifications.setPermission('prompt')],
    ['there is no notification facility', (w) => w.platform.notifications.setPermission('unavailable')],
    [
      'the platform refuses the notification',
      (w) => {
        w.platform.notifications.showError = new Error('refused')
      },
    ],
  ])(
    'keeps the alert armed when %s; it fires with a fresh snapshot once it can be shown',
    async (_case, block) => {
      const w = await running([alert('1', 'gold', 'above', 2000), alert('2', 'silver', 'below', 30)])
      block(w)
      await w.deliver(market(2100, 25))
      expect(w.posted()).toEqual([])
      expect(w.triggered()).toEqual([])
      expect(w.storedTriggered()).toEqual([])
      // Lifts both kinds of obstacle whichever case set one. The snapshot delivered earlier is not
      // tried again.
      w.platform.notifications.showError = null
      w.platform.notifications.setPermission('granted')
      await settle()
      // Allowing notifications starts no check by itself: the next fresh snapshot does.
      expect(w.posted()).toEqual([])
      await w.deliver(market(2100, 25))
      expect(w.posted()).toHaveLength(2)
      expect(w.triggered()).toEqual(['1', '2'])
    },
  )

  // The last column is the reason kept under the alert's id: "post" when showing the notification
  // failed, "setup" when the notifications could not be initialised.
  it.each<[string, (w: Awaited<ReturnType<typeof running>>) => void, string]>([
    [
      'the platform refuses the notification',
      (w) => {
        w.platform.notifications.showError = new Error('refused')
      },
      'post',
    ],
    [
      'the notifications cannot be set up',
      (w) => {
        w.platform.notifications.initialiseError = new Error('no facility')
      },
      'setup',
    ],
  ])(
    'when %s, tells why for each alert that held and reports it; the next snapshot tries again and clears it',
    async (_case, block, reason) => {
      // The third alert, at 9000, does not hold at 2100. It must get neither a failure entry nor a
      // report, since there was nothing to post for it.
      const w = await running([
        alert('1', 'gold', 'above', 2000),
        alert('2', 'silver', 'below', 30),
        alert('3', 'gold', 'above', 9000),
      ])
      const reports: Failure[] = []
      // The reporter is set outside the graph, so it is undone in the `finally` block; a failing
      // assertion would otherwise leave it in place for later tests.
      const stop = setFailureReporter((failure) => reports.push(failure))
      try {
        block(w)
        await w.deliver(market(2100, 25))
        // Spreading the map gives pairs of alert id and reason, in the order in which the failures
        // were recorded.
        expect([...w.store.get(alertNotifyFailuresProvider)]).toEqual([
          ['1', reason],
          ['2', reason],
        ])
        expect(reports.map(({ kind, context }) => [kind, context])).toEqual([
          ['alert notification', { alert: '1', reason }],
          ['alert notification', { alert: '2', reason }],
        ])
        expect(w.triggered()).toEqual([])
        w.platform.notifications.showError = null
        w.platform.notifications.initialiseError = null
        // A successful post removes the alert's old failure as well as marking it, so the map ends
        // up empty.
        await w.deliver(market(2100, 25))
        expect(w.store.get(alertNotifyFailuresProvider).size).toBe(0)
        expect(w.triggered()).toEqual(['1', '2'])
      } finally {
        stop()
      }
    },
  )

  // A permission that is not granted is no failure of the platform. The reason left by an earlier
  // refusal must go, or it would go on blaming the wrong cause.
  it('clears a failure once the permission, not the platform, keeps the alert from being posted', async () => {
    const w = await running([alert('1', 'gold', 'above', 2000)])
    w.platform.notifications.showError = new Error('refused')
    const stop = setFailureReporter(() => {})
    try {
      await w.deliver(market(2100, 25))
      expect(w.store.get(alertNotifyFailuresProvider).get('1')).toBe('post')
      // `showError` is still set here, so the empty map below shows that the refused permission
      // decides before the platform's refusal does.
      w.platform.notifications.setPermission('denied')
      await w.deliver(market(2100, 25))
      expect(w.store.get(alertNotifyFailuresProvider).size).toBe(0)
      expect(w.triggered()).toEqual([])
    } finally {
      stop()
    }
  })

  it('records the time the notification was posted', async () => {
    const w = await running([alert('1', 'gold', 'above', 2000)])
    // The recorded time has to lie between this reading and one taken after the check, both in
    // milliseconds as `Date.now()` gives them.
    const before = Date.now()
    await w.deliver(market(2100, 25))
    const [fired] = w.store.get(alertsProvider)
    expect(fired?.triggeredAt).toBeGreaterThanOrEqual(before)
    expect(fired?.triggeredAt).toBeLessThanOrEqual(Date.now())
  })

  // Alert 1 is posted and marked in memory, but the write fails and the check ends before alert 2.
  // With the next snapshot the mark in memory keeps alert 1 from being posted twice, and alert 2
  // gets its turn.
  it('stops after a failed marking write; the alerts after it wait for the next snapshot', async () => {
    const w = await running([alert('1', 'gold', 'above', 2000), alert('2', 'silver', 'below', 30)])
    w.platform.preferences.writeError = new Error('disk full')
    await w.deliver(market(2100, 25))
    expect(w.posted()).toHaveLength(1)
    expect(w.triggered()).toEqual(['1'])
    w.platform.preferences.writeError = null
    await w.deliver(market(2100, 25))
    expect(w.posted()).toEqual([
      'Gold rose above $2000.00 (current: $2100.00)',
      'Silver fell below $30.00 (current: $25.00)',
    ])
    // Alert 1 is stored now although its own write failed, because marking alert 2 writes the
    // whole list.
    expect(w.storedTriggered()).toEqual(['1', '2'])
  })

  it('posts twice with one id when a check overlaps the next snapshot; the second marking changes nothing', async () => {
    const w = await running([alert('1', 'gold', 'above', 2000)])
    // Holds the handover of each notification until it is resolved, so that the first check is
    // still under way when the second snapshot arrives.
    const gate = deferred<void>()
    const show = w.platform.notifications.show.bind(w.platform.notifications)
    w.platform.notifications.show = async (n) => {
      await gate.promise
      await show(n)
    }
    await w.deliver(market(2100, 25))
    // The first check is waiting to post and has not marked the alert yet, so this snapshot finds
    // it armed and passes it too.
    await w.deliver(market(2200, 25))
    expect(w.posted()).toEqual([])
    gate.resolve()
    await settle()
    const shown = w.platform.notifications.shown
    expect(shown.map((n) => n.body)).toEqual([
      'Gold rose above $2000.00 (current: $2100.00)',
      'Gold rose above $2000.00 (current: $2200.00)',
    ])
    // The id comes from the alert and not from the price, so both posts carry the same one despite
    // their different bodies.
    expect(shown[0]?.id).toBe(shown[1]?.id)
    const writes = w.platform.preferences.writes.filter((x) => x.key === 'app.alerts')
    // Both checks write, but the second write repeats the first value exactly: marking an alert
    // that is already triggered leaves the stored list as it was.
    expect(writes).toHaveLength(2)
    expect(writes[1]?.value).toBe(writes[0]?.value)
    expect(w.triggered()).toEqual(['1'])
  })

  it('works on the list as it stood when the check began', async () => {
    const w = await running([alert('1', 'gold', 'above', 2000), alert('2', 'gold', 'above', 2000)])
    // Keeps the first post open so that the removal falls in the middle of the check.
    const gate = deferred<void>()
    const show = w.platform.notifications.show.bind(w.platform.notifications)
    w.platform.notifications.show = async (n) => {
      await gate.promise
      await show(n)
    }
    await w.deliver(market(2100, 25))
    // Removed while the first notification is still being handed over.
    void w.alerts().remove('2')
    gate.resolve()
    await settle()
    // The removed alert is still posted, because the check goes through the list it took at its
    // start and does not read it again.
    expect(w.posted()).toHaveLength(2)
    // Marking the removed alert changes nothing.
    expect(w.store.get(alertsProvider).map((a) => [a.id, a.triggered])).toEqual([['1', true]])
  })
})

describe('alertsWatcherProvider', () => {
  it('attaches at creation and tests the fresh snapshot it finds, once', async () => {
    const graph = await testGraph({
      'app.alerts': PriceAlert.encodeList([
        alert('1', 'gold', 'above', 2000),
        alert('2', 'gold', 'above', 2200),
      ]),
    })
    // The home screen had already brought in a snapshot that holds for the first alert.
    graph.store.sub(pricesProvider, () => {})
    // Request 0 was opened by the subscription to the prices above and not by the watcher, which
    // is mounted only once this snapshot is in place.
    graph.repo.pricesRequest(0).resolve(market(2100, 25))
    await settle()
    const { watcher } = mountWatcher(graph.store)
    expect(watcher).toBeInstanceOf(AlertsWatcher)
    // A subscription that is not null means the watcher is attached, and reading the provider
    // again must give the same instance and not a second one.
    expect(watcher.subscription).not.toBeNull()
    expect(graph.store.get(alertsWatcherProvider)).toBe(watcher)
    await settle()
    expect(graph.platform.notifications.shown.map((n) => n.id)).toEqual([notificationIdFor('1')])
    expect(graph.store.get(alertsProvider).map((a) => [a.id, a.triggered])).toEqual([
      ['1', true],
      ['2', false],
    ])
    // A later snapshot is tested once more, and only the alert it newly holds for fires.
    void controllerOf(graph.store.set, pricesProvider).refresh()
    // 2300 is over both thresholds, but alert 1 is already triggered, so only alert 2, at 2200, is
    // added.
    graph.repo.pricesRequest(1).resolve(market(2300, 25))
    await settle()
    await settle()
    expect(graph.platform.notifications.shown.map((n) => n.id)).toEqual([
      notificationIdFor('1'),
      notificationIdFor('2'),
    ])
  })

  // The boolean says whether a snapshot at 2100, enough for the alert at 2000, is stored
  // beforehand. The last column settles the first request or leaves it open, which decides the
  // state the watcher meets when it attaches.
  it.each<[string, boolean, (graph: Awaited<ReturnType<typeof testGraph>>) => void]>([
    ['still loading', false, () => {}],
    ['still loading with a stored snapshot that holds', true, () => {}],
    [
      'failed, the stored snapshot that holds kept',
      true,
      (graph) => graph.repo.pricesRequest(0).reject(new Error('Service unavailable')),
    ],
  ])('tests nothing it finds at attach while the prices are %s', async (_name, stored, answer) => {
    const graph = await testGraph({
      'app.alerts': PriceAlert.encodeList([alert('1', 'gold', 'above', 2000)]),
      ...(stored ? { 'app.lastPriceSnapshot': JSON.stringify(market(2100, 25).toJson()) } : {}),
    })
    graph.store.sub(pricesProvider, () => {})
    answer(graph)
    await settle()
    // Mounted only after the prices have reached the state under test, so what is checked is the
    // look the watcher takes on attaching.
    mountWatcher(graph.store)
    await settle()
    expect(graph.platform.notifications.shown).toEqual([])
    expect(graph.store.get(alertsProvider).map((a) => a.triggered)).toEqual([false])
  })

  it('starts the first price fetch when created', async () => {
    const graph = await testGraph()
    mountWatcher(graph.store)
    // Nothing else subscribes to the prices in this test, so the single request must come from
    // mounting the watcher.
    expect(graph.repo.prices).toHaveLength(1)
  })

  it('detaches when unmounted; the next mount builds a new, attached watcher', async () => {
    const w = await running([alert('1', 'gold', 'above', 2000)])
    w.stopWatching()
    expect(w.watcher.subscription).toBeNull()
    // The prices still reach the store after the unmount; only the detached watcher no longer
    // reacts to them.
    await w.deliver(market(2100, 25))
    expect(w.posted()).toEqual([])
    const { watcher: next } = mountWatcher(w.store)
    expect(next).not.toBe(w.watcher)
    expect(next.subscription).not.toBeNull()
    // The new watcher tests the snapshot it finds, which the detached one never saw.
    await settle()
    expect(w.posted()).toHaveLength(1)
    expect(w.triggered()).toEqual(['1'])
  })
})

/** An alert set in local terms; `thresholdUsd` is what it was worth in dollars when it was saved. */
function localAlert(
  id: string,
  metal: AlertMetal,
  direction: AlertDirection,
  terms: LocalTerms,
  threshold: number,
  thresholdUsd: number,
): PriceAlert {
  // Takes over the fields of a plain dollar alert and adds the local terms, so the alert carries
  // both a local threshold and its dollar equivalent.
  return new PriceAlert({
    ...alert(id, metal, direction, thresholdUsd),
    terms: { kind: 'local', terms, threshold },
  })
}

/** A snapshot with its spot prices and its ready table. */
const table = (goldUsd: number, silverUsd: number, k: Record<string, Record<string, number | string>>) =>
  snapshot({ price: goldUsd, silver: silverUsd, k })

describe('alerts set in local terms', () => {
  afterEach(() => {
    // The language cases replace the global `navigator`; without this the device languages of one
    // case would leak into the next.
    vi.unstubAllGlobals()
  })

  // The terms pick the price to compare: currency first, then unit, so these read the table's
  // `SAR` row at `21`. `as const` keeps both as literal types.
  const sar21 = { currency: 'SAR', unit: '21' } as const
  // Saved when 450 SAR a gram of 21K was worth $2,100 an ounce.
  const above450 = () => localAlert('1', 'gold', 'above', sar21, 450, 2100)

  // The local price decides and the dollar equivalent does not: 451.2 riyals fires at a spot of
  // 2000, while 449.99 stays silent at 2200, over the equivalent of 2100. A missing or unreadable
  // table price gives null and does not fall back to dollars, though 2200 would have fired. Dinar
  // prices per gram are written with four decimals, so 0.305 becomes 0.3050.
  it.each<[string, PriceAlert, PriceData, string | null]>([
    [
      'the riyal gram price crosses while the dollar spot stays under the equivalent',
      above450(),
      table(2000, 25, { SAR: { '21': 451.2 } }),
      'Gold 21K rose above 450.00 SAR/g (now 451.20)',
    ],
    [
      'at exactly the threshold',
      above450(),
      table(2000, 25, { SAR: { '21': 450 } }),
      'Gold 21K rose above 450.00 SAR/g (now 450.00)',
    ],
    [
      'the dollar spot passes the equivalent while the riyal gram price stays under',
      above450(),
      table(2200, 25, { SAR: { '21': 449.99 } }),
      null,
    ],
    ['a snapshot without a price in its terms', above450(), table(2200, 25, { USD: { '21': 70 } }), null],
    ['a price in its terms that is no number', above450(), table(2200, 25, { SAR: { '21': 'n/a' } }), null],
    [
      'silver per gram in dinars, judged by its own table price',
      localAlert('2', 'silver', 'below', { currency: 'KWD', unit: 'sg' }, 0.305, 31),
      table(2000, 32, { KWD: { sg: 0.3049, '21': 20 } }),
      'Silver fell below 0.3050 KWD/g (now 0.3049)',
    ],
    [
      'another karat than 21 in the same currency',
      localAlert('3', 'gold', 'below', { currency: 'SAR', unit: '18' }, 220, 2300),
      table(2400, 25, { SAR: { '21': 250, '18': 219.5 } }),
      'Gold 18K fell below 220.00 SAR/g (now 219.50)',
    ],
  ])('%s', async (_case, a, data, message) => {
    // The language is fixed because messages for local terms follow the app's language, unlike the
    // dollar messages.
    const w = await running([a], { 'app.locale': 'en' })
    await w.deliver(data)
    expect(w.posted()).toEqual(message === null ? [] : [message])
    expect(w.triggered()).toEqual(message === null ? [] : [a.id])
  })

  it('tests terms this version cannot read on the dollar threshold, with the dollar message', async () => {
    // Terms that cannot be read are kept as they were found, and the alert is judged by its
    // `thresholdUsd` instead.
    const unread: AlertTerms = {
      kind: 'unread',
      kept: { terms: { currency: 'SAR', unit: 'tola' }, threshold: 5000 },
    }
    const a = new PriceAlert({ ...alert('1', 'gold', 'above', 2100), terms: unread })
    const w = await running([a], { 'app.locale': 'ar' })
    // The riyal price of 9999 is over the kept threshold of 5000 but has no say; the spot of 2000
    // is under 2100, so nothing fires. In the next snapshot the spot of 2150 fires although the
    // riyal price is 1.
    await w.deliver(table(2000, 25, { SAR: { '21': 9999 } }))
    expect(w.posted()).toEqual([])
    await w.deliver(table(2150, 25, { SAR: { '21': 1 } }))
    expect(w.posted()).toEqual(['Gold rose above $2100.00 (current: $2150.00)'])
  })

  // The stored choice comes first, and the first two cases set a device language that contradicts
  // it. Without a choice, the device's list is searched in order for a language the app has, so
  // `fr-FR` is passed over for `en-GB`. If none fits, Arabic is used.
  it.each<[string, Record<string, string>, readonly string[] | null, string]>([
    [
      'in the chosen Arabic',
      { 'app.locale': 'ar' },
      ['en-US'],
      'ارتفع سعر الذهب عيار 21 فوق 450.00 ر.س للجرام (الآن 451.20)',
    ],
    [
      'in the chosen English',
      { 'app.locale': 'en' },
      ['ar-SA'],
      'Gold 21K rose above 450.00 SAR/g (now 451.20)',
    ],
    [
      'in the device’s Arabic when none is chosen',
      {},
      ['ar-SA', 'en-GB'],
      'ارتفع سعر الذهب عيار 21 فوق 450.00 ر.س للجرام (الآن 451.20)',
    ],
    [
      'in the first device language the app has',
      {},
      ['fr-FR', 'en-GB'],
      'Gold 21K rose above 450.00 SAR/g (now 451.20)',
    ],
    [
      'in the first supported language when the device has none of them',
      {},
      ['fr-FR'],
      'ارتفع سعر الذهب عيار 21 فوق 450.00 ر.س للجرام (الآن 451.20)',
    ],
  ])('says it %s', async (_case, preferences, languages, message) => {
    // Replaced before the graph is built, so the device languages are in place whenever the app's
    // language is first worked out.
    if (languages !== null) vi.stubGlobal('navigator', { languages, language: languages[0] })
    const w = await running([above450(), alert('2', 'silver', 'below', 30)], preferences)
    await w.deliver(table(2000, 25, { SAR: { '21': 451.2 } }))
    // The dollar alert beside it keeps its English message.
    expect(w.posted()).toEqual([message, 'Silver fell below $30.00 (current: $25.00)'])
  })

  it('follows a change of language made while the app runs', async () => {
    const w = await running([above450(), localAlert('2', 'gold', 'above', sar21, 450, 2100)], {
      'app.locale': 'en',
    })
    // 449 is under the threshold of 450, so both alerts are still armed when the language changes.
    await w.deliver(table(2000, 25, { SAR: { '21': 449 } }))
    await w.alerts().remove('1')
    await controllerOf(w.store.set, localeProvider).set('ar')
    // Alert 1 was removed between the two checks, so just one message comes. It is in Arabic
    // although the watcher was mounted in English, so the language is not fixed at mounting.
    await w.deliver(table(2000, 25, { SAR: { '21': 455 } }))
    expect(w.posted()).toEqual(['ارتفع سعر الذهب عيار 21 فوق 450.00 ر.س للجرام (الآن 455.00)'])
  })
})
