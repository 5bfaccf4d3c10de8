import { type ChildProcess, spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
let child: ChildProcess | undefined

afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL')
  child = undefined
})

function start(env: Record<string, string>): { process: ChildProcess; output: () => string } {
  let output = ''
  const process_ = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PRICE_SERVICE_FAULTS: '', MARKET_SEED: '', ...env },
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
    process_.once('exit', (code) => reject(new Error(`exited with ${code}: ${output()}`)))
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
    expect(snapshot.upd).toBe('19 Dec 2026, 12:00 UTC')
    expect(output()).toMatch(/Test switches are ON/)
    service.kill('SIGINT')
    expect(await exitOf(service)).toBe(0)
  }, 30_000)

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '0', MARKET_SEED: '1.5' }, /MARKET_SEED must be a whole number/],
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
