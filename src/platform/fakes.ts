import { intText, parseStoredInt } from './int-text'
import type {
  AppInfoSource,
  AppUpdates,
  AppVersion,
  BackgroundAlertsState,
  ClosedAppAlerts,
  ExportFile,
  FileExporter,
  LocalNotifier,
  NotificationRequest,
  NotifierSetup,
  PermissionAnswer,
  Platform,
  PreferencesOpener,
  PreferencesStore,
  PushSubscriptionJson,
  TimeZoneDatabase,
  UrlOpener,
} from './types'

/**
 * In-memory facilities for tests. Each records what it was asked and can be made to fail by
 * setting its `…Error` field; a failure stays until the field is set back to null.
 */

export interface PreferenceWrite {
  key: string
  /** null for a removal. */
  value: string | null
}

/**
 * `data` is what the device keeps: seed it before `open()`, read it to see what was written. Like
 * the real store, `open()` copies it into a view that setters change at once, while `data` only
 * changes when a write succeeds.
 */
export class FakePreferences implements PreferencesOpener {
  readonly data = new Map<string, string>()
  readonly writes: PreferenceWrite[] = []
  openCount = 0
  openError: Error | null = null
  writeError: Error | null = null
  #held: (() => void)[] | null = null

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.data.set(key, value)
  }

  async open(): Promise<PreferencesStore> {
    this.openCount += 1
    if (this.openError) throw this.openError
    return new FakePreferencesStore(this, new Map(this.data))
  }

  /** Keeps later writes pending until the returned function is called. */
  holdWrites(): () => void {
    const held: (() => void)[] = []
    this.#held = held
    return () => {
      if (this.#held === held) this.#held = null
      for (const release of held) release()
    }
  }

  /** @internal */
  async write(write: PreferenceWrite): Promise<void> {
    const held = this.#held
    if (held) await new Promise<void>((resolve) => held.push(resolve))
    this.writes.push(write)
    if (this.writeError) throw this.writeError
    if (write.value === null) this.data.delete(write.key)
    else this.data.set(write.key, write.value)
  }
}

class FakePreferencesStore implements PreferencesStore {
  constructor(
    private readonly owner: FakePreferences,
    private readonly view: Map<string, string>,
  ) {}

  getString(key: string): string | null {
    return this.view.get(key) ?? null
  }

  getInt(key: string): number | null {
    return parseStoredInt(this.getString(key))
  }

  setString(key: string, value: string): Promise<void> {
    this.view.set(key, value)
    return this.owner.write({ key, value })
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, intText(key, value))
  }

  remove(key: string): Promise<void> {
    this.view.delete(key)
    return this.owner.write({ key, value: null })
  }
}

export type NotifierCall =
  'initialise' | 'requestPermission' | 'checkPermission' | 'show' | 'schedule' | 'cancel'

/**
 * `permission` is the permission as it stands; asking makes `permissionAnswer` the permission.
 * `setPermission` stands for the user changing it in the settings, which the watchers are told of.
 */
export class FakeNotifier implements LocalNotifier {
  available = true
  permissionSettings: 'browser' | 'device' = 'browser'
  permission: PermissionAnswer = 'granted'
  permissionAnswer: PermissionAnswer = 'granted'
  /** Every call in order, failed ones included. */
  readonly calls: NotifierCall[] = []
  readonly initialised: NotifierSetup[] = []
  readonly shown: NotificationRequest[] = []
  /** Where the system posts later by itself (a phone); the web's cannot. */
  canSchedule = false
  /** What is scheduled now, by notification id. */
  readonly scheduled = new Map<number, { notification: NotificationRequest; at: Date }>()
  initialiseError: Error | null = null
  permissionError: Error | null = null
  checkError: Error | null = null
  showError: Error | null = null
  readonly #watchers = new Set<() => void>()

  async initialise(options: NotifierSetup): Promise<void> {
    this.calls.push('initialise')
    if (this.initialiseError) throw this.initialiseError
    this.initialised.push({ ...options })
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.calls.push('requestPermission')
    if (this.permissionError) throw this.permissionError
    this.permission = this.permissionAnswer
    return this.permissionAnswer
  }

  async checkPermission(): Promise<PermissionAnswer> {
    this.calls.push('checkPermission')
    if (this.checkError) throw this.checkError
    return this.permission
  }

  watchPermission(onChange: () => void): () => void {
    this.#watchers.add(onChange)
    return () => this.#watchers.delete(onChange)
  }

  /** How many watchers are listening for a change of the permission. */
  get watcherCount(): number {
    return this.#watchers.size
  }

  setPermission(permission: PermissionAnswer): void {
    this.permission = permission
    for (const watcher of [...this.#watchers]) watcher()
  }

  async schedule(notification: NotificationRequest, at: Date): Promise<void> {
    this.calls.push('schedule')
    if (!this.canSchedule) throw new Error('This notifier cannot schedule')
    if (this.showError) throw this.showError
    this.scheduled.set(notification.id, { notification, at })
  }

  async cancel(id: number): Promise<void> {
    this.calls.push('cancel')
    this.scheduled.delete(id)
  }

  async show(notification: NotificationRequest): Promise<void> {
    this.calls.push('show')
    if (this.showError) throw this.showError
    this.shown.push(notification)
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = []
  openError: Error | null = null

  async openExternal(url: string): Promise<void> {
    if (this.openError) throw this.openError
    this.opened.push(url)
  }
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export class FakeAppInfo implements AppInfoSource {
  info: AppVersion = { version: '1.0.0', build: '1' }
  infoError: Error | null = null
  requests = 0
  #next: Deferred<AppVersion> | null = null

  /** Makes the next request wait until the returned handle settles it. */
  holdNext(): Deferred<AppVersion> {
    this.#next = deferred<AppVersion>()
    return this.#next
  }

  async getInfo(): Promise<AppVersion> {
    this.requests += 1
    const held = this.#next
    if (held) {
      this.#next = null
      return held.promise
    }
    if (this.infoError) throw this.infoError
    return { ...this.info }
  }
}

export class FakeTimeZones implements TimeZoneDatabase {
  readonly known = new Set(['UTC', 'Asia/Riyadh'])
  readonly required: string[] = []

  require(zone: string): void {
    this.required.push(zone)
    if (!this.known.has(zone)) throw new RangeError(`Invalid time zone specified: ${zone}`)
  }
}

/** A new release is announced with `announce()`; `applied` counts the times it was taken. */
export class FakeAppUpdates implements AppUpdates {
  ready = false
  applied = 0
  readonly #listeners = new Set<() => void>()

  watch(listener: () => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  apply(): void {
    if (this.ready) this.applied += 1
  }

  announce(): void {
    this.ready = true
    for (const listener of [...this.#listeners]) listener()
  }

  get watcherCount(): number {
    return this.#listeners.size
  }
}

/** Closed-app alerts of any kind; records subscriptions and background syncs. */
export class FakeClosedAppAlerts implements ClosedAppAlerts {
  kind: ClosedAppAlerts['kind'] = 'push'
  subscribeError: Error | null = null
  syncError: Error | null = null
  /** The keys subscribed with, in order; null entries are unsubscriptions. */
  readonly subscriptions: (string | null)[] = []
  readonly syncs: BackgroundAlertsState[] = []
  /** What the next background sync answers as fired. */
  fired: Record<string, number> = {}
  subscription: PushSubscriptionJson = {
    endpoint: 'https://fcm.googleapis.com/fcm/send/fake',
    keys: { p256dh: 'BFakeKey', auth: 'FakeAuth' },
  }
  readonly #foreground = new Set<() => void>()

  async subscribe(key: string): Promise<PushSubscriptionJson> {
    if (this.subscribeError) throw this.subscribeError
    this.subscriptions.push(key)
    return this.subscription
  }

  async unsubscribe(): Promise<void> {
    this.subscriptions.push(null)
  }

  async syncBackground(state: BackgroundAlertsState): Promise<Readonly<Record<string, number>>> {
    if (this.syncError) throw this.syncError
    this.syncs.push(state)
    const fired = this.fired
    this.fired = {}
    return fired
  }

  watchForeground(onForeground: () => void): () => void {
    this.#foreground.add(onForeground)
    return () => this.#foreground.delete(onForeground)
  }

  /** The app comes back into view. */
  comeBack(): void {
    for (const listener of [...this.#foreground]) listener()
  }
}

/** Keeps every exported file; `answer` is what the user did with the share sheet. */
export class FakeFileExporter implements FileExporter {
  readonly exported: ExportFile[] = []
  answer: 'done' | 'cancelled' = 'done'
  error: Error | null = null

  async export(file: ExportFile): Promise<'done' | 'cancelled'> {
    if (this.error) throw this.error
    this.exported.push(file)
    return this.answer
  }
}

export interface FakePlatform extends Platform {
  preferences: FakePreferences
  notifications: FakeNotifier
  urls: FakeUrlOpener
  appInfo: FakeAppInfo
  timeZones: FakeTimeZones
  appUpdates: FakeAppUpdates
  closedAppAlerts: FakeClosedAppAlerts
  files: FakeFileExporter
}

/** A fresh set of fakes; `preferences` seeds the stored values. */
export function createFakePlatform(options: { preferences?: Record<string, string> } = {}): FakePlatform {
  return {
    preferences: new FakePreferences(options.preferences),
    notifications: new FakeNotifier(),
    urls: new FakeUrlOpener(),
    appInfo: new FakeAppInfo(),
    timeZones: new FakeTimeZones(),
    appUpdates: new FakeAppUpdates(),
    closedAppAlerts: new FakeClosedAppAlerts(),
    files: new FakeFileExporter(),
  }
}
