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

/**
 * The body as text, read as it arrives and cut off as soon as it passes `maxBytes`, whatever its
 * framing says (a chunked body has no length to check first).
 */
async function boundedText(source: string, response: Response, maxBytes: number): Promise<string> {
  const length = Number(response.headers.get('content-length') ?? '0')
  if (length > maxBytes) {
    await response.body?.cancel()
    throw new UpstreamError(source, 'garbage', `answer of ${length} bytes is larger than ${maxBytes}`)
  }
  if (!response.body) return ''
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > maxBytes) {
      await reader.cancel()
      throw new UpstreamError(source, 'garbage', `answer larger than ${maxBytes} bytes`)
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks, size).toString('utf8')
}

/** The origin a redirect pointed at, for the log: never its path or query, which may carry a secret. */
function originOf(location: string | null, url: string): string {
  if (!location) return 'nowhere'
  try {
    return new URL(location, url).origin
  } catch {
    return 'an unreadable address'
  }
}

/**
 * GET a JSON document; every way it can go wrong ends in an UpstreamError that says how. Redirects are
 * not followed, so the request's headers (an API key) reach the configured origin and no other.
 */
export async function fetchJson(source: string, url: string, options: FetchJsonOptions): Promise<unknown> {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES
  let response: Response
  let text: string
  try {
    response = await fetch(url, {
      headers: { accept: 'application/json', ...options.headers },
      redirect: 'manual',
      signal: AbortSignal.timeout(options.timeoutMs),
    })
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel()
      throw new UpstreamError(
        source,
        'status',
        `HTTP ${response.status} redirect to ${originOf(response.headers.get('location'), url)}, not followed`,
      )
    }
    text = await boundedText(source, response, maxBytes)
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
  try {
    return JSON.parse(text)
  } catch {
    throw new UpstreamError(source, 'garbage', `answer is not JSON (${text.length} chars)`)
  }
}
