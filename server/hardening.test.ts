import { get as httpGet } from 'node:http'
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
  vi.restoreAllMocks()
  await Promise.all(servers.map((app) => app.close()))
  servers = []
})

function server(options: ServerOptions = {}): FastifyInstance {
  const app = buildServer({ seed: 3, ...options })
  servers.push(app)
  return app
}

async function listening(options: ServerOptions = {}): Promise<number> {
  const app = server(options)
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}

interface RawExchange {
  /** Everything the service sent before the socket closed. */
  text: string
  status: number | undefined
  headers: Record<string, string>
  body: string
}

function parse(text: string): RawExchange {
  const [head = '', body = ''] = text.split('\r\n\r\n', 2)
  const [statusLine = '', ...lines] = head.split('\r\n')
  const status = /^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1]
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  )
  return { text, status: status ? Number(status) : undefined, headers, body }
}

/** Writes `first`, then one byte of `trickle` every 50 ms, until the service closes the socket. */
function rawExchange(port: number, first: string, trickle = '', localAddress?: string): Promise<RawExchange> {
  return new Promise((resolve) => {
    const socket: Socket = connect({ port, host: '127.0.0.1', ...(localAddress ? { localAddress } : {}) })
    let received = ''
    let sent = 0
    const timer = setInterval(() => {
      if (sent < trickle.length && socket.writable) socket.write(trickle[sent++] ?? '')
    }, 50)
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1')
    })
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearInterval(timer)
      resolve(parse(received))
    })
    socket.write(first)
  })
}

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
    expect(answer.status === undefined || answer.status === 408).toBe(true)
  })

  it('near its limit closes the connections that wait longest, so a new client is served', async () => {
    const port = await listening({ limits: { maxConnections: 4 } })
    const closed: number[] = []
    const open = (index: number): Promise<Socket> =>
      new Promise((resolve) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket))
        socket.on('error', () => undefined)
        socket.on('close', () => closed.push(index))
      })
    const idle = [await open(0), await open(1), await open(2)]
    expect(closed).toEqual([])
    // The fourth is past the shedding mark (90 % of 4): the longest waiting one goes, and it is served.
    const served = await rawExchange(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect(served.status).toBe(200)
    expect(closed[0]).toBe(0)
    for (const socket of idle) socket.destroy()
  })

  it('lets one address hold only its share of connections; others are closed at once', async () => {
    const port = await listening({ limits: { maxPerClient: 3 } })
    const sockets: Socket[] = []
    const closed = new Set<number>()
    for (let i = 0; i < 5; i++) {
      await new Promise<void>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => resolve())
        socket.on('error', () => undefined)
        socket.on('close', () => closed.add(i))
        sockets.push(socket)
      })
    }
    await expect.poll(() => [...closed].sort()).toEqual([3, 4])
    // Another address is served all the while.
    const other = await rawExchange(
      port,
      'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      '',
      '127.0.0.2',
    )
    expect(other.status).toBe(200)
    for (const socket of sockets) socket.destroy()
  })

  it('behind a trusted proxy counts the requests each forwarded client has in progress', async () => {
    const port = await listening({
      faults: true,
      trustProxy: '127.0.0.1',
      hangCloseMs: 1_500,
      limits: { maxPerClient: 2 },
    })
    const session = { 'x-market-session': 'proxied' }
    const ask = (client: string) =>
      new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve) => {
        const request = httpGet(
          {
            port,
            host: '127.0.0.1',
            path: '/api-gold.php?action=prices',
            headers: { ...session, 'x-forwarded-for': client },
          },
          (response) => {
            let body = ''
            response.on('data', (chunk) => (body += chunk))
            response.on('end', () =>
              resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
            )
          },
        )
        request.on('error', () => resolve({ status: 0, headers: {}, body: '' }))
      })
    await fetch(`http://127.0.0.1:${port}/__test/faults`, {
      method: 'POST',
      headers: { ...session, 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'hang', actions: ['prices'], times: 2 }),
    })
    // Two hanging answers hold the first client's requests in progress.
    const hanging = [ask('192.0.2.1'), ask('192.0.2.1')]
    await vi.waitFor(async () => {
      const log = await fetch(`http://127.0.0.1:${port}/__test/requests`, { headers: session })
      expect(await log.json()).toHaveLength(2)
    })
    const third = await ask('192.0.2.1')
    expect(third.status).toBe(429)
    expectEnvelope(third, /Too many requests at once from this address/)
    expect((await ask('192.0.2.2')).status).toBe(200)
    // Once the hanging ones are closed, the first client is let in again.
    await Promise.all(hanging)
    await vi.waitFor(async () => expect((await ask('192.0.2.1')).status).toBe(200))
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
    ['no Host header', 'GET /healthz HTTP/1.1\r\nConnection: close\r\n\r\n', 400, /Missing Host header/],
    [
      'an Expect the service cannot meet',
      'POST /__test/faults HTTP/1.1\r\nHost: x\r\nExpect: bogus\r\nContent-Length: 2\r\n\r\n{}',
      417,
      /Expectation not supported/,
    ],
    ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405, /CONNECT/],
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
      const answer = await rawExchange(port, request)
      expect(answer.status).toBe(status)
      expectEnvelope(answer, message)
    },
  )

  it('still answers an HTTP/1.0 request without a Host header', async () => {
    const port = await listening()
    const answer = await rawExchange(port, 'GET /healthz HTTP/1.0\r\n\r\n')
    expect(answer.text).toMatch(/^HTTP\/1\.1 200 /)
  })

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
      expectEnvelope({ headers: response.headers, body: response.body }, /./)
    },
  )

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
      expect(etag).toMatch(/^W\/".+"$/)
      const again = await app.inject({ url, headers: { 'if-none-match': etag } })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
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
    expect(packed.headers.vary).toContain('accept-encoding')
    expect(packed.headers.etag).toBe(plain.headers.etag)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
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
    const points = vi.spyOn(HistoryBook.prototype, 'points')
    const app = server()
    await Promise.all(Array.from({ length: 20 }, () => app.inject('/api-gold.php?action=history&period=10y')))
    await app.inject('/api-gold.php?action=history&period=1y')
    expect(points).toHaveBeenCalledTimes(2)
    await app.inject('/api-gold.php?action=refresh')
    await app.inject('/api-gold.php?action=history&period=10y')
    expect(points).toHaveBeenCalledTimes(3)
  })
})

describe('request log', () => {
  it('writes one JSON line per request with a sample of 1, failures at error level', async () => {
    const lines: string[] = []
    const app = server({
      faults: true,
      logSample: 1,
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
    expect(requests.map(({ method, url, status }) => [method, url, status])).toEqual([
      ['POST', '/__test/faults', 200],
      ['GET', '/api-gold.php?action=prices', 500],
      ['GET', '/api-gold.php?action=prices', 200],
    ])
    expect(requests.map((line) => line.level)).toEqual([30, 50, 30])
    expect(lines).toHaveLength(3)
  })
})

describe('sampled request log', () => {
  const logged = async (logSample: number | undefined, requests: string[]) => {
    const lines: string[] = []
    const app = server({
      ...(logSample === undefined ? {} : { logSample }),
      logger: { level: 'info' },
      logStream: { write: (line) => lines.push(line) },
    })
    for (const url of requests) await app.inject({ url })
    return lines.map((line) => JSON.parse(line) as { url: string; status: number; level: number })
  }
  const prices = '/api-gold.php?action=prices'

  it.each<[string, number | undefined, number]>([
    ['a quarter', 0.25, 25],
    ['none', 0, 0],
    ['the default one in a hundred', undefined, 1],
  ])('writes %s of the successes', async (_name, sample, expected) => {
    const lines = await logged(sample, Array(100).fill(prices))
    expect(lines).toHaveLength(expected)
  })

  it('writes every failure whatever the sample: refusals at info, its own failures at error', async () => {
    const lines = await logged(0, [prices, '/nowhere', '/api-gold.php?action=bogus', prices])
    expect(lines.map(({ url, status, level }) => [url, status, level])).toEqual([
      ['/nowhere', 404, 30],
      ['/api-gold.php?action=bogus', 400, 30],
    ])
  })
})
