/*
 * Gives alerts a way to reach a closed app behind one interface, whose `kind` says how: web push,
 * a phone's background runner, or none. Push hands back a subscription, while the background kind
 * sends its state to the runner and gets back what fired. A call that does not fit the kind
 * rejects, so callers look at `kind` first; unsubscribing where there is nothing to undo simply
 * succeeds. The foreground watch is the same for all three.
 */
import type { BackgroundAlertsState, ClosedAppAlerts, PushSubscriptionJson } from './types'

/** The runner's name and its events, as capacitor.config.ts and the runner's script name them. */
export const ALERTS_RUNNER = {
  label: 'app.bullionet.alerts',
  check: 'checkAlerts',
  sync: 'syncAlerts',
} as const

/**
 * Calls back only when the page turns visible, not when it is hidden, and not for a page already
 * visible at the start. Without a document there is nothing to watch, and the returned stop
 * function does nothing.
 */
function onVisible(onForeground: () => void): () => void {
  if (typeof document === 'undefined') return () => {}
  const listener = () => {
    if (document.visibilityState === 'visible') onForeground()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

/**
 * Decodes the URL-safe base64 of a push key, which comes without padding, while atob wants the
 * standard alphabet. The padding fills the length up to a multiple of 4: 87 characters give (4 -
 * 3) % 4 = 1 '=', and 88 give (4 - 0) % 4 = 0, which is what the outer remainder is for.
 */
function base64urlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/')
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4))
  const bytes = new Uint8Array(new ArrayBuffer(binary.length))
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * Narrows the browser's optional fields to required ones, so an incomplete subscription fails here
 * and not later when a message is sent.
 */
function subscriptionJson(subscription: PushSubscription): PushSubscriptionJson {
  const json = subscription.toJSON()
  const { p256dh, auth } = json.keys ?? {}
  if (!json.endpoint || !p256dh || !auth) throw new Error('The push subscription has no endpoint or keys')
  return { endpoint: json.endpoint, keys: { p256dh, auth } }
}

const notBackground = () => Promise.reject(new Error('No background check on this platform'))

/** The browser's Push API through the offline worker's registration. */
export class WebPushAlerts implements ClosedAppAlerts {
  readonly kind = 'push'

  constructor(private readonly container: Pick<ServiceWorkerContainer, 'ready'> = navigator.serviceWorker) {}

  async subscribe(applicationServerKey: string): Promise<PushSubscriptionJson> {
    // `ready` stays pending until a worker is active and does not reject, so without a registered
    // worker this waits for ever.
    const registration = await this.container.ready
    const key = base64urlBytes(applicationServerKey)
    const existing = await registration.pushManager.getSubscription()
    // A subscription made for another key cannot carry this service's messages.
    if (existing) {
      const kept = existing.options.applicationServerKey
      // Typed arrays compare by identity, so the bytes are compared as text; the commas keep 1,23
      // apart from 12,3. A subscription without a key counts as different.
      const same = kept && new Uint8Array(kept).join() === key.join()
      if (same) return subscriptionJson(existing)
      // Has to finish first: the browser refuses to subscribe with a new key while a subscription
      // for another one exists.
      await existing.unsubscribe()
    }
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    })
    return subscriptionJson(subscription)
  }

  async unsubscribe(): Promise<void> {
    const registration = await this.container.ready
    await (await registration.pushManager.getSubscription())?.unsubscribe()
  }

  syncBackground = notBackground

  watchForeground = onVisible
}

/** A phone's periodic background check, run by Capacitor's background runner over its own copy of the list. */
export class BackgroundRunnerAlerts implements ClosedAppAlerts {
  readonly kind = 'background'

  subscribe(): Promise<PushSubscriptionJson> {
    return Promise.reject(new Error('This platform checks alerts in the background instead'))
  }

  async unsubscribe(): Promise<void> {}

  async syncBackground(state: BackgroundAlertsState): Promise<Readonly<Record<string, number>>> {
    // Loaded on first use, so that the web build's start does not carry the phone's plugin.
    const { BackgroundRunner } = await import('@capacitor/background-runner')
    const answer = (await BackgroundRunner.dispatchEvent({
      label: ALERTS_RUNNER.label,
      event: ALERTS_RUNNER.sync,
      details: { ...state },
    })) as { fired?: Record<string, number> } | undefined
    // A runner that answers nothing counts as no alert fired.
    return answer?.fired ?? {}
  }

  watchForeground = onVisible
}

/** Where alerts cannot reach a closed app at all. */
export const NO_CLOSED_APP_ALERTS: ClosedAppAlerts = {
  kind: 'none',
  subscribe: () => Promise.reject(new Error('This browser cannot receive push messages')),
  unsubscribe: async () => {},
  syncBackground: notBackground,
  watchForeground: onVisible,
}

/** The browser's way, where it has the Push API and a worker to receive it. */
export function webClosedAppAlerts(): ClosedAppAlerts {
  // The typeof checks come before the lookups, so this also runs where there is no navigator or
  // window.
  const supported =
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window
  return supported ? new WebPushAlerts() : NO_CLOSED_APP_ALERTS
}
