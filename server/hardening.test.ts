/*
 * Exercises the app from `buildServer` against slow, malformed and excessive requests, and checks
 * its caching, compression and request log. Tests about connections or broken HTTP go through
 * `listening` and `rawExchange`, which write bytes to a real TCP socket; the rest use Fastify's
 * `inject`, which needs no port. Refusals from both routes end in `expectEnvelope`, since it asks
 * only for headers and a body. `server` records each app in `servers` and the `afterEach` hook
 * closes them, so an app built without it would outlive its test.
 */
import { connect, type Socket } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer, type ServerOptions } from './app'
import { CONTENT_SECURITY_POLICY } from './headers'
import { HistoryBook } from './market/history'

// The service as a client on the open internet meets it: raw sockets, slow and malformed requests,
// greedy clients and caches.

let servers: FastifyInstance[] = []
afterEach(async () => {
  // The history test spies on a shared prototype, so a spy left in place would carry its call
  // count into later tests.
  vi.restoreAllMocks()
  await Promise.all(servers.map((app) => app.close()))
  servers = []
})

function server(options: ServerOptions = {}): FastifyInstance {
  // `options` is spread last, so a test can override the fixed seed.
  const app = buildServer({ seed: 3, ...options })
  servers.push(app)
  return app
}

async function listening(options: ServerOptions = {}): Promise<number> {
  const app = server(options)
  // Port 0 lets the system pick a free port, which is then read back from the bound address.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}

interface RawExchange {
  /** Everything the service sent before the socket closed. */
  text: string
  /**
   * Undefined when the socket closed without an HTTP/1.1 status line, for example after a silent
   * close.
   */
  status: number | undefined
  headers: Record<string, string>
  body: string
}

function parse(text: string): RawExchange {
  // The limit of 2 drops whatever follows a second blank line instead of keeping it in `body`.
  // Chunked bodies are not decoded either, so this suits short answers sent with a plain length.
  const [head = '', body = ''] = text.split('\r\n\r\n', 2)
  const [statusLine = '', ...lines] = head.split('\r\n')
  const status = /^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1]
  // Names are lowercased to match the keys `inject` gives, so `expectEnvelope` can read both. If a
  // header repeats, the last value wins.
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  )
  return { text, status: status ? Number(status) : undefined, headers, body }
}

/** Writes `first`, then one byte of `trickle` every 50 ms, until the service closes the socket. */
function rawExchange(port: number, first: string, trickle = ''): Promise<RawExchange> {
  // The promise never rejects and has no timeout of its own: it settles only on `close`. A request
  // the service answers normally therefore needs `Connection: close`, or keep-alive would hold the
  // test open.
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1')
    let received = ''
    let sent = 0
    const timer = setInterval(() => {
      // Once the trickle is used up the timer keeps ticking without writing, so the client goes
      // quiet but stays connected.
      if (sent < trickle.length && socket.writable) socket.write(trickle[sent++] ?? '')
    }, 50)
    socket.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
      received += chunk.toString('latin1')
    })
    // Node throws an `error` event that has no listener. A reset is an expected outcome here, and
    // `close` still follows it with whatever had arrived.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearInterval(timer)
      resolve(parse(received))
    })
    socket.write(first)
  })
}

/**
 * Milliseconds, short against the trickle of one byte per 50 ms: 400 ms lets through about 8 bytes
 * of headers and 800 ms about 16 bytes of a body, while the declared 400-byte body would need 20
 * seconds.
 */
const SHORT = { headersTimeoutMs: 400, requestTimeoutMs: 800, idleTimeoutMs: 1_500 }

function expectEnvelope(answer: { headers: Record<string, unknown>; body: string }, message: RegExp): void {
  expect(answer.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
  expect(answer.headers['x-content-type-options']).toBe('nosniff')
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
  const body = JSON.parse(answer.body) as { success: unknown; error: unknown }
  expect(body.success).toBe(false)
  expect(body.error).toMatch(message)
}

describe('slow clients', () => {
  it.each([
    [
      'headers trickled a byte at a time',
      'GET /healthz HTTP/1.1\r\nHost: x\r\n',
      'X-Slow: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa\r\n\r\n',
    ],
    [
      'a body trickled a byte at a time',
      'POST /__test/faults HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n',
      `{"kind":"hang"${' '.repeat(400)}}`,
    ],
  ])('cuts %s off with a 408 in the envelope', async (_what, first, trickle) => {
    const port = await listening({ faults: true, limits: SHORT })
    const answer = await rawExchange(port, first, trickle)
    expect(answer.status).toBe(408)
    expectEnvelope(answer, /took too long/)
  })

  it('closes a connection that never sends a request', async () => {
    const port = await listening({ limits: SHORT })
    const answer = await rawExchange(port, '')
    // Both a silent close and a 408 pass. The real check is that `rawExchange` returned at all,
    // because it waits for the service to close the socket.
    expect(answer.status === undefined || answer.status === 408).toBe(true)
  })

  it('refuses connections past its limit and takes new ones once others close', async () => {
    const port = await listening({ limits: { maxConnections: 2 } })
    const open = (): Promise<Socket> =>
      new Promise((resolve) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket))
        socket.on('error', () => undefined)
      })
    const first = await open()
    const second = await open()
    // Give the server a request on each so both are surely counted before the third arrives.
    const served = await rawExchange(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    // Empty text means the third connection was dropped without any HTTP answer, not refused with
    // an error status.
    expect(served.text).toBe('')
    first.destroy()
    second.destroy()
    // `destroy` returns before the server has seen the sockets close; without this pause the next
    // connection could still be counted against the limit of 2.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const later = await rawExchange(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect(later.status).toBe(200)
  })
})

describe('malformed requests', () => {
  it.each([
    ['a malformed URL', 'GET /%ff HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, /%ff|URL/i],
    [
      'a malformed API URL',
      'GET /api-gold.php/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      /URL|%E0/i,
    ],
    [
      'a broken content length',
      'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
      /Malformed request/,
    ],
    ['garbage', 'HELLO\r\n\r\n', 400, /Malformed request/],
    [
      'headers too large',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      /too large/,
    ],
  ])(
    'answers %s with its status in the envelope and the security headers',
    async (_what, request, status, message) => {
      const port = await listening()
      // The last three requests carry no `Connection: close`, so they finish only if the service
      // itself closes the socket after refusing them.
      const answer = await rawExchange(port, request)
      expect(answer.status).toBe(status)
      expectEnvelope(answer, message)
    },
  )

  it.each([
    ['an unsupported body type', { 'content-type': 'application/xml' }, '<fault/>', 415],
    ['malformed JSON', { 'content-type': 'application/json' }, '{"kind":', 400],
    [
      'a body over the limit',
      { 'content-type': 'application/json' },
      `{"kind":"${'x'.repeat(70_000)}"}`,
      413,
    ],
  ])(
    'refuses %s on a test switch with its status in the envelope',
    async (_what, headers, payload, status) => {
      const response = await server({ faults: true }).inject({
        method: 'POST',
        url: '/__test/faults',
        headers,
        payload,
      })
      expect(response.statusCode).toBe(status)
      // The pattern `/./` accepts any non-empty message; only the status is specific to the case.
      expectEnvelope({ headers: response.headers, body: response.body }, /./)
    },
  )

  // None of the three values is valid percent-encoding: a UTF-8 sequence cut short, a bare percent
  // sign, and non-hex digits. `decodeURIComponent` throws on each.
  it.each(['%E0%A4%A', '%', 'a%zz'])('answers a session cookie of %s with 400, not 500', async (cookie) => {
    const response = await server({ faults: true }).inject({
      url: '/api-gold.php?action=prices',
      headers: { cookie: `market-session=${cookie}` },
    })
    expect(response.statusCode).toBe(400)
    expectEnvelope({ headers: response.headers, body: response.body }, /Malformed "market-session" cookie/)
  })
})

describe('refresh limit', () => {
  const limited = (options: ServerOptions = {}) =>
    server({ refreshLimit: { max: 3, windowMs: 60_000 }, ...options })
  // `remoteAddress` sets the peer address `inject` reports, which lets one test act as several
  // clients.
  const refresh = (app: FastifyInstance, headers: Record<string, string> = {}, remoteAddress = '10.0.0.1') =>
    app.inject({ url: '/api-gold.php?action=refresh', headers, remoteAddress })

  it('answers a client past its refreshes with 429 in the envelope, while prices stay open', async () => {
    const app = limited()
    for (let i = 0; i < 3; i++) expect((await refresh(app)).statusCode).toBe(200)
    const refused = await refresh(app)
    expect(refused.statusCode).toBe(429)
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expectEnvelope(
      { headers: refused.headers, body: refused.body },
      /Too many refreshes; try again in 1 minute/,
    )
    const prices = await app.inject({ url: '/api-gold.php?action=prices', remoteAddress: '10.0.0.1' })
    expect(prices.statusCode).toBe(200)
    // Another client has its own allowance.
    expect((await refresh(app, {}, '10.0.0.2')).statusCode).toBe(200)
  })

  it.each([
    ['trusts no forwarded address by default', {}, 429],
    ['takes the client from a trusted proxy', { trustProxy: '127.0.0.1' }, 200],
  ])('%s', async (_what, options, fourth) => {
    const app = limited(options)
    for (let i = 0; i < 3; i++) await refresh(app, { 'x-forwarded-for': `192.0.2.${i}` }, '127.0.0.1')
    expect((await refresh(app, { 'x-forwarded-for': '192.0.2.9' }, '127.0.0.1')).statusCode).toBe(fourth)
  })

  it('counts each test session as a client of its own under the test switches', async () => {
    const app = limited({ faults: true })
    // Every call keeps the default peer address, so only the session header can separate the two
    // allowances.
    for (let i = 0; i < 3; i++) await refresh(app, { 'x-market-session': 'a' })
    expect((await refresh(app, { 'x-market-session': 'a' })).statusCode).toBe(429)
    expect((await refresh(app, { 'x-market-session': 'b' })).statusCode).toBe(200)
  })
})

describe('HTTP caching', () => {
  it.each(['/api-gold.php?action=prices', '/api-gold.php?action=history&period=10y'])(
    '%s answers 304 to a matching ETag and a full answer once the market moved',
    async (url) => {
      const app = server()
      const first = await app.inject({ url })
      const etag = String(first.headers.etag)
      // The `W/` prefix marks a weak tag, which promises equivalent content rather than identical
      // bytes. That allows the compressed and plain answers below to share one.
      expect(etag).toMatch(/^W\/".+"$/)
      const again = await app.inject({ url, headers: { 'if-none-match': etag } })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
      // A refresh moves the market, so the old tag must stop matching.
      await app.inject({ url: '/api-gold.php?action=refresh' })
      const moved = await app.inject({ url, headers: { 'if-none-match': etag } })
      expect(moved.statusCode).toBe(200)
      expect(moved.headers.etag).not.toBe(etag)
    },
  )

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('compresses the ten-year history for Accept-Encoding "%s" with %s', async (accept, encoding, decode) => {
    const app = server()
    const plain = await app.inject({ url: '/api-gold.php?action=history&period=10y' })
    const packed = await app.inject({
      url: '/api-gold.php?action=history&period=10y',
      headers: { 'accept-encoding': accept },
    })
    expect(packed.headers['content-encoding']).toBe(encoding)
    // `Vary` keeps a shared cache from handing a compressed copy to a client that did not ask for
    // that encoding.
    expect(packed.headers.vary).toContain('accept-encoding')
    expect(packed.headers.etag).toBe(plain.headers.etag)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    // Decoding needs `rawPayload`, because `body` is already a string and binary data does not
    // survive that conversion.
    expect(decode(packed.rawPayload).toString()).toBe(plain.body)
  })

  it('answers without compression to a client that accepts none', async () => {
    const response = await server().inject({
      url: '/api-gold.php?action=history&period=5y',
      headers: { 'accept-encoding': 'identity' },
    })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(response.body).points.length).toBeGreaterThan(250)
  })

  it('builds a history once per period and market state, however many clients ask', async () => {
    // Spying on the prototype, before the app exists, catches calls on whichever instance the app
    // creates. The spy still runs the real method.
    const points = vi.spyOn(HistoryBook.prototype, 'points')
    const app = server()
    await Promise.all(Array.from({ length: 20 }, () => app.inject('/api-gold.php?action=history&period=10y')))
    await app.inject('/api-gold.php?action=history&period=1y')
    // Twenty concurrent ten-year requests share one build and the one-year request adds another,
    // making 2. The refresh below changes the market state, so asking for ten years again makes 3.
    expect(points).toHaveBeenCalledTimes(2)
    await app.inject('/api-gold.php?action=refresh')
    await app.inject('/api-gold.php?action=history&period=10y')
    expect(points).toHaveBeenCalledTimes(3)
  })
})

describe('request log', () => {
  it('writes one JSON line per request, failures at error level', async () => {
    const lines: string[] = []
    const app = server({
      faults: true,
      logger: { level: 'info' },
      logStream: { write: (line) => lines.push(line) },
    })
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { kind: 'http500', times: 1 },
      headers: { 'x-market-session': 's' },
    })
    await app.inject({ url: '/api-gold.php?action=prices', headers: { 'x-market-session': 's' } })
    await app.inject({ url: '/api-gold.php?action=prices', headers: { 'x-market-session': 's' } })
    const requests = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => 'status' in line)
    // The fault is set for one use in session `s`, so the first prices request fails and the
    // second succeeds.
    expect(requests.map(({ method, url, status }) => [method, url, status])).toEqual([
      ['POST', '/__test/faults', 200],
      ['GET', '/api-gold.php?action=prices', 500],
      ['GET', '/api-gold.php?action=prices', 200],
    ])
    // Pino's numeric levels: 30 is info, 50 is error.
    expect(requests.map((line) => line.level)).toEqual([30, 50, 30])
    // Counts the unfiltered lines, so a separate line for an incoming request or an error would
    // fail the test.
    expect(lines).toHaveLength(3)
  })
})
