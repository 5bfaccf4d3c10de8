import { OPEN_TAB } from './worker-messages'

/**
 * A pushed alert, as the price service sends it, and what the worker does with it: the same
 * notification the app itself posts (its tag makes one replace the other, never two of one alert),
 * and a tap that brings the app to its Alerts tab.
 */

export interface AlertPush {
  readonly id: string
  readonly title: string
  readonly body: string
  readonly lang: 'en' | 'ar'
  readonly tag: string
}

/** The address that opens the app on the Alerts tab when no window of it is open. */
export const ALERTS_TAB_URL = '/?tab=alerts'

/** The message's payload, or null for one that is not an alert of this app (it is then not shown). */
export function readAlertPush(text: string | null | undefined): AlertPush | null {
  if (!text) return null
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof json !== 'object' || json === null) return null
  const { id, title, body, lang, tag } = json as Record<string, unknown>
  if (typeof id !== 'string' || typeof title !== 'string' || typeof body !== 'string') return null
  return {
    id,
    title,
    body,
    lang: lang === 'ar' ? 'ar' : 'en',
    tag: typeof tag === 'string' && tag ? tag : id,
  }
}

export function notificationOptions(push: AlertPush): NotificationOptions {
  return {
    body: push.body,
    tag: push.tag,
    lang: push.lang,
    dir: push.lang === 'ar' ? 'rtl' : 'ltr',
    data: { alertId: push.id },
  }
}

interface WindowLike {
  readonly url: string
  focus(): Promise<unknown>
  postMessage(message: unknown): void
}

/** Focuses an open window of the app on its Alerts tab, or opens one there. */
export async function openAlertsTab(
  windows: readonly WindowLike[],
  openWindow: (url: string) => Promise<unknown>,
): Promise<void> {
  const open = windows[0]
  if (!open) {
    await openWindow(ALERTS_TAB_URL)
    return
  }
  open.postMessage({ type: OPEN_TAB, tab: 'alerts' })
  await open.focus()
}
