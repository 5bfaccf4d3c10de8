import { randomInt } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { relative, resolve } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyEtag from '@fastify/etag'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify'
import { SESSION_COOKIE, SESSION_HEADER } from '../shared/wire'
import { type AlertsServiceOptions, registerAlertsService } from './alerts/alerts-service'
import { registerTestPushRoutes } from './alerts/test-push-routes'
import { API_PATH, failureBody, type RefreshLimit, registerApi } from './api'
import { BadInputError } from './faults'
import { API_HEADERS, cacheControlFor, JSON_CONTENT_TYPE, SECURITY_HEADERS } from './headers'
import { encodeJson, sendJson } from './json'
import { LiveSource, type LiveSourceOptions } from './live/live-source'
import { Session, SessionStore } from './sessions'
import type { MarketStore } from './store/market-store'
import { Recorder } from './store/recorder'
import { nextReleaseWorker, registerTestRoutes, TEST_PREFIX } from './test-routes'
import { Timers } from './timers'

/** Limits that keep one slow or greedy client from holding the service. */
export interface ConnectionLimits {
  /** Longest wait for a request's headers. */
  headersTimeoutMs: number
  /** Longest wait for a whole request, headers and body (a body trickled a byte at a time included). */
  requestTimeoutMs: number
  /** A socket with no traffic at all for this long is closed. */
  idleTimeoutMs: number
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number
  /** Open connections at once; more are refused until some close. */
  maxConnections: number
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 65_000,
  maxConnections: 4_096,
}

/** Refreshes one client may ask for per minute: the sources are asked again at most once an interval anyway. */
export const DEFAULT_REFRESH_LIMIT: RefreshLimit = { max: 20, windowMs: 60_000 }

export interface ServerOptions {
  /** Makes the market exact and repeatable, on a fixed clock that moves one minute per refresh. */
  seed?: number
  /** Enables the test switches (/__test routes, per-session markets, faults). Never on in production. */
  faults?: boolean
  /** Folder of the built app to serve beside the API. */
  staticDir?: string
  /** A JSON log line per request (and the service's own events) on standard output. */
  logger?: boolean | { level: string }
  /** Where the log lines go instead of standard output (tests). */
  logStream?: { write(line: string): void }
  /** Wall clock of an unseeded market and of the live source's checks. */
  now?: () => number
  /** How long a hanging or stalled answer keeps its socket open. */
  hangCloseMs?: number
  maxSessions?: number
  /** Real prices from public sources instead of the simulated market. */
  live?: Omit<LiveSourceOptions, 'log' | 'now' | 'store'>
  /**
   * The record the service keeps of what it sees (every spot observation and each trading day's close);
   * the service closes it when it closes. Without one it keeps nothing and measures the live change
   * against the rates API's reference prices.
   */
  store?: MarketStore
  /** Per-client limit on "refresh"; false turns it off. */
  refreshLimit?: RefreshLimit | false
  limits?: Partial<ConnectionLimits>
  /**
   * Addresses of reverse proxies whose X-Forwarded-For names the client (for the refresh limit and the
   * log). Off by default, since any client could otherwise pick its own address.
   */
  trustProxy?: boolean | string | string[]
  /** Alerts that reach a closed app: registered devices, checked on every market update, pushed. */
  alerts?: AlertsServiceOptions
}

// The cookie is the fallback for requests that cannot carry the header (a service worker's own fetches).
export { SESSION_COOKIE, SESSION_HEADER }

const MAX_SESSION_ID_LENGTH = 200
const HANG_CLOSE_MS = 120_000

function sessionIdOf(request: FastifyRequest): string | undefined {
  const header = request.headers[SESSION_HEADER]
  const fromHeader = Array.isArray(header) ? header[0] : header
  if (fromHeader) return fromHeader.slice(0, MAX_SESSION_ID_LENGTH)
  const cookie = request.headers.cookie
  if (!cookie) return undefined
  for (const part of cookie.split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name === SESSION_COOKIE && value.length > 0) {
      let id: string
      try {
        id = decodeURIComponent(value.join('='))
      } catch {
        throw new BadInputError(`Malformed "${SESSION_COOKIE}" cookie`)
      }
      return id.slice(0, MAX_SESSION_ID_LENGTH) || undefined
    }
  }
  return undefined
}

const pathOf = (url: string): string => {
  const query = url.indexOf('?')
  return query === -1 ? url : url.slice(0, query)
}

const acceptsHtml = (request: FastifyRequest): boolean => (request.headers.accept ?? '').includes('text/html')

/** Headers of an answer that is none of the app's files: the security set, never cached. */
const ENVELOPE_HEADERS: Readonly<Record<string, string>> = { ...SECURITY_HEADERS, ...API_HEADERS }

/** A refusal that happens before any hook runs (a malformed URL), answered like every other failure. */
function sendRefusal(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJson(reply.headers(ENVELOPE_HEADERS), status, failureBody(message))
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'Request headers too large'],
}

/** Malformed HTTP or a request that never finished: a short answer in the envelope, then the socket closes. */
function answerClientError(
  log: FastifyBaseLogger | undefined,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || !socket.writable) {
    socket.destroy()
    return
  }
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Malformed request']
  log?.info({ code: error.code, status }, 'client error')
  const body = encodeJson(failureBody(message))
  const headers = { ...ENVELOPE_HEADERS, 'content-type': JSON_CONTENT_TYPE }
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  )
}

/** One JSON line per request, at error level for failures of the service itself. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: request.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ...(error ? { err: error } : {}),
    }
    if (error || reply.statusCode >= 500) reply.log.error(line, 'request failed')
    else reply.log.info(line, 'request')
  }
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const faults = options.faults === true
  const seeded = options.seed !== undefined
  const seed = options.seed ?? randomInt(2 ** 31)
  const now = options.now
  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const timers = new Timers()

  const logger = options.logger === true ? { level: 'info' } : options.logger || false
  let log: FastifyBaseLogger | undefined
  const app: FastifyInstance = Fastify({
    logger: logger && { ...logger, ...(options.logStream ? { stream: options.logStream } : {}) },
    logController: new OneLinePerRequest(),
    // Hanging test answers must not keep close() waiting.
    forceCloseConnections: true,
    // `/__test/faults` bodies are small; so is everything else the service accepts.
    bodyLimit: 64 * 1024,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for late headers and bodies only this often (30 s by default).
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(limits.headersTimeoutMs / 4)),
    },
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    trustProxy: options.trustProxy ?? false,
    frameworkErrors: (error, _request, reply) => {
      sendRefusal(reply, error.statusCode && error.statusCode < 500 ? error.statusCode : 400, error.message)
    },
    clientErrorHandler: (error, socket) => answerClientError(log, error, socket),
  })
  log = app.log
  app.server.maxConnections = limits.maxConnections

  const store = options.store
  const live = options.live
    ? new LiveSource({ ...options.live, log: app.log, ...(now ? { now } : {}), ...(store ? { store } : {}) })
    : undefined
  if (live && store) live.start()
  // The shared simulated market's every step goes to the record; tests' own markets are theirs alone.
  const recorder = store && !live ? new Recorder(store, app.log) : undefined
  const marketName = `simulated:${seed}`
  const recordStep = (atMs: number, spot: { gold: number; silver: number }) => {
    if (!recorder) return
    const observedMs = (now ?? Date.now)()
    recorder.add({ source: marketName, metal: 'XAU', atMs, price: spot.gold, observedMs })
    recorder.add({ source: marketName, metal: 'XAG', atMs, price: spot.silver, observedMs })
  }
  const createSession = (shared: boolean) =>
    live
      ? new Session({ source: live })
      : new Session({
          seed,
          fixedClock: seeded,
          ...(now ? { now } : {}),
          ...(shared && recorder ? { onStep: recordStep } : {}),
        })
  const sessions = new SessionStore(createSession, options.maxSessions)
  // Without the test switches every client shares one market, whatever headers it sends.
  const sessionOf = (request: FastifyRequest): Session =>
    sessions.get(faults ? sessionIdOf(request) : undefined)
  // Under the test switches each browser test is a client of its own.
  const clientKey = (request: FastifyRequest): string =>
    faults ? `${request.ip} ${sessionIdOf(request) ?? ''}` : request.ip

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS)
    const path = pathOf(request.url)
    if (path === API_PATH || path.startsWith(`${TEST_PREFIX}/`) || path === '/healthz') {
      reply.headers(path === API_PATH ? API_HEADERS : { 'cache-control': 'no-store' })
    }
  })
  app.addHook('onClose', async () => {
    timers.clear()
    await live?.stop()
    await recorder?.close()
    await store?.close()
  })

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error instanceof BadInputError ? 400 : (error.statusCode ?? 500)
    if (status >= 500) request.log.error(error)
    const message = status >= 500 ? 'Internal server error' : (error.message ?? 'Bad request')
    return sendJson(reply.header('cache-control', 'no-store'), status, failureBody(message))
  })

  // Answers that are not already encoded are compressed on the way out; ETags (weak, as one answer
  // travels in several encodings) let a client or proxy revalidate with a 304.
  app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  app.register(fastifyEtag, { weak: true })
  app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many refreshes; try again in ${context.after}`), {
        statusCode: context.statusCode,
      }),
  })

  const refreshLimit =
    options.refreshLimit === false ? undefined : (options.refreshLimit ?? DEFAULT_REFRESH_LIMIT)
  app.register(async (routes) => {
    routes.get('/healthz', async (_request, reply) => sendJson(reply, 200, { ok: true }))
    registerApi(routes, {
      faults,
      sessionOf,
      timers,
      hangCloseMs: options.hangCloseMs ?? HANG_CLOSE_MS,
      clientKey,
      now: now ?? Date.now,
      ...(refreshLimit ? { refreshLimit } : {}),
    })
    if (faults) registerTestRoutes(routes, sessionOf)
  })
  const { alerts } = options
  if (alerts) {
    if (faults) app.register(async (routes) => registerTestPushRoutes(routes))
    app.register(async (routes) =>
      registerAlertsService(routes, alerts, {
        marketOf: (session) => sessions.get(session).source,
        ...(faults ? { sessionIdOf } : {}),
        ...(now ? { now } : {}),
      }),
    )
  }

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined
  if (staticDir) {
    app.register(fastifyStatic, {
      root: staticDir,
      // The build writes .br and .gz copies; they are sent to clients that accept them.
      preCompressed: true,
      cacheControl: false,
      etag: true,
      lastModified: true,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', cacheControlFor(relative(staticDir, filePath)))
        // The same address answers brotli, gzip or plain bodies by the request's Accept-Encoding.
        res.setHeader('vary', 'accept-encoding')
      },
    })
    if (faults) {
      // A session that asked for a next release gets that build's worker (see TEST_ROUTES.release).
      app.get('/sw.js', async (request, reply) => {
        const release = sessionOf(request).release
        if (release === null) return reply.sendFile('sw.js')
        const worker = await readFile(resolve(staticDir, 'sw.js'), 'utf8')
        return reply
          .header('content-type', 'application/javascript; charset=utf-8')
          .header('cache-control', cacheControlFor('sw.js'))
          .send(nextReleaseWorker(worker, release))
      })
    }
  }

  app.setNotFoundHandler((request, reply) => {
    const navigation = (request.method === 'GET' || request.method === 'HEAD') && acceptsHtml(request)
    // The app has one page; any unknown address a browser navigates to opens it.
    if (staticDir && navigation && existsSync(resolve(staticDir, 'index.html'))) {
      return reply.sendFile('index.html')
    }
    return sendJson(reply, 404, failureBody(`Not found: ${request.method} ${pathOf(request.url)}`))
  })

  return app
}
