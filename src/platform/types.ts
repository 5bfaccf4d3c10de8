/** Device facilities the app relies on; each has a Capacitor-backed implementation and a fake. */

/** The key-value preferences store, opened once into an in-memory view. */
export interface PreferencesStore {
  getString(key: string): string | null
  getInt(key: string): number | null
  setString(key: string, value: string): Promise<void>
  setInt(key: string, value: number): Promise<void>
  remove(key: string): Promise<void>
}

export interface PreferencesOpener {
  open(): Promise<PreferencesStore>
}

export interface NotificationChannel {
  id: string
  name: string
  description: string
  importance: 'high'
  sound: boolean
  vibration: boolean
  lights: boolean
  badge: boolean
}

export interface NotificationRequest {
  id: number
  title: string
  body: string
  channel: NotificationChannel
}

/**
 * Whether notifications may be posted: granted; denied (the platform will not ask again); prompt
 * (asking may still be answered); unavailable (no notification facility here).
 */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unavailable'

export interface NotifierSetup {
  /** The name of a drawable of the native app. */
  smallIcon: string
  /** Created at start where the platform has channels (Android), so the user finds them in the settings. */
  channels: readonly NotificationChannel[]
}

export interface LocalNotifier {
  /** False where the platform has no notification facility at all. */
  readonly available: boolean
  /** Where the user allows notifications once asking no longer helps: the browser's site settings or the device's. */
  readonly permissionSettings: 'browser' | 'device'
  /** Prepares posting: the small icon of every notification, and the channels to create at once. */
  initialise(options: NotifierSetup): Promise<void>
  /** Asks the user, where the platform still asks; the answer is the permission from then on. */
  requestPermission(): Promise<PermissionAnswer>
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<PermissionAnswer>
  /**
   * Calls `onChange` whenever the permission may have changed outside the app (the user changed it in
   * the settings, or came back to the app from them); returns the function that stops it.
   */
  watchPermission(onChange: () => void): () => void
  /** Resolves when the notification has been handed to the platform. */
  show(notification: NotificationRequest): Promise<void>
  /**
   * Whether the system can post a notification later by itself, with the app closed (a phone); on
   * the web only a running page or worker can post, so the app posts when the time comes.
   */
  readonly canSchedule: boolean
  /** Hands the notification to the system to post at `at`, replacing one of the same id; only where `canSchedule`. */
  schedule(notification: NotificationRequest, at: Date): Promise<void>
  /** Takes back a scheduled notification of this id; nothing where none is. */
  cancel(id: number): Promise<void>
}

export interface UrlOpener {
  /** Opens the address outside the app (the browser or the app that handles it). */
  openExternal(url: string): Promise<void>
}

/** A file the app hands the user: its name, its text, its media type. */
export interface ExportFile {
  readonly name: string
  readonly text: string
  readonly type: string
}

export interface FileExporter {
  /**
   * Hands the file to the user: downloaded in a browser, offered through the system's share sheet on
   * a phone. Resolves 'cancelled' when the user closed the share sheet without sharing.
   */
  export(file: ExportFile): Promise<'done' | 'cancelled'>
}

export interface AppVersion {
  version: string
  build: string
}

export interface AppInfoSource {
  getInfo(): Promise<AppVersion>
}

export interface TimeZoneDatabase {
  /** Throws when the built-in zone database does not know `zone`. */
  require(zone: string): void
}

/** New releases of the app itself: on the web a new build that the offline worker has installed. */
export interface AppUpdates {
  /** True once a new release is installed and waits to take over. */
  readonly ready: boolean
  /** Calls `listener` when a new release becomes ready; returns the function that stops it. */
  watch(listener: () => void): () => void
  /** Lets the waiting release take over and reloads the app with it; nothing when none waits. */
  apply(): void
}

/** The Push API's subscription as JSON: where to post, and the keys to encrypt for. */
export interface PushSubscriptionJson {
  readonly endpoint: string
  readonly keys: { readonly p256dh: string; readonly auth: string }
}

/**
 * How an alert can reach the user while the app is closed: a push service the price service posts to
 * (the web), a check the system runs in the background every so often (a phone), or not at all.
 */
export interface ClosedAppAlerts {
  readonly kind: 'push' | 'background' | 'none'
  /** A push subscription for the service's VAPID public key (base64url); only for `push`. */
  subscribe(applicationServerKey: string): Promise<PushSubscriptionJson>
  /** Ends this device's push subscription, if it has one. */
  unsubscribe(): Promise<void>
  /**
   * Hands the background check what it checks (the stored alerts list's text, the service's
   * address, the language) and answers the alerts it fired since, with when (ms since the epoch);
   * only for `background`. Null alerts stops the check's work.
   */
  syncBackground(state: BackgroundAlertsState): Promise<Readonly<Record<string, number>>>
  /** Calls `onForeground` each time the app comes back into view; returns the function that stops it. */
  watchForeground(onForeground: () => void): () => void
}

export interface BackgroundAlertsState {
  readonly alerts: string | null
  readonly apiBase: string
  readonly language: 'en' | 'ar'
}

export interface Platform {
  preferences: PreferencesOpener
  appUpdates: AppUpdates
  notifications: LocalNotifier
  urls: UrlOpener
  appInfo: AppInfoSource
  timeZones: TimeZoneDatabase
  closedAppAlerts: ClosedAppAlerts
  files: FileExporter
}
