import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Migration } from '../store/migrations'
import type { SqlBackend, SqlRunner } from '../store/sql'
import type { DeviceLanguage, Registration } from './schema'

/**
 * Devices that asked to be told of their alerts while the app is closed: each device's push address
 * and the SHA-256 of its secret (never the secret), its alerts as the app stores them, which of them
 * have fired (kept apart from the list, so no later list can make one fire twice), and the queue of
 * notifications still to deliver.
 */
export const ALERTS_MIGRATIONS: readonly Migration[] = [
  {
    version: 10,
    name: 'push devices and their alerts',
    sql: `
      CREATE TABLE push_devices (
        id TEXT PRIMARY KEY,
        secret_sha256 TEXT NOT NULL,
        endpoint TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        lang TEXT NOT NULL,
        created_ms BIGINT NOT NULL,
        used_ms BIGINT NOT NULL
      );
      CREATE TABLE push_alerts (
        device_id TEXT NOT NULL,
        alert_id TEXT NOT NULL,
        position BIGINT NOT NULL,
        body TEXT NOT NULL,
        armed BIGINT NOT NULL,
        metal TEXT,
        direction TEXT,
        currency TEXT,
        unit TEXT,
        threshold DOUBLE PRECISION,
        PRIMARY KEY (device_id, alert_id)
      );
      CREATE INDEX push_alerts_terms ON push_alerts (metal, currency, unit, direction, threshold);
      CREATE TABLE push_fired (
        device_id TEXT NOT NULL,
        alert_id TEXT NOT NULL,
        fired_ms BIGINT NOT NULL,
        by_service BIGINT NOT NULL,
        PRIMARY KEY (device_id, alert_id)
      );
      CREATE TABLE push_queue (
        id TEXT PRIMARY KEY,
        device_id TEXT NOT NULL,
        alert_id TEXT NOT NULL,
        payload TEXT NOT NULL,
        attempts BIGINT NOT NULL,
        due_ms BIGINT NOT NULL,
        taken_by TEXT,
        taken_until_ms BIGINT
      );
      CREATE INDEX push_queue_due ON push_queue (due_ms);
      CREATE TABLE service_keys (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
]

export interface Device {
  readonly id: string
  readonly endpoint: string
  readonly p256dh: string
  readonly auth: string
  readonly lang: DeviceLanguage
}

/**
 * What an alert is compared with, for finding the alerts a market update may fire without reading
 * every one: a spot price (currency and unit empty) or a price in the table, and the threshold.
 * Null for an element the service cannot read, which it never fires.
 */
export interface AlertComparison {
  readonly metal: string
  readonly direction: 'above' | 'below'
  readonly currency: string
  readonly unit: string
  readonly threshold: number
}

/** One element of a device's list, as the app sent it; `armed` when the service may fire it. */
export interface StoredAlert {
  readonly id: string
  readonly body: string
  readonly armed: boolean
  /** The app says it has fired there: the service must never fire it. */
  readonly firedInApp: boolean
  readonly comparison: AlertComparison | null
}

/** Where an update's prices stand for each comparison: the spot prices and the price table. */
export type PriceOf = (metal: string, currency: string, unit: string) => number | null

export interface ArmedAlert {
  readonly deviceId: string
  readonly alertId: string
  readonly body: string
  readonly lang: DeviceLanguage
}

export interface QueuedPush {
  readonly id: string
  readonly deviceId: string
  readonly alertId: string
  readonly payload: string
  readonly attempts: number
  readonly device: Pick<Device, 'endpoint' | 'p256dh' | 'auth'>
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
const newToken = (bytes: number) => randomBytes(bytes).toString('base64url')

/** Alerts marked fired per statement. */
const FIRE_BATCH = 400

/** Lock that keeps two instances starting together from making two different VAPID key pairs. */
const KEYS_LOCK = 7_351_910

export class AlertsStore {
  constructor(readonly db: SqlBackend) {}

  /** A new device: its id and its secret, which is answered once and never kept. */
  async register(registration: Registration, nowMs: number): Promise<{ id: string; secret: string }> {
    const id = newToken(16)
    const secret = newToken(32)
    await this.db.query(
      'INSERT INTO push_devices (id, secret_sha256, endpoint, p256dh, auth, lang, created_ms, used_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        id,
        sha256(secret),
        registration.endpoint,
        registration.keys.p256dh,
        registration.keys.auth,
        registration.lang,
        nowMs,
        nowMs,
      ],
    )
    return { id, secret }
  }

  /** The device whose id and secret these are, marked as used now; null for any other pair. */
  async authenticate(id: string, secret: string, nowMs: number): Promise<Device | null> {
    const rows = await this.db.query<Device & { secret_sha256: string }>(
      'SELECT id, secret_sha256, endpoint, p256dh, auth, lang FROM push_devices WHERE id = ?',
      [id],
    )
    const row = rows[0]
    const given = Buffer.from(sha256(secret), 'hex')
    const kept = Buffer.from(row?.secret_sha256 ?? sha256(''), 'hex')
    // Compared in constant time, and compared at all when there is no such device.
    if (!timingSafeEqual(given, kept) || !row) return null
    await this.db.query('UPDATE push_devices SET used_ms = ? WHERE id = ?', [nowMs, id])
    return { id: row.id, endpoint: row.endpoint, p256dh: row.p256dh, auth: row.auth, lang: row.lang }
  }

  /**
   * Replaces the device's list. An alert the app reports as fired is recorded as fired, so the service
   * never fires it; one already fired by the service stays fired whatever the list says.
   */
  async replaceAlerts(deviceId: string, alerts: readonly StoredAlert[], nowMs: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.query('DELETE FROM push_alerts WHERE device_id = ?', [deviceId])
      for (const [position, alert] of alerts.entries()) {
        const c = alert.comparison
        await tx.query(
          'INSERT INTO push_alerts (device_id, alert_id, position, body, armed, metal, direction, currency, unit, threshold) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            deviceId,
            alert.id,
            position,
            alert.body,
            alert.armed && c ? 1 : 0,
            c?.metal ?? null,
            c?.direction ?? null,
            c?.currency ?? null,
            c?.unit ?? null,
            c?.threshold ?? null,
          ],
        )
        if (alert.firedInApp)
          await tx.query(
            'INSERT INTO push_fired (device_id, alert_id, fired_ms, by_service) VALUES (?, ?, ?, 0) ON CONFLICT DO NOTHING',
            [deviceId, alert.id, nowMs],
          )
      }
    })
  }

  /** The device's list in its order, with when the service fired each (null: not by the service). */
  async readAlerts(deviceId: string): Promise<{ body: string; firedMs: number | null }[]> {
    const rows = await this.db.query<{ body: string; fired_ms: number | null }>(
      `SELECT a.body, f.fired_ms FROM push_alerts a
         LEFT JOIN push_fired f ON f.device_id = a.device_id AND f.alert_id = a.alert_id AND f.by_service = 1
         WHERE a.device_id = ? ORDER BY a.position`,
      [deviceId],
    )
    return rows.map((row) => ({
      body: row.body,
      firedMs: row.fired_ms === null ? null : Number(row.fired_ms),
    }))
  }

  /** Forgets the device and everything of it. */
  async deleteDevice(deviceId: string): Promise<void> {
    await this.db.transaction(async (tx) => forget(tx, [deviceId]))
  }

  /** Forgets the devices not used since `beforeMs`; answers how many. */
  async purgeUnused(beforeMs: number): Promise<number> {
    return this.db.transaction(async (tx) => {
      const rows = await tx.query<{ id: string }>('SELECT id FROM push_devices WHERE used_ms < ?', [beforeMs])
      await forget(
        tx,
        rows.map((row) => row.id),
      )
      return rows.length
    })
  }

  /**
   * The alerts that may fire at these prices: armed, fired nowhere yet, and past their threshold by
   * the same comparison as the rule's (at or above, at or below), found through the index rather than
   * by reading every alert. A comparison without a price this update never holds.
   */
  async candidates(priceOf: PriceOf, devices?: readonly string[]): Promise<ArmedAlert[]> {
    const kinds = await this.db.query<{ metal: string; currency: string; unit: string }>(
      'SELECT DISTINCT metal, currency, unit FROM push_alerts WHERE armed = 1',
    )
    const only = devices ? new Set(devices) : null
    const found: ArmedAlert[] = []
    for (const { metal, currency, unit } of kinds) {
      const price = priceOf(metal, currency, unit)
      if (price === null || !Number.isFinite(price)) continue
      const rows = await this.db.query<{
        device_id: string
        alert_id: string
        body: string
        lang: DeviceLanguage
      }>(
        `SELECT a.device_id, a.alert_id, a.body, d.lang FROM push_alerts a
           JOIN push_devices d ON d.id = a.device_id
           WHERE a.armed = 1 AND a.metal = ? AND a.currency = ? AND a.unit = ?
             AND ((a.direction = 'above' AND a.threshold <= ?) OR (a.direction = 'below' AND a.threshold >= ?))
             AND NOT EXISTS (
               SELECT 1 FROM push_fired f WHERE f.device_id = a.device_id AND f.alert_id = a.alert_id)`,
        [metal, currency, unit, price, price],
      )
      for (const row of rows)
        if (only === null || only.has(row.device_id))
          found.push({ deviceId: row.device_id, alertId: row.alert_id, body: row.body, lang: row.lang })
    }
    return found
  }

  /**
   * Marks these alerts fired and queues their notifications, in one transaction. An alert another
   * instance (or an earlier check) fired first is skipped: each alert fires exactly once. Answers the
   * ones this call fired.
   */
  async fire(
    firing: readonly { deviceId: string; alertId: string; payload: string }[],
    nowMs: number,
  ): Promise<{ deviceId: string; alertId: string }[]> {
    if (firing.length === 0) return []
    return this.db.transaction(async (tx) => {
      const fired: { deviceId: string; alertId: string }[] = []
      // A few hundred rows a statement: one round trip for many alerts, far inside either backend's limits.
      for (let start = 0; start < firing.length; start += FIRE_BATCH) {
        const batch = firing.slice(start, start + FIRE_BATCH)
        const won = await tx.query<{ device_id: string; alert_id: string }>(
          `INSERT INTO push_fired (device_id, alert_id, fired_ms, by_service) VALUES ${batch.map(() => '(?, ?, ?, 1)').join(', ')}
             ON CONFLICT DO NOTHING RETURNING device_id, alert_id`,
          batch.flatMap((item) => [item.deviceId, item.alertId, nowMs]),
        )
        const winners = new Set(won.map((row) => `${row.device_id}\n${row.alert_id}`))
        const queued = batch.filter((item) => winners.has(`${item.deviceId}\n${item.alertId}`))
        if (queued.length === 0) continue
        await tx.query(
          `INSERT INTO push_queue (id, device_id, alert_id, payload, attempts, due_ms) VALUES ${queued.map(() => '(?, ?, ?, ?, 0, ?)').join(', ')}`,
          queued.flatMap((item) => [newToken(12), item.deviceId, item.alertId, item.payload, nowMs]),
        )
        for (const item of queued) fired.push({ deviceId: item.deviceId, alertId: item.alertId })
      }
      return fired
    })
  }

  /**
   * Takes up to `limit` due notifications for `instance` until `leaseMs` from now: another instance
   * skips them meanwhile, and takes them over once the lease has run out (their taker stopped).
   */
  async takeDue(instance: string, nowMs: number, limit: number, leaseMs: number): Promise<QueuedPush[]> {
    return this.db.transaction(async (tx) => {
      const lock = this.db.kind === 'postgres' ? 'FOR UPDATE SKIP LOCKED' : ''
      const rows = await tx.query<{
        id: string
        device_id: string
        alert_id: string
        payload: string
        attempts: number
      }>(
        `SELECT id, device_id, alert_id, payload, attempts FROM push_queue
           WHERE due_ms <= ? AND (taken_until_ms IS NULL OR taken_until_ms <= ?)
           ORDER BY due_ms LIMIT ? ${lock}`,
        [nowMs, nowMs, limit],
      )
      if (rows.length === 0) return []
      const taken: QueuedPush[] = []
      for (const row of rows) {
        await tx.query('UPDATE push_queue SET taken_by = ?, taken_until_ms = ? WHERE id = ?', [
          instance,
          nowMs + leaseMs,
          row.id,
        ])
        const device = await tx.query<{ endpoint: string; p256dh: string; auth: string }>(
          'SELECT endpoint, p256dh, auth FROM push_devices WHERE id = ?',
          [row.device_id],
        )
        if (!device[0]) {
          await tx.query('DELETE FROM push_queue WHERE id = ?', [row.id])
          continue
        }
        taken.push({
          id: row.id,
          deviceId: row.device_id,
          alertId: row.alert_id,
          payload: row.payload,
          attempts: Number(row.attempts),
          device: device[0],
        })
      }
      return taken
    })
  }

  async delivered(queueId: string): Promise<void> {
    await this.db.query('DELETE FROM push_queue WHERE id = ?', [queueId])
  }

  /** Puts a notification back in the queue for another try at `dueMs`. */
  async retryAt(queueId: string, dueMs: number, attempts: number): Promise<void> {
    await this.db.query(
      'UPDATE push_queue SET attempts = ?, due_ms = ?, taken_by = NULL, taken_until_ms = NULL WHERE id = ?',
      [attempts, dueMs, queueId],
    )
  }

  async queued(): Promise<number> {
    const rows = await this.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM push_queue')
    return Number(rows[0]?.n ?? 0)
  }

  /** The value kept under `name`, made by `make` once for every instance on the store. */
  async keptValue(name: string, make: () => string): Promise<string> {
    return this.db.transaction(async (tx) => {
      if (this.db.kind === 'postgres') await tx.query('SELECT pg_advisory_xact_lock(?)', [KEYS_LOCK])
      const rows = await tx.query<{ value: string }>('SELECT value FROM service_keys WHERE name = ?', [name])
      if (rows[0]) return rows[0].value
      const value = make()
      await tx.query('INSERT INTO service_keys (name, value) VALUES (?, ?)', [name, value])
      return value
    })
  }
}

async function forget(tx: SqlRunner, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    for (const table of ['push_queue', 'push_fired', 'push_alerts'])
      await tx.query(`DELETE FROM ${table} WHERE device_id = ?`, [id])
    await tx.query('DELETE FROM push_devices WHERE id = ?', [id])
  }
}
