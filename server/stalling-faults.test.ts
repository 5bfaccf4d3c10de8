/*
 * Drives the price service over real loopback connections and checks what a client receives when
 * an answer never comes, breaks off halfway or arrives late. Each test starts its own server
 * through `listening`, queues a fault over HTTP with `addFault` and then asks for prices or
 * history. Broken answers are read with `rawGet`, which settles with whatever arrived; the slow
 * case uses plain `fetch`. The `session` header ties the fault, the faulted request and the log to
 * one market session, so they only meet when each call sends it.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'

// These faults live on the socket itself, so they are tested over real connections.
let servers: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(servers.map((app) => app.close()))
  servers = []
})

async function listening(
  options: Parameters<typeof buildServer>[0] = {},
): Promise<{ app: FastifyInstance; base: string }> {
  // `options` is spread last, so a test can override the seed and the switches as well as add
  // settings.
  const app = buildServer({ seed: 5, faults: true, ...options })
  servers.push(app)
  // Port 0 makes the system pick a free port, so the address can only be read once `listen` has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { app, base: `http://127.0.0.1:${port}` }
}

const session = { 'x-market-session': 'socket-tests' }

async function addFault(base: string, fault: unknown): Promise<void> {
  const response = await fetch(`${base}/__test/faults`, {
    method: 'POST',
    headers: { ...session, 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  })
  // A refused fault stops the test here; otherwise it would go on to examine an ordinary answer.
  expect(response.status).toBe(200)
}

interface RawAnswer {
  status?: number
  headers?: Record<string, unknown>
  body: string
  error?: Error
}

/** A GET that reports whatever arrived before the socket closed, headers and partial body included. */
function rawGet(url: string): Promise<RawAnswer> {
  // This promise never rejects: a socket error becomes part of the answer, next to the status and
  // text received before it. Only the first `resolve` counts, so it does no harm when both
  // "aborted" and "error" fire for one broken response.
  return new Promise((resolve) => {
    const answer: RawAnswer = { body: '' }
    const req = httpRequest(url, { headers: session }, (res) => {
      answer.status = res.statusCode
      answer.headers = res.headers
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        answer.body += chunk
      })
      res.on('end', () => resolve(answer))
      res.on('error', (error) => resolve({ ...answer, error }))
      res.on('aborted', () => resolve({ ...answer, error: new Error('aborted') }))
    })
    req.on('error', (error) => resolve({ ...answer, error }))
    req.end()
  })
}

describe('socket faults', () => {
  it('hang: answers nothing at all and closes the socket later', async () => {
    const { base } = await listening({ hangCloseMs: 150 })
    await addFault(base, { kind: 'hang', actions: ['prices'], times: 1 })
    const answer = await rawGet(`${base}/api-gold.php?action=prices`)
    expect(answer.status).toBeUndefined()
    expect(answer.body).toBe('')
    expect(answer.error).toBeDefined()
    // Spent after one use, and logged like any other request.
    expect((await rawGet(`${base}/api-gold.php?action=prices`)).status).toBe(200)
    const log = await (await fetch(`${base}/__test/requests`, { headers: session })).json()
    expect(log).toEqual([{ action: 'prices' }, { action: 'prices' }])
  })

  it('hang: does not keep the server from closing', async () => {
    const { app, base } = await listening()
    await addFault(base, { kind: 'hang' })
    const pending = rawGet(`${base}/api-gold.php?action=history&period=1w`)
    // Wait until the request has reached the server before closing it.
    for (let i = 0; i < 200; i++) {
      // Reading the log does not add to it, so a length above 0 means the history request has
      // arrived. The loop gives up after 200 tries with 5 ms pauses, a little over a second.
      const log = await (await fetch(`${base}/__test/requests`, { headers: session })).json()
      if (log.length > 0) break
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    await app.close()
    const answer = await pending
    expect(answer.status).toBeUndefined()
    expect(answer.error).toBeDefined()
  })

  it('stall: sends the status, the headers and half the body, then stops', async () => {
    const { base } = await listening({ hangCloseMs: 150 })
    const full = await (await fetch(`${base}/__test/snapshot`, { headers: session })).text()
    await addFault(base, { kind: 'stall', actions: ['prices'] })
    const answer = await rawGet(`${base}/api-gold.php?action=prices`)
    expect(answer.status).toBe(200)
    expect(answer.headers?.['content-type']).toBe('application/json; charset=utf-8')
    expect(answer.headers?.['content-security-policy']).toContain("default-src 'self'")
    // The announced length is that of the whole body although half of it arrives, which is why the
    // client reports an error instead of a normal end.
    expect(Number(answer.headers?.['content-length'])).toBe(Buffer.byteLength(full))
    // Half is counted in characters and rounded down: a text of 401 characters gives the first
    // 200.
    expect(answer.body).toBe(full.slice(0, Math.floor(full.length / 2)))
    expect(answer.error).toBeDefined()
  })

  it('slow: answers normally, after requests that came later', async () => {
    const { base } = await listening()
    // The fault is limited to prices, so the history request sent right after it is not delayed
    // and can overtake.
    await addFault(base, { kind: 'slow', actions: ['prices'], delayMs: 500, times: 1 })
    const order: string[] = []
    const slow = fetch(`${base}/api-gold.php?action=prices`, { headers: session }).then(async (response) => {
      order.push('prices')
      return { status: response.status, body: await response.json() }
    })
    const quick = fetch(`${base}/api-gold.php?action=history&period=1w`, { headers: session }).then(
      (response) => {
        order.push('history')
        return response.status
      },
    )
    expect(await quick).toBe(200)
    const answer = await slow
    expect(order).toEqual(['history', 'prices'])
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ success: true, from_cache: false })
  })
})
