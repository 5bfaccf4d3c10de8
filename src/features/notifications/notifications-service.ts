import type { PriceAlert } from '../../data/models/price-alert'
import { getPlatform } from '../../platform'
import type { LocalNotifier, NotificationChannel, TimeZoneDatabase } from '../../platform/types'

export const PRICE_ALERTS_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: 'price_alerts',
  name: 'Price alerts',
  description: 'Notifies when gold or silver crosses your set thresholds',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
})

/** The notification title; English whatever the app's language, like the alert message. */
export const PRICE_ALERT_TITLE = 'Price alert'

const SMALL_ICON = '@mipmap/ic_launcher'
const TIME_ZONE = 'Asia/Riyadh'

/**
 * The notification id of an alert: the Java-style string hash of its id, kept to 31 bits so it
 * fits the platforms' signed 32-bit ids. Equal ids always give equal notification ids.
 */
export function notificationIdFor(alertId: string): number {
  let hash = 0
  for (let i = 0; i < alertId.length; i++) hash = (Math.imul(31, hash) + alertId.charCodeAt(i)) | 0
  return hash & 0x7fffffff
}

/** The app's single door to local notifications. */
export class NotificationsService {
  static #instance: NotificationsService | null = null

  /** The one service of the run, made from the platform on first use. */
  static get instance(): NotificationsService {
    if (!NotificationsService.#instance) {
      const platform = getPlatform()
      NotificationsService.#instance = new NotificationsService(platform.notifications, platform.timeZones)
    }
    return NotificationsService.#instance
  }

  /** Replaces the single instance (tests); null makes the next use build a fresh one from the platform. */
  static setInstance(service: NotificationsService | null): void {
    NotificationsService.#instance = service
  }

  #initialized = false

  constructor(
    private readonly notifier: LocalNotifier,
    private readonly timeZones: TimeZoneDatabase,
  ) {}

  get initialized(): boolean {
    return this.#initialized
  }

  /** One-time preparation; a failure reaches the caller and leaves the service uninitialised. */
  async init(): Promise<void> {
    if (this.#initialized) return
    this.timeZones.require(TIME_ZONE)
    await this.notifier.initialise({ smallIcon: SMALL_ICON })
    this.#initialized = true
  }

  /** Asks on every call; whether a prompt shows is the platform's choice, and the answer is not used. */
  async requestPermissionsIfNeeded(): Promise<void> {
    await this.notifier.requestPermission()
  }

  /** Posts the fired alert at once. Only a failed late `init` rejects; posting errors are swallowed. */
  async showAlertTriggered(alert: PriceAlert, body: string): Promise<void> {
    if (!this.#initialized) await this.init()
    try {
      await this.notifier.show({
        id: notificationIdFor(alert.id),
        title: PRICE_ALERT_TITLE,
        body,
        channel: PRICE_ALERTS_CHANNEL,
      })
    } catch {
      // A refused permission or a facility error must not stop the alert being marked.
    }
  }
}
