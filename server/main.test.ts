import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { FIXTURES, startFakeUpstream } from './live/fake-upstream'

const root = fileURLToPath(new URL('..', import.meta.url))
let child: ChildProcess | undefined
// Each start keeps its record in a folder of the test's own, never the checkout's data/.
const dataRoot = mkdtempSync(join(tmpdir(), 'bullionet-main-'))
let starts = 0
const plainFile = join(dataRoot, 'plain-file')
writeFileSync(plainFile, '')
afterAll(() => rmSync(dataRoot, { recursive: true, force: true }))

afterEach(() => {
  // A null exitCode means the process has not exited by itself, as when an assertion threw before
  // the stop signal was sent.
  if (child && child.exitCode === null) child.kill('SIGKILL')
  child = undefined
})

function start(env: Record<string, string>): { process: ChildProcess; output: () => string } {
  let output = ''
  const process_ = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PRICE_SERVICE_FAULTS: '',
      MARKET_SEED: '',
      MARKET_SOURCE: '',
      DATABASE_URL: '',
      STORE: '',
      DATA_DIR: join(dataRoot, String(++starts)),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  process_.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString()
  })
  process_.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString()
  })
  child = process_
  return { process: process_, output: () => output }
}

function exitOf(process_: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // The exit event fires once, so a process that has already ended must be answered from
    // exitCode or the promise would never settle.
    if (process_.exitCode !== null) resolve(process_.exitCode)
    else process_.once('exit', (code) => resolve(code))
  })
}

/** The address the service printed once it listens. */
async function addressOf(process_: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const match = /price service on (http:\/\/\S+)/.exec(output())
      if (match?.[1]) resolve(match[1])
    }
    process_.stdout?.on('data', check)
    // An early exit rejects with the collected output, so a startup failure shows its reason
    // instead of a timeout. After the address has resolved the promise, this rejection has no
    // effect.
    process_.once('exit', (code) => reject(new Error(`exited with ${code}: ${output()}`)))
    // Checks once straight away, since the line may have arrived before the listener was attached.
    check()
  })
}

describe('server/main.ts', () => {
  it('serves with the test switches off by default and stops cleanly on SIGTERM', async () => {
    const { process: service, output } = start({ PORT: '0', HOST: '127.0.0.1' })
    const base = await addressOf(service, output)
    expect((await fetch(`${base}/healthz`)).status).toBe(200)
    expect((await fetch(`${base}/api-gold.php?action=prices`)).status).toBe(200)
    expect((await fetch(`${base}/__test/snapshot`)).status).toBe(404)
    expect(output()).toMatch(/Keeping the market's record in .*bullionet\.sqlite/)
    service.kill('SIGTERM')
    expect(await exitOf(service)).toBe(0)
  }, 30_000)

  it('turns the test switches and the seeded market on only when asked', async () => {
    const { process: service, output } = start({
      PORT: '0',
      PRICE_SERVICE_FAULTS: '1',
      MARKET_SEED: '20261219',
    })
    const base = await addressOf(service, output)
    const snapshot = await (await fetch(`${base}/__test/snapshot`)).json()
    expect(snapshot.upd).toBe('21 Dec 2026, 12:00 UTC')
    expect(output()).toMatch(/Test switches are ON/)
    service.kill('SIGINT')
    expect(await exitOf(service)).toBe(0)
  }, 30_000)

  it('serves live prices from the feeds it is pointed at', async () => {
    const upstream = await startFakeUpstream()
    try {
      const { process: service, output } = start({
        PORT: '0',
        MARKET_SOURCE: 'live',
        SPOT_API_URL: upstream.url,
        RATES_API_URL: upstream.url,
        LOG_LEVEL: 'warn',
      })
      const base = await addressOf(service, output)
      const snapshot = await (await fetch(`${base}/api-gold.php?action=prices`)).json()
      expect(snapshot.price).toBe(Math.round((FIXTURES.spot.XAU.price as number) * 100) / 100)
      // The snapshot's ts is in seconds, while Date.parse gives milliseconds.
      expect(snapshot.ts).toBe(Date.parse(FIXTURES.spot.XAG.updatedAt as string) / 1000)
      expect(output()).toMatch(/Live prices from 127\.0\.0\.1/)
      service.kill('SIGTERM')
      expect(await exitOf(service)).toBe(0)
    } finally {
      await upstream.close()
    }
  }, 30_000)

  it('logs one JSON line per request', async () => {
    const { process: service, output } = start({ PORT: '0' })
    const base = await addressOf(service, output)
    await fetch(`${base}/api-gold.php?action=prices`)
    await fetch(`${base}/nowhere`)
    service.kill('SIGTERM')
    await exitOf(service)
    // The startup messages are plain text, so only lines opening with a brace are parsed, and of
    // those only entries with a top-level url are kept.
    const lines = output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { url?: string; status?: number })
      .filter((line) => line.url !== undefined)
    expect(lines.map(({ url, status }) => [url, status])).toEqual([
      ['/api-gold.php?action=prices', 200],
      ['/nowhere', 404],
    ])
  }, 30_000)

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '0', MARKET_SEED: '1.5' }, /MARKET_SEED must be a whole number/],
    [{ PORT: '0', MARKET_SOURCE: 'real' }, /MARKET_SOURCE must be one of simulated, live, not "real"/],
    [
      { PORT: '0', MARKET_SOURCE: 'live', SPOT_API_URL: 'ftp://x' },
      /SPOT_API_URL must be an http\(s\) address/,
    ],
    [
      { PORT: '0', MARKET_SOURCE: 'live', MARKET_SEED: '4' },
      /MARKET_SEED applies to the simulated market only/,
    ],
    [{ PORT: '0', LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    [{ PORT: '0', STORE: 'maybe' }, /STORE must be one of on, off, not "maybe"/],
    [{ PORT: '0', DATABASE_URL: 'mysql://db/market' }, /DATABASE_URL must be a PostgreSQL address/],
    [
      { PORT: '0', DATABASE_URL: 'postgresql://app:pw@127.0.0.1:1/market' },
      /Cannot open the store at postgresql:\/\/127\.0\.0\.1:1\/market: /,
    ],
    [
      { PORT: '0', DATA_DIR: join(plainFile, 'data') },
      /Cannot open the store in the data folder .*plain-file/,
    ],
  ])(
    'refuses %j with a clear message',
    async (env, message) => {
      const { process: service, output } = start(env)
      expect(await exitOf(service)).toBe(1)
      expect(output()).toMatch(message)
    },
    30_000,
  )
})
