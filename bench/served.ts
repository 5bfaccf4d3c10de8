import type { FastifyInstance } from 'fastify'
import { API_PATH } from '../server/api'

/** One answer as the service sent it: headers and body, as many bytes as went onto the socket. */
export interface ServedRequest {
  /** Wall-clock time the request arrived (ms since the epoch). */
  readonly at: number
  readonly path: string
  readonly status: number
  readonly bytes: number
  /** The browser's Sec-Fetch-Dest: "document", "script", "serviceworker", "empty" (fetch()), … */
  readonly dest: string
  readonly encoding: string
}

/** Marks the benchmark's own requests to the service, which no page made and so are not counted. */
export const BENCH_HEADER = 'x-bench'

export type RequestKind = 'page' | 'worker' | 'api'

/**
 * Who asked: the price service's API, the service worker (its script, and the fetches it makes,
 * which carry no destination of their own), or the page itself (document, scripts, styles, icons).
 */
export function requestKind(path: string, dest: string): RequestKind {
  if (path === API_PATH) return 'api'
  if (dest === 'serviceworker' || dest === 'empty') return 'worker'
  return 'page'
}

export interface ServedSummary {
  readonly requests: number
  readonly bytes: number
  readonly byKind: Readonly<Record<RequestKind, number>>
  /** Bytes of the requests that arrived before `until` (all of them when it is not given). */
  readonly bytesBefore: number
  /** When the service worker's first request arrived (its script), null when it asked nothing. */
  readonly firstWorkerAt: number | null
}

export function summariseServed(requests: readonly ServedRequest[], until?: number): ServedSummary {
  const byKind: Record<RequestKind, number> = { page: 0, worker: 0, api: 0 }
  let bytes = 0
  let bytesBefore = 0
  let firstWorkerAt: number | null = null
  for (const request of requests) {
    bytes += request.bytes
    const kind = requestKind(request.path, request.dest)
    byKind[kind] += request.bytes
    if (kind === 'worker') firstWorkerAt = Math.min(firstWorkerAt ?? request.at, request.at)
    if (until === undefined || request.at < until) bytesBefore += request.bytes
  }
  return { requests: requests.length, bytes, byKind, bytesBefore, firstWorkerAt }
}

export interface ServedTally {
  /** Forgets what was counted so far. */
  reset(): void
  read(): readonly ServedRequest[]
  /** Resolves once nothing has been asked or answered for `quietMs`; rejects past `timeoutMs`. */
  quiet(quietMs: number, timeoutMs: number): Promise<void>
}

const pathOf = (url: string) => url.split('?')[0] ?? url

/**
 * Counts, at the service, the bytes each answer put onto its socket. Browsers send one request at a
 * time on a connection, so the socket's count from a request's arrival to its answer's end is that
 * answer's. Must be attached before the service listens.
 */
export function tallyServed(app: FastifyInstance): ServedTally {
  let served: ServedRequest[] = []
  let inFlight = 0
  let lastActivity = Date.now()
  const started = new WeakMap<object, { at: number; written: number }>()
  app.addHook('onRequest', async (request) => {
    if (request.headers[BENCH_HEADER]) return
    inFlight += 1
    lastActivity = Date.now()
    started.set(request.raw, { at: lastActivity, written: request.raw.socket?.bytesWritten ?? 0 })
  })
  app.addHook('onRequestAbort', async (request) => {
    if (!started.has(request.raw)) return
    started.delete(request.raw)
    inFlight = Math.max(0, inFlight - 1)
    lastActivity = Date.now()
  })
  app.addHook('onResponse', async (request, reply) => {
    const start = started.get(request.raw)
    if (!start) return
    started.delete(request.raw)
    inFlight = Math.max(0, inFlight - 1)
    lastActivity = Date.now()
    const dest = request.headers['sec-fetch-dest']
    served.push({
      at: start.at,
      path: pathOf(request.url),
      status: reply.statusCode,
      bytes: (request.raw.socket?.bytesWritten ?? start.written) - start.written,
      dest: typeof dest === 'string' ? dest : '',
      encoding: String(reply.getHeader('content-encoding') ?? 'none'),
    })
  })
  return {
    reset() {
      served = []
    },
    read: () => served,
    async quiet(quietMs, timeoutMs) {
      const until = Date.now() + timeoutMs
      while (inFlight > 0 || Date.now() - lastActivity < quietMs) {
        if (Date.now() > until) throw new Error(`The service was still busy after ${timeoutMs} ms`)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
  }
}
