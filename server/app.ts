import { randomInt } from 'node:crypto'
import { existsSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { API_PATH, failureBody, registerApi } from './api'
import { BadInputError } from './faults'
import { API_HEADERS, cacheControlFor, SECURITY_HEADERS } from './headers'
import { sendJson } from './json'
import { Session, SessionStore } from './sessions'
import { registerTestRoutes, TEST_PREFIX } from './test-routes'
import { Timers } from './timers'

export interface ServerOptions {
  /** Makes the market exact and repeatable, on a fixed clock that moves one minute per refresh. */
  seed?: number
  /** Enables the test switches (/__test routes, per-session markets, faults). Never on in production. */
  faults?: boolean
  /** Folder of the built app to serve beside the API. */
  staticDir?: string
  logger?: boolean
  /** Wall clock of an unseeded market. */
  now?: () => number
  /** How long a hanging or stalled answer keeps its socket open. */
  hangCloseMs?: number
  maxSessions?: number
}

export const SESSION_HEADER = 'x-market-session'
/** Fallback for requests that cannot carry the header (a service worker's own fetches). */
export const SESSION_COOKIE = 'market-session'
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
      return decodeURIComponent(value.join('=')).slice(0, MAX_SESSION_ID_LENGTH) || undefined
    }
  }
  return undefined
}

const pathOf = (url: string): string => {
  const query = url.indexOf('?')
  return query === -1 ? url : url.slice(0, query)
}

const acceptsHtml = (request: FastifyRequest): boolean => (request.headers.accept ?? '').includes('text/html')

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const faults = options.faults === true
  const seeded = options.seed !== undefined
  const seed = options.seed ?? randomInt(2 ** 31)
  const now = options.now
  const timers = new Timers()
  const createSession = () => new Session(seed, seeded, now)
  const sessions = new SessionStore(createSession, options.maxSessions)
  // Without the test switches every client shares one market, whatever headers it sends.
  const sessionOf = (request: FastifyRequest): Session =>
    sessions.get(faults ? sessionIdOf(request) : undefined)

  const app = Fastify({
    logger: options.logger === true,
    // Hanging test answers must not keep close() waiting.
    forceCloseConnections: true,
    // `/__test/faults` bodies are small; so is everything else the service accepts.
    bodyLimit: 64 * 1024,
  })

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS)
    const path = pathOf(request.url)
    if (path === API_PATH || path.startsWith(`${TEST_PREFIX}/`) || path === '/healthz') {
      reply.headers(path === API_PATH ? API_HEADERS : { 'cache-control': 'no-store' })
    }
  })
  app.addHook('onClose', async () => timers.clear())

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error instanceof BadInputError ? 400 : (error.statusCode ?? 500)
    if (status >= 500) request.log.error(error)
    const message = status >= 500 ? 'Internal server error' : (error.message ?? 'Bad request')
    return sendJson(reply, status, failureBody(message))
  })

  app.get('/healthz', async (_request, reply) => sendJson(reply, 200, { ok: true }))

  registerApi(app, { faults, sessionOf, timers, hangCloseMs: options.hangCloseMs ?? HANG_CLOSE_MS })
  if (faults) registerTestRoutes(app, sessionOf)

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
