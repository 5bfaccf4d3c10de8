import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ACTIONS, type Action, DEFAULT_FAILURE_ERROR, type Fault, isAction } from './faults'
import { API_HEADERS, JSON_CONTENT_TYPE, SECURITY_HEADERS } from './headers'
import { encodeJson, sendJson } from './json'
import { isPeriodCode, PERIOD_CODES } from './market/history'
import type { Session } from './sessions'
import type { Timers } from './timers'

export const API_PATH = '/api-gold.php'

const NON_JSON_BODY =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The upstream price feed did not answer.</p></body></html>'

export interface ApiOptions {
  faults: boolean
  sessionOf(request: FastifyRequest): Session
  timers: Timers
  /** How long a hanging or stalled answer keeps its socket before closing it. */
  hangCloseMs: number
}

const queryText = (value: unknown): string | undefined => {
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.map(String).join(',')
  return undefined
}

export function failureBody(error: string): { success: false; error: string } {
  return { success: false, error }
}

function validate(action: string | undefined, period: string | undefined): string | null {
  if (action === undefined || action === '') {
    return `Missing "action"; expected one of ${ACTIONS.join(', ')}`
  }
  if (!isAction(action)) return `Unknown action "${action}"; expected one of ${ACTIONS.join(', ')}`
  if (action !== 'history') return null
  if (period === undefined || period === '') {
    return `Missing "period" for history; expected one of ${PERIOD_CODES.join(', ')}`
  }
  if (!isPeriodCode(period)) return `Unknown period "${period}"; expected one of ${PERIOD_CODES.join(', ')}`
  return null
}

/** The real answer. Computing it for "refresh" is what moves the market, so faults that never answer skip it. */
function realAnswer(session: Session, action: Action, period: string | undefined): Record<string, unknown> {
  if (action === 'history' && isPeriodCode(period)) {
    const { market } = session
    return { success: true, period, points: session.history.points(period, market.updatedAtMs, market.spot) }
  }
  if (action === 'refresh') session.market.refresh()
  return { ...session.market.snapshot() }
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
  action: Action,
  period: string | undefined,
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
      holdOpen(request, reply, options, Buffer.from(encodeJson(realAnswer(session, action, period))))
      return reply
    }
    case 'slow':
      await options.timers.sleep(fault.delayMs)
      return sendJson(reply, 200, realAnswer(session, action, period))
    case 'patch':
      return sendJson(reply, 200, { ...realAnswer(session, action, period), ...fault.patch })
    case 'empty':
      return sendJson(
        reply,
        200,
        action === 'history' ? { success: true, period, points: [] } : { success: true },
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

  app.get(API_PATH, async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const action = queryText(query.action)
    const period = queryText(query.period)
    const session = options.sessionOf(request)
    session.record({ action: action ?? '', ...(period !== undefined ? { period } : {}) })

    const problem = validate(action, period)
    if (problem || !isAction(action)) return sendJson(reply, 400, failureBody(problem ?? 'Bad request'))

    const fault = options.faults ? session.faults.take(action) : undefined
    if (fault) return answerWithFault(request, reply, options, session, action, period, fault)
    return sendJson(reply, 200, realAnswer(session, action, period))
  })
}
