import { get } from 'node:http'
import type { AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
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
    for (const instance of instances) {
      await instance.listen({ port: 0, host: '127.0.0.1' })
      addresses.push(`127.0.0.1:${(instance.server.address() as AddressInfo).port}`)
    }
    proxy = await startNginx(addresses)
  }, 30_000)

  afterAll(async () => {
    await proxy?.stop()
    await Promise.all(instances.map((instance) => instance.close()))
    await upstream?.close()
  })

  const viaProxy = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${proxy.origin}${path}`, { headers: { 'accept-encoding': 'identity', ...headers } })

  it.each(['/api-gold.php?action=prices', '/api-gold.php?action=history&period=10y'])(
    'serves %s from its cache after the first request, as the instance answered it',
    async (path) => {
      const first = await viaProxy(path)
      const firstBody = await first.text()
      expect(first.status).toBe(200)
      expect(first.headers.get('x-cache-status')).toMatch(/MISS|HIT/)
      const second = await viaProxy(path)
      expect(second.headers.get('x-cache-status')).toBe('HIT')
      expect(await second.text()).toBe(firstBody)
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
    await rawGet(path, `${encoding}, deflate`)
    const packed = await rawGet(path, `deflate, ${encoding}`)
    expect(packed.headers['x-cache-status']).toBe('HIT')
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.body.length).toBeLessThan(Buffer.byteLength(plain) / 3)
    expect(decode(packed.body).toString()).toBe(plain)
  })

  it('answers a matching ETag with 304 from its cache', async () => {
    const path = '/api-gold.php?action=prices'
    const first = await viaProxy(path)
    const etag = first.headers.get('etag') ?? ''
    expect(etag).toMatch(/^W\//)
    const again = await viaProxy(path, { 'if-none-match': etag })
    expect(again.status).toBe(304)
  })

  it('passes every refresh on and lets the instances limit each client', async () => {
    const statuses: number[] = []
    for (let i = 0; i < 8; i++) {
      const response = await viaProxy('/api-gold.php?action=refresh')
      expect(response.headers.get('x-cache-status') ?? 'none').not.toBe('HIT')
      statuses.push(response.status)
    }
    // Two instances, three refreshes each for this client; a spoofed X-Forwarded-For changes nothing.
    expect(statuses.filter((status) => status === 200)).toHaveLength(6)
    expect(statuses.filter((status) => status === 429)).toHaveLength(2)
    const spoofed = await viaProxy('/api-gold.php?action=refresh', { 'x-forwarded-for': '203.0.113.7' })
    expect(spoofed.status).toBe(429)
  })

  it('goes on serving prices when the instances fail', async () => {
    const path = '/api-gold.php?action=history&period=1y'
    const before = await (await viaProxy(path)).text()
    await Promise.all(instances.map((instance) => instance.close()))
    const during = await viaProxy(path)
    expect(during.status).toBe(200)
    expect(during.headers.get('x-cache-status')).toMatch(/HIT|STALE/)
    expect(await during.text()).toBe(before)
  })
})
