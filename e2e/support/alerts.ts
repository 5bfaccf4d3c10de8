import type { BrowserContext, Page } from '@playwright/test'

export interface StoredAlert {
  id: string
  metal: 'gold' | 'silver'
  direction: 'above' | 'below'
  thresholdUsd: number
  createdAt: string
  enabled?: boolean
  triggered?: boolean
}

export const ALERTS_KEY = 'CapacitorStorage.app.alerts'

/** The alerts list as the app writes it: compact, thresholds keeping their decimal point. */
export function alertsText(alerts: StoredAlert[]): string {
  return JSON.stringify(alerts).replace(/"thresholdUsd":(-?\d+)(?=[,}])/g, '"thresholdUsd":$1.0')
}

/** The stored alerts list as text, null when nothing was ever stored. */
export function storedAlertsText(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), ALERTS_KEY)
}

/** Lets the app's origin post notifications, as once the user has allowed them. */
export function allowNotifications(context: BrowserContext, baseURL: string | undefined): Promise<void> {
  return context.grantPermissions(['notifications'], { origin: new URL(baseURL ?? '').origin })
}

/** Where `keepNotificationReadsApart` puts the page's reader. */
const NOTIFICATION_READER = '__e2eReadNotifications'

type ShownNotification = Pick<Notification, 'title' | 'body' | 'tag'> & { timestamp?: number }

/**
 * Keeps the page's reads of its notifications apart from its posts. Chromium drops a notification
 * whose post overlaps a read of the registration's notifications (the read prunes those it does
 * not find on display), so `shownNotifications` waits for the posts under way and a post waits for
 * the reads under way. The app never reads them; its posts are only held while a test reads.
 */
export async function keepNotificationReadsApart(page: Page): Promise<void> {
  await page.addInitScript(installNotificationReader, NOTIFICATION_READER)
}

function installNotificationReader(key: string): void {
  if (typeof ServiceWorkerRegistration === 'undefined') return
  const prototype = ServiceWorkerRegistration.prototype
  const show = prototype.showNotification
  const posts = new Set<Promise<unknown>>()
  let reads: Promise<unknown> = Promise.resolve()
  prototype.showNotification = function (this: ServiceWorkerRegistration, ...args) {
    const post = reads.then(() => show.apply(this, args))
    const settled: Promise<unknown> = post.catch(() => {}).finally(() => posts.delete(settled))
    posts.add(settled)
    return post
  }
  async function read(): Promise<readonly Notification[]> {
    while (posts.size) await Promise.all(posts)
    const reading = navigator.serviceWorker
      .getRegistration()
      .then((registration) => (registration ? registration.getNotifications() : []))
    reads = Promise.all([reads, reading.catch(() => {})])
    return reading
  }
  Object.defineProperty(globalThis, key, { value: read })
}

/** Notifications the page's service worker registration is showing. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async (key) => {
    const reader = (globalThis as unknown as Record<string, () => Promise<readonly Notification[]>>)[key]
    if (!reader) throw new Error("The page reads its notifications only with the fixture's reader")
    return (await reader()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      timestamp: (n as Notification & { timestamp?: number }).timestamp,
    }))
  }, NOTIFICATION_READER)
}

/** The stored alerts list, decoded; null when nothing was ever stored. */
export async function storedAlerts(page: Page): Promise<(StoredAlert & { triggeredAt?: string })[] | null> {
  const text = await storedAlertsText(page)
  return text === null ? null : JSON.parse(text)
}

/** A stored alert that is armed, its keys in the order the app writes them. */
export function armedAlert(
  id: string,
  { metal, direction, thresholdUsd }: Pick<StoredAlert, 'metal' | 'direction' | 'thresholdUsd'>,
): StoredAlert {
  return {
    id,
    metal,
    direction,
    thresholdUsd,
    createdAt: '2026-12-19T09:30:00.000',
    enabled: true,
    triggered: false,
  }
}

/**
 * Waits until the page can post a notification: on the web it is posted through the active
 * service worker, which is still installing (keeping every built file) during a first visit.
 */
export async function notificationsPostable(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

/**
 * A stored list with one alert in dollars an ounce and one in a currency's gram of 21K (at
 * `gramThreshold`, which the walks vary), armed; the silver one already fired when asked.
 */
export function alertsOfEachKind(gramThreshold: number, withFired: boolean): Record<string, unknown>[] {
  const alerts: Record<string, unknown>[] = [
    {
      id: 'a1',
      metal: 'gold',
      direction: 'below',
      thresholdUsd: 3000,
      createdAt: '2026-12-19T09:30:00.000',
      enabled: true,
      triggered: false,
    },
    {
      id: 'a2',
      metal: 'gold',
      direction: 'above',
      thresholdUsd: 99999,
      createdAt: '2026-12-19T09:31:00.000',
      enabled: true,
      triggered: false,
      terms: { currency: 'SAR', unit: '21' },
      threshold: gramThreshold,
    },
  ]
  if (withFired)
    alerts.push({
      id: 'a3',
      metal: 'silver',
      direction: 'above',
      thresholdUsd: 40,
      createdAt: '2026-12-19T09:32:00.000',
      enabled: true,
      triggered: true,
      triggeredAt: '2026-12-19T10:00:00.000',
    })
  return alerts
}
