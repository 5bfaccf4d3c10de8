/**
 * The price service's alerts API, for alerts that reach the user while the app is closed: a device
 * registers its push subscription, keeps its alert list there and reads back what fired.
 */

export const ALERTS_API = '/alerts/v1'

export interface DeviceCredentials {
  readonly id: string
  readonly secret: string
}

export interface RegisteredAlert {
  readonly alert: unknown
  /** When the service fired it, as it wrote it (an ISO instant); null when it has not. */
  readonly firedAt: string | null
}

/** A call the service refused or that never reached it; `status` is null when nothing answered. */
export class AlertsApiError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message)
    this.name = 'AlertsApiError'
  }
}

export interface AlertsApiOptions {
  baseUrl?: string
  fetchImpl?: typeof fetch
  timeoutMs?: number
}

export class AlertsApiClient {
  private readonly baseUrl: string
  private readonly fetchImpl: typeof fetch
  private readonly timeoutMs: number

  constructor({
    baseUrl = import.meta.env.VITE_PRICE_API_BASE ?? '',
    fetchImpl = (input, init) => fetch(input, init),
    timeoutMs = 15_000,
  }: AlertsApiOptions = {}) {
    this.baseUrl = baseUrl.replace(/\/+$/, '')
    this.fetchImpl = fetchImpl
    this.timeoutMs = timeoutMs
  }

  /** The service's VAPID public key, for the push subscription. */
  async key(): Promise<string> {
    const body = await this.call('GET', '/key')
    if (typeof body.key !== 'string') throw new AlertsApiError('The service answered no key', 200)
    return body.key
  }

  async register(
    subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
    lang: 'en' | 'ar',
  ): Promise<DeviceCredentials> {
    const body = await this.call('POST', '/devices', undefined, { ...subscription, lang })
    if (typeof body.id !== 'string' || typeof body.secret !== 'string')
      throw new AlertsApiError('The service answered no device', 201)
    return { id: body.id, secret: body.secret }
  }

  /** Replaces the device's list with `alerts`, each as the app stores it. */
  async putAlerts(device: DeviceCredentials, alerts: readonly unknown[]): Promise<void> {
    await this.call('PUT', `/devices/${encodeURIComponent(device.id)}/alerts`, device, alerts)
  }

  async readAlerts(device: DeviceCredentials): Promise<RegisteredAlert[]> {
    const body = await this.call('GET', `/devices/${encodeURIComponent(device.id)}/alerts`, device)
    return Array.isArray(body.alerts) ? (body.alerts as RegisteredAlert[]) : []
  }

  /** Forgets the device there; one the service no longer knows counts as forgotten. */
  async deleteDevice(device: DeviceCredentials): Promise<void> {
    try {
      await this.call('DELETE', `/devices/${encodeURIComponent(device.id)}`, device)
    } catch (error) {
      if (!(error instanceof AlertsApiError && error.status === 404)) throw error
    }
  }

  private async call(
    method: string,
    path: string,
    device?: DeviceCredentials,
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (device) headers.Authorization = `Bearer ${device.secret}`
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    let response: Response
    try {
      response = await this.fetchImpl(`${this.baseUrl}${ALERTS_API}${path}`, {
        method,
        headers,
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
        redirect: 'error',
        signal: AbortSignal.timeout(this.timeoutMs),
      })
    } catch (error) {
      throw new AlertsApiError(`The alerts service could not be reached (${(error as Error).message})`, null)
    }
    let answer: unknown = null
    try {
      answer = await response.json()
    } catch {
      // Read below as no answer.
    }
    const object =
      typeof answer === 'object' && answer !== null && !Array.isArray(answer)
        ? (answer as Record<string, unknown>)
        : {}
    if (!response.ok || object.success !== true) {
      const reason = typeof object.error === 'string' ? object.error : `HTTP ${response.status}`
      throw new AlertsApiError(`The alerts service refused: ${reason}`, response.status)
    }
    return object
  }
}
