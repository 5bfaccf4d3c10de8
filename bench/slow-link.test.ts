/*
 * Checks a simulated slow link at two levels. The first group drives LinkDirection alone on fake
 * timers, so each arrival can be compared to the millisecond. The second sends real bytes over
 * loopback sockets through startSlowLink to an echo server and compares what comes back.
 */
import { connect, createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LinkDirection, startSlowLink } from './slow-link'

/** 400 kbps: 50 bytes a millisecond; 400 ms round trip: 200 ms each way. */
const MODEL = { rttMs: 400, kbps: 400 }

describe('LinkDirection', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Fake timers go on before start is read, so the link's clock, start and the arrival stamps
  // share one Date that moves only when a test advances it.
  const direction = () => {
    vi.useFakeTimers()
    const arrived: { at: number; bytes: string }[] = []
    const link = new LinkDirection(MODEL, () => Date.now())
    const start = Date.now()
    const record = (label: string) => (segment: Buffer) =>
      arrived.push({ at: Date.now() - start, bytes: `${label}:${segment.length}` })
    return { link, arrived, record }
  }

  it('delivers a chunk in segments at the rate, half a round trip after each leaves', () => {
    const { link, arrived, record } = direction()
    // Sending ends at 29.2, 58.4 and 60 ms; 200 ms of travel on top gives 229.2, 258.4 and 260,
    // recorded in whole milliseconds.
    link.send(Buffer.alloc(3000), record('a'))
    vi.advanceTimersByTime(1000)
    // 1460 bytes take 29.2 ms, the last 80 bytes 1.6 ms more.
    expect(arrived).toEqual([
      { at: 229, bytes: 'a:1460' },
      { at: 258, bytes: 'a:1460' },
      { at: 260, bytes: 'a:80' },
    ])
    expect(link.pending).toBe(0)
  })

  it('makes connections share the rate, in the order they sent, and ends one after its bytes', () => {
    const { link, arrived, record } = direction()
    link.send(Buffer.alloc(1000), record('a'))
    link.send(Buffer.alloc(1000), record('b'))
    link.after(() => arrived.push({ at: -1, bytes: 'a:end' }))
    // 1000 bytes take 20 ms: a arrives at 220 ms, b at 240 ms, and a's end with it.
    vi.advanceTimersByTime(230)
    // All of a's bytes are in by now, but its end was queued behind b's and still waits.
    expect(arrived.map((entry) => entry.bytes)).toEqual(['a:1000'])
    vi.advanceTimersByTime(20)
    expect(arrived.map((entry) => entry.bytes)).toEqual(['a:1000', 'b:1000', 'a:end'])
  })

  it('is idle again once the queue has drained: a later chunk pays only its own time', () => {
    const { link, arrived, record } = direction()
    link.send(Buffer.alloc(500), record('a'))
    vi.advanceTimersByTime(5000)
    // The first chunk had left by 10 ms, so this one starts afresh: 5000 + 10 + 200 = 5210.
    link.send(Buffer.alloc(500), record('b'))
    vi.advanceTimersByTime(5000)
    expect(arrived).toEqual([
      { at: 210, bytes: 'a:500' },
      { at: 5210, bytes: 'b:500' },
    ])
  })
})

describe('startSlowLink', () => {
  let echo: Server | undefined
  afterEach(async () => {
    // close returns the server, so the right side of ?? runs only when no echo server was made;
    // otherwise close's callback ends the wait.
    await new Promise((resolve) => echo?.close(resolve) ?? resolve(undefined))
  })

  it('carries the bytes both ways unchanged, and the ends too', async () => {
    echo = createServer({ allowHalfOpen: true }, (socket) => socket.pipe(socket))
    await new Promise<void>((resolve) => echo?.listen(0, '127.0.0.1', resolve))
    const address = echo.address()
    if (!address || typeof address === 'string') throw new Error('no address')
    const link = await startSlowLink({ host: '127.0.0.1', port: address.port }, { rttMs: 20, kbps: 8000 })
    try {
      // The pattern repeats every 251 bytes and 1460 is no multiple of that, so swapped full
      // segments would fail the comparison.
      const sent = Buffer.from(Array.from({ length: 20_000 }, (_, i) => i % 251))
      const port = Number(new URL(link.origin).port)
      const received = await new Promise<Buffer>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.end(sent))
        const chunks: Buffer[] = []
        socket.on('data', (chunk) => chunks.push(chunk))
        socket.on('end', () => resolve(Buffer.concat(chunks)))
        socket.on('error', reject)
      })
      expect(received.length).toBe(sent.length)
      expect(received.equals(sent)).toBe(true)
    } finally {
      await link.close()
    }
  })
})
