/*
 * Drives the alerts API through a complete server, with a real SQLite file in a temporary folder
 * and a push service on loopback. Most requests are injected into the app without a network
 * socket, while notifications travel over HTTP to the fake service. The helpers follow a device's
 * own path: register to get an id and a secret, then send both with each later call. Assertions
 * look past the answers into the tables and the received messages, so a refusal must also leave
 * the stored data as it was. All state is rebuilt for each test, rate limit counters included.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { MIGRATIONS, migrate } from '../store/migrations'
import type { SqlBackend } from '../store/sql'
import { openSqlite } from '../store/sqlite'
import { ALERTS_MIGRATIONS, AlertsStore } from './alerts-store'
import { FakePushService } from './fake-push-service'
import { generateVapidKeys } from './push-sender'

const SEED = 20261219
let folder: string
let db: SqlBackend
let store: AlertsStore
let push: FakePushService
let app: FastifyInstance

/**
 * The default threshold of 99,999 lies far above the 5,100 to which the firing test moves gold, so
 * an alert fires there because a test lowered it. Members in extra come last and override the
 * defaults.
 */
const alert = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  metal: 'gold',
  direction: 'above',
  thresholdUsd: 99_999,
  createdAt: '2026-12-20T09:00:00.000',
  enabled: true,
  triggered: false,
  ...extra,
})

// The order matters: the tables must exist before the store is used, and the push service must be
// listening before the server is built, because its origin goes into pushOrigins. Without that
// entry its plain http loopback endpoints would be refused at registration.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'bullionet-alerts-'))
  db = openSqlite(join(folder, 'data'))
  await migrate(db, [...MIGRATIONS, ...ALERTS_MIGRATIONS])
  store = new AlertsStore(db)
  push = await new FakePushService().start()
  // The small limits are part of the tests: 5 calls a minute per device lets the sixth be refused,
  // and 60 per client leaves ceil(60 / 6) = 10 registrations a minute. The 50 ms check interval
  // lets the firing test finish soon.
  app = buildServer({
    seed: SEED,
    faults: true,
    refreshLimit: false,
    alerts: {
      store,
      vapid: { ...generateVapidKeys(), subject: 'mailto:alerts@bullionet.test' },
      pushOrigins: [push.origin],
      appOrigins: ['capacitor://localhost', 'https://localhost'],
      checkIntervalMs: 50,
      perClientPerMinute: 60,
      perDevicePerMinute: 5,
    },
  })
  await app.ready()
})

// Takes things down in reverse: the app first, as it still uses the store and the push service,
// and the folder last, once the database has let go of its file.
afterEach(async () => {
  await app.close()
  await push.stop()
  await db.close()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * Each call makes a new subscription, so two registrations in one test stand for two devices. It
 * reads push, so it can't be called before beforeEach has run.
 */
const registration = (extra: Record<string, unknown> = {}) => ({ ...push.subscribe(), lang: 'en', ...extra })

async function register(body: unknown = registration(), headers: Record<string, string> = {}) {
  const response = await app.inject({
    method: 'POST',
    url: '/alerts/v1/devices',
    payload: body as object,
    headers,
  })
  return {
    status: response.statusCode,
    body: response.json() as { id: string; secret: string; error?: string },
  }
}

const bearer = (secret: string) => ({ authorization: `Bearer ${secret}` })

/**
 * A string is sent as it stands, which lets a case send JSON that no JavaScript value would
 * produce: JSON.stringify turns Infinity into null, while the text 1e999 parses to Infinity on the
 * server.
 */
async function putAlerts(id: string, secret: string, list: unknown) {
  const response = await app.inject({
    method: 'PUT',
    url: `/alerts/v1/devices/${id}/alerts`,
    headers: { ...bearer(secret), 'content-type': 'application/json' },
    payload: typeof list === 'string' ? list : JSON.stringify(list),
  })
  return { status: response.statusCode, body: response.json() as { success: boolean; error?: string } }
}

/**
 * The table name goes straight into the SQL, so pass fixed names and nothing else.
 */
const count = async (table: string) =>
  Number((await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n)

describe('the alerts API', () => {
  it('answers the VAPID public key the app subscribes with', async () => {
    const response = await app.inject({ method: 'GET', url: '/alerts/v1/key' })
    expect(response.statusCode).toBe(200)
    // 87 characters is the base64url length of a 65-byte uncompressed P-256 point without padding:
    // 65 * 8 / 6, rounded up.
    expect(response.json()).toEqual({ success: true, key: expect.stringMatching(/^[\w-]{87}$/) })
  })

  it('registers, replaces and reads back a list, and forgets the device on delete', async () => {
    const { status, body } = await register()
    expect(status).toBe(201)
    expect(body).toEqual({
      success: true,
      id: expect.any(String),
      secret: expect.stringMatching(/^[\w-]{43}$/),
    })
    const list = [alert('a1'), alert('a2', { terms: { currency: 'SAR', unit: '21' }, threshold: 450 })]
    expect((await putAlerts(body.id, body.secret, list)).status).toBe(200)
    const read = await app.inject({
      method: 'GET',
      url: `/alerts/v1/devices/${body.id}/alerts`,
      headers: bearer(body.secret),
    })
    expect(read.json()).toEqual({ success: true, alerts: list.map((a) => ({ alert: a, firedAt: null })) })
    const gone = await app.inject({
      method: 'DELETE',
      url: `/alerts/v1/devices/${body.id}`,
      headers: bearer(body.secret),
    })
    expect(gone.statusCode).toBe(200)
    const after = await app.inject({
      method: 'GET',
      url: `/alerts/v1/devices/${body.id}/alerts`,
      headers: bearer(body.secret),
    })
    // The same id and secret worked a moment ago, so the 404 shows the device is gone. The count
    // then shows that its alerts went with it.
    expect(after.statusCode).toBe(404)
    expect(await count('push_alerts')).toBe(0)
  })

  it.each([
    ['no keys', { endpoint: 'x', lang: 'en' }],
    ['wrong types', () => registration({ endpoint: 7 })],
    ['an endpoint on plain http', () => registration({ endpoint: 'http://fcm.googleapis.com/fcm/send/x' })],
    ['an endpoint on loopback', () => registration({ endpoint: 'https://127.0.0.1/push/x' })],
    ['an endpoint on a link-local address', () => registration({ endpoint: 'https://169.254.169.254/x' })],
    ['an endpoint on a private address', () => registration({ endpoint: 'https://192.168.1.10/x' })],
    ['an endpoint on an unlisted host', () => registration({ endpoint: 'https://push.example.com/x' })],
    [
      'a body over 16 KB',
      () => registration({ endpoint: `https://fcm.googleapis.com/${'x'.repeat(17_000)}` }),
    ],
  ])('refuses a registration with %s, storing nothing', async (_name, body) => {
    // Most rows are functions because the table is built while tests are collected, before push
    // exists. Calling them here gives each its own valid subscription with one thing wrong.
    const { status, body: answer } = await register(typeof body === 'function' ? body() : body)
    // An oversized body is cut off by the body limit with 413 before the schema sees it; the other
    // cases reach the handler and get 400.
    expect([400, 413]).toContain(status)
    expect(answer).toMatchObject({ success: false, error: expect.any(String) })
    expect(await count('push_devices')).toBe(0)
  })

  it.each([
    ['wrong types', { alerts: [] }],
    ['101 alerts', Array.from({ length: 101 }, (_, i) => alert(`a${i}`))],
    ['an unknown metal', [alert('a1', { metal: 'platinum' })]],
    [
      'a threshold that is not finite',
      '[{"id":"a1","metal":"gold","direction":"above","thresholdUsd":1e999}]',
    ],
    ['a threshold of 0', [alert('a1', { thresholdUsd: 0 })]],
    ['a body of 17 KB', [alert('a1', { note: 'x'.repeat(17_000) })]],
  ])('refuses a list with %s, keeping the list it had', async (_name, list) => {
    const { body } = await register()
    // A list is stored first so that the refused one has something to destroy. Replacing before
    // validating would lose "kept".
    await putAlerts(body.id, body.secret, [alert('kept')])
    const { status, body: answer } = await putAlerts(body.id, body.secret, list)
    expect([400, 413]).toContain(status)
    expect(answer.success).toBe(false)
    expect(await db.query('SELECT alert_id FROM push_alerts')).toEqual([{ alert_id: 'kept' }])
  })

  it.each([
    ['no secret', () => ({})],
    ['a wrong secret', () => bearer('A'.repeat(43))],
    ['another scheme', () => ({ authorization: 'Basic dXNlcjpwdw==' })],
  ])('refuses a call with %s', async (_name, headers) => {
    const { body } = await register()
    const response = await app.inject({
      method: 'GET',
      url: `/alerts/v1/devices/${body.id}/alerts`,
      headers: headers(),
    })
    // A missing secret or another scheme gives 401, as neither yields a bearer secret. Forty-three
    // times "A" has an acceptable form, so it reaches the store and ends as 404.
    expect([401, 404]).toContain(response.statusCode)
    expect(response.json()).toMatchObject({ success: false })
  })

  it("refuses one device's secret on another device's id", async () => {
    const a = (await register()).body
    const b = (await register()).body
    // A valid secret on the wrong id gets the same 404 as an unknown device, so the answer doesn't
    // reveal that b exists.
    expect((await putAlerts(b.id, a.secret, [alert('x')])).status).toBe(404)
    expect(await count('push_alerts')).toBe(0)
  })

  it('limits each device, and answers in the envelope past the limit', async () => {
    const a = (await register()).body
    const b = (await register()).body
    const statuses: number[] = []
    // The calls run one after another, so the order of the statuses is certain: five pass and the
    // sixth is refused. Registration doesn't count here, since the limit is keyed by the id in the
    // path.
    for (let i = 0; i < 6; i++) statuses.push((await putAlerts(a.id, a.secret, [alert('x')])).status)
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429])
    const refused = await putAlerts(a.id, a.secret, [alert('x')])
    expect(refused.body).toMatchObject({ success: false, error: expect.stringMatching(/^Too many requests/) })
    // Another device is not held back by the first one's calls.
    expect((await putAlerts(b.id, b.secret, [alert('y')])).status).toBe(200)
  })

  it("allows the app's own origins across origins, and no others", async () => {
    // The preflight is answered 204 whatever the origin; the allow-origin header alone makes the
    // difference, so that is what gets compared.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/alerts/v1/devices',
        headers: { origin, 'access-control-request-method': 'POST' },
      })
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBe(
      'capacitor://localhost',
    )
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('fires a registered alert when the market passes it, and delivers it to the push service', async () => {
    // The registration, the list and the market change all carry this same session, which ties the
    // device to the market that is moved below.
    const session = { 'x-market-session': 'journey-1' }
    const reg = registration()
    const { body } = await register(reg, session)
    // One in dollars, one per gram of 21 karat in riyals: the rule reads the answer's price table.
    await app.inject({
      method: 'PUT',
      url: `/alerts/v1/devices/${body.id}/alerts`,
      headers: { ...bearer(body.secret), ...session, 'content-type': 'application/json' },
      payload: JSON.stringify([
        alert('a1', { thresholdUsd: 5000 }),
        alert('a2', { thresholdUsd: 5000, terms: { currency: 'SAR', unit: '21' }, threshold: 520 }),
      ]),
    })
    // 5,100 passes the 5,000 of a1. For a2, at 3.75 riyals to the dollar, 5,100 / 31.1035 * 21 /
    // 24 * 3.75 is about 538 riyals a gram, above its 520.
    await app.inject({
      method: 'POST',
      url: '/__test/market',
      headers: session,
      payload: { gold: 5100, silver: 40 },
    })
    // Checking and sending happen in the background after the market call has returned, so the
    // messages are polled for. The order of the two isn't fixed, hence arrayContaining below.
    await expect.poll(() => push.payloadsFor(reg), { timeout: 5_000 }).toHaveLength(2)
    expect(push.payloadsFor(reg)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 'a1', body: 'Gold rose above $5000.00 (current: $5100.00)' }),
        expect.objectContaining({ id: 'a2' }),
      ]),
    )
    const read = await app.inject({
      method: 'GET',
      url: `/alerts/v1/devices/${body.id}/alerts`,
      headers: bearer(body.secret),
    })
    expect((read.json() as { alerts: { firedAt: string | null }[] }).alerts[0]?.firedAt).toEqual(
      expect.any(String),
    )
  })

  it('never logs a secret, an endpoint or a threshold', async () => {
    const lines: string[] = []
    // A second server on the same store, since the shared one is built without a log stream.
    // afterEach doesn't know of it, so the test closes it itself.
    const logged = buildServer({
      seed: SEED,
      logger: { level: 'info' },
      logStream: { write: (line) => void lines.push(line) },
      alerts: {
        store,
        vapid: { ...generateVapidKeys(), subject: 'mailto:alerts@bullionet.test' },
        pushOrigins: [push.origin],
        appOrigins: [],
      },
    })
    const reg = registration()
    const answer = await logged.inject({ method: 'POST', url: '/alerts/v1/devices', payload: reg })
    const { id, secret } = answer.json() as { id: string; secret: string }
    await logged.inject({
      method: 'PUT',
      url: `/alerts/v1/devices/${id}/alerts`,
      headers: { ...bearer(secret), 'content-type': 'application/json' },
      payload: JSON.stringify([alert('a1', { thresholdUsd: 4321.5 })]),
    })
    await logged.close()
    const log = lines.join('\n')
    // Finding the id proves that the log was captured; with an empty log the absence checks below
    // would pass without showing anything.
    expect(log).toContain(id)
    for (const secretText of [secret, reg.endpoint, reg.keys.auth, '4321.5'])
      expect(log).not.toContain(secretText)
  })
})
