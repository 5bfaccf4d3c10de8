/**
 * A request the page's first script starts while the app's code is still on its way, handed to the
 * app's first request for the same address: the two scripts are separate bundles, so the hand-over
 * goes through one property of the page's global object.
 */
export interface EarlyRequest {
  readonly url: string
  /** The request headers, as sent; the app takes the request only when it would send the same. */
  readonly headers: Readonly<Record<string, string>>
  readonly response: Promise<Response>
  /** Ends the request (the app's wait for it timed out or was cancelled). */
  readonly abort: () => void
}

const KEY = Symbol.for('bullionet.earlyRequest')

type Holder = { [KEY]?: EarlyRequest | null }

/**
 * Starts the request for `url` with `headers` (`send` makes it, as the app's client would) for the
 * app to take over; the one already started stands.
 */
export function startEarlyRequest(
  url: string,
  headers: Readonly<Record<string, string>>,
  send: (signal: AbortSignal) => Promise<Response>,
  global: object = globalThis,
): EarlyRequest | null {
  const holder = global as Holder
  if (holder[KEY] !== undefined) return null
  const controller = new AbortController()
  const response = send(controller.signal)
  // Whoever takes it over sees its failure; until then it must not count as unhandled.
  response.catch(() => {})
  const request = { url, headers: { ...headers }, response, abort: () => controller.abort() }
  holder[KEY] = request
  return request
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key])
}

/**
 * The early request for `url` with `headers`, once: the first ask for it takes it, every later one
 * (and any ask for another address) gets null and makes its own request. A request that does not
 * match is left to nobody, so it cannot answer a later, different ask.
 */
export function takeEarlyRequest(
  url: string,
  headers: Readonly<Record<string, string>>,
  global: object = globalThis,
): EarlyRequest | null {
  const holder = global as Holder
  const request = holder[KEY]
  if (!request) return null
  holder[KEY] = null
  return request.url === url && sameHeaders(request.headers, headers) ? request : null
}
