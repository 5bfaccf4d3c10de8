import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failureBody } from '../api'
import { sendJson } from '../json'
import { comparisonOf, readAlert } from './alerts-checker'
import type { AlertsStore, Device, StoredAlert } from './alerts-store'
import { checkEndpoint } from './endpoint-policy'
import { alertListSchema, MAX_BODY_BYTES, problemOf, registrationSchema } from './schema'

export const ALERTS_PREFIX = '/alerts/v1'

export interface AlertsApiOptions {
  readonly store: AlertsStore
  readonly vapidPublicKey: string
  /** Exact origins besides the public push services that endpoints may name (PUSH_ENDPOINT_ORIGINS). */
  readonly pushOrigins: readonly string[]
  /** Origins of the app itself that may call from another origin: the web app's and Capacitor's. */
  readonly appOrigins: readonly string[]
  /** Requests a minute per client address, and per device. */
  readonly perClientPerMinute?: number
  readonly perDevicePerMinute?: number
  readonly now?: () => number
  /** Told of each device registered or changed, with the request (the test switches follow sessions). */
  readonly onDevice?: (deviceId: string, request: FastifyRequest) => void
  readonly log?: { info(object: object, message: string): void }
}

function tooMany(_request: FastifyRequest, context: { statusCode: number; after: string }) {
  return Object.assign(new Error(`Too many requests; try again in ${context.after}`), {
    statusCode: context.statusCode,
  })
}

/** The bearer secret of a request, or null when it carries none in that form. */
function bearerOf(request: FastifyRequest): string | null {
  const match = /^Bearer ([\w-]{16,128})$/.exec(request.headers.authorization ?? '')
  return match?.[1] ?? null
}

/**
 * The alerts API: a device registers its push subscription, replaces and reads back its alert
 * list, and deletes itself. Every call but the key carries the device's secret; an id and a secret
 * that do not belong together are answered as an unknown device, so the answer tells nothing of
 * which devices exist.
 */
export function registerAlertsApi(app: FastifyInstance, options: AlertsApiOptions): void {
  const { store } = options
  const now = options.now ?? Date.now
  const appOrigins = new Set(options.appOrigins)
  const perClient = {
    max: options.perClientPerMinute ?? 60,
    timeWindow: 60_000,
    errorResponseBuilder: tooMany,
  }
  const perDevice = {
    max: options.perDevicePerMinute ?? 30,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `device ${(request.params as { id?: string }).id ?? ''}`,
    errorResponseBuilder: tooMany,
  }

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(`${ALERTS_PREFIX}/`)) return
    reply.header('cache-control', 'no-store').header('vary', 'origin')
    const origin = request.headers.origin
    if (origin && appOrigins.has(origin)) {
      reply
        .header('access-control-allow-origin', origin)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
    }
  })

  app.options(`${ALERTS_PREFIX}/*`, async (_request, reply) => reply.code(204).send())

  app.get(`${ALERTS_PREFIX}/key`, { config: { rateLimit: perClient } }, async (_request, reply) =>
    sendJson(reply, 200, { success: true, key: options.vapidPublicKey }),
  )

  app.post(
    `${ALERTS_PREFIX}/devices`,
    { bodyLimit: MAX_BODY_BYTES, config: { rateLimit: { ...perClient, max: Math.ceil(perClient.max / 6) } } },
    async (request, reply) => {
      const checked = registrationSchema.safeParse(request.body)
      if (!checked.success) return sendJson(reply, 400, failureBody(problemOf(checked.error)))
      const endpoint = checkEndpoint(checked.data.endpoint, options.pushOrigins)
      if (!endpoint.ok)
        return sendJson(reply, 400, failureBody(`Push subscription refused: ${endpoint.reason}`))
      const device = await store.register(checked.data, now())
      options.onDevice?.(device.id, request)
      options.log?.info({ device: device.id }, 'device registered')
      return sendJson(reply, 201, { success: true, id: device.id, secret: device.secret })
    },
  )

  /** The device the request speaks for, or the refusal already sent. */
  async function deviceOf(request: FastifyRequest, reply: FastifyReply): Promise<Device | null> {
    const secret = bearerOf(request)
    if (secret === null) {
      sendJson(reply.header('www-authenticate', 'Bearer'), 401, failureBody('The device secret is missing'))
      return null
    }
    const { id } = request.params as { id: string }
    const device = await store.authenticate(id, secret, now())
    if (!device) sendJson(reply, 404, failureBody('No such device'))
    return device
  }

  const deviceRoute = { config: { rateLimit: perDevice } }

  app.put(
    `${ALERTS_PREFIX}/devices/:id/alerts`,
    { ...deviceRoute, bodyLimit: MAX_BODY_BYTES },
    async (request, reply) => {
      const device = await deviceOf(request, reply)
      if (!device) return reply
      const checked = alertListSchema.safeParse(request.body)
      if (!checked.success) return sendJson(reply, 400, failureBody(problemOf(checked.error)))
      const alerts: StoredAlert[] = checked.data.map((element) => {
        const body = JSON.stringify(element)
        return {
          id: String(element.id),
          body,
          armed: element.enabled !== false && element.triggered !== true,
          firedInApp: element.triggered === true,
          comparison: comparisonOf(readAlert(body)),
        }
      })
      await store.replaceAlerts(device.id, alerts, now())
      options.onDevice?.(device.id, request)
      return sendJson(reply, 200, { success: true, alerts: alerts.length })
    },
  )

  app.get(`${ALERTS_PREFIX}/devices/:id/alerts`, deviceRoute, async (request, reply) => {
    const device = await deviceOf(request, reply)
    if (!device) return reply
    const alerts = (await store.readAlerts(device.id)).map((row) => ({
      alert: JSON.parse(row.body) as unknown,
      firedAt: row.firedMs === null ? null : new Date(row.firedMs).toISOString(),
    }))
    return sendJson(reply, 200, { success: true, alerts })
  })

  app.delete(`${ALERTS_PREFIX}/devices/:id`, deviceRoute, async (request, reply) => {
    const device = await deviceOf(request, reply)
    if (!device) return reply
    await store.deleteDevice(device.id)
    options.log?.info({ device: device.id }, 'device deleted')
    return sendJson(reply, 200, { success: true })
  })
}
