import { firedMessage, firingPrice } from '../../src/data/alert-rule'
import { PriceAlert } from '../../src/data/models/price-alert'
import type { PriceData } from '../../src/data/models/price-data'
import { notificationIdFor, PRICE_ALERT_TITLE } from '../../src/data/notifications-service'
import type { AlertComparison, AlertsStore, PriceOf } from './alerts-store'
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

/** What the store's index compares the alert with: the rule's own threshold and price. */
export function comparisonOf(alert: PriceAlert | null): AlertComparison | null {
  if (alert === null) return null
  const local = alert.localTerms
  return local
    ? {
        metal: alert.metal,
        direction: alert.direction,
        currency: local.terms.currency,
        unit: local.terms.unit,
        threshold: local.threshold,
      }
    : {
        metal: alert.metal,
        direction: alert.direction,
        currency: '',
        unit: '',
        threshold: alert.thresholdUsd,
      }
}

/** The price each comparison stands against in `snapshot`: the spot price, or the table's. */
export function pricesOf(snapshot: PriceData): PriceOf {
  return (metal, currency, unit) => {
    if (currency === '' && unit === '') return metal === 'gold' ? snapshot.goldUsd : snapshot.silverUsd
    return snapshot.unitPrice(currency, unit)
  }
}

/**
 * Tests the registered alerts against each fresh snapshot with the app's own rule, and fires those
 * that hold: marked fired and queued in one transaction, each exactly once. The store's index finds
 * the alerts past their thresholds; the rule then decides each of them, so an update that fires
 * nothing reads almost nothing.
 */
export class AlertsChecker {
  constructor(private readonly store: AlertsStore) {}

  /** Checks every device's alerts, or only those of `devices` when given; `tested` counts those the rule decided. */
  async check(
    snapshot: PriceData,
    nowMs: number,
    devices?: readonly string[],
  ): Promise<{ tested: number; fired: number }> {
    const candidates = await this.store.candidates(pricesOf(snapshot), devices)
    const firing: { deviceId: string; alertId: string; payload: string }[] = []
    for (const row of candidates) {
      const alert = readAlert(row.body)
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
    const fired = await this.store.fire(firing, nowMs)
    return { tested: candidates.length, fired: fired.length }
  }
}
