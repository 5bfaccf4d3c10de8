import { alertMessage, firedMessage, firingPrice } from '../data/alert-rule'
import { PriceAlert } from '../data/models/price-alert'
import { PriceData } from '../data/models/price-data'
import { notificationIdFor, PRICE_ALERT_TITLE, PRICE_ALERTS_CHANNEL } from '../data/notifications-service'

/**
 * The phone's background check of the alerts, run by Capacitor's background runner every 15 minutes
 * or so while the app is closed: it asks for the prices, applies the app's own rule to the app's
 * alerts and posts a local notification for each that holds. It keeps its own copy of the list (the
 * app hands it over after every change) and the alerts it fired, which the app reads back and marks.
 */

/** The runner's key-value store (CapacitorKV). */
export interface RunnerStore {
  get(key: string): { value: string } | null | undefined
  set(key: string, value: string): void
  remove(key: string): void
}

export interface RunnerNotification {
  id: number
  title: string
  body: string
  channelId: string
}

export interface RunnerEnvironment {
  readonly kv: RunnerStore
  readonly notifications: { schedule(notifications: RunnerNotification[]): void }
  readonly fetch: (
    url: string,
    init: { headers: Record<string, string> },
  ) => Promise<{ ok: boolean; json(): Promise<unknown> }>
  readonly now: () => number
}

export const KEYS = { alerts: 'alerts', apiBase: 'apiBase', language: 'language', fired: 'fired' } as const

export interface SyncDetails {
  readonly alerts: string | null
  readonly apiBase: string
  readonly language: 'en' | 'ar'
}

function readFired(kv: RunnerStore): Record<string, number> {
  try {
    const json: unknown = JSON.parse(kv.get(KEYS.fired)?.value ?? '{}')
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return {}
    return Object.fromEntries(
      Object.entries(json).filter((entry): entry is [string, number] => typeof entry[1] === 'number'),
    )
  } catch {
    return {}
  }
}

function readAlerts(kv: RunnerStore): readonly PriceAlert[] {
  const text = kv.get(KEYS.alerts)?.value
  // Entries it cannot read stay in the app's list as they are; the check never fires them.
  return text ? PriceAlert.readStored(text).entries : []
}

/**
 * Takes the app's list (null: stop checking) and answers what fired since, to be marked there.
 * A fired alert is remembered until the app's list says it is triggered.
 */
export function syncAlerts(env: RunnerEnvironment, details: SyncDetails): { fired: Record<string, number> } {
  const { kv } = env
  if (details.alerts === null) {
    kv.remove(KEYS.alerts)
    kv.remove(KEYS.fired)
    return { fired: {} }
  }
  kv.set(KEYS.alerts, details.alerts)
  kv.set(KEYS.apiBase, details.apiBase)
  kv.set(KEYS.language, details.language)
  const triggered = new Set(
    readAlerts(kv)
      .filter((alert) => alert.triggered)
      .map((alert) => alert.id),
  )
  const fired = readFired(kv)
  const kept = Object.fromEntries(Object.entries(fired).filter(([id]) => !triggered.has(id)))
  kv.set(KEYS.fired, JSON.stringify(kept))
  return { fired: kept }
}

/** Answers how many alerts it fired; a failed or unusable answer from the service fires none. */
export async function checkAlerts(env: RunnerEnvironment): Promise<number> {
  const { kv } = env
  const alerts = readAlerts(kv)
  const fired = readFired(kv)
  const armed = alerts.filter((alert) => alert.armed && fired[alert.id] === undefined)
  if (armed.length === 0) return 0
  const base = (kv.get(KEYS.apiBase)?.value ?? '').replace(/\/+$/, '')
  const language = kv.get(KEYS.language)?.value === 'ar' ? 'ar' : 'en'
  let snapshot: PriceData
  try {
    const response = await env.fetch(`${base}/api-gold.php?action=prices`, {
      headers: { Accept: 'application/json' },
    })
    if (!response.ok) return 0
    const json = await response.json()
    if (typeof json !== 'object' || json === null || (json as { success?: unknown }).success !== true)
      return 0
    snapshot = PriceData.fromJson(json as Record<string, never>)
  } catch {
    return 0
  }
  if (!(snapshot.goldUsd > 0 && snapshot.silverUsd > 0)) return 0
  const notifications: RunnerNotification[] = []
  for (const alert of armed) {
    const price = firingPrice(alert, snapshot)
    if (price === null) continue
    let body: string
    try {
      body = firedMessage(alert, price, language)
    } catch {
      // A runner without the engine's number formats still says what happened, in dollars' form.
      body = alertMessage(alert, price)
    }
    notifications.push({
      id: notificationIdFor(alert.id),
      title: PRICE_ALERT_TITLE,
      body,
      channelId: PRICE_ALERTS_CHANNEL.id,
    })
    fired[alert.id] = env.now()
  }
  if (notifications.length === 0) return 0
  // Recorded first: a notification lost to a crash is better than one posted twice.
  kv.set(KEYS.fired, JSON.stringify(fired))
  env.notifications.schedule(notifications)
  return notifications.length
}
