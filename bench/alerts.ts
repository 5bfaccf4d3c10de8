// Alerts that reach a closed app, as the service carries them: checking every registered alert on one
// market update (SQLite, and PostgreSQL where its binaries are installed), and notifications
// delivered per second to a local push service.
// Usage: tsx bench/alerts.ts [--alerts=100000] [--notifications=2000]  (run by `npm run bench:throughput`, which passes these on)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { AlertsChecker } from '../server/alerts/alerts-checker'
import { ALERTS_MIGRATIONS, AlertsStore } from '../server/alerts/alerts-store'
import { FakePushService } from '../server/alerts/fake-push-service'
import { PushDeliverer } from '../server/alerts/push-deliverer'
import { generateVapidKeys } from '../server/alerts/push-sender'
import { MIGRATIONS, migrate } from '../server/store/migrations'
import { findPostgres, startPostgres } from '../server/store/pg-cluster'
import { openPostgres } from '../server/store/postgres'
import type { SqlBackend } from '../server/store/sql'
import { openSqlite } from '../server/store/sqlite'
import { PriceData } from '../src/data/models/price-data'

/** The budget of one market update's check of every registered alert. */
const CHECK_BUDGET_MS = 1_000
/**
 * Also sets the spread of thresholds: an alert's position on its device, 0 to 9, is added to its
 * base threshold, so a full set of devices has a tenth of all alerts at each step.
 */
const ALERTS_PER_DEVICE = 10

/**
 * The first matching argument wins, and the fallback passes through the same check. `--alerts=1e3`
 * is read as 1000, while `0`, `1.5` and `abc` throw before any database is opened.
 */
function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  const value = arg ? Number(arg.split('=')[1]) : fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a whole number above 0`)
  return value
}

/**
 * Gold is in dollars per troy ounce; the riyal figure is the price of a gram of 21 karat: ounce to
 * grams, 21/24 purity, 3.75 riyals to the dollar. 4200 gives about 443 and 5001.5 about 528, both
 * under the lowest riyal threshold seeded, 600, so only dollar alerts can fire here.
 */
const snapshot = (gold: number) =>
  PriceData.fromJson({
    success: true,
    price: gold,
    silver: 30,
    k: { SAR: { '21': (gold / 31.1035) * 0.875 * 3.75 } },
    ts: 1_798_000_000,
  })

/** Devices and alerts written straight into the tables, as many registrations would leave them. */
async function seed(db: SqlBackend, alerts: number): Promise<void> {
  const now = Date.now()
  // Rounded up so a remainder gets a device: 25 alerts make 3 devices, and the inner loop's second
  // condition stops the last one after 5.
  const devices = Math.ceil(alerts / ALERTS_PER_DEVICE)
  // One transaction for the whole seed: a commit per row would make preparing 100,000 alerts far
  // slower, and a failed insert leaves no half-filled tables.
  await db.transaction(async (tx) => {
    for (let d = 0; d < devices; d++) {
      await tx.query(
        'INSERT INTO push_devices (id, secret_sha256, endpoint, p256dh, auth, lang, created_ms, used_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [`d${d}`, 'x', `https://fcm.googleapis.com/fcm/send/${d}`, 'k', 'a', d % 2 ? 'ar' : 'en', now, now],
      )
      for (let a = 0; a < ALERTS_PER_DEVICE && d * ALERTS_PER_DEVICE + a < alerts; a++) {
        const id = `${d}-${a}`
        // Positions 0, 3, 6 and 9 are riyal alerts, the others dollar alerts from 5001 to 5008. A
        // price of 5001.5 therefore passes only position 1, one alert in ten.
        const local = a % 3 === 0
        const body = JSON.stringify({
          id,
          metal: 'gold',
          direction: 'above',
          thresholdUsd: 5000 + a,
          createdAt: '2026-12-20T09:00:00.000',
          enabled: true,
          triggered: false,
          ...(local ? { terms: { currency: 'SAR', unit: '21' }, threshold: 600 + a } : {}),
        })
        // The columns repeat the comparison held in the JSON body, so the two must change
        // together. A dollar alert leaves currency and unit empty and stores its dollar threshold.
        await tx.query(
          'INSERT INTO push_alerts (device_id, alert_id, position, body, armed, metal, direction, currency, unit, threshold) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?)',
          [
            `d${d}`,
            id,
            a,
            body,
            'gold',
            'above',
            local ? 'SAR' : '',
            local ? '21' : '',
            local ? 600 + a : 5000 + a,
          ],
        )
      }
    }
  })
}

/**
 * Returns the result with the elapsed milliseconds; a rejection passes straight through and yields
 * no time.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now()
  const result = await work()
  return [result, performance.now() - start]
}

/**
 * Expects an empty database, as the seed uses fixed ids. The quiet checks come before the busy
 * one, because firing changes the stored alerts the next check would meet.
 */
async function checkRows(kind: string, db: SqlBackend, alerts: number): Promise<string[][]> {
  await migrate(db, [...MIGRATIONS, ...ALERTS_MIGRATIONS])
  await seed(db, alerts)
  const store = new AlertsStore(db)
  const checker = new AlertsChecker(store)
  const quiet: number[] = []
  for (let i = 0; i < 5; i++)
    quiet.push((await timed(() => checker.check(snapshot(4200 + i), Date.now())))[1])
  // Index 2 of the five sorted times is the middle one. Were it missing, NaN would fail the budget
  // comparison and report FAIL.
  const median = quiet.sort((a, b) => a - b)[2] ?? Number.NaN
  // An update past a tenth of the thresholds: those alerts are read, decided, fired and queued.
  const [busy, busyMs] = await timed(() => checker.check(snapshot(5001.5), Date.now()))
  const verdict = (ms: number) => (ms <= CHECK_BUDGET_MS ? 'PASS' : 'FAIL')
  const registered = alerts.toLocaleString('en')
  return [
    [
      `check ${registered} alerts, ${kind}, none fire`,
      `${median.toFixed(0)} ms (median of 5)`,
      `≤ ${CHECK_BUDGET_MS} ms`,
      verdict(median),
    ],
    [
      `check ${registered} alerts, ${kind}, ${busy.fired.toLocaleString('en')} fire`,
      `${busyMs.toFixed(0)} ms`,
      `≤ ${CHECK_BUDGET_MS} ms`,
      verdict(busyMs),
    ],
  ]
}

/**
 * Each notification gets its own device with one alert at 4000. Registration and the check at 4200
 * that queues the notifications stay outside the timing, which covers only delivery.
 */
async function deliveryRow(notifications: number): Promise<string[]> {
  const folder = mkdtempSync(join(tmpdir(), 'bullionet-bench-'))
  const db = openSqlite(join(folder, 'data'))
  const push = await new FakePushService().start()
  try {
    await migrate(db, [...MIGRATIONS, ...ALERTS_MIGRATIONS])
    const store = new AlertsStore(db)
    for (let i = 0; i < notifications; i++) {
      const device = await store.register({ ...push.subscribe(), lang: 'en' }, Date.now())
      await store.replaceAlerts(
        device.id,
        [
          {
            id: `a${i}`,
            body: JSON.stringify({
              id: `a${i}`,
              metal: 'gold',
              direction: 'above',
              thresholdUsd: 4000,
              createdAt: '2026-12-20T09:00:00.000',
            }),
            armed: true,
            firedInApp: false,
            comparison: { metal: 'gold', direction: 'above', currency: '', unit: '', threshold: 4000 },
          },
        ],
        Date.now(),
      )
    }
    await new AlertsChecker(store).check(snapshot(4200), Date.now())
    const vapid = { ...generateVapidKeys(), subject: 'mailto:bench@bullionet.test' }
    const deliverer = new PushDeliverer(store, vapid, { info() {}, warn() {} })
    const [delivered, ms] = await timed(() => deliverer.deliverDue())
    // 2000 delivered in 4000 ms gives 500 per second. The rate has no budget: the verdict depends
    // only on the deliverer's count and the push service's both matching the number asked for.
    const rate = (delivered / ms) * 1000
    return [
      `deliver ${delivered.toLocaleString('en')} notifications, local push service`,
      `${rate.toFixed(0)} /s`,
      'measured',
      delivered === notifications && push.received.length === notifications ? 'PASS' : 'FAIL',
    ]
  } finally {
    // The database closes before its folder is deleted, since SQLite still holds files open there.
    await push.stop()
    await db.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const alerts = option('alerts', 100_000)
  const notifications = option('notifications', 2_000)
  const rows: string[][] = []
  const folder = mkdtempSync(join(tmpdir(), 'bullionet-bench-'))
  const sqlite = openSqlite(join(folder, 'data'))
  try {
    rows.push(...(await checkRows('SQLite', sqlite, alerts)))
  } finally {
    await sqlite.close()
    rmSync(folder, { recursive: true, force: true })
  }
  // PostgreSQL is optional: without its binaries the row reads SKIP, which does not fail the run.
  if (findPostgres()) {
    const cluster = await startPostgres()
    const db = openPostgres(await cluster.database('bench_alerts'))
    try {
      rows.push(...(await checkRows('PostgreSQL', db, alerts)))
    } finally {
      // Connections close before the server they lead to stops.
      await db.close()
      await cluster.stop()
    }
  } else {
    rows.push([
      `check ${alerts.toLocaleString('en')} alerts, PostgreSQL`,
      'not installed',
      `≤ ${CHECK_BUDGET_MS} ms`,
      'SKIP',
    ])
  }
  rows.push(await deliveryRow(notifications))
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => (r[i] ?? '').length)))
  console.log('\nAlerts for closed apps')
  for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  '))
  // Setting `exitCode` instead of calling `process.exit` lets the printed table finish writing.
  if (rows.some((r) => r[3] === 'FAIL')) process.exitCode = 1
}

await main()
