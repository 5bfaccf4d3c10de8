import { type AlertsApiClient, AlertsApiError, type DeviceCredentials } from '../core/alerts-api-client'
import { isJsonObject } from '../core/json'
import type { ClosedAppAlerts } from '../platform/types'
import type { PriceAlert } from './models/price-alert'
import type { NotificationsService } from './notifications-service'
import type { PrefsService } from './prefs-service'

/** Where the choice and this device's registration are kept. */
export const CLOSED_APP_ALERTS_KEY = 'app.closedAppAlerts'

export type ClosedAlertsStatus = 'off' | 'turningOn' | 'on' | 'turningOff'

/** Why the last turn-on did not take: notifications not allowed, no way here, the service failed. */
export type ClosedAlertsProblem = 'permission' | 'unavailable' | 'service' | null

export interface ClosedAlertsState {
  readonly status: ClosedAlertsStatus
  readonly kind: ClosedAppAlerts['kind']
  readonly problem: ClosedAlertsProblem
}

/** What is stored: on with this device's registration (none for the background check), or off with a
 * registration still to delete at the service. */
type Stored = { on: true; device: DeviceCredentials | null } | { on: false; forget: DeviceCredentials | null }

function readDevice(value: unknown): DeviceCredentials | null {
  if (!isJsonObject(value)) return null
  const { id, secret } = value
  return typeof id === 'string' && typeof secret === 'string' ? { id, secret } : null
}

function readStored(text: string | null): Stored {
  if (text === null) return { on: false, forget: null }
  try {
    const json: unknown = JSON.parse(text)
    if (isJsonObject(json) && json.on === true) return { on: true, device: readDevice(json.device) }
    if (isJsonObject(json)) return { on: false, forget: readDevice(json.forget) }
  } catch {
    // Unreadable: read as off; the next choice writes it anew.
  }
  return { on: false, forget: null }
}

/** The stored alerts list, the app's language, and the operation of marking an alert fired. */
export interface ClosedAlertsApp {
  list(): readonly PriceAlert[]
  storedText(): string
  markTriggered(id: string, at: number): Promise<void>
  language(): 'en' | 'ar'
}

export interface ClosedAlertsDeps {
  readonly prefs: PrefsService
  readonly platform: ClosedAppAlerts
  readonly notifications: Pick<NotificationsService, 'requestPermissionsIfNeeded' | 'refreshPermission'>
  readonly api: AlertsApiClient
  readonly apiBase: string
  readonly onFailure: (error: unknown, context: string) => void
}

const DETACHED: ClosedAlertsApp = {
  list: () => [],
  storedText: () => '',
  markTriggered: async () => {},
  language: () => 'en',
}

/** How long a check waits for the service's word on what it fired before going on without it. */
export const READ_BACK_WAIT_MS = 5_000

/**
 * The device's side of alerts that reach a closed app. With push, the service holds a copy of the
 * list (sent after every change) and fires it; with a background check, the phone runs the same rule
 * over its own copy. Either way, what fired while the app was closed is read back when it starts or
 * returns, and the app's own watcher waits for that word before it checks, so nothing fires twice.
 */
export class ClosedAlertsService {
  #stored: Stored
  #state: ClosedAlertsState
  #readBack: Promise<void> = Promise.resolve()
  #syncing: Promise<void> = Promise.resolve()
  #app: ClosedAlertsApp = DETACHED
  readonly #listeners = new Set<() => void>()

  constructor(private readonly deps: ClosedAlertsDeps) {
    this.#stored = readStored(deps.prefs.text(CLOSED_APP_ALERTS_KEY))
    this.#state = { status: this.#stored.on ? 'on' : 'off', kind: deps.platform.kind, problem: null }
  }

  get state(): ClosedAlertsState {
    return this.#state
  }

  /** Calls `listener` on every change of the state; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  /** The app's alerts, which it keeps in step with from now on. */
  attach(app: ClosedAlertsApp): void {
    this.#app = app
  }

  #set(changes: Partial<ClosedAlertsState>): void {
    this.#state = { ...this.#state, ...changes }
    for (const listener of [...this.#listeners]) listener()
  }

  async #write(stored: Stored): Promise<void> {
    this.#stored = stored
    await this.deps.prefs.setText(CLOSED_APP_ALERTS_KEY, JSON.stringify(stored))
  }

  /** At start and on every return to the app: finish a deletion, read back what fired. */
  resume(): Promise<void> {
    const forget = this.#stored.on ? null : this.#stored.forget
    if (forget) void this.#forget(forget)
    if (!this.#stored.on) return Promise.resolve()
    this.#readBack = this.#readBackFired().catch((error) =>
      this.deps.onFailure(error, 'reading back fired alerts'),
    )
    return this.#readBack
  }

  /** Resolves once what fired while the app was closed is known (or after a short wait). */
  beforeCheck(): Promise<void> {
    if (!this.#stored.on) return Promise.resolve()
    let timer: ReturnType<typeof setTimeout> | undefined
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, READ_BACK_WAIT_MS)
    })
    return Promise.race([this.#readBack, waited]).finally(() => clearTimeout(timer))
  }

  async turnOn(): Promise<void> {
    if (this.#state.status === 'on' || this.#state.status === 'turningOn') return
    const { kind } = this.deps.platform
    if (kind === 'none') return this.#set({ problem: 'unavailable' })
    this.#set({ status: 'turningOn', problem: null })
    await this.deps.notifications.requestPermissionsIfNeeded()
    if ((await this.deps.notifications.refreshPermission()) !== 'granted')
      return this.#set({ status: 'off', problem: 'permission' })
    try {
      let device: DeviceCredentials | null = null
      if (kind === 'push') {
        const key = await this.deps.api.key()
        const subscription = await this.deps.platform.subscribe(key)
        device = await this.deps.api.register(subscription, this.#app.language())
      }
      await this.#write({ on: true, device })
      this.#set({ status: 'on' })
    } catch (error) {
      this.deps.onFailure(error, 'turning on closed-app alerts')
      this.#set({ status: 'off', problem: 'service' })
      return
    }
    await this.sync()
  }

  async turnOff(): Promise<void> {
    if (this.#state.status !== 'on') return
    const device = this.#stored.on ? this.#stored.device : null
    this.#set({ status: 'turningOff', problem: null })
    // Kept until the service has forgotten it, so a failed deletion is tried again at the next start.
    await this.#write({ on: false, forget: device })
    if (this.deps.platform.kind === 'background') {
      await this.deps.platform
        .syncBackground({ alerts: null, apiBase: this.deps.apiBase, language: this.#app.language() })
        .catch((error) => this.deps.onFailure(error, 'stopping the background check'))
    }
    this.#set({ status: 'off' })
    if (device) await this.#forget(device)
  }

  async #forget(device: DeviceCredentials): Promise<void> {
    try {
      await this.deps.api.deleteDevice(device)
      await this.deps.platform.unsubscribe()
      if (!this.#stored.on) await this.#write({ on: false, forget: null })
    } catch (error) {
      this.deps.onFailure(error, 'deleting this device from the alerts service')
    }
  }

  /** Sends the list as it now stands; the next change or return tries again after a failure. */
  sync(): Promise<void> {
    this.#syncing = this.#syncing
      .then(() => this.#syncNow())
      .catch((error) => this.deps.onFailure(error, 'sending alerts'))
    return this.#syncing
  }

  async #syncNow(): Promise<void> {
    if (!this.#stored.on) return
    const { kind } = this.deps.platform
    if (kind === 'background') {
      const fired = await this.deps.platform.syncBackground({
        alerts: this.#app.storedText(),
        apiBase: this.deps.apiBase,
        language: this.#app.language(),
      })
      await this.#markFired(Object.entries(fired))
      return
    }
    const device = this.#stored.device
    if (!device) return
    try {
      await this.deps.api.putAlerts(
        device,
        this.#app.list().map((alert) => alert.toJson()),
      )
    } catch (error) {
      if (error instanceof AlertsApiError && error.status === 404) return this.#lost()
      throw error
    }
  }

  async #readBackFired(): Promise<void> {
    const { kind } = this.deps.platform
    if (kind === 'background') return this.#syncNow()
    const device = this.#stored.on ? this.#stored.device : null
    if (!device) return
    let registered: Awaited<ReturnType<AlertsApiClient['readAlerts']>>
    try {
      registered = await this.deps.api.readAlerts(device)
    } catch (error) {
      if (error instanceof AlertsApiError && error.status === 404) return this.#lost()
      throw error
    }
    const fired: [string, number][] = []
    for (const entry of registered) {
      const id = isJsonObject(entry.alert) ? entry.alert.id : undefined
      const at = entry.firedAt === null ? Number.NaN : Date.parse(entry.firedAt)
      if (typeof id === 'string' && Number.isFinite(at)) fired.push([id, at])
    }
    await this.#markFired(fired)
  }

  async #markFired(fired: readonly [string, number][]): Promise<void> {
    const armed = new Set(
      this.#app
        .list()
        .filter((alert) => !alert.triggered)
        .map((alert) => alert.id),
    )
    for (const [id, at] of fired) if (armed.has(id)) await this.#app.markTriggered(id, at)
  }

  /** The service no longer knows this device (unused for months): off, and said so. */
  async #lost(): Promise<void> {
    await this.#write({ on: false, forget: null })
    this.#set({ status: 'off', problem: 'service' })
  }
}
