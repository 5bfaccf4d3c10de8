/** Why an upstream call gave nothing usable. */
export type UpstreamFailure = 'timeout' | 'network' | 'status' | 'rate-limited' | 'garbage'

export class UpstreamError extends Error {
  constructor(
    readonly source: string,
    readonly failure: UpstreamFailure,
    message: string,
    /** When the upstream said to ask again (HTTP 429 or 503 with Retry-After). */
    readonly retryAfterMs?: number,
  ) {
    super(`${source}: ${message}`)
  }
}

export interface FetchJsonOptions {
  /** For the whole call: connecting, the status and headers, and the body. */
  timeoutMs: number
  headers?: Record<string, string>
  /** Bodies larger than this are refused rather than read. */
  maxBytes?: number
}

const DEFAULT_MAX_BYTES = 4 * 1024 * 1024

/** A Retry-After header (seconds or an HTTP date) as milliseconds from `now`; undefined when absent or unreadable. */
export function parseRetryAfter(value: string | null, now: number): number | undefined {
  if (value === null || value.trim() === '') return undefined
  const text = value.trim()
  if (/^\d+$/.test(text)) return Number(text) * 1000
  const at = Date.parse(text)
  return Number.isNaN(at) ? undefined : Math.max(0, at - now)
}

/** A short, safe excerpt of an upstream's error body for the log (its `message`, or the start of the text). */
function excerpt(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && 'message' in parsed)
      return String(parsed.message).slice(0, 200)
  } catch {
    // Not JSON: the text itself.
  }
  return text.replace(/\s+/g, ' ').slice(0, 200)
}

/** GET a JSON document; every way it can go wrong ends in an UpstreamError that says how. */
export async function fetchJson(source: string, url: string, options: FetchJsonOptions): Promise<unknown> {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES
  let response: Response
  let text: string
  try {
    response = await fetch(url, {
      headers: { accept: 'application/json', ...options.headers },
      signal: AbortSignal.timeout(options.timeoutMs),
    })
    const length = Number(response.headers.get('content-length') ?? '0')
    if (length > maxBytes) {
      await response.body?.cancel()
      throw new UpstreamError(source, 'garbage', `answer of ${length} bytes is larger than ${maxBytes}`)
    }
    text = await response.text()
  } catch (error) {
    if (error instanceof UpstreamError) throw error
    const name = error instanceof Error ? error.name : ''
    if (name === 'TimeoutError' || name === 'AbortError') {
      throw new UpstreamError(source, 'timeout', `no answer within ${options.timeoutMs} ms`)
    }
    const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : ''
    throw new UpstreamError(
      source,
      'network',
      `${error instanceof Error ? error.message : String(error)}${cause}`,
    )
  }
  if (response.status === 429 || response.status === 503) {
    const retryAfterMs = parseRetryAfter(response.headers.get('retry-after'), Date.now())
    throw new UpstreamError(
      source,
      response.status === 429 ? 'rate-limited' : 'status',
      `HTTP ${response.status}${retryAfterMs !== undefined ? `, retry after ${Math.round(retryAfterMs / 1000)} s` : ''}: ${excerpt(text)}`,
      retryAfterMs,
    )
  }
  if (!response.ok) throw new UpstreamError(source, 'status', `HTTP ${response.status}: ${excerpt(text)}`)
  if (Buffer.byteLength(text) > maxBytes) {
    throw new UpstreamError(source, 'garbage', `answer larger than ${maxBytes} bytes`)
  }
  try {
    return JSON.parse(text)
  } catch {
    throw new UpstreamError(source, 'garbage', `answer is not JSON (${text.length} chars)`)
  }
}
