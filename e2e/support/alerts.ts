import type { Page } from '@playwright/test'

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

/** Notifications the page's service worker registration is showing. */
export function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    const shown = registration ? await registration.getNotifications() : []
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      timestamp: (n as Notification & { timestamp?: number }).timestamp,
    }))
  })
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
