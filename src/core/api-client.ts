import { API_PATH } from '../../shared/wire'
import { type EarlyRequest, startEarlyRequest, takeEarlyRequest } from '../platform/early-request'
import { runDetached } from './detached'
import { isJsonObject, type JsonObject } from './json'

export type HttpErrorKind =
  'connectionError' | 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'badStatus' | 'cancelled'

/** A failure of the HTTP exchange itself, before the service's own envelope is looked at. */
export class HttpClientError extends Error {
  override name = 'HttpClientError'

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** The HTTP status, when an answer arrived. */
    readonly status?: number,
    options?: { cause?: unknown; retry?: RetryAfter },
  ) {
    super(message, options)
    this.retry = options?.retry ?? null
  }

  /** When the service said to ask again (Retry-After on a 429 or 503); null when it did not. */
  readonly retry: RetryAfter | null
}

/** A wait the service asked for, and when it asked, by the device's clock. */
export interface RetryAfter {
  readonly askedAtMs: number
  readonly waitMs: number
}

/** A Retry-After of whole seconds; null for none, or an HTTP date (the two clocks may differ). */
function retryAfter(response: Response): RetryAfter | null {
  const value = response.headers.get('retry-after')?.trim()
  return value && /^\d{1,9}$/.test(value) ? { askedAtMs: Date.now(), waitMs: Number(value) * 1000 } : null
}

export interface ApiClientOptions {
  /** Origin of the price service; empty means the page's own origin. */
  baseUrl?: string
  fetchImpl?: typeof fetch
  connectTimeoutMs?: number
  /** Longest wait for the status and headers, and again for each next piece of the body. */
  receiveTimeoutMs?: number
  /** Extra request headers (the test service tells its market sessions apart by one). */
  headers?: Record<string, string>
  /**
   * Where a request started before the app (by the page's first script) waits to be taken over by
   * the first request; none is taken when absent.
   */
  earlyRequests?: object
}

const seconds = (ms: number) => `${ms / 1000} s`

function causeText(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined
  if (cause instanceof Error && cause.message) return cause.message
  return error instanceof Error ? error.message : String(error)
}

/**
 * The one client of the price service: GETs of "/api-gold.php" that yield a JSON object.
 *
 * Timeouts over fetch: fetch cannot tell connecting from waiting for the answer, so the connect timeout
 * is folded into the wait for the status and headers, which may take the longer of the two; past it the
 * request is aborted as a receive timeout. After that, every wait for the next body chunk has the receive
 * timeout on its own. A `connectionTimeout` is therefore never reported by this client.
 *
 * Redirects: fetch follows them itself, up to the browser's own limit (20); it offers no way to lower
 * that to 5.
 */
export class ApiClient {
  private readonly baseUrl: string
  private readonly fetchImpl: typeof fetch
  private readonly headerTimeoutMs: number
  private readonly receiveTimeoutMs: number
  private readonly headers: Record<string, string>
  private earlyRequests: object | null

  constructor({
    baseUrl = import.meta.env.VITE_PRICE_API_BASE ?? '',
    fetchImpl = (input, init) => fetch(input, init),
    connectTimeoutMs = 10_000,
    receiveTimeoutMs = 15_000,
    headers = {},
    earlyRequests,
  }: ApiClientOptions = {}) {
    this.baseUrl = baseUrl.replace(/\/+$/, '')
    this.fetchImpl = fetchImpl
    this.headerTimeoutMs = Math.max(connectTimeoutMs, receiveTimeoutMs)
    this.receiveTimeoutMs = receiveTimeoutMs
    this.headers = { ...headers, Accept: 'application/json' }
    this.earlyRequests = earlyRequests ?? null
  }

  /**
   * Starts the GET with `query` now, for the first `getJson` of an app's client (made with
   * `earlyRequests: where`) to take over: the page's first script asks for the prices while the
   * app's code is still loading. Null when one was already started.
   */
  startEarly(query: Record<string, string>, where: object): EarlyRequest | null {
    const url = this.urlFor(query)
    return startEarlyRequest(url, this.headers, (signal) => this.send(url, signal), where)
  }

  /** The one way this client asks: a GET that follows redirects, with its headers. */
  private send(url: string, signal: AbortSignal): Promise<Response> {
    return this.fetchImpl(url, { method: 'GET', headers: this.headers, redirect: 'follow', signal })
  }

  /** The early request, when this is the client's first request and it asks for the same. */
  private takeEarly(url: string): EarlyRequest | null {
    const where = this.earlyRequests
    if (!where) return null
    this.earlyRequests = null
    return takeEarlyRequest(url, this.headers, where)
  }

  /** The address of a request with `query` in insertion order. */
  urlFor(query: Record<string, string>): string {
    return `${this.baseUrl}${API_PATH}?${new URLSearchParams(query)}`
  }

  /**
   * GETs the endpoint with `query`. Yields the answer when it is a JSON object, the empty object for any
   * other JSON value or an empty body; fails with an `HttpClientError` otherwise.
   */
  async getJson(
    query: Record<string, string>,
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<JsonObject> {
    if (signal?.aborted) throw new HttpClientError('cancelled', 'Request cancelled')
    const controller = new AbortController()
    let timedOut: string | null = null
    const timeout = (message: string) => {
      timedOut = message
      controller.abort()
    }
    const cancel = () => controller.abort()
    signal?.addEventListener('abort', cancel, { once: true })

    const failure = (error: unknown, status?: number): HttpClientError => {
      if (error instanceof HttpClientError) return error
      if (timedOut !== null) return new HttpClientError('receiveTimeout', timedOut, status, { cause: error })
      if (signal?.aborted)
        return new HttpClientError('cancelled', 'Request cancelled', status, { cause: error })
      return new HttpClientError(
        'connectionError',
        `Connection to the price service failed (${causeText(error)})`,
        status,
        {
          cause: error,
        },
      )
    }

    const url = this.urlFor(query)
    const early = this.takeEarly(url)
    if (early) controller.signal.addEventListener('abort', early.abort, { once: true })
    const headerTimer = setTimeout(
      () => timeout(`No answer from the price service within ${seconds(this.headerTimeoutMs)}`),
      this.headerTimeoutMs,
    )
    let response: Response
    try {
      response = early
        ? await untilAborted(early.response, controller.signal)
        : await this.send(url, controller.signal)
    } catch (error) {
      throw failure(error)
    } finally {
      clearTimeout(headerTimer)
    }

    try {
      if (!response.ok) {
        if (response.body) runDetached(response.body.cancel())
        const retry = retryAfter(response)
        throw new HttpClientError(
          'badStatus',
          `The price service answered with HTTP status ${response.status}`,
          response.status,
          retry === null ? {} : { retry },
        )
      }
      const text = await this.readText(response, controller.signal, timeout)
      return decode(text, response.status)
    } catch (error) {
      throw failure(error, response.status)
    } finally {
      signal?.removeEventListener('abort', cancel)
    }
  }

  /** The body as text, each wait for the next chunk limited to the receive timeout. */
  private async readText(response: Response, signal: AbortSignal, timeout: (message: string) => void) {
    if (!response.body) return ''
    const reader = response.body.getReader()
    // A stream need not end its pending read when the request is aborted, so the abort ends the wait.
    const aborted = new Promise<never>((_, reject) => {
      const onAbort = () => {
        reject(signal.reason)
        runDetached(reader.cancel())
      }
      if (signal.aborted) onAbort()
      else signal.addEventListener('abort', onAbort, { once: true })
    })
    // Only ever raced against the reads, which take its failure; this keeps it from counting as unhandled.
    aborted.catch(() => {})
    const decoder = new TextDecoder()
    let text = ''
    for (;;) {
      const timer = setTimeout(
        () => timeout(`The price service's answer stalled for ${seconds(this.receiveTimeoutMs)}`),
        this.receiveTimeoutMs,
      )
      try {
        const chunk = await Promise.race([reader.read(), aborted])
        // A cancelled stream ends its read as done; that is no complete body.
        if (signal.aborted) throw signal.reason
        if (chunk.done) break
        text += decoder.decode(chunk.value, { stream: true })
      } finally {
        clearTimeout(timer)
      }
    }
    return text + decoder.decode()
  }
}

/** `promise`, or its abort's reason once `signal` aborts first (an early request ignores the app's signal). */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason)
    signal.addEventListener('abort', onAbort, { once: true })
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

function decode(text: string, status: number): JsonObject {
  if (text.trim() === '') return {}
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch (error) {
    throw new HttpClientError('badResponse', `Server returned non-JSON: ${text.length} chars`, status, {
      cause: error,
    })
  }
  return isJsonObject(decoded) ? decoded : {}
}
