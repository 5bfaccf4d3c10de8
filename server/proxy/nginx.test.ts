/*
 * Starts one fake upstream, two service instances that read from it and an nginx in front of both,
 * then checks through real sockets what nginx caches, compresses, passes on and refuses. The
 * servers and nginx's cache live for the whole suite, so a case can meet entries that an earlier
 * one left. Well-formed requests go through `fetch` or Node's `get`; those that such clients would
 * not send are written byte by byte with `raw`. The last case closes the instances, so cases that
 * need them have to stand before it.
 */
import { get } from 'node:http'
import { type AddressInfo, connect } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { JSON_CONTENT_TYPE, SECURITY_HEADERS } from '../headers'
import { type FakeUpstream, startFakeUpstream } from '../live/fake-upstream'
import { findNginx, type RunningNginx, startNginx } from './nginx'

// Two live instances behind the repository's nginx configuration. Without nginx on the machine this
// is skipped, except in CI, whose script installs it.
const runs = findNginx() !== null || process.env.CI === 'true'

describe.runIf(runs)('behind the caching reverse proxy', () => {
  let upstream: FakeUpstream
  let instances: FastifyInstance[] = []
  let proxy: RunningNginx

  beforeAll(async () => {
    upstream = await startFakeUpstream()
    instances = [0, 1].map(() =>
      buildServer({
        live: { spotUrl: upstream.url, ratesUrl: upstream.url, timeoutMs: 2_000, ratesGraceMs: 10_000 },
        trustProxy: '127.0.0.1',
        refreshLimit: { max: 3, windowMs: 60_000 },
      }),
    )
    const addresses: string[] = []
    // Port 0 lets the system choose, so an address is known only once `listen` has resolved, and
    // nginx needs both addresses for its configuration.
    for (const instance of instances) {
      await instance.listen({ port: 0, host: '127.0.0.1' })
      addresses.push(`127.0.0.1:${(instance.server.address() as AddressInfo).port}`)
    }
    proxy = await startNginx(addresses)
  }, 30_000)

  // The optional calls cover a setup that failed halfway, where `proxy` or `upstream` was never
  // assigned. nginx goes first, then the instances it forwards to, then the upstream they read.
  afterAll(async () => {
    await proxy?.stop()
    await Promise.all(instances.map((instance) => instance.close()))
    await upstream?.close()
  })

  // Asks for an uncompressed body unless the caller's own headers, spread last, say otherwise.
  const viaProxy = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${proxy.origin}${path}`, { headers: { 'accept-encoding': 'identity', ...headers } })

  it.each(['/api-gold.php?action=prices', '/api-gold.php?action=history&period=10y'])(
    'serves %s from its cache after the first request, as the instance answered it',
    async (path) => {
      const first = await viaProxy(path)
      const firstBody = await first.text()
      expect(first.status).toBe(200)
      // Either will do, because an earlier case may have cached the path already; only the second
      // request has to be a HIT.
      expect(first.headers.get('x-cache-status')).toMatch(/MISS|HIT/)
      const second = await viaProxy(path)
      expect(second.headers.get('x-cache-status')).toBe('HIT')
      expect(await second.text()).toBe(firstBody)
      // `inject` asks the first instance without going through nginx. Whichever instance filled
      // the cache, its body has to equal this one.
      const direct = await instances[0]?.inject({ url: path })
      expect(firstBody).toBe(direct?.body)
      // The security headers and the cache policy come through.
      expect(second.headers.get('content-security-policy')).toContain("default-src 'self'")
      expect(second.headers.get('cache-control')).toMatch(/^public, max-age=\d+, stale-while-revalidate=\d+$/)
    },
  )

  /** A GET whose body arrives as sent: Node's fetch would decode it. */
  const rawGet = (path: string, acceptEncoding: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      get(`${proxy.origin}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
      }).on('error', reject)
    })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('keeps a %s copy apart and serves it to clients that accept it', async (encoding, decode) => {
    const path = '/api-gold.php?action=history&period=5y'
    const plain = await (await viaProxy(path)).text()
    // Fills the cache for this encoding, and its answer is dropped. The next request words the
    // header differently, for example "br, deflate" and then "deflate, br", so a HIT shows that
    // the cached copy does not hang on the header's exact text.
    await rawGet(path, `${encoding}, deflate`)
    const packed = await rawGet(path, `deflate, ${encoding}`)
    expect(packed.headers['x-cache-status']).toBe('HIT')
    expect(packed.headers['content-encoding']).toBe(encoding)
    // A plain body of 30,000 bytes, say, would have to arrive in fewer than 10,000.
    expect(packed.body.length).toBeLessThan(Buffer.byteLength(plain) / 3)
    expect(decode(packed.body).toString()).toBe(plain)
  })

  it('answers a matching ETag with 304 from its cache', async () => {
    const path = '/api-gold.php?action=prices'
    const first = await viaProxy(path)
    const etag = first.headers.get('etag') ?? ''
    // A weak tag is enough here, since If-None-Match compares weakly.
    expect(etag).toMatch(/^W\//)
    const again = await viaProxy(path, { 'if-none-match': etag })
    expect(again.status).toBe(304)
  })

  it('passes every refresh on and lets the instances limit each client', async () => {
    const statuses: number[] = []
    // Eight requests give six successes only if each instance receives at least three: split 4 and
    // 4 they give 3 + 3, but split 6 and 2 they would give 3 + 2.
    for (let i = 0; i < 8; i++) {
      const response = await viaProxy('/api-gold.php?action=refresh')
      expect(response.headers.get('x-cache-status') ?? 'none').not.toBe('HIT')
      statuses.push(response.status)
    }
    // Two instances, three refreshes each for this client; a spoofed X-Forwarded-For changes nothing.
    expect(statuses.filter((status) => status === 200)).toHaveLength(6)
    expect(statuses.filter((status) => status === 429)).toHaveLength(2)
    // Both allowances are spent by now, so either instance must refuse. Were the header's address
    // taken for the client's, this request would count as a new client's first.
    const spoofed = await viaProxy('/api-gold.php?action=refresh', { 'x-forwarded-for': '203.0.113.7' })
    expect(spoofed.status).toBe(429)
    // Another client behind the same proxy has an allowance of its own.
    const other = await new Promise<number>((resolve, reject) => {
      // Binding the socket to a second loopback address makes nginx see a different client.
      get(`${proxy.origin}/api-gold.php?action=refresh`, { localAddress: '127.0.0.2' }, (res) => {
        // Drains the unread body so that the response can end and release its socket.
        res.resume()
        resolve(res.statusCode ?? 0)
      }).on('error', reject)
    })
    expect(other).toBe(200)
  })

  /** nginx's answer to one raw request, status line to body (its socket may linger for a body never sent). */
  const raw = (request: string) =>
    new Promise<{ status: number; headers: Record<string, string>; body: string }>((resolve) => {
      const socket = connect(Number(new URL(proxy.origin).port), '127.0.0.1')
      let received = ''
      // Parses whatever has arrived so far, so it can run after each chunk and once more at the
      // close. Until a full status line is there, the status is 0.
      const answer = () => {
        const [head = '', body = ''] = received.split('\r\n\r\n', 2)
        const [statusLine = '', ...lines] = head.split('\r\n')
        const headers = Object.fromEntries(
          lines.map((line) => [
            line.slice(0, line.indexOf(':')).toLowerCase(),
            line.slice(line.indexOf(':') + 1).trim(),
          ]),
        )
        return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? 0), headers, body }
      }
      socket.on('data', (chunk: Buffer) => {
        // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character
        // and the body's length can be compared with Content-Length.
        received += chunk.toString('latin1')
        const sofar = answer()
        // Without a Content-Length this is NaN, the comparison below is false, and the answer is
        // complete only when nginx closes the connection.
        const length = Number(sofar.headers['content-length'] ?? Number.NaN)
        if (received.includes('\r\n\r\n') && Buffer.byteLength(sofar.body, 'latin1') >= length)
          socket.destroy()
      })
      // A socket error is followed by `close`, which resolves with what was received; with no
      // listener here the error would be thrown.
      socket.on('error', () => undefined)
      socket.on('close', () => resolve(answer()))
      socket.write(request)
    })

  // Names are looked up as they stand in `SECURITY_HEADERS`, while `raw` lowercases those it
  // receives, so the constant's keys have to be lowercase.
  const expectEnvelope = (answer: { headers: Record<string, string>; body: string }, message: string) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(answer.headers[name]).toBe(value)
    expect(answer.headers['content-type']).toBe(JSON_CONTENT_TYPE)
    expect(answer.headers['cache-control']).toBe('no-store')
    expect(JSON.parse(answer.body)).toEqual({ success: false, error: message })
  }

  // Ends the header block as well, so a request built with it needs no blank line of its own. The
  // CONNECT case writes its own ending.
  const close = 'Connection: close\r\n\r\n'
  it.each([
    ['a Host that is no host name', `GET / HTTP/1.1\r\nHost: a b\r\n${close}`, 400, 'Malformed request'],
    ['no Host', `GET / HTTP/1.1\r\n${close}`, 400, 'Malformed request'],
    [
      'a path above the root',
      `GET ../../etc/passwd HTTP/1.1\r\nHost: x\r\n${close}`,
      400,
      'Malformed request',
    ],
    ['a lowercase method', `get / HTTP/1.1\r\nHost: x\r\n${close}`, 400, 'Malformed request'],
    [
      'CONNECT',
      'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
      400,
      'Malformed request',
    ],
    [
      'a 20 KB header',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n${close}`,
      400,
      'Malformed request',
    ],
    [
      '2,000 headers',
      `GET / HTTP/1.1\r\nHost: x\r\n${Array.from({ length: 2_000 }, (_, i) => `X-H${i}: vvvvvvvvvv\r\n`).join('')}${close}`,
      400,
      'Malformed request',
    ],
    ['TRACE', `TRACE / HTTP/1.1\r\nHost: x\r\n${close}`, 405, 'Method not allowed'],
    [
      'a body over the limit',
      `POST /api-gold.php HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n${close}`,
      413,
      'Request body too large',
    ],
    [
      'a 20 KB URL',
      `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n${close}`,
      414,
      'Request URL too long',
    ],
    [
      'an unknown transfer coding',
      `POST / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: bogus\r\n${close}`,
      501,
      'Not implemented',
    ],
    ['HTTP/9.9', `GET / HTTP/9.9\r\nHost: x\r\n${close}`, 505, 'HTTP version not supported'],
    [
      'its own refusal page asked for by name',
      `GET /.bullionet-refusal HTTP/1.1\r\nHost: x\r\n${close}`,
      404,
      'Request refused',
    ],
  ])(
    'answers %s with its status in the envelope and the security headers',
    async (_what, request, status, message) => {
      // The body announced in the 413 case is never sent: nginx has to refuse on the
      // Content-Length alone.
      const answer = await raw(request)
      expect(answer.status).toBe(status)
      expectEnvelope(answer, message)
    },
  )

  it('ignores an expectation it does not know, as HTTP lets it, and answers the request', async () => {
    const answer = await raw(
      `GET /api-gold.php?action=prices HTTP/1.1\r\nHost: x\r\nExpect: bogus\r\n${close}`,
    )
    expect(answer.status).toBe(200)
  })

  it('goes on serving prices when the instances fail', async () => {
    const path = '/api-gold.php?action=history&period=1y'
    // Puts the answer in the cache while the instances still run; without it there would be
    // nothing to serve below.
    const before = await (await viaProxy(path)).text()
    // Nothing starts them again, so a case added after this one would find no instance behind
    // nginx.
    await Promise.all(instances.map((instance) => instance.close()))
    const during = await viaProxy(path)
    expect(during.status).toBe(200)
    // HIT while the entry is fresh, STALE once it has outlived its age; both are served without an
    // instance.
    expect(during.headers.get('x-cache-status')).toMatch(/HIT|STALE/)
    expect(await during.text()).toBe(before)
    // What it never had cached it cannot serve: the envelope says so.
    const missing = await raw(`GET /api-gold.php?action=history&period=3m HTTP/1.1\r\nHost: x\r\n${close}`)
    expect(missing.status).toBe(502)
    expectEnvelope(missing, 'Service unavailable')
  })
})
