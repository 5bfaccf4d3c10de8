/*
 * Runs the alerts store, the checker and the push deliverer together against each available SQL
 * backend, with a local push service standing in for the real ones. Alerts go in through
 * `replaceAlerts`, a check against a made-up market marks and queues those that hold, and
 * `deliverDue` sends the queue, so each step depends on the one before. Time is passed in as a
 * number, which lets waits and leases run out without sleeping. A second group compares the
 * store's index with the rule itself, and a last one, run only with PostgreSQL, lets two stores
 * work on the same database at once.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { firingPrice } from '../../src/data/alert-rule'
import { PriceData } from '../../src/data/models/price-data'
import { notificationIdFor } from '../../src/data/notifications-service'
import { backendsUnderTest } from '../store/backends.test-support'
import { MIGRATIONS, migrate } from '../store/migrations'
import type { SqlBackend } from '../store/sql'
import { AlertsChecker, comparisonOf, readAlert } from './alerts-checker'
import { ALERTS_MIGRATIONS, AlertsStore, type StoredAlert } from './alerts-store'
import { FakePushService } from './fake-push-service'
import { PushDeliverer } from './push-deliverer'
import { generateVapidKeys, type VapidKeys } from './push-sender'
import type { Registration } from './schema'

const backends = backendsUnderTest()
const cleanup: Array<() => Promise<unknown>> = []
// `splice(0)` empties the list as it is read, so no step runs again after the next test. Steps run
// newest first, and a failing one is swallowed so the rest still run.
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step().catch(() => {})
})

const NOW = Date.parse('2026-12-21T12:00:00Z')
const quiet = { info() {}, warn() {} }

/**
 * Only the gold price is needed; the other prices follow from it unless given. With gold at 4200
 * the SAR price for unit '21' comes to about 443.08, which is what a local threshold of 400 is
 * measured against.
 */
function snapshot(gold: number, silver = 30, sar21 = (gold / 31.1035) * 3.75 * 0.875): PriceData {
  return PriceData.fromJson({
    success: true,
    price: gold,
    silver,
    k: {
      USD: { oz: gold, '21': (gold / 31.1035) * 0.875 },
      SAR: { '21': sar21, sg: (silver / 31.1035) * 3.75 },
    },
    fx: { USD: 1, SAR: 3.75 },
    upd: '21 Dec 2026 12:00',
    ts: NOW / 1000,
  })
}

/**
 * An armed alert that holds at any gold price used with it here above 4000; `extra` overrides
 * single fields.
 */
const alertJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  metal: 'gold',
  direction: 'above',
  thresholdUsd: 4000,
  createdAt: '2026-12-20T09:00:00.000',
  enabled: true,
  triggered: false,
  ...extra,
})

/**
 * Builds the row as the store expects it. A missing `enabled` or `triggered` counts as armed, and
 * an element that `readAlert` cannot read gets a null comparison while its body is kept as given.
 */
const stored = (json: Record<string, unknown>, firedInApp = false): StoredAlert => ({
  id: String(json.id),
  body: JSON.stringify(json),
  armed: json.enabled !== false && json.triggered !== true,
  firedInApp,
  comparison: comparisonOf(readAlert(JSON.stringify(json))),
})

describe.each(backends)('alerts on $kind', (backend) => {
  // Opening the same place twice gives a second store over the same data, so the migrations must
  // also pass on a database that already has them.
  const open = async (place: string) => {
    const db: SqlBackend = backend.open(place)
    cleanup.push(() => db.close())
    await migrate(db, [...MIGRATIONS, ...ALERTS_MIGRATIONS])
    return new AlertsStore(db)
  }
  // Each call makes a new subscription, so two registrations stand for two separate devices.
  const registration = (push: FakePushService, lang: 'en' | 'ar' = 'en'): Registration => ({
    ...push.subscribe(),
    lang,
  })
  const startPush = async () => {
    const push = await new FakePushService().start()
    cleanup.push(() => push.stop())
    return push
  }
  const vapid: VapidKeys = { ...generateVapidKeys(), subject: 'mailto:alerts@bullionet.test' }

  it('knows a device only by its id and secret, and keeps no secret', async () => {
    const store = await open(await backend.fresh())
    const push = await startPush()
    const a = await store.register(registration(push), NOW)
    const b = await store.register(registration(push), NOW)
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(a.secret).toMatch(/^[\w-]{43}$/)
    expect(await store.authenticate(a.id, a.secret, NOW)).toMatchObject({ id: a.id, lang: 'en' })
    // A secret that is valid for another device must not open this one.
    expect(await store.authenticate(a.id, b.secret, NOW)).toBeNull()
    expect(await store.authenticate('no-such-device', a.secret, NOW)).toBeNull()
    // Selects whole rows, so the raw secret would be noticed in any column.
    const rows = await store.db.query<Record<string, unknown>>('SELECT * FROM push_devices')
    expect(JSON.stringify(rows)).not.toContain(a.secret)
  })

  it("fires each alert that holds once, in the device's language, and delivers it", async () => {
    const store = await open(await backend.fresh())
    const push = await startPush()
    const reg = registration(push, 'ar')
    const device = await store.register(reg, NOW)
    await store.replaceAlerts(
      device.id,
      [
        stored(alertJson('a1')),
        stored(alertJson('a2', { thresholdUsd: 5000 })),
        stored(alertJson('a3', { terms: { currency: 'SAR', unit: '21' }, threshold: 400 })),
        stored(alertJson('a4', { enabled: false })),
      ],
      NOW,
    )
    const checker = new AlertsChecker(store)
    // `tested` counts the candidates the index returned, not the registered alerts: a2's threshold
    // of 5000 is not reached and a4 is disabled, which leaves a1 and a3.
    expect(await checker.check(snapshot(4200), NOW)).toEqual({ tested: 2, fired: 2 })
    // The same market again: nothing fires twice.
    expect(await checker.check(snapshot(4250), NOW + 60_000)).toEqual({ tested: 0, fired: 0 })
    const deliverer = new PushDeliverer(store, vapid, quiet)
    expect(await deliverer.deliverDue()).toBe(2)
    const payloads = push.payloadsFor(reg) as {
      id: string
      title: string
      body: string
      lang: string
      tag: string
    }[]
    // Sorted, because the order of delivery is not part of what is tested.
    expect(payloads.map((p) => p.id).sort()).toEqual(['a1', 'a3'])
    // An alert with only a USD threshold keeps its English text on an Arabic device; `lang` still
    // carries the device's language.
    expect(payloads.find((p) => p.id === 'a1')).toEqual({
      id: 'a1',
      title: 'Price alert',
      body: 'Gold rose above $4000.00 (current: $4200.00)',
      lang: 'ar',
      tag: String(notificationIdFor('a1')),
    })
    // An alert set in local terms speaks the device's language.
    expect(payloads.find((p) => p.id === 'a3')?.body).toMatch(/[\u0600-\u06ff]/)
    const read = await store.readAlerts(device.id)
    // Rows come back in the order of the list, so the two fired alerts are the first and the
    // third.
    expect(read.map((row) => row.firedMs)).toEqual([NOW, null, NOW, null])
    expect(await store.queued()).toBe(0)
  })

  it('never fires an alert again, whatever a later list says, nor one the app reports fired', async () => {
    const store = await open(await backend.fresh())
    const push = await startPush()
    const device = await store.register(registration(push), NOW)
    await store.replaceAlerts(device.id, [stored(alertJson('a1'))], NOW)
    const checker = new AlertsChecker(store)
    expect((await checker.check(snapshot(4200), NOW)).fired).toBe(1)
    // The app had not heard yet and sends the alert armed again.
    await store.replaceAlerts(device.id, [stored(alertJson('a1')), stored(alertJson('b1'), true)], NOW)
    // a1 stays out because the store remembers firing it, b1 because the app reported it fired,
    // although both bodies still say armed.
    expect(await checker.check(snapshot(4300), NOW)).toEqual({ tested: 0, fired: 0 })
    // b1 has no time of its own here: the server did not fire it.
    expect((await store.readAlerts(device.id)).map((row) => row.firedMs)).toEqual([NOW, null])
  })

  it('keeps an element it cannot read as given, and never fires it', async () => {
    const store = await open(await backend.fresh())
    const push = await startPush()
    const device = await store.register(registration(push), NOW)
    // The element is enabled and its threshold is passed, so only the unreadable `createdAt` keeps
    // it from firing.
    const newer = alertJson('n1', { createdAt: 'next tuesday', repeat: 'daily' })
    await store.replaceAlerts(device.id, [stored(newer)], NOW)
    expect(await new AlertsChecker(store).check(snapshot(4200), NOW)).toEqual({ tested: 0, fired: 0 })
    expect((await store.readAlerts(device.id))[0]?.body).toBe(JSON.stringify(newer))
  })

  it('tries a refused delivery again after its wait, and forgets a device whose subscription is gone', async () => {
    const store = await open(await backend.fresh())
    const push = await startPush()
    const kept = registration(push)
    const gone = registration(push)
    const a = await store.register(kept, NOW)
    const b = await store.register(gone, NOW)
    await store.replaceAlerts(a.id, [stored(alertJson('a1'))], NOW)
    await store.replaceAlerts(b.id, [stored(alertJson('b1'))], NOW)
    await new AlertsChecker(store).check(snapshot(4200), NOW)
    let clock = NOW
    // A batch of one sends the pushes one after another, so the first prepared answer goes to a1
    // and the second to b1.
    const deliverer = new PushDeliverer(store, vapid, quiet, { batch: 1, backoffMs: 5_000 }, () => clock)
    push.answerNext({ status: 429, retryAfter: '20' }, { status: 410 })
    expect(await deliverer.deliverDue()).toBe(0)
    expect(await store.authenticate(b.id, b.secret, NOW)).toBeNull()
    expect(await store.queued()).toBe(1)
    // The 5 second backoff is long over by now, so this shows that the push service's own wait of
    // 20 seconds is the one that counts.
    clock = NOW + 19_000
    expect(await deliverer.deliverDue()).toBe(0)
    clock = NOW + 20_000
    expect(await deliverer.deliverDue()).toBe(1)
    expect(push.payloadsFor(kept)).toHaveLength(1)
  })

  it('forgets a device and all of it, and purges devices unused for 90 days', async () => {
    const store = await open(await backend.fresh())
    const push = await startPush()
    const old = await store.register(registration(push), NOW - 91 * 86_400_000)
    const recent = await store.register(registration(push), NOW - 89 * 86_400_000)
    // Storing alerts at NOW does not count as use: the device registered 91 days ago is still
    // purged, and its alerts go with it.
    await store.replaceAlerts(old.id, [stored(alertJson('a1'))], NOW)
    expect(await store.purgeUnused(NOW - 90 * 86_400_000)).toBe(1)
    expect(await store.readAlerts(old.id)).toEqual([])
    expect(await store.authenticate(recent.id, recent.secret, NOW)).not.toBeNull()
    await store.deleteDevice(recent.id)
    expect(await store.db.query('SELECT id FROM push_devices')).toEqual([])
  })

  it('makes one VAPID key pair and keeps it across restarts', async () => {
    const place = await backend.fresh()
    const make = () => JSON.stringify(generateVapidKeys())
    const first = await (await open(place)).keptValue('vapid', make)
    // Runs the closing step `open` has just added, which shuts the first store before the place is
    // opened again.
    await cleanup.pop()?.()
    // `make` would give a different pair on each call, so equal values mean the kept one was
    // returned.
    expect(await (await open(place)).keptValue('vapid', make)).toBe(first)
  })
})

describe.each(backends)('the index on $kind', (backend) => {
  it('finds every alert the rule fires, at equal prices too, and fires nothing the rule would not', async () => {
    const db = backend.open(await backend.fresh())
    cleanup.push(() => db.close())
    await migrate(db, [...MIGRATIONS, ...ALERTS_MIGRATIONS])
    const store = new AlertsStore(db)
    const device = await store.register(
      { endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: 'k', auth: 'a' }, lang: 'en' },
      NOW,
    )
    const gold = 4200.25
    const market = snapshot(gold)
    // About 443.10 for this gold price, read through the same method the check uses.
    const sar21 = market.unitPrice('SAR', '21') ?? 0
    // Thresholds below, at and above each price, in every kind of terms and direction.
    const alerts = fc
      .sample(
        fc.record({
          metal: fc.constantFrom('gold', 'silver'),
          direction: fc.constantFrom('above', 'below'),
          local: fc.boolean(),
          offset: fc.constantFrom(-1, -0.01, 0, 0.01, 1),
        }),
        { numRuns: 200, seed: 7 },
      )
      .map(({ metal, direction, local, offset }, i) => {
        const spot = metal === 'gold' ? gold : 30
        // The snapshot's local prices are tested for gold only; a silver alert drawn as local
        // falls back to its USD threshold.
        const terms =
          local && metal === 'gold'
            ? { terms: { currency: 'SAR', unit: '21' }, threshold: sar21 + offset }
            : {}
        return alertJson(`p${i}`, { metal, direction, thresholdUsd: Math.max(0.01, spot + offset), ...terms })
      })
    await store.replaceAlerts(
      device.id,
      alerts.map((json) => stored(json)),
      NOW,
    )
    const expected = alerts
      .filter((json) => {
        // The expected set comes from the rule alone, without the index, so an alert the index
        // misses shows up as a difference.
        const alert = readAlert(JSON.stringify(json))
        return alert !== null && firingPrice(alert, market) !== null
      })
      .map((json) => String(json.id))
    // Guards against a sample in which hardly anything fires, where the comparison below would
    // prove little.
    expect(expected.length).toBeGreaterThan(20)
    const { fired } = await new AlertsChecker(store).check(market, NOW)
    expect(fired).toBe(expected.length)
    const rows = await db.query<{ alert_id: string }>('SELECT alert_id FROM push_fired')
    expect(rows.map((row) => row.alert_id).sort()).toEqual(expected.sort())
  })
})

describe.runIf(backends.some((b) => b.kind === 'postgres'))('two instances on one PostgreSQL', () => {
  // `pg` is used only inside `open` and the test bodies, so a run without PostgreSQL never touches
  // the undefined value.
  const pg = backends.find((b) => b.kind === 'postgres')!
  const open = async (place: string) => {
    const db = pg.open(place)
    cleanup.push(() => db.close())
    await migrate(db, [...MIGRATIONS, ...ALERTS_MIGRATIONS])
    return new AlertsStore(db)
  }
  const vapid: VapidKeys = { ...generateVapidKeys(), subject: 'mailto:alerts@bullionet.test' }

  it('agree on one VAPID key pair when they start together', async () => {
    const place = await pg.fresh()
    // The stores open one after the other, so the migrations do not race; only the two `keptValue`
    // calls do.
    const [one, two] = [await open(place), await open(place)]
    const make = () => JSON.stringify(generateVapidKeys())
    const [a, b] = await Promise.all([one.keptValue('vapid', make), two.keptValue('vapid', make)])
    expect(a).toBe(b)
  })

  it('fire each of 1,000 alerts exactly once, and one stopped mid-delivery loses none', async () => {
    const place = await pg.fresh()
    const [one, two] = [await open(place), await open(place)]
    const push = await new FakePushService().start()
    cleanup.push(() => push.stop())
    const registrations = Array.from({ length: 1000 }, () => ({ ...push.subscribe(), lang: 'en' as const }))
    for (const [i, reg] of registrations.entries()) {
      const device = await one.register(reg, NOW)
      await one.replaceAlerts(device.id, [stored(alertJson(`a${i}`))], NOW)
    }
    const fired = await Promise.all([
      new AlertsChecker(one).check(snapshot(4200), NOW),
      new AlertsChecker(two).check(snapshot(4200), NOW),
    ])
    // How the alerts split between the two checkers depends on timing, so only the sum is fixed. A
    // double firing would raise it above 1000.
    expect(fired[0].fired + fired[1].fired).toBe(1000)

    // The first instance takes a batch and stops before delivering it.
    const taken = await one.takeDue('stopped', NOW, 100, 30_000)
    expect(taken).toHaveLength(100)
    const held = new Set(taken.map((push) => push.alertId))
    const received = () => push.received.map((p) => (JSON.parse(p.text) as { id: string }).id)
    // Starts at the moment the batch was taken, so its lease still holds during the first
    // delivery.
    let clock = NOW
    const survivor = new PushDeliverer(two, vapid, quiet, { batch: 100, backoffMs: 1_000 }, () => clock)
    // A send the loaded push service does not take in time is tried again later; none of the stopped
    // instance's is sent while its lease holds.
    expect(await survivor.deliverDue()).toBeLessThanOrEqual(900)
    expect(received().filter((id) => held.has(id))).toEqual([])
    // Once the stopped instance's lease has run out, within a minute, the rest is delivered too.
    for (let minute = 0; minute < 10 && (await two.queued()) > 0; minute++) {
      // One step passes the 30 second lease as well as the 1 second backoff; the further rounds
      // are for sends that have to be tried again.
      clock += 31_000
      await survivor.deliverDue()
    }
    const ids = received()
    // The total and the count of distinct ids are needed together: a lost push and a duplicate
    // could cancel out in the total alone.
    expect(ids).toHaveLength(1000)
    expect(new Set(ids).size).toBe(1000)
  }, 120_000)
})
