import type { FastifyInstance } from 'fastify'
import { TEST_PREFIX } from '../../shared/wire'
import { sendJson } from '../json'
import { FakePushService, type PushAnswer } from './fake-push-service'

/** Under the test switches the service is a push service too, for the browser tests' subscriptions. */
export const TEST_PUSH = {
  /** POST: a new subscription, whose private key stays here. */
  subscriptions: `${TEST_PREFIX}/push/subscriptions`,
  /** POST: a subscription's endpoint, as a browser's push service would take a message. */
  endpoint: `${TEST_PREFIX}/push/s`,
  /** GET ?subscription=<endpoint>: the decrypted payloads that subscription received, oldest first. */
  received: `${TEST_PREFIX}/push/received`,
  /** POST a list of answers (`{status}` or "hang") for the next messages. */
  answers: `${TEST_PREFIX}/push/answers`,
} as const

export function registerTestPushRoutes(app: FastifyInstance): void {
  const push = new FakePushService()
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  )
  const originOf = (host: string | undefined) => `http://${host ?? '127.0.0.1'}`

  app.post(TEST_PUSH.subscriptions, async (request, reply) =>
    sendJson(reply, 200, push.subscribe(`${originOf(request.headers.host)}${TEST_PUSH.endpoint}`)),
  )

  // The body's Content-Encoding is Web Push's encryption, for this handler to read, not a compression.
  app.post(`${TEST_PUSH.endpoint}/:id`, { decompress: false }, async (request, reply) => {
    const answer = push.receive({
      subscription: (request.params as { id: string }).id,
      method: request.method,
      headers: request.headers,
      body: Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
      audience: originOf(request.headers.host),
    })
    // A push service that never answers: the socket is closed when the service stops.
    if (answer === 'hang') return reply.hijack()
    return reply.code(answer.status).headers(answer.headers).send()
  })

  app.get(TEST_PUSH.received, async (request, reply) => {
    const endpoint = String((request.query as { subscription?: unknown }).subscription ?? '')
    const id = endpoint.slice(endpoint.lastIndexOf('/') + 1)
    const received = push.received.filter((message) => message.subscription === id)
    return sendJson(reply, 200, { received, refused: push.refused.filter((r) => r.subscription === id) })
  })

  app.post(TEST_PUSH.answers, async (request, reply) => {
    push.answerNext(...((request.body as PushAnswer[] | undefined) ?? []))
    return sendJson(reply, 200, { success: true })
  })
}
