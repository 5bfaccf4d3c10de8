/*
 * Sends requests through Fastify's `inject`, so the whole server answers without a port being
 * opened. A test builds a server with `server()`, binds a `client` to a session name, prepares
 * that session through the `/__test` routes and then checks what the API answers. Faults, market
 * and log live in the session on the server, so two clients with one name on one app see the same
 * state, and each setup call must be awaited before the request it should affect. The first group
 * leaves the switches off and expects the opposite: no test routes and one market for everybody.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, SESSION_COOKIE } from './app'

/**
 * Servers the running test has opened. One built without `server()` would not be in this list and
 * would stay open after the test.
 */
let servers: FastifyInstance[] = []
/**
 * Options replace the default as a whole, they are not merged with it: `{ seed: 42 }` means no
 * test switches, and a test that sets `maxSessions` has to repeat `seed` and `faults`.
 */
function server(options: Parameters<typeof buildServer>[0] = { seed: 42, faults: true }): FastifyInstance {
  const app = buildServer(options)
  servers.push(app)
  return app
}
afterEach(async () => {
  // The closes are awaited before the list is emptied, so no server of one test is still shutting
  // down when the next begins.
  await Promise.all(servers.map((app) => app.close()))
  servers = []
})

/** A client bound to one market session, the way the browser fixtures talk to the service. */
function client(app: FastifyInstance, session = 'a') {
  const call = async (method: InjectOptions['method'], url: string, payload?: unknown) => {
    // The payload key is left out when there is none, so GET and DELETE go without a body. An
    // object is sent as JSON, with the matching content type set by `inject`.
    const response = await app.inject({
      method,
      url,
      headers: { 'x-market-session': session },
      ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
    })
    return response
  }
  return {
    call,
    // The query goes into the address as written, so callers do any encoding themselves.
    api: (query: string) => call('GET', `/api-gold.php?${query}`),
    fault: (fault: unknown) => call('POST', '/__test/faults', fault),
    log: async () => (await call('GET', '/__test/requests')).json(),
    snapshot: async () => (await call('GET', '/__test/snapshot')).json(),
  }
}

// With the switches off, a test route must look like any unknown address: a 404 in the service's
// usual error shape.
describe('without the test switches', () => {
  it.each([
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['GET', '/__test/requests'],
    ['DELETE', '/__test/requests'],
    ['POST', '/__test/market'],
    ['GET', '/__test/snapshot'],
  ] as const)('%s %s is not found', async (method, url) => {
    const app = server({ seed: 42 })
    // The POST cases carry a body, so their 404 cannot come from a missing one.
    const response = await app.inject({
      method,
      url,
      payload: method === 'POST' ? { kind: 'hang' } : undefined,
    })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ success: false })
  })

  it('shares one market between all clients whatever session they name', async () => {
    const app = server({ seed: 42 })
    // The seeded market starts at 12:00 and a refresh moves it by 60 seconds. Were sessions kept
    // apart here, b would still read 12:00 instead of 12:01.
    await client(app, 'a').api('action=refresh')
    const b = (await client(app, 'b').api('action=prices')).json()
    const none = (await app.inject('/api-gold.php?action=prices')).json()
    expect(b.ts).toBe(none.ts)
    expect(b.upd).toBe('21 Dec 2026, 12:01 UTC')
  })
})

describe('faults answered at once', () => {
  it.each([
    [{ kind: 'failure' }, 200, { success: false, error: 'Service unavailable' }],
    [{ kind: 'failure', error: 503 }, 200, { success: false, error: 503 }],
    [{ kind: 'failure', error: { code: 'E1' } }, 200, { success: false, error: { code: 'E1' } }],
    [{ kind: 'failure', error: null }, 200, { success: false, error: null }],
    [{ kind: 'http500' }, 500, { success: false, error: 'Internal server error' }],
    [{ kind: 'empty' }, 200, { success: true }],
  ])('%j on prices answers %d %j', async (fault, status, body) => {
    // A `failure` still answers 200 and tells of the error in the body alone, while `http500`
    // changes the status too. The `error` value comes back in its own type, and an explicit null
    // stays null instead of turning into the default text.
    const c = client(server())
    await c.fault(fault)
    const response = await c.api('action=prices')
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual(body)
  })

  it('answers a non-JSON page', async () => {
    const c = client(server())
    await c.fault({ kind: 'nonjson' })
    const response = await c.api('action=prices')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    // Status 200 alone does not tell a client that the answer is usable: this one fails only when
    // it is parsed.
    expect(() => JSON.parse(response.body)).toThrow()
    expect(response.body).toMatch(/^<!DOCTYPE html>/)
  })

  it.each([
    [{ kind: 'body', body: { success: true, price: null } }, '{"success":true,"price":null}'],
    [{ kind: 'body', body: [] }, '[]'],
    [{ kind: 'body', body: null }, 'null'],
    [{ kind: 'body', text: '{"success": true, "price": 20' }, '{"success": true, "price": 20'],
    [{ kind: 'body', text: '' }, ''],
  ])('answers %j with exactly that body, as JSON', async (fault, text) => {
    // `body` is encoded as JSON, while `text` is sent untouched, even when cut short or empty. The
    // raw `response.body` is compared because parsing would throw on those last two cases.
    const c = client(server())
    await c.fault(fault)
    const response = await c.api('action=refresh')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(response.body).toBe(text)
  })

  it('answers an empty history', async () => {
    const c = client(server())
    // An empty history keeps its shape, with the requested period and a list of no points, unlike
    // an empty prices answer, which is just `success`.
    await c.fault({ kind: 'empty', actions: ['history'] })
    expect((await c.api('action=history&period=6m')).json()).toEqual({
      success: true,
      period: '6m',
      points: [],
    })
  })

  it('merges a patch over the real answer', async () => {
    const c = client(server())
    // Read before the faults are added, to serve as the expected base. It can be compared later
    // because the seeded market stands still until something refreshes or sets it.
    const real = await c.snapshot()
    await c.fault([
      { kind: 'patch', actions: ['prices'], patch: { price: '25.5', ts: 'soon', k: 5 } },
      { kind: 'patch', actions: ['history'], patch: { points: [{ m: 'x', g: '20.5' }] } },
    ])
    const prices = (await c.api('action=prices')).json()
    // The merge is at the top level: `k: 5` replaces the whole price table, and the patched
    // `points` replace the real list instead of being joined to it.
    expect(prices).toEqual({ ...real, price: '25.5', ts: 'soon', k: 5 })
    const history = (await c.api('action=history&period=1w')).json()
    expect(history).toEqual({ success: true, period: '1w', points: [{ m: 'x', g: '20.5' }] })
  })

  it('limits a fault to its actions and expires it after its times', async () => {
    const c = client(server())
    // The two `times` are shared by both actions. The prices request matches neither and uses none
    // up, refresh takes the first, history the second, and the next refresh gets a real answer.
    await c.fault({ kind: 'http500', actions: ['refresh', 'history'], times: 2 })
    expect((await c.api('action=prices')).statusCode).toBe(200)
    expect((await c.api('action=refresh')).statusCode).toBe(500)
    expect((await c.api('action=history&period=1m')).statusCode).toBe(500)
    expect((await c.api('action=refresh')).statusCode).toBe(200)
  })

  it('appends faults in order and clears them', async () => {
    const c = client(server())
    // The count in the answer is the total now queued, not the number just posted. A single fault
    // and a list are both accepted.
    expect((await c.fault({ kind: 'http500', times: 1 })).json()).toEqual({ success: true, faults: 1 })
    expect((await c.fault([{ kind: 'failure', times: 1 }])).json()).toEqual({ success: true, faults: 2 })
    // The older fault answers first and is then spent, so the second request reaches the
    // `failure`.
    expect((await c.api('action=prices')).statusCode).toBe(500)
    expect((await c.api('action=prices')).json()).toMatchObject({ success: false })
    // This fault has no `times`, so it is the DELETE that has to end it.
    await c.fault({ kind: 'http500' })
    await c.call('DELETE', '/__test/faults')
    expect((await c.api('action=prices')).json()).toMatchObject({ success: true })
  })

  it('does not move the market on a refresh that failed', async () => {
    const c = client(server())
    const before = await c.snapshot()
    await c.fault({ kind: 'failure', times: 1 })
    await c.api('action=refresh')
    // A failed refresh must leave the snapshot equal in every field. The next one then moves `ts`,
    // which is in seconds, by one step of 60 and not two.
    expect(await c.snapshot()).toEqual(before)
    await c.api('action=refresh')
    expect((await c.snapshot()).ts).toBe(before.ts + 60)
  })

  it.each([
    ['an unknown kind', { kind: 'boom' }],
    ['a list with one bad entry', [{ kind: 'hang' }, { kind: 'slow', delayMs: 'long' }]],
  ])('refuses %s with 400 and adds nothing', async (_name, fault) => {
    // A list is taken whole or not at all: the valid `hang` before the bad entry must not be kept,
    // or the prices request at the end would meet it.
    const c = client(server())
    const response = await c.fault(fault)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ success: false, error: expect.stringMatching(/fault/) })
    expect((await c.api('action=prices')).json()).toMatchObject({ success: true })
  })

  it('refuses a body that is not JSON', async () => {
    const app = server()
    // The content type is set by hand because `inject` does not label a string payload as JSON.
    // Without it the text would not reach the JSON parser that has to refuse it.
    const response = await app.inject({
      method: 'POST',
      url: '/__test/faults',
      headers: { 'content-type': 'application/json' },
      payload: '{kind: hang',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ success: false, error: expect.any(String) })
  })
})

describe('request log', () => {
  it('records every API request in order, faulted and bad ones too, but not the test routes', async () => {
    const c = client(server())
    // The history request below is answered with a 500 and must still be logged, so an entry
    // cannot depend on the outcome. `period` appears in an entry only when the request named one.
    await c.fault({ kind: 'http500', actions: ['history'] })
    await c.api('action=prices')
    await c.api('action=history&period=6m')
    await c.api('action=nope')
    await c.snapshot()
    await c.api('action=refresh')
    expect(await c.log()).toEqual([
      { action: 'prices' },
      { action: 'history', period: '6m' },
      { action: 'nope' },
      { action: 'refresh' },
    ])
    await c.call('DELETE', '/__test/requests')
    expect(await c.log()).toEqual([])
  })
})

describe('market switch', () => {
  it('sets the spot and recomputes every unit', async () => {
    const c = client(server())
    // With USD at rate 1 an ounce costs the spot itself. A gram of 24 carat in SAR is 5000 /
    // 31.1034768 × 3.75, about 602.83, and the ratio 5000 / 60 is rounded to 83.33.
    const response = await c.call('POST', '/__test/market', { gold: 5000, silver: 60 })
    expect(response.statusCode).toBe(200)
    const set = response.json()
    expect(set).toMatchObject({ price: 5000, silver: 60, gsr: 83.33 })
    expect(set.k.USD.oz).toBe(5000)
    expect(set.k.SAR['24']).toBeCloseTo((5000 / 31.1034768) * 3.75, 4)
    expect(set.k.USD.soz).toBe(60)
    // Reading the prices and the last history point again shows that the change was stored and not
    // just echoed in the answer.
    expect((await c.api('action=prices')).json()).toEqual(set)
    const history = (await c.api('action=history&period=1m')).json()
    expect(history.points.at(-1)).toMatchObject({ g: 5000, s: 60 })
  })

  it('sets one metal and leaves the other', async () => {
    const c = client(server())
    const before = await c.snapshot()
    // A metal absent from the body keeps its price.
    const after = (await c.call('POST', '/__test/market', { silver: 40 })).json()
    expect(after.price).toBe(before.price)
    expect(after.silver).toBe(40)
  })

  it('moves a seeded market to the time a test gives', async () => {
    const c = client(server())
    // One minute before Friday's close in New York. `takenAt` is in milliseconds and `ts` in
    // seconds, hence the division by 1000.
    const takenAt = Date.parse('2026-12-18T21:59:00Z')
    const after = (await c.call('POST', '/__test/market', { takenAt })).json()
    expect(after.ts).toBe(takenAt / 1000)
    expect((await c.api('action=prices')).json().ts).toBe(takenAt / 1000)
  })

  it.each([
    [{ gold: -1 }],
    [{ gold: 'high' }],
    [{ silver: 0 }],
    [[5000]],
    [{ gold: 99.99 }],
    [{ silver: 10_001 }],
    [{ gold: 1e308 }],
    [{ takenAt: 0 }],
    [{ takenAt: 'Friday' }],
  ])('refuses %j', async (body) => {
    const c = client(server())
    // The snapshots before and after must match, so a refused body changes nothing. 1e308 is a
    // finite number, so a check of the type alone would let it through, and a bare list must not
    // pass as an empty change.
    const before = await c.snapshot()
    const response = await c.call('POST', '/__test/market', body)
    expect(response.statusCode).toBe(400)
    expect(response.json().success).toBe(false)
    expect(await c.snapshot()).toEqual(before)
  })
})

describe('sessions', () => {
  it('keeps markets, faults and logs apart', async () => {
    const app = server()
    // Both clients use one app, so the session name is all that separates them.
    const a = client(app, 'a')
    const b = client(app, 'b')
    await a.fault({ kind: 'http500' })
    await a.call('POST', '/__test/market', { gold: 9999 })
    expect((await b.api('action=prices')).statusCode).toBe(200)
    expect((await b.snapshot()).price).not.toBe(9999)
    expect((await a.api('action=prices')).statusCode).toBe(500)
    // The fault and market calls leave no entry, so each log holds just the client's own prices
    // request.
    expect(await a.log()).toEqual([{ action: 'prices' }])
    expect(await b.log()).toEqual([{ action: 'prices' }])
  })

  it('gives every new session the same seeded market', async () => {
    const app = server()
    // Moves the market of session a to 12:01. Sessions opened afterwards must still start at
    // 12:00, not from where another one stands.
    await client(app, 'a').api('action=refresh')
    const b = await client(app, 'b').snapshot()
    const c = await client(app, 'c').snapshot()
    expect(b).toEqual(c)
    expect(b.upd).toBe('21 Dec 2026, 12:00 UTC')
  })

  it('finds the session from a cookie when the header is missing', async () => {
    const app = server()
    // Sets the fault under the name in the header, then reaches the same session by cookie alone.
    // The `theme` cookie in front shows that the value is picked by name, and the last request,
    // with neither, must miss the fault.
    await client(app, 'cookie-1').fault({ kind: 'http500' })
    const response = await app.inject({
      url: '/api-gold.php?action=prices',
      headers: { cookie: `theme=dark; ${SESSION_COOKIE}=cookie-1` },
    })
    expect(response.statusCode).toBe(500)
    expect((await app.inject('/api-gold.php?action=prices')).statusCode).toBe(200)
  })

  it('drops the least recently used session beyond the bound', async () => {
    const app = server({ seed: 42, faults: true, maxSessions: 3 })
    const first = client(app, 's1')
    await first.api('action=prices')
    await client(app, 's2').api('action=prices')
    await client(app, 's3').api('action=prices')
    await first.api('action=prices') // s1 is now the most recent; s2 the oldest
    await client(app, 's4').api('action=prices')
    // Two entries prove that s1 survived; without its second request it would have been the oldest
    // when s4 arrived. Asking for s2 opens a new session under the old name, hence the empty log.
    expect(await first.log()).toHaveLength(2)
    expect(await client(app, 's2').log()).toEqual([])
  })
})
