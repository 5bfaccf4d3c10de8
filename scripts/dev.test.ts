/*
 * Runs the dev script as a real child process and checks it from outside, over HTTP and through
 * its exit code. Two free ports are picked first and handed over in the environment, so a running
 * dev setup is not disturbed. The test then waits for the printed address, compares answers
 * through Vite with those of the service, and ends with SIGINT. The child is held at module level
 * so that the cleanup hook can reach it when an assertion fails midway.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { stripVTControlCharacters } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
let child: ChildProcess | undefined

afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL')
  child = undefined
})

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only once the
 * probe server has closed, since the child could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/** Resolves with the output once `pattern` appears in it. */
function waitForOutput(process: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = ''
    const onData = (chunk: Buffer) => {
      // Vite colours its output.
      output += stripVTControlCharacters(chunk.toString())
      // The pattern is tested against all output so far, because one line may arrive split over
      // two chunks. Further matches call resolve again, which has no effect on a settled promise.
      if (pattern.test(output)) resolve(output)
    }
    process.stdout?.on('data', onData)
    process.stderr?.on('data', onData)
    process.once('exit', (code) =>
      reject(new Error(`exited with ${code} before printing ${pattern}: ${output}`)),
    )
  })
}

async function refusesConnections(url: string): Promise<boolean> {
  try {
    await fetch(url)
    return false
  } catch {
    return true
  }
}

describe('npm run dev', () => {
  it('serves the app with the API proxied to the price service, and Ctrl-C stops both', async () => {
    const servicePort = await freePort()
    const devPort = await freePort()
    child = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PRICE_SERVICE_PORT: String(servicePort),
        DEV_PORT: String(devPort),
        MARKET_SEED: '3',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // The script prints the Local address last, after both servers listen, so the service's own
    // line is already in this output.
    const output = await waitForOutput(child, /Local:\s+http:\/\/\S+/)
    expect(output).toContain(`Price service on http://127.0.0.1:${servicePort}`)

    const page = await fetch(`http://127.0.0.1:${devPort}/`, { headers: { accept: 'text/html' } })
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<div id="root">')
    const viaProxy = await (await fetch(`http://127.0.0.1:${devPort}/api-gold.php?action=prices`)).json()
    const direct = await (await fetch(`http://127.0.0.1:${servicePort}/api-gold.php?action=prices`)).json()
    expect(viaProxy).toEqual(direct)
    expect(viaProxy).toMatchObject({ success: true, upd: '21 Dec 2026, 12:00 UTC' })
    // The dev service never exposes the test switches.
    expect((await fetch(`http://127.0.0.1:${servicePort}/__test/snapshot`)).status).toBe(404)

    // The listener is attached before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child?.once('exit', resolve))
    child.kill('SIGINT')
    expect(await exited).toBe(0)
    expect(await refusesConnections(`http://127.0.0.1:${servicePort}/healthz`)).toBe(true)
    expect(await refusesConnections(`http://127.0.0.1:${devPort}/`)).toBe(true)
  }, 60_000)
})
