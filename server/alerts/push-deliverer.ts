import { randomBytes } from 'node:crypto'
import type { AlertsStore, QueuedPush } from './alerts-store'
import { type PushOutcome, sendPush, type VapidKeys } from './push-sender'

export interface DelivererLog {
  info(object: object, message: string): void
  warn(object: object, message: string): void
}

export interface DelivererOptions {
  /** Names this instance in the queue's leases. */
  instance?: string
  /** How long a taken notification is this instance's; past it another instance takes it over. */
  leaseMs?: number
  /** Notifications taken at a time, and sent at once. */
  batch?: number
  /** How often the queue is looked at. */
  pollMs?: number
  /** The first wait after a failed try; it doubles up to `maxBackoffMs`. */
  backoffMs?: number
  maxBackoffMs?: number
  /** Tries before a notification is given up. */
  maxAttempts?: number
  timeoutMs?: number
  send?: typeof sendPush
}

/**
 * Delivers the queue through Web Push. 429 and 5xx (and a push service that does not answer) are
 * tried again later, after the Retry-After it gave or a doubling wait; 404 and 410 mean the
 * subscription is gone, and the device is forgotten. Log lines name devices and alerts by id only.
 */
export class PushDeliverer {
  readonly instance: string
  private timer: NodeJS.Timeout | undefined
  private running: Promise<number> | undefined
  private stopped = false
  private readonly options: Required<Omit<DelivererOptions, 'instance' | 'send'>>
  private readonly send: typeof sendPush

  constructor(
    private readonly store: AlertsStore,
    private readonly vapid: VapidKeys,
    private readonly log: DelivererLog,
    options: DelivererOptions = {},
    private readonly now: () => number = Date.now,
  ) {
    this.instance = options.instance ?? randomBytes(6).toString('base64url')
    this.send = options.send ?? sendPush
    this.options = {
      leaseMs: options.leaseMs ?? 30_000,
      batch: options.batch ?? 50,
      pollMs: options.pollMs ?? 5_000,
      backoffMs: options.backoffMs ?? 5_000,
      maxBackoffMs: options.maxBackoffMs ?? 3_600_000,
      maxAttempts: options.maxAttempts ?? 15,
      timeoutMs: options.timeoutMs ?? 10_000,
    }
  }

  /** Looks at the queue every `pollMs` until stopped. */
  start(): void {
    this.stopped = false
    const tick = () => {
      if (this.stopped) return
      void this.deliverDue()
        .catch((error: unknown) => this.log.warn({ error: (error as Error).message }, 'push queue not read'))
        .finally(() => {
          if (!this.stopped) this.timer = setTimeout(tick, this.options.pollMs)
        })
    }
    this.timer = setTimeout(tick, 0)
  }

  async stop(): Promise<void> {
    this.stopped = true
    if (this.timer) clearTimeout(this.timer)
    await this.running?.catch(() => undefined)
  }

  /** Delivers what is due now, batch by batch; answers how many were delivered. */
  deliverDue(): Promise<number> {
    if (!this.running)
      this.running = this.drain().finally(() => {
        this.running = undefined
      })
    return this.running
  }

  private async drain(): Promise<number> {
    let delivered = 0
    for (;;) {
      if (this.stopped) return delivered
      const taken = await this.store.takeDue(
        this.instance,
        this.now(),
        this.options.batch,
        this.options.leaseMs,
      )
      if (taken.length === 0) return delivered
      const outcomes = await Promise.all(taken.map((push) => this.deliver(push)))
      delivered += outcomes.filter((kind) => kind === 'delivered').length
    }
  }

  private async deliver(push: QueuedPush): Promise<PushOutcome['kind']> {
    const outcome = await this.send(
      { endpoint: push.device.endpoint, p256dh: push.device.p256dh, auth: push.device.auth },
      push.payload,
      this.vapid,
      { topic: topicOf(push.alertId), timeoutMs: this.options.timeoutMs },
    )
    const ids = { device: push.deviceId, alert: push.alertId }
    switch (outcome.kind) {
      case 'delivered':
        await this.store.delivered(push.id)
        this.log.info(ids, 'alert delivered')
        break
      case 'gone':
        await this.store.deleteDevice(push.deviceId)
        this.log.info({ ...ids, status: outcome.status }, 'push subscription gone: device forgotten')
        break
      case 'refused':
        await this.store.delivered(push.id)
        this.log.warn({ ...ids, status: outcome.status, reason: outcome.reason }, 'alert not deliverable')
        break
      case 'retry': {
        const attempts = push.attempts + 1
        if (attempts >= this.options.maxAttempts) {
          await this.store.delivered(push.id)
          this.log.warn({ ...ids, attempts, reason: outcome.reason }, 'alert given up')
          break
        }
        const backoff = Math.min(this.options.backoffMs * 2 ** (attempts - 1), this.options.maxBackoffMs)
        const wait = Math.max(backoff, Math.min(outcome.afterMs ?? 0, this.options.maxBackoffMs))
        await this.store.retryAt(push.id, this.now() + wait, attempts)
        this.log.warn({ ...ids, attempts, waitMs: wait, reason: outcome.reason }, 'alert to be tried again')
        break
      }
    }
    return outcome.kind
  }
}

/** A Topic header is at most 32 base64url characters: a notification per alert replaces its older one. */
function topicOf(alertId: string): string {
  return alertId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 32)
}
