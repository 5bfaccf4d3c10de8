import { runDetached } from '../core/detached'
import { reportFailure } from '../platform/failures'
import type {
  LocalNotifier,
  NotificationChannel,
  NotificationRequest,
  PermissionAnswer,
  Platform,
  TimeZoneDatabase,
} from '../platform/types'
import type { PriceAlert } from './models/price-alert'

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

/** Why a fired alert's notification could not be posted, beyond the permission. */
export type NotifyFailureReason = 'setup' | 'post'

/** Posting failed for a reason other than the permission: the set-up, or the platform refused. */
export class NotificationFailure extends Error {
  constructor(
    readonly reason: NotifyFailureReason,
    cause: unknown,
  ) {
    const what = reason === 'setup' ? 'Notifications could not be set up' : 'The notification was not posted'
    super(cause instanceof Error ? `${what}: ${cause.message}` : what, { cause })
    this.name = 'NotificationFailure'
  }
}

export const REMINDERS_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: 'reminders',
  name: 'Reminders',
  description: 'Reminds you of a date you set, such as a year of zakat',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
})

/** A reminder the app posts or has the system post: its id, English title and body. */
export interface Reminder {
  readonly id: number
  readonly title: string
  readonly body: string
}

/** The notification title; English whatever the app's language, like the alert message. */
export const PRICE_ALERT_TITLE = 'Price alert'

/** A drawable of the Android app (native/android/), white on transparent as the status bar wants. */
const SMALL_ICON = 'ic_stat_bullionet'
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

/**
 * The app's single door to local notifications; the graph holds the one of the run
 * (`notificationsServiceProvider`).
 */
export class NotificationsService {
  /** The service over a platform's notifier and time-zone database. */
  static over(platform: Pick<Platform, 'notifications' | 'timeZones'>): NotificationsService {
    return new NotificationsService(platform.notifications, platform.timeZones)
  }

  #initialized = false
  #permission: PermissionAnswer | null = null
  readonly #permissionListeners = new Set<() => void>()
  #stopWatching: (() => void) | null = null

  constructor(
    private readonly notifier: LocalNotifier,
    private readonly timeZones: TimeZoneDatabase,
  ) {}

  get initialized(): boolean {
    return this.#initialized
  }

  /** Whether notifications can be posted; null until it was first checked (by `init`). */
  get permission(): PermissionAnswer | null {
    return this.#permission
  }

  /** Where the user allows notifications once asking no longer helps. */
  get permissionSettings(): 'browser' | 'device' {
    return this.notifier.permissionSettings
  }

  /** Calls `listener` after every change of `permission`; returns the function that stops it. */
  subscribePermission(listener: () => void): () => void {
    this.#permissionListeners.add(listener)
    return () => this.#permissionListeners.delete(listener)
  }

  /**
   * One-time preparation; a failure reaches the caller and leaves the service uninitialised. Once
   * ready it checks the permission and follows its changes made outside the app.
   */
  async init(): Promise<void> {
    if (this.#initialized) return
    this.timeZones.require(TIME_ZONE)
    await this.notifier.initialise({
      smallIcon: SMALL_ICON,
      channels: [PRICE_ALERTS_CHANNEL, REMINDERS_CHANNEL],
    })
    this.#initialized = true
    this.#stopWatching ??= this.notifier.watchPermission(() => runDetached(this.refreshPermission()))
    await this.refreshPermission()
  }

  /** Asks on every call; whether a prompt shows is the platform's choice. The answer is the permission. */
  async requestPermissionsIfNeeded(): Promise<void> {
    this.#setPermission(await this.notifier.requestPermission())
  }

  /** Reads the permission again; a platform that cannot say counts as unable to notify. Never rejects. */
  async refreshPermission(): Promise<PermissionAnswer> {
    let permission: PermissionAnswer
    try {
      permission = await this.notifier.checkPermission()
    } catch (error) {
      reportFailure('notification permission check', error)
      permission = 'unavailable'
    }
    this.#setPermission(permission)
    return permission
  }

  /**
   * Posts the fired alert at once, and tells whether it was: false when notifications are not
   * allowed or not available here (the banner says so). It rejects with a `NotificationFailure` when
   * a late `init` fails, or when the platform refuses the notification while still allowing them.
   */
  async showAlertTriggered(alert: PriceAlert, body: string): Promise<boolean> {
    return this.#post(
      { id: notificationIdFor(alert.id), title: PRICE_ALERT_TITLE, body, channel: PRICE_ALERTS_CHANNEL },
      null,
    )
  }

  /** Whether the system can post a reminder at its time by itself, with the app closed (a phone). */
  get canSchedule(): boolean {
    return this.notifier.canSchedule
  }

  /**
   * Posts the reminder now (`at` null), or has the system post it at `at` where it can; tells
   * whether it was handed over: false when notifications are not allowed or the platform refused.
   */
  async remind(reminder: Reminder, at: Date | null): Promise<boolean> {
    return this.#post({ ...reminder, channel: REMINDERS_CHANNEL }, at)
  }

  /** Takes back a scheduled reminder; never rejects. */
  async cancelReminder(id: number): Promise<void> {
    try {
      await this.notifier.cancel(id)
    } catch {
      // Nothing was scheduled, or the platform has forgotten it: either way it will not be posted.
    }
  }

  async #post(notification: NotificationRequest, at: Date | null): Promise<boolean> {
    if (!this.#initialized) {
      try {
        await this.init()
      } catch (error) {
        throw new NotificationFailure('setup', error)
      }
    }
    if ((await this.refreshPermission()) !== 'granted') return false
    try {
      if (at === null) await this.notifier.show(notification)
      else await this.notifier.schedule(notification, at)
      return true
    } catch (error) {
      // The permission may have been taken back meanwhile; the banner follows it.
      if ((await this.refreshPermission()) !== 'granted') return false
      throw new NotificationFailure('post', error)
    }
  }

  #setPermission(permission: PermissionAnswer): void {
    if (permission === this.#permission) return
    this.#permission = permission
    for (const listener of [...this.#permissionListeners]) listener()
  }
}
