import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AlertsChecker } from './alerts-checker'
import { AlertsMonitor, type MarketOf } from './alerts-monitor'
import type { AlertsStore } from './alerts-store'
import { type DelivererOptions, PushDeliverer } from './push-deliverer'
import type { VapidKeys } from './push-sender'
import { registerAlertsApi } from './routes'

/** Devices unused this long are forgotten. */
export const UNUSED_DEVICE_MS = 90 * 86_400_000

export interface AlertsServiceOptions {
  readonly store: AlertsStore
  readonly vapid: VapidKeys
  readonly pushOrigins: readonly string[]
  readonly appOrigins: readonly string[]
  /** How often the market is looked at for a new answer to check the alerts against. */
  readonly checkIntervalMs?: number
  readonly delivery?: DelivererOptions
  /** Requests a minute per client address and per device (60 and 30). */
  readonly perClientPerMinute?: number
  readonly perDevicePerMinute?: number
}

export interface AlertsServiceWiring {
  readonly marketOf: MarketOf
  /** Under the test switches: the test session a request belongs to. */
  readonly sessionIdOf?: (request: FastifyRequest) => string | undefined
  readonly now?: () => number
}

/** The alerts API, the check of every market update and the delivery queue, for as long as `app` runs. */
export function registerAlertsService(
  app: FastifyInstance,
  options: AlertsServiceOptions,
  wiring: AlertsServiceWiring,
): void {
  const now = wiring.now ?? Date.now
  const deliverer = new PushDeliverer(options.store, options.vapid, app.log, options.delivery, now)
  const monitor = new AlertsMonitor(
    new AlertsChecker(options.store),
    deliverer,
    wiring.marketOf,
    app.log,
    { intervalMs: options.checkIntervalMs ?? 10_000, perSession: wiring.sessionIdOf !== undefined },
    now,
  )
  registerAlertsApi(app, {
    store: options.store,
    vapidPublicKey: options.vapid.publicKey,
    pushOrigins: options.pushOrigins,
    appOrigins: options.appOrigins,
    ...(options.perClientPerMinute ? { perClientPerMinute: options.perClientPerMinute } : {}),
    ...(options.perDevicePerMinute ? { perDevicePerMinute: options.perDevicePerMinute } : {}),
    now,
    log: app.log,
    onDevice: (device, request) => {
      monitor.follow(device, wiring.sessionIdOf?.(request))
      // A list that holds at once fires with the market as it stands, not a minute later.
      void monitor.checkAll()
    },
  })
  let purge: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    monitor.start()
    deliverer.start()
    const purgeUnused = () =>
      void options.store
        .purgeUnused(now() - UNUSED_DEVICE_MS)
        .then((purged) => purged > 0 && app.log.info({ purged }, 'unused devices forgotten'))
        .catch((error: unknown) =>
          app.log.warn({ error: (error as Error).message }, 'unused devices not purged'),
        )
    purgeUnused()
    purge = setInterval(purgeUnused, 6 * 3_600_000)
    purge.unref()
  })
  app.addHook('onClose', async () => {
    if (purge) clearInterval(purge)
    await Promise.all([monitor.stop(), deliverer.stop()])
  })
}
