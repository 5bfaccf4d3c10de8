/*
 * Runs sendPush against a push service on loopback and checks two things: what reaches that
 * service, and which outcome each answer becomes. Every test gets its own started service and a
 * new key pair, so messages received or refused in one test can't show up in another. Most tests
 * travel over real HTTP; the two that must see the outgoing request itself pass a fetch of their
 * own. The last group checks the fake's signature verifier, on which the delivery tests rest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FakePushService, verifyVapid } from './fake-push-service'
import { generateVapidKeys, type PushTarget, sendPush, type VapidKeys } from './push-sender'

let push: FakePushService
let vapid: VapidKeys

beforeEach(async () => {
  push = await new FakePushService().start()
  vapid = { ...generateVapidKeys(), subject: 'mailto:alerts@bullionet.test' }
})
afterEach(() => push.stop())

const targetOf = (subscription: {
  endpoint: string
  keys: { p256dh: string; auth: string }
}): PushTarget => ({
  endpoint: subscription.endpoint,
  ...subscription.keys,
})

describe('sendPush', () => {
  it('delivers a payload the subscription alone can read, signed for the push service', async () => {
    const subscription = push.subscribe()
    const payload = JSON.stringify({ id: 'a1', body: 'الذهب فوق 4,000.00 $' })
    const outcome = await sendPush(targetOf(subscription), payload, vapid, { topic: 'a1', ttlSeconds: 600 })
    expect(outcome).toEqual({ kind: 'delivered', status: 201 })
    expect(push.received).toHaveLength(1)
    expect(push.received[0]).toMatchObject({
      text: payload,
      ttl: 600,
      urgency: 'high',
      topic: 'a1',
      vapidKey: vapid.publicKey,
    })
  })

  it('is refused by the push service when signed with another key than it names', async () => {
    const subscription = push.subscribe()
    const other = generateVapidKeys()
    // Only the private key is swapped, so the request still names the first public key while the
    // signature comes from the second pair. sendPush can't notice this itself; the mismatch shows
    // at the receiving end.
    await sendPush(targetOf(subscription), '{}', { ...vapid, privateKey: other.privateKey })
    expect(push.received).toEqual([])
    expect(push.refused[0]?.reason).toBe('vapid signature does not verify')
  })

  it.each([
    [
      '429 with Retry-After',
      { status: 429, retryAfter: '30' },
      { kind: 'retry', status: 429, afterMs: 30_000 },
    ],
    ['503', { status: 503 }, { kind: 'retry', status: 503, afterMs: null }],
    ['410', { status: 410 }, { kind: 'gone', status: 410 }],
    ['404', { status: 404 }, { kind: 'gone', status: 404 }],
    ['413', { status: 413 }, { kind: 'refused', status: 413 }],
  ] as const)('reads %s', async (_name, answer, expected) => {
    // The answer is queued before sending, as it applies to the next message the service gets. For
    // the 429 row, a Retry-After of "30" comes back as 30 * 1000 = 30,000 ms.
    push.answerNext(answer)
    const outcome = await sendPush(targetOf(push.subscribe()), '{}', vapid)
    expect(outcome).toMatchObject(expected)
  })

  it('gives up on a push service that does not answer, to try again later', async () => {
    push.answerNext('hang')
    // 200 ms replaces the default of 10 seconds, which would outlast a short test. With no
    // response there is no status, hence null.
    const outcome = await sendPush(targetOf(push.subscribe()), '{}', vapid, { timeoutMs: 200 })
    expect(outcome).toMatchObject({ kind: 'retry', status: null, reason: 'timeout' })
  })

  it('never follows a redirect: the message goes nowhere but its own push service', async () => {
    const seen: string[] = []
    const fakeFetch: typeof fetch = async (input, init) => {
      seen.push(String(input))
      // If this expectation throws, sendPush catches it as a failed connection and returns a
      // retry, so the test then fails on the outcome below.
      expect(init?.redirect).toBe('manual')
      return new Response(null, { status: 302, headers: { location: 'http://127.0.0.1:1/elsewhere' } })
    }
    const outcome = await sendPush(targetOf(push.subscribe()), '{}', vapid, {}, fakeFetch)
    expect(outcome).toMatchObject({ kind: 'refused', status: 302 })
    expect(seen).toHaveLength(1)
  })
})

describe('verifyVapid', () => {
  it.each([
    ['no header', undefined, 'no vapid authorization'],
    ['another scheme', 'Bearer abc', 'no vapid authorization'],
  ])('refuses %s', (_name, header, reason) => {
    expect(verifyVapid(header, 'http://127.0.0.1:1')).toBe(reason)
  })

  it('refuses a token made for another push service', async () => {
    const captured: string[] = []
    const fakeFetch: typeof fetch = async (_input, init) => {
      captured.push(String((init?.headers as Record<string, string> | undefined)?.Authorization))
      return new Response(null, { status: 201 })
    }
    await sendPush(targetOf(push.subscribe()), '{}', vapid, {}, fakeFetch)
    // The same token is checked twice. Its acceptance for push.origin below shows that the refusal
    // here is due to the audience and not to a malformed token or a bad signature.
    expect(verifyVapid(captured[0], 'https://fcm.googleapis.com')).toBe(
      'vapid audience is not this push service',
    )
    expect(verifyVapid(captured[0], push.origin)).toEqual({ key: vapid.publicKey })
  })
})
