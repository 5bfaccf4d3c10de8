/*
 * Drives PricesRepository and ApiClient over real HTTP against the price server, started in this
 * same process, so that transport, envelope and parsing are checked together. All tests share one
 * server; what keeps them apart is the random session header, sent with the client's calls and
 * with the test routes alike. A test sets its fault first, if it needs one, then calls the
 * repository, then looks at the result, at the error caught by failureOf, or at the requests the
 * server recorded for that session.
 */
import { randomUUID } from 'node:crypto'
import { createServer } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app'
import { API_PATH, type FaultRequest, SESSION_HEADER, TEST_ROUTES } from '../../shared/wire'
import { ApiClient, type ApiClientOptions, HttpClientError } from '../core/api-client'
import type { JsonObject } from '../core/json'
import { PriceData } from './models/price-data'
import {
  HISTORY_PERIODS,
  PricesRepository,
  ServiceException,
  UnusableSnapshotException,
} from './prices-repository'

// The bundled price service over loopback, with its test switches on; each test has a market session.
let server: FastifyInstance
/**
 * Filled in beforeAll, so it may be read only inside hooks and tests; session() reads it when
 * called, not when this module loads.
 */
let origin: string

beforeAll(async () => {
  server = buildServer({ seed: 20261219, faults: true, hangCloseMs: 10_000 })
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real number is
  // known only after listen.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  // address() gives null when the server is not listening and a string for a pipe or socket path;
  // ruling both out leaves the form that has a port.
  if (address === null || typeof address === 'string') throw new Error('no port')
  origin = `http://127.0.0.1:${address.port}`
})

afterAll(async () => {
  await server.close()
})

/** A fresh market session: its repository, its switches and a raw view of what the service sends. */
function session(options: ApiClientOptions = {}) {
  // One id for the client, the test routes and raw(): a fault set through setFault reaches only
  // calls that carry the same header.
  const headers = { [SESSION_HEADER]: randomUUID() }
  // The options come last so that a test can shorten the timeouts; passing headers here would
  // replace the session header and cut the client off from its faults.
  const client = new ApiClient({ baseUrl: origin, headers, ...options })
  const testRoute = async (method: string, route: keyof typeof TEST_ROUTES, body?: unknown) => {
    const response = await fetch(`${origin}${TEST_ROUTES[route]}`, {
      method,
      headers: { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // A refused switch stops the test here; otherwise it would go on without its fault and fail
    // later with a misleading message.
    if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`)
    return response.json() as Promise<unknown>
  }
  return {
    client,
    repo: new PricesRepository(client),
    setFault: (fault: FaultRequest) => testRoute('POST', 'faults', fault),
    requests: () => testRoute('GET', 'requests'),
    snapshot: () => testRoute('GET', 'snapshot') as Promise<JsonObject>,
    // Goes around ApiClient to show the untouched response, but it is still a request to the price
    // API and uses up one turn of a fault limited by times.
    raw: (query: string) => fetch(`${origin}${API_PATH}?${query}`, { headers }),
  }
}

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives null, which fails the
 * check below, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(Error)
  return error as Error
}

/**
 * Plain data for toStrictEqual: the spread copies the snapshot's own fields, and unitPrices, its
 * inner collections and fxRates become arrays, so the order of their entries is compared too.
 */
function fieldsOf(p: PriceData) {
  return { ...p, unitPrices: [...p.unitPrices].map(([c, u]) => [c, [...u]]), fxRates: [...p.fxRates] }
}

describe('the wire path', () => {
  it('reads the current snapshot the service holds', async () => {
    const s = session()
    // Both sides go through PriceData.fromJson, so equality proves the transport, not the parsing;
    // the checks above zero further down rule out two equally empty snapshots.
    const expected = PriceData.fromJson(await s.snapshot())
    const prices = await s.repo.getPrices()
    expect(fieldsOf(prices)).toStrictEqual(fieldsOf(expected))
    expect(prices.goldUsd).toBeGreaterThan(0)
    expect(prices.priceFor('SAR', '21')).toBeGreaterThan(0)
    expect(prices.priceFor('USD', 'sbar')).toBeGreaterThan(0)
    expect(await s.requests()).toEqual([{ action: 'prices' }])
  })

  it('asks for a refresh when forced, and for a period of history', async () => {
    const s = session()
    await s.repo.getPrices({ forceRefresh: true })
    const points = await s.repo.getHistory('6m')
    expect(await s.requests()).toEqual([{ action: 'refresh' }, { action: 'history', period: '6m' }])
    expect(points.length).toBeGreaterThan(1)
    for (const point of points) {
      expect(point.label).not.toBe('')
      expect(point.goldUsd).toBeGreaterThan(0)
      expect(point.silverUsd).toBeGreaterThan(0)
    }
  })

  it.each(HISTORY_PERIODS)('gets the history of %s', async (period) => {
    const s = session()
    expect((await s.repo.getHistory(period)).length).toBeGreaterThan(0)
  })

  it('caches a served snapshot as JSON text and reads it back equal', async () => {
    const prices = await session().repo.getPrices()
    // Goes through real text because a value that JSON cannot hold, such as a Map, would be lost
    // there and not in the object toJson returns.
    const cached = JSON.stringify(prices.toJson())
    expect(fieldsOf(PriceData.fromJson(JSON.parse(cached)))).toStrictEqual(fieldsOf(prices))
  })
})

describe('failures', () => {
  it('reports no connection on a closed port', async () => {
    // Gets a port that was free a moment ago by binding and closing it. The address is read before
    // close, since it is gone afterwards, and the promise resolves only once the listener has
    // closed.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address()
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
      })
    })
    const repo = new PricesRepository(new ApiClient({ baseUrl: `http://127.0.0.1:${port}` }))
    const error = await failureOf(repo.getPrices())
    expect(error).toBeInstanceOf(HttpClientError)
    expect((error as HttpClientError).kind).toBe('connectionError')
  })

  // The second column is the status the error carries: a hang gives none, while a stall comes
  // after a 200 was received. Both count as receiveTimeout, because connecting over loopback
  // succeeds.
  it.each<[FaultRequest['kind'], number | undefined]>([
    ['hang', undefined],
    ['stall', 200],
  ])('times out on a %s answer', async (kind, status) => {
    const s = session({ connectTimeoutMs: 300, receiveTimeoutMs: 300 })
    await s.setFault({ kind })
    const error = await failureOf(s.repo.getPrices())
    expect(error).toBeInstanceOf(HttpClientError)
    expect((error as HttpClientError).kind).toBe('receiveTimeout')
    expect((error as HttpClientError).status).toBe(status)
  })

  it('reports a status outside 200 to 299', async () => {
    const s = session()
    await s.setFault({ kind: 'http500' })
    const error = await failureOf(s.repo.getPrices())
    expect(error).toBeInstanceOf(HttpClientError)
    expect([(error as HttpClientError).kind, (error as HttpClientError).status]).toEqual(['badStatus', 500])
  })

  it('reports a text body with its length', async () => {
    const s = session()
    // Two turns, one for the raw read and one for the repository. The raw body supplies the
    // expected length, so the test does not depend on the wording the server sends.
    await s.setFault({ kind: 'nonjson', times: 2 })
    const body = await (await s.raw('action=prices')).text()
    const error = await failureOf(s.repo.getPrices())
    expect(error).toBeInstanceOf(HttpClientError)
    expect((error as HttpClientError).kind).toBe('badResponse')
    expect(error.message).toBe(`Server returned non-JSON: ${body.length} chars`)
  })

  // The last two columns are the messages of getPrices and getHistory. They differ only where the
  // error is null or absent, since each method then uses its own fallback text; 503 is turned into
  // the text "503".
  it.each<[string, FaultRequest, string, string]>([
    ['the service default message', { kind: 'failure' }, 'Service unavailable', 'Service unavailable'],
    ['a text error', { kind: 'failure', error: 'Feed down' }, 'Feed down', 'Feed down'],
    ['a numeric error', { kind: 'failure', error: 503 }, '503', '503'],
    ['a null error', { kind: 'failure', error: null }, 'API returned failure', 'History fetch failed'],
    [
      'no error at all',
      { kind: 'patch', patch: { success: false } },
      'API returned failure',
      'History fetch failed',
    ],
    [
      'success as a text',
      { kind: 'patch', patch: { success: 'true' } },
      'API returned failure',
      'History fetch failed',
    ],
  ])('fails with the service message on %s', async (_, fault, pricesMessage, historyMessage) => {
    const s = session()
    await s.setFault({ ...fault, times: 2 })
    const prices = await failureOf(s.repo.getPrices())
    const history = await failureOf(s.repo.getHistory('1m'))
    expect(prices).toBeInstanceOf(ServiceException)
    expect(String(prices)).toBe(`Exception: ${pricesMessage}`)
    expect(history).toBeInstanceOf(ServiceException)
    expect(String(history)).toBe(`Exception: ${historyMessage}`)
  })

  // These errors come from PriceData.fromJson, before the spot price check, and are not wrapped in
  // a ServiceException. In the last row 9e12 seconds are 9e15 milliseconds, beyond the 8.64e15 a
  // Date can hold.
  it.each<[string, JsonObject, ErrorConstructor]>([
    ['"k" as a list', { k: [] }, TypeError],
    ['"fx" as a number', { fx: 3.75 }, TypeError],
    ['"ts" as a text', { ts: '1797703200' }, TypeError],
    ['"ts" past the date range', { ts: 9e12 }, RangeError],
  ])('fails on a snapshot with %s', async (_, patch, errorType) => {
    const s = session()
    await s.setFault({ kind: 'patch', actions: ['prices'], patch })
    expect(await failureOf(s.repo.getPrices())).toBeInstanceOf(errorType)
  })

  it('reads malformed prices leniently', async () => {
    const s = session()
    // Gold's spot price is left alone, so the snapshot still passes the spot check: a bid that
    // cannot be read becomes 0 without refusing the whole, and the text "true" does not count as
    // true.
    await s.setFault({ kind: 'patch', patch: { gold_bid: 'n/a', silver: '31.5', fx_live: 'true', upd: 7 } })
    const prices = await s.repo.getPrices()
    expect([prices.goldBid, prices.silverUsd, prices.fxLive, prices.updated]).toEqual([0, 31.5, false, '7'])
  })

  it('refuses a snapshot whose spot price is no number', async () => {
    const s = session()
    // Silver keeps its good value here; one unusable spot price is enough to refuse the snapshot.
    await s.setFault({ kind: 'patch', patch: { price: 'n/a' } })
    expect(await failureOf(s.repo.getPrices())).toBeInstanceOf(UnusableSnapshotException)
  })

  // The first row fails the check on the list itself, the second passes it and fails on its
  // element.
  it.each<[string, unknown]>([
    ['points as an object', { m: 'Jan' }],
    ['a point that is not an object', [1]],
  ])('fails with a type error on history with %s', async (_, points) => {
    const s = session()
    await s.setFault({ kind: 'patch', actions: ['history'], patch: { points } })
    expect(await failureOf(s.repo.getHistory('1w'))).toBeInstanceOf(TypeError)
  })

  it('refuses a bare success as prices, and reads it as an empty history', async () => {
    const s = session()
    // Two turns again, one for each call. Success without prices leaves gold and silver at 0,
    // which getPrices refuses, while missing points are a valid empty history.
    await s.setFault({ kind: 'empty', times: 2 })
    const failure = await failureOf(s.repo.getPrices())
    expect(failure).toBeInstanceOf(UnusableSnapshotException)
    expect(String(failure)).toBe('Exception: No usable spot price (gold 0, silver 0)')
    await expect(s.repo.getHistory('2y')).resolves.toEqual([])
  })
})
