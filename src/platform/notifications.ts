import { Capacitor } from '@capacitor/core'
import { LocalNotifications } from '@capacitor/local-notifications'
import { reportFailure } from './failures'
import { type ServiceWorkerHost, serviceWorkerHost } from './service-worker'
import type {
  LocalNotifier,
  NotificationChannel,
  NotificationRequest,
  NotifierSetup,
  PermissionAnswer,
} from './types'

/** The part of Capacitor's LocalNotifications plugin the native notifier relies on. */
export interface NativeNotificationsBackend {
  requestPermissions(): Promise<{ display: string }>
  checkPermissions(): Promise<{ display: string }>
  createChannel(channel: {
    id: string
    name: string
    description?: string
    importance?: 1 | 2 | 3 | 4 | 5
    lights?: boolean
    vibration?: boolean
  }): Promise<void>
  schedule(options: {
    notifications: {
      id: number
      title: string
      body: string
      channelId?: string
      smallIcon?: string
      autoCancel?: boolean
      ongoing?: boolean
      schedule?: { at: Date; allowWhileIdle?: boolean }
    }[]
  }): Promise<unknown>
  cancel(options: { notifications: { id: number }[] }): Promise<void>
}

// Android's NotificationManager.IMPORTANCE_HIGH.
const importanceHigh = 4

// "prompt-with-rationale" (Android: asking again still shows the prompt) counts as prompt.
function permissionAnswer(state: string): PermissionAnswer {
  if (state === 'granted' || state === 'denied') return state
  return 'prompt'
}

/** The page's visibility, which tells when the user may be back from the settings. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState
  addEventListener(type: 'visibilitychange', listener: () => void): void
  removeEventListener(type: 'visibilitychange', listener: () => void): void
}

function pageVisibility(): VisibilitySource | undefined {
  return typeof document === 'undefined' ? undefined : document
}

/** Calls `onChange` each time the page comes back into view; returns the function that stops it. */
function onReturn(visibility: VisibilitySource | undefined, onChange: () => void): () => void {
  if (!visibility) return () => {}
  const listener = () => {
    if (visibility.visibilityState === 'visible') onChange()
  }
  visibility.addEventListener('visibilitychange', listener)
  return () => visibility.removeEventListener('visibilitychange', listener)
}

export class NativeNotifier implements LocalNotifier {
  readonly available = true
  readonly permissionSettings = 'device'
  #smallIcon: string | undefined
  readonly #channels = new Set<string>()

  constructor(
    private readonly backend: NativeNotificationsBackend = LocalNotifications,
    private readonly platformName: () => string = () => Capacitor.getPlatform(),
    private readonly visibility: VisibilitySource | undefined = pageVisibility(),
  ) {}

  /**
   * The icon goes with each notification. The channels are created at start on Android; one whose
   * creation fails there is created again before its first notification, and start-up goes on.
   */
  async initialise(options: NotifierSetup): Promise<void> {
    this.#smallIcon = options.smallIcon
    for (const channel of options.channels) {
      try {
        await this.#ensureChannel(channel)
      } catch (error) {
        // Tried again by show().
        reportFailure('notification channel', error, { channel: channel.id })
      }
    }
  }

  async #ensureChannel(channel: NotificationChannel): Promise<void> {
    // Channels exist only on Android; elsewhere the plugin rejects the call.
    if (this.platformName() !== 'android' || this.#channels.has(channel.id)) return
    await this.backend.createChannel(channelSettings(channel))
    this.#channels.add(channel.id)
  }

  async requestPermission(): Promise<PermissionAnswer> {
    const { display } = await this.backend.requestPermissions()
    return permissionAnswer(display)
  }

  async checkPermission(): Promise<PermissionAnswer> {
    const { display } = await this.backend.checkPermissions()
    return permissionAnswer(display)
  }

  // The system settings live outside the app: the permission can only have changed on the way back.
  watchPermission(onChange: () => void): () => void {
    return onReturn(this.visibility, onChange)
  }

  async show(notification: NotificationRequest): Promise<void> {
    await this.#post(notification, null)
  }

  readonly canSchedule = true

  async schedule(notification: NotificationRequest, at: Date): Promise<void> {
    await this.#post(notification, at)
  }

  async cancel(id: number): Promise<void> {
    await this.backend.cancel({ notifications: [{ id }] })
  }

  async #post(notification: NotificationRequest, at: Date | null): Promise<void> {
    const { channel } = notification
    await this.#ensureChannel(channel)
    await this.backend.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: channel.id,
          smallIcon: this.#smallIcon,
          autoCancel: true,
          ongoing: false,
          // Posted on time even while the phone dozes.
          ...(at === null ? {} : { schedule: { at, allowWhileIdle: true } }),
        },
      ],
    })
  }
}

// Sound and badge follow the platform defaults (on); the plugin has no badge switch.
function channelSettings(channel: NotificationChannel) {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: importanceHigh,
    lights: channel.lights,
    vibration: channel.vibration,
  } as const
}

/** The browser's Notification class, as far as the web notifier uses it. */
export interface NotificationApi {
  readonly permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
  new (title: string, options?: NotificationOptions): unknown
}

/** The part of the Permissions API that reports changes of the notification permission. */
export interface PermissionQuery {
  query(descriptor: { name: 'notifications' }): Promise<{
    addEventListener(type: 'change', listener: () => void): void
    removeEventListener(type: 'change', listener: () => void): void
  }>
}

export interface WebNotifierOptions {
  api?: NotificationApi | undefined
  permissions?: PermissionQuery | undefined
  visibility?: VisibilitySource | undefined
  workers?: ServiceWorkerHost
  /** How long to wait for an installing service worker before posting without it. */
  readyTimeoutMs?: number
}

function browserNotificationApi(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification
}

function browserPermissions(): PermissionQuery | undefined {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions
  return permissions ? (permissions as unknown as PermissionQuery) : undefined
}

/**
 * Posts through the service worker where there is one (phone browsers allow no other way and the
 * notification outlives the page), else through the Notification constructor.
 */
export class WebNotifier implements LocalNotifier {
  readonly permissionSettings = 'browser'
  private readonly api: NotificationApi | undefined
  private readonly permissions: PermissionQuery | undefined
  private readonly visibility: VisibilitySource | undefined
  private readonly workers: ServiceWorkerHost
  private readonly readyTimeoutMs: number

  constructor(options: WebNotifierOptions = {}) {
    this.api = 'api' in options ? options.api : browserNotificationApi()
    this.permissions = 'permissions' in options ? options.permissions : browserPermissions()
    this.visibility = 'visibility' in options ? options.visibility : pageVisibility()
    this.workers = options.workers ?? serviceWorkerHost()
    this.readyTimeoutMs = options.readyTimeoutMs ?? 3_000
  }

  get available(): boolean {
    return this.api !== undefined
  }

  // Nothing to prepare; without a Notification API alerts simply cannot notify.
  async initialise(_options: NotifierSetup): Promise<void> {}

  async requestPermission(): Promise<PermissionAnswer> {
    if (!this.api) return 'unavailable'
    return permissionAnswer(await this.api.requestPermission())
  }

  async checkPermission(): Promise<PermissionAnswer> {
    if (!this.api) return 'unavailable'
    return permissionAnswer(this.api.permission)
  }

  /** The Permissions API reports a change made in the site settings; the page's return covers browsers without it. */
  watchPermission(onChange: () => void): () => void {
    const stopReturn = onReturn(this.visibility, onChange)
    let stopped = false
    let stopQuery = () => {}
    this.permissions
      ?.query({ name: 'notifications' })
      .then((status) => {
        if (stopped) return
        status.addEventListener('change', onChange)
        stopQuery = () => status.removeEventListener('change', onChange)
      })
      .catch((error: unknown) => {
        // Without the Permissions API only the page's return tells of a change.
        reportFailure('notification permission watch', error)
      })
    return () => {
      stopped = true
      stopReturn()
      stopQuery()
    }
  }

  async show(notification: NotificationRequest): Promise<void> {
    const api = this.api
    if (!api) throw new Error('This browser cannot show notifications')
    if (api.permission !== 'granted') throw new Error('Permission to show notifications has not been granted')
    // The tag makes a repeated alert replace its earlier notification instead of stacking.
    const options: NotificationOptions = { body: notification.body, tag: String(notification.id) }
    const registration = await this.activeRegistration()
    if (registration) {
      await registration.showNotification(notification.title, options)
      return
    }
    new api(notification.title, options)
  }

  readonly canSchedule = false

  async schedule(_notification: NotificationRequest, _at: Date): Promise<void> {
    throw new Error('A browser posts notifications only while the app or its worker runs')
  }

  // Nothing is ever scheduled on the web.
  async cancel(_id: number): Promise<void> {}

  private async activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
    const registration = await this.workers.registration()
    if (!registration) return undefined
    if (registration.active) return registration
    return withTimeout(this.workers.whenActive(), this.readyTimeoutMs)
  }
}

/** The promise's value, or undefined when it fails or takes longer than `ms`. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(undefined)
      },
    )
  })
}
