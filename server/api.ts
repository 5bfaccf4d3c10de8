import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_PATH } from '../shared/wire'
import { chooseEncoding } from './encoded'
import { ACTIONS, type Action, DEFAULT_FAILURE_ERROR, type Fault, isAction } from './faults'
import { API_HEADERS, JSON_CONTENT_TYPE, SECURITY_HEADERS } from './headers'
import { sendJson } from './json'
import { CURRENCY_CODES, type CurrencyCode } from './market/currencies'
import { isPeriodCode, PERIOD_CODES, type PeriodCode } from './market/history'
import type { Session } from './sessions'
import { type SourceAnswer, SourceUnavailableError } from './source'
import type { Timers } from './timers'

export { API_PATH }

const NON_JSON_BODY =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The upstream price feed did not answer.</p></body></html>'

export interface RefreshLimit {
  /** Refreshes one client may ask for in a window. */
  max: number
  windowMs: number
}

export interface ApiOptions {
  faults: boolean
  sessionOf(request: FastifyRequest): Session
  timers: Timers
  /** How long a hanging or stalled answer keeps its socket before closing it. */
  hangCloseMs: number
  /** Per-client limit on "refresh"; none when absent. */
  refreshLimit?: RefreshLimit
  /** Key of one client for the refresh limit. */
  clientKey(request: FastifyRequest): string
  now(): number
}

const queryText = (value: unknown): string | undefined => {
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.map(String).join(',')
  return undefined
}

export function failureBody(error: string): { success: false; error: string } {
  return { success: false, error }
}

const isCurrencyCode = (value: unknown): value is CurrencyCode =>
  typeof value === 'string' && (CURRENCY_CODES as readonly string[]).includes(value)

interface Query {
  action: Action
  period?: PeriodCode
  currency?: CurrencyCode
}

function validate(
  action: string | undefined,
  period: string | undefined,
  currency: string | undefined,
): Query | string {
  if (action === undefined || action === '') {
    return `Missing "action"; expected one of ${ACTIONS.join(', ')}`
  }
  if (!isAction(action)) return `Unknown action "${action}"; expected one of ${ACTIONS.join(', ')}`
  if (action !== 'history') return { action }
  if (period === undefined || period === '') {
    return `Missing "period" for history; expected one of ${PERIOD_CODES.join(', ')}`
  }
  if (!isPeriodCode(period)) return `Unknown period "${period}"; expected one of ${PERIOD_CODES.join(', ')}`
  if (currency === undefined) return { action, period }
  if (!isCurrencyCode(currency)) {
    return `Unknown currency "${currency}"; expected one of ${CURRENCY_CODES.join(', ')}`
  }
  return { action, period, currency }
}

/** The real answer. Computing it for "refresh" is what asks the sources again, so faults that never answer skip it. */
function realAnswer(session: Session, query: Query): Promise<SourceAnswer> {
  const { source } = session
  if (query.action === 'history' && query.period) return source.history(query.period, query.currency)
  return query.action === 'refresh' ? source.refresh() : source.prices()
}

/**
 * Caching that lets a browser, a CDN or a reverse proxy carry the load: prices and history are kept
 * until the source is next due to change and may be served stale for one more interval while the cache
 * asks again; a refresh is always revalidated. The test switches make every answer per session and
 * per fault, so nothing is cached while they are on.
 */
function cacheControl(options: ApiOptions, action: Action, answer: SourceAnswer): string {
  if (options.faults) return 'no-store'
  if (action === 'refresh') return 'no-cache'
  const maxAgeMs = answer.expiresAtMs === null ? answer.intervalMs : answer.expiresAtMs - options.now()
  const maxAge = Math.max(0, Math.floor(maxAgeMs / 1000))
  return `public, max-age=${maxAge}, stale-while-revalidate=${Math.ceil(answer.intervalMs / 1000)}`
}

function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  options: ApiOptions,
  action: Action,
  answer: SourceAnswer,
): FastifyReply {
  const { encoded } = answer
  reply
    .code(200)
    .header('content-type', JSON_CONTENT_TYPE)
    .header('cache-control', cacheControl(options, action, answer))
    .header('etag', encoded.etag)
  if (!encoded.compressible) return reply.send(encoded.text)
  // The compressed forms are made once per answer; the compression plugin leaves encoded bodies alone.
  const encoding = chooseEncoding(request.headers['accept-encoding'])
  reply.header('vary', 'accept-encoding')
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
  return reply.send(encoded.body(encoding))
}

function sendUnavailable(reply: FastifyReply, error: SourceUnavailableError): FastifyReply {
  return sendJson(
    reply
      .header('cache-control', 'no-store')
      .header('retry-after', Math.max(1, Math.ceil(error.retryAfterMs / 1000))),
    503,
    failureBody(error.message),
  )
}

function rawHeaders(contentType: string, length: number): Record<string, string | number> {
  return { ...SECURITY_HEADERS, ...API_HEADERS, 'content-type': contentType, 'content-length': length }
}

/** Takes the socket away from the framework and lets it go quiet; closed after a while so nothing leaks. */
function holdOpen(request: FastifyRequest, reply: FastifyReply, options: ApiOptions, body?: Buffer): void {
  reply.hijack()
  const socket = request.raw.socket
  if (body) {
    reply.raw.writeHead(200, rawHeaders(JSON_CONTENT_TYPE, body.length))
    reply.raw.write(body.subarray(0, Math.floor(body.length / 2)))
  }
  const timer = options.timers.start(options.hangCloseMs, () => socket.destroy())
  socket.once('close', () => options.timers.cancel(timer))
}

async function answerWithFault(
  request: FastifyRequest,
  reply: FastifyReply,
  options: ApiOptions,
  session: Session,
  query: Query,
  fault: Fault,
): Promise<FastifyReply> {
  switch (fault.kind) {
    case 'failure':
      return sendJson(reply, 200, {
        success: false,
        error: fault.error ? fault.error.value : DEFAULT_FAILURE_ERROR,
      })
    case 'http500':
      return sendJson(reply, 500, failureBody('Internal server error'))
    case 'nonjson':
      return reply.code(200).header('content-type', 'text/html; charset=utf-8').send(NON_JSON_BODY)
    case 'hang':
      holdOpen(request, reply, options)
      return reply
    case 'stall': {
      // Status, headers and the first half of a body whose length promises more.
      const answer = await realAnswer(session, query)
      holdOpen(request, reply, options, Buffer.from(answer.encoded.text))
      return reply
    }
    case 'slow': {
      await options.timers.sleep(fault.delayMs)
      return sendAnswer(request, reply, options, query.action, await realAnswer(session, query))
    }
    case 'patch':
      return sendJson(reply, 200, { ...(await realAnswer(session, query)).body, ...fault.patch })
    case 'empty':
      return sendJson(
        reply,
        200,
        query.action === 'history' ? { success: true, period: query.period, points: [] } : { success: true },
      )
    case 'body':
      if (fault.body && 'text' in fault.body) {
        return reply.code(200).header('content-type', JSON_CONTENT_TYPE).send(fault.body.text)
      }
      return sendJson(reply, 200, fault.body?.json ?? null)
  }
}

export function registerApi(app: FastifyInstance, options: ApiOptions): void {
  app.options(API_PATH, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, OPTIONS')
      .header('access-control-allow-headers', 'Accept, Content-Type, X-Market-Session')
      .header('access-control-max-age', '86400')
      .send(),
  )

  const { refreshLimit } = options
  const rateLimit = refreshLimit
    ? {
        max: refreshLimit.max,
        timeWindow: refreshLimit.windowMs,
        keyGenerator: options.clientKey,
        // Only "refresh" asks the sources again; every other action is served from what is kept.
        allowList: (request: FastifyRequest) =>
          queryText((request.query as Record<string, unknown> | undefined)?.action) !== 'refresh',
      }
    : false

  app.get(API_PATH, { config: { rateLimit } }, async (request, reply) => {
    const params = (request.query ?? {}) as Record<string, unknown>
    const action = queryText(params.action)
    const period = queryText(params.period)
    const currency = queryText(params.currency)
    const session = options.sessionOf(request)
    session.record({ action: action ?? '', ...(period !== undefined ? { period } : {}) })

    const query = validate(action, period, currency)
    if (typeof query === 'string') return sendJson(reply, 400, failureBody(query))

    const fault = options.faults ? session.faults.take(query.action) : undefined
    try {
      if (fault) return await answerWithFault(request, reply, options, session, query, fault)
      return sendAnswer(request, reply, options, query.action, await realAnswer(session, query))
    } catch (error) {
      if (error instanceof SourceUnavailableError) return sendUnavailable(reply, error)
      throw error
    }
  })
}
