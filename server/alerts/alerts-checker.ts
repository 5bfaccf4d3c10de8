import { firedMessage, firingPrice } from '../../src/data/alert-rule'
import { PriceAlert } from '../../src/data/models/price-alert'
import type { PriceData } from '../../src/data/models/price-data'
import { notificationIdFor, PRICE_ALERT_TITLE } from '../../src/data/notifications-service'
import type { AlertsStore } from './alerts-store'
import type { DeviceLanguage } from './schema'

/** What a push message carries: the worker shows `title` and `body` as the app would. */
export interface AlertPushPayload {
  readonly id: string
  readonly title: string
  readonly body: string
  readonly lang: DeviceLanguage
  /** The tag the app's own notification of the alert carries, so that one replaces the other. */
  readonly tag: string
}

/** Reads a stored element as the app would: null for one this version cannot read (kept, never fired). */
export function readAlert(body: string): PriceAlert | null {
  try {
    const json: unknown = JSON.parse(body)
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null
    return PriceAlert.fromJson(json as Record<string, never>)
  } catch {
    return null
  }
}

/**
 * Tests every registered alert against each fresh snapshot with the app's own rule, and fires those
 * that hold: marked fired and queued in one transaction, each exactly once. Elements are read once
 * per text and kept read, since a list rarely changes between two market updates.
 */
export class AlertsChecker {
  private readonly read = new Map<string, PriceAlert | null>()

  constructor(private readonly store: AlertsStore) {}

  /** Checks every device's alerts, or only those of `devices` when given. */
  async check(
    snapshot: PriceData,
    nowMs: number,
    devices?: readonly string[],
  ): Promise<{ tested: number; fired: number }> {
    const only = devices ? new Set(devices) : null
    const armed = (await this.store.armedAlerts()).filter((row) => only === null || only.has(row.deviceId))
    const seen = new Map<string, PriceAlert | null>()
    const firing: { deviceId: string; alertId: string; payload: string }[] = []
    for (const row of armed) {
      let alert = this.read.get(row.body)
      if (alert === undefined) alert = readAlert(row.body)
      seen.set(row.body, alert)
      // The list's key must be the alert's own id, or the app could not match it when it reads back.
      if (alert === null || alert.id !== row.alertId) continue
      const price = firingPrice(alert, snapshot)
      if (price === null) continue
      const payload: AlertPushPayload = {
        id: alert.id,
        title: PRICE_ALERT_TITLE,
        body: firedMessage(alert, price, row.lang),
        lang: row.lang,
        tag: String(notificationIdFor(alert.id)),
      }
      firing.push({ deviceId: row.deviceId, alertId: row.alertId, payload: JSON.stringify(payload) })
    }
    // Only the texts still registered stay read.
    this.read.clear()
    for (const [body, alert] of seen) this.read.set(body, alert)
    const fired = await this.store.fire(firing, nowMs)
    return { tested: armed.length, fired: fired.length }
  }
}
