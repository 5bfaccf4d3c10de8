/*
 * Feeds hand-made bodies to the two request schemas without a server or a store. Each refusal
 * starts from a valid body and changes one thing, so the change itself must be the cause. For
 * registrations a plain refusal is enough; for alert lists the message from problemOf must also
 * point to the faulty element and member.
 */
import { describe, expect, it } from 'vitest'
import { alertListSchema, problemOf, registrationSchema } from './schema'

/**
 * Built to the form of an uncompressed P-256 point: the byte 4, then 64 bytes for the two
 * coordinates. The coordinates are filler, so length and first byte are what count here.
 */
const key65 = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url')
const auth16 = Buffer.alloc(16, 1).toString('base64url')
const registration = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/x',
  keys: { p256dh: key65, auth: auth16 },
  lang: 'ar',
}
const alert = {
  id: '1767000000000',
  metal: 'gold',
  direction: 'above',
  thresholdUsd: 4000,
  createdAt: '2026-12-19T10:00:00.000',
  enabled: true,
  triggered: false,
}

describe('registrationSchema', () => {
  it('takes the Push API subscription JSON with a language', () => {
    expect(registrationSchema.safeParse({ ...registration, expirationTime: null }).success).toBe(true)
  })

  it.each([
    ['no keys', { ...registration, keys: undefined }],
    [
      'a short p256dh',
      { ...registration, keys: { p256dh: Buffer.alloc(33, 4).toString('base64url'), auth: auth16 } },
    ],
    [
      'a compressed point',
      {
        ...registration,
        keys: {
          p256dh: Buffer.concat([Buffer.from([2]), Buffer.alloc(64)]).toString('base64url'),
          auth: auth16,
        },
      },
    ],
    [
      'auth of 8 bytes',
      { ...registration, keys: { p256dh: key65, auth: Buffer.alloc(8).toString('base64url') } },
    ],
    ['an endpoint that is a number', { ...registration, endpoint: 42 }],
    ['an unknown language', { ...registration, lang: 'fr' }],
    ['a member it does not know', { ...registration, owner: 'x' }],
  ])('refuses %s', (_name, body) => {
    // The key cases separate two rules: 33 bytes that begin with 4 fail on length, while 65 bytes
    // that begin with 2 fail on the first byte.
    expect(registrationSchema.safeParse(body).success).toBe(false)
  })
})

describe('alertListSchema', () => {
  it("takes the app's own alerts, local terms and members of newer versions included", () => {
    const local = { ...alert, id: '2', terms: { currency: 'SAR', unit: '21' }, threshold: 450 }
    // An unfamiliar unit and an extra member must pass, so an app newer than the server can still
    // save its list. Registrations are stricter and refuse an unknown member.
    const newer = {
      ...alert,
      id: '3',
      terms: { currency: 'SAR', unit: 'tola' },
      threshold: 5000,
      repeat: 'daily',
    }
    expect(alertListSchema.safeParse([alert, local, newer]).success).toBe(true)
    expect(alertListSchema.safeParse([]).success).toBe(true)
  })

  it.each([
    ['not a list', { alerts: [] }, 'expected array'],
    [
      '101 alerts',
      Array.from({ length: 101 }, (_, i) => ({ ...alert, id: String(i) })),
      'at most 100 alerts',
    ],
    ['an element that is no object', [alert, 'x'], '1'],
    ['an unknown metal', [{ ...alert, metal: 'platinum' }], '0.metal'],
    ['an unknown direction', [{ ...alert, direction: 'sideways' }], '0.direction'],
    ['a threshold of 0', [{ ...alert, thresholdUsd: 0 }], '0.thresholdUsd'],
    ['a negative threshold', [{ ...alert, thresholdUsd: -5 }], '0.thresholdUsd'],
    ['a threshold that is text', [{ ...alert, thresholdUsd: '4000' }], '0.thresholdUsd'],
    ['a local threshold of 0', [{ ...alert, threshold: 0 }], '0.threshold'],
    ['no id', [{ ...alert, id: undefined }], '0.id'],
    ['the same id twice', [alert, alert], '1.id'],
    ['a mistyped flag', [{ ...alert, enabled: 'yes' }], '0.enabled'],
  ])('refuses %s', (_name, body, where) => {
    const checked = alertListSchema.safeParse(body)
    expect(checked.success).toBe(false)
    // Paths count from 0, so a duplicate id is reported at the second element as "1.id". The
    // condition is there for the type checker, which offers error only on a failed result.
    if (!checked.success) expect(problemOf(checked.error)).toContain(where)
  })
})
