import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  type ECDH,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto'
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * A push service for the tests, as a browser's would be on loopback: it takes a message only when its
 * VAPID signature verifies for its own origin, and reads the payload back with the subscription's
 * private key (RFC 8291, aes128gcm), so a test sees exactly what a browser would show.
 */

export interface TestSubscription {
  readonly endpoint: string
  readonly keys: { readonly p256dh: string; readonly auth: string }
}

export interface ReceivedPush {
  /** The part of the endpoint after "/push/". */
  readonly subscription: string
  readonly ttl: number | null
  readonly urgency: string | null
  readonly topic: string | null
  /** The VAPID public key the message was signed with. */
  readonly vapidKey: string
  /** The decrypted payload as text. */
  readonly text: string
}

/** What the service answers next: 201 (taken), another status, or no answer at all. */
export type PushAnswer = { status: number; retryAfter?: string } | 'hang'

const b64url = (buffer: Buffer) => buffer.toString('base64url')

interface Holder {
  ecdh: ECDH
  auth: Buffer
}

export class FakePushService {
  readonly received: ReceivedPush[] = []
  /** Refusals, with why: a bad signature, an unknown subscription, a payload that does not decrypt. */
  readonly refused: { subscription: string; reason: string }[] = []
  private readonly holders = new Map<string, Holder>()
  private readonly answers: PushAnswer[] = []
  private readonly hanging = new Set<ServerResponse>()
  private server: Server | null = null
  private nextId = 1
  origin = ''

  async start(host = '127.0.0.1'): Promise<this> {
    const server = createServer((request, response) => void this.handle(request, response))
    await new Promise<void>((resolve) => server.listen(0, host, resolve))
    const { port } = server.address() as AddressInfo
    this.server = server
    this.origin = `http://${host}:${port}`
    return this
  }

  async stop(): Promise<void> {
    for (const response of this.hanging) response.destroy()
    this.hanging.clear()
    const server = this.server
    this.server = null
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()))
  }

  /** A new subscription whose private key only this service holds, as a browser's would be. */
  subscribe(base = `${this.origin}/push`): TestSubscription {
    const ecdh = createECDH('prime256v1')
    ecdh.generateKeys()
    const auth = randomBytes(16)
    const id = `s${this.nextId++}`
    this.holders.set(id, { ecdh, auth })
    return {
      endpoint: `${base}/${id}`,
      keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) },
    }
  }

  /** Answers the next messages with these, in order; afterwards 201 again. */
  answerNext(...answers: PushAnswer[]): void {
    this.answers.push(...answers)
  }

  /** The decrypted payloads, as JSON, for one subscription. */
  payloadsFor(subscription: TestSubscription): unknown[] {
    const id = subscription.endpoint.slice(subscription.endpoint.lastIndexOf('/') + 1)
    return this.received.filter((push) => push.subscription === id).map((push) => JSON.parse(push.text))
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    const match = /^\/push\/([\w-]+)$/.exec(request.url ?? '')
    const answer = this.receive({
      subscription: match?.[1] ?? '',
      method: request.method ?? '',
      headers: request.headers,
      body: Buffer.concat(chunks),
      audience: this.origin,
    })
    if (answer === 'hang') {
      this.hanging.add(response)
      response.on('close', () => this.hanging.delete(response))
      return
    }
    response.writeHead(answer.status, answer.headers).end()
  }

  /**
   * Takes one message posted to the subscription's endpoint: what to answer, after checking its
   * signature for `audience` (the push service's own origin) and decrypting it.
   */
  receive(message: {
    subscription: string
    method: string
    headers: IncomingHttpHeaders
    body: Buffer
    audience: string
  }): { status: number; headers: Record<string, string> } | 'hang' {
    const { subscription: id, headers, body } = message
    const holder = this.holders.get(id)
    const refuse = (status: number, reason: string) => {
      this.refused.push({ subscription: id, reason })
      return { status, headers: {} }
    }
    if (message.method !== 'POST' || !holder) return refuse(404, 'no such subscription')
    const answer = this.answers.shift() ?? { status: 201 }
    if (answer === 'hang') return 'hang'
    const vapid = verifyVapid(headers.authorization, message.audience)
    if (typeof vapid === 'string') return refuse(401, vapid)
    if (headers['content-encoding'] !== 'aes128gcm') return refuse(415, 'not aes128gcm')
    let text: string
    try {
      text = decryptAes128gcm(body, holder).toString('utf8')
    } catch (error) {
      return refuse(400, `payload does not decrypt: ${(error as Error).message}`)
    }
    if (answer.status >= 200 && answer.status < 300) {
      const header = (name: string) => {
        const value = headers[name]
        return typeof value === 'string' ? value : null
      }
      const ttl = header('ttl')
      this.received.push({
        subscription: id,
        ttl: ttl === null ? null : Number(ttl),
        urgency: header('urgency'),
        topic: header('topic'),
        vapidKey: vapid.key,
        text,
      })
    }
    return { status: answer.status, headers: answer.retryAfter ? { 'retry-after': answer.retryAfter } : {} }
  }
}

/** The key of a valid `vapid t=…, k=…` header for `audience`, or why it is not valid. */
export function verifyVapid(
  header: string | undefined,
  audience: string,
  nowMs = Date.now(),
): { key: string } | string {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '')
  if (!match) return 'no vapid authorization'
  const [token, key] = [match[1]!, match[2]!]
  const [head, claims, signature] = token.split('.') as [string, string, string]
  const point = Buffer.from(key, 'base64url')
  if (point.length !== 65 || point[0] !== 4) return 'vapid key is not a P-256 point'
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33)) },
    format: 'jwk',
  })
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  )
  if (!signed) return 'vapid signature does not verify'
  const header64 = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string }
  if (header64.alg !== 'ES256') return 'vapid token is not ES256'
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
    aud?: string
    exp?: number
    sub?: string
  }
  if (body.aud !== audience) return 'vapid audience is not this push service'
  const now = nowMs / 1000
  if (typeof body.exp !== 'number' || body.exp <= now || body.exp > now + 24 * 3600)
    return 'vapid token expiry'
  if (typeof body.sub !== 'string' || !/^(mailto:|https:)/.test(body.sub)) return 'vapid subject'
  return { key }
}

/** RFC 8188 / RFC 8291: one record, the sender's key in the header. */
function decryptAes128gcm(body: Buffer, holder: Holder): Buffer {
  const salt = body.subarray(0, 16)
  const recordSize = body.readUInt32BE(16)
  const idLength = body[20]!
  const senderKey = body.subarray(21, 21 + idLength)
  const record = body.subarray(21 + idLength)
  if (record.length > recordSize) throw new Error('more than one record')
  const shared = holder.ecdh.computeSecret(senderKey)
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), holder.ecdh.getPublicKey(), senderKey])
  const ikm = Buffer.from(hkdfSync('sha256', shared, holder.auth, keyInfo, 32))
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  decipher.setAuthTag(record.subarray(record.length - 16))
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()])
  let end = padded.length - 1
  while (end >= 0 && padded[end] === 0) end--
  if (padded[end] !== 2) throw new Error('no last-record delimiter')
  return padded.subarray(0, end)
}
