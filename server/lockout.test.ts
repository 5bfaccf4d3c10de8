import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { get as httpGet } from 'node:http'
import { connect, type Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// One client opening thousands of idle connections must not lock anyone else out. The service runs
// as a process of its own with room for more open files than its connection limit, and this test
// raises its own limit for the sockets it holds; both stay on loopback.

const root = fileURLToPath(new URL('..', import.meta.url))
const HELD = 4_200
const OPEN_FILES = 12_000

let service: ChildProcess | undefined
let port = 0

/** Raises this process's soft limit on open files (up to its hard limit); the new soft limit. */
function raiseOpenFiles(wanted: number): number {
  try {
    execFileSync('prlimit', ['--pid', String(process.pid), `--nofile=${wanted}:`], { stdio: 'ignore' })
  } catch {
    // Above the hard limit: the most it allows.
    execFileSync('prlimit', ['--pid', String(process.pid), '--nofile=unlimited:'], { stdio: 'ignore' })
  }
  const line = execFileSync('prlimit', ['--pid', String(process.pid), '--nofile', '--raw', '--noheadings'])
  return Number(line.toString().trim().split(/\s+/)[1])
}

beforeAll(async () => {
  raiseOpenFiles(OPEN_FILES)
  // The service's own limit, raised in its shell before it starts (as an operator's unit file would).
  service = spawn(
    'sh',
    [
      '-c',
      `ulimit -n ${OPEN_FILES} 2>/dev/null || ulimit -n "$(ulimit -Hn)"; exec "$0" --import tsx server/main.ts`,
      process.execPath,
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        LOG_LEVEL: 'silent',
        PRICE_SERVICE_FAULTS: '',
        MARKET_SEED: '',
        MARKET_SOURCE: '',
        TRUST_PROXY: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  port = await new Promise<number>((resolve, reject) => {
    service?.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /price service on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)
      if (match?.[1]) resolve(Number(match[1]))
    })
    service?.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${output}`)))
  })
}, 30_000)

afterAll(() => {
  service?.kill('SIGKILL')
})

/**
 * One request from another loopback address, on a connection of its own: its status, 0 when it was
 * refused, reset or not answered within 1 s. A wait whose 1 s timer itself ran late (this process
 * starved by a busy machine, not by the service) says nothing of the service and is left out (null).
 */
function probe(): Promise<number | null> {
  return new Promise((resolve) => {
    const started = performance.now()
    let late = false
    const request = httpGet(
      { host: '127.0.0.1', port, path: '/healthz', localAddress: '127.0.0.2', agent: false, timeout: 1_000 },
      (response) => {
        response.resume()
        response.on('end', () => resolve(response.statusCode ?? 0))
      },
    )
    request.on('timeout', () => {
      late = performance.now() - started > 1_500
      request.destroy()
    })
    request.on('error', () => resolve(late ? null : 0))
  })
}

/** An idle socket from 127.0.0.1: after one keep-alive request, or halfway through its headers. */
function idleSocket(index: number, open: Set<Socket>): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port })
    socket.setNoDelay(true)
    socket.on('error', () => undefined)
    socket.on('data', () => undefined)
    socket.once('close', () => {
      open.delete(socket)
      resolve()
    })
    socket.once('connect', () => {
      open.add(socket)
      socket.write(
        index % 2 === 0 ? 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n' : 'GET /healthz HTTP/1.1\r\nHost: x\r\n',
      )
      resolve()
    })
  })
}

describe('one client holding thousands of idle connections', () => {
  it(`keeps at most its share of ${HELD}, and another client is answered within 1 s throughout`, async () => {
    const open = new Set<Socket>()
    const probes: (number | null)[] = []
    let probing = true
    const prober = (async () => {
      while (probing) {
        probes.push(await probe())
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    })()
    try {
      for (let i = 0; i < HELD; i += 100) {
        await Promise.all(Array.from({ length: Math.min(100, HELD - i) }, (_, j) => idleSocket(i + j, open)))
      }
      // Held idle a while longer (the service's idle timeouts are far longer than this).
      await new Promise((resolve) => setTimeout(resolve, 2_000))
      // The service closed every connection past the client's share; the ones it kept stay open.
      expect(open.size).toBeGreaterThan(0)
      expect(open.size).toBeLessThanOrEqual(64)
    } finally {
      probing = false
      await prober
      for (const socket of open) socket.destroy()
    }
    const judged = probes.filter((status) => status !== null)
    expect(judged.length).toBeGreaterThanOrEqual(10)
    expect(judged.filter((status) => status !== 200)).toEqual([])
  }, 60_000)
})
