import webpush from 'web-push'

export interface VapidKeys {
  readonly publicKey: string
  readonly privateKey: string
  /** A contact for the push services: "mailto:…" or an https address. */
  readonly subject: string
}

export interface PushTarget {
  readonly endpoint: string
  readonly p256dh: string
  readonly auth: string
}

/** What became of one message: taken, worth another try later, or never deliverable to that address. */
export type PushOutcome =
  | { kind: 'delivered'; status: number }
  | { kind: 'retry'; status: number | null; afterMs: number | null; reason: string }
  | { kind: 'gone'; status: number }
  | { kind: 'refused'; status: number; reason: string }

export interface SendOptions {
  /** How long the push service keeps a message for an offline device. */
  ttlSeconds?: number
  timeoutMs?: number
  /** One message per alert: a newer one replaces an undelivered older one at the push service. */
  topic?: string
}

/** Seconds or an HTTP date in Retry-After, as milliseconds from now; null when absent or unreadable. */
function retryAfterMs(header: string | null, nowMs: number): number | null {
  if (header === null) return null
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000
  const at = Date.parse(header)
  return Number.isFinite(at) ? Math.max(0, at - nowMs) : null
}

/**
 * Posts one encrypted message through the Web Push protocol. The request is built by `web-push` (the
 * VAPID signature and the aes128gcm payload); it is sent here so that no redirect is ever followed
 * (the message and its signature go only to the subscription's own push service) and a loopback fake
 * on plain http can stand in for a push service in tests.
 */
export async function sendPush(
  target: PushTarget,
  payload: string,
  vapid: VapidKeys,
  options: SendOptions = {},
  fetchImpl: typeof fetch = fetch,
): Promise<PushOutcome> {
  const details = webpush.generateRequestDetails(
    { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
    payload,
    {
      vapidDetails: vapid,
      TTL: options.ttlSeconds ?? 24 * 3600,
      contentEncoding: 'aes128gcm',
      urgency: 'high',
      ...(options.topic ? { topic: options.topic } : {}),
    },
  )
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value)
  let response: Response
  try {
    response = await fetchImpl(details.endpoint, {
      method: 'POST',
      headers,
      body: new Uint8Array(details.body as Buffer),
      redirect: 'manual',
      signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
    })
  } catch (error) {
    const reason = (error as Error).name === 'TimeoutError' ? 'timeout' : 'connection failed'
    return { kind: 'retry', status: null, afterMs: null, reason }
  }
  // The body is never needed; reading it frees the connection.
  await response.arrayBuffer().catch(() => undefined)
  const { status } = response
  if (status >= 200 && status < 300) return { kind: 'delivered', status }
  if (status === 404 || status === 410) return { kind: 'gone', status }
  if (status === 429 || status >= 500)
    return {
      kind: 'retry',
      status,
      afterMs: retryAfterMs(response.headers.get('retry-after'), Date.now()),
      reason: `push service answered ${status}`,
    }
  if (status >= 300 && status < 400) return { kind: 'refused', status, reason: 'push service redirected' }
  return { kind: 'refused', status, reason: `push service answered ${status}` }
}

/** A fresh VAPID key pair (base64url, as the Push API takes the public one). */
export function generateVapidKeys(): { publicKey: string; privateKey: string } {
  return webpush.generateVAPIDKeys()
}
