import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type FakeUpstream, startFakeUpstream } from './fake-upstream'
import { spotFeed } from './spot-feed'
import { fetchJson, UpstreamError } from './upstream'

let upstream: FakeUpstream

beforeEach(async () => {
  upstream = await startFakeUpstream()
})
afterEach(async () => {
  await upstream.close()
})

/** A second origin that records every request it gets. */
async function otherOrigin(): Promise<{ url: string; seen: IncomingMessage[]; close(): Promise<void> }> {
  const seen: IncomingMessage[] = []
  const server = createServer((req, res) => {
    seen.push(req)
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end('{"price":2000,"updatedAt":"2026-12-18T21:59:50Z"}')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

describe('redirects', () => {
  it.each([301, 302, 303, 307, 308])(
    'a %i is a failure of the call: the key never reaches the address it points at',
    async (status) => {
      const other = await otherOrigin()
      try {
        upstream.fail('spot', { kind: 'redirect', status, location: `${other.url}/steal?key=secret-path` })
        const quote = spotFeed({ baseUrl: upstream.url, apiKey: 'k-123-secret', timeoutMs: 2_000 })
        const failure = await quote('XAU').catch((error: unknown) => error)
        expect(failure).toBeInstanceOf(UpstreamError)
        expect((failure as UpstreamError).failure).toBe('status')
        // The log names the target's origin only, never its path or query.
        expect((failure as Error).message).toBe(
          `spot prices: HTTP ${status} redirect to ${other.url}, not followed`,
        )
        expect(upstream.lastHeaders('spot')?.['x-api-key']).toBe('k-123-secret')
        expect(other.seen).toHaveLength(0)
      } finally {
        await other.close()
      }
    },
  )

  it('says so when a redirect names no address', async () => {
    upstream.fail('spot', { kind: 'redirect', status: 302, location: '' })
    await expect(fetchJson('spot prices', `${upstream.url}/price/XAU`, { timeoutMs: 2_000 })).rejects.toThrow(
      'HTTP 302 redirect to nowhere, not followed',
    )
  })
})

describe('bounded reads', () => {
  it.each([
    ['just under the cap', 4 * 1024 * 1024 - 2, true],
    ['just over the cap', 4 * 1024 * 1024, false],
  ])('a chunked body %s is read or refused by its size', async (_name, bytes, read) => {
    upstream.fail('spot', { kind: 'endless', bytes })
    const call = fetchJson('spot prices', `${upstream.url}/price/XAU`, { timeoutMs: 10_000 })
    if (read) await expect(call).resolves.toEqual({})
    else await expect(call).rejects.toThrow('spot prices: answer larger than 4194304 bytes')
  })

  it('cuts a 700 MB chunked body at the cap: memory stays near idle and the rest is never sent', async () => {
    const sent = { bytes: 0 }
    upstream.fail('spot', { kind: 'endless', bytes: 700 * 1024 * 1024, sent })
    globalThis.gc?.()
    const idle = process.memoryUsage().rss
    let peak = idle
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss)
    }, 5)
    try {
      await expect(
        fetchJson('spot prices', `${upstream.url}/price/XAU`, { timeoutMs: 20_000 }),
      ).rejects.toThrow('answer larger than 4194304 bytes')
    } finally {
      clearInterval(sampler)
    }
    peak = Math.max(peak, process.memoryUsage().rss)
    expect(peak - idle).toBeLessThan(50 * 1024 * 1024)
    // Once the cap is passed the reader hangs up: what left the fake is the cap and the socket's buffers.
    await expect.poll(() => sent.bytes, { timeout: 5_000 }).toBeGreaterThan(4 * 1024 * 1024)
    expect(sent.bytes).toBeLessThan(64 * 1024 * 1024)
  })
})
