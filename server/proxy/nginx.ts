import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Runs Debian's nginx with the repository's proxy configuration, on loopback, in a temporary prefix,
// as the current user: for the proxy's tests and the benchmark.

const TEMPLATE = new URL('../../deploy/nginx.conf', import.meta.url)

export interface NginxConfig {
  prefix: string
  listen: string
  /** host:port of each instance. */
  upstreams: readonly string[]
}

export function renderNginxConfig({ prefix, listen, upstreams }: NginxConfig): string {
  const text = readFileSync(TEMPLATE, 'utf8')
  return text
    .replaceAll('{{PREFIX}}', prefix)
    .replaceAll('{{LISTEN}}', listen)
    .replaceAll('{{UPSTREAMS}}', upstreams.map((address) => `server ${address};`).join('\n    '))
}

/** The nginx binary on PATH (or in /usr/sbin), or null when it is not installed. */
export function findNginx(): string | null {
  for (const candidate of ['nginx', '/usr/sbin/nginx']) {
    try {
      execFileSync(candidate, ['-v'], { stdio: 'ignore' })
      return candidate
    } catch {
      // Try the next one.
    }
  }
  return null
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export interface RunningNginx {
  readonly origin: string
  readonly prefix: string
  stop(): Promise<void>
}

async function waitForPort(port: number, child: ChildProcess, log: () => string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}: ${log()}`)
    try {
      const response = await fetch(`http://127.0.0.1:${port}/healthz`)
      await response.arrayBuffer()
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
  throw new Error(`nginx did not listen on ${port}: ${log()}`)
}

export async function startNginx(upstreams: readonly string[]): Promise<RunningNginx> {
  const binary = findNginx()
  if (!binary) throw new Error('nginx is not installed (apt-get install nginx)')
  const prefix = mkdtempSync(join(tmpdir(), 'bullionet-nginx-'))
  for (const dir of ['tmp', 'cache']) mkdirSync(join(prefix, dir))
  const port = await freePort()
  const conf = join(prefix, 'nginx.conf')
  writeFileSync(conf, renderNginxConfig({ prefix, listen: `127.0.0.1:${port}`, upstreams }))
  // As root, nginx would hand its workers to "nobody", who cannot write the temporary prefix.
  const globals = `daemon off;${process.getuid?.() === 0 ? ' user root;' : ''}`
  let output = ''
  const child = spawn(binary, ['-p', prefix, '-c', conf, '-e', join(prefix, 'error.log'), '-g', globals], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString()
  })
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString()
  })
  const log = () => {
    let errors = ''
    try {
      errors = readFileSync(join(prefix, 'error.log'), 'utf8')
    } catch {
      // No log yet.
    }
    return `${output}${errors}`.slice(-2000)
  }
  try {
    await waitForPort(port, child, log)
  } catch (error) {
    child.kill('SIGKILL')
    rmSync(prefix, { recursive: true, force: true })
    throw error
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    prefix,
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          rmSync(prefix, { recursive: true, force: true })
          resolve()
        }
        if (child.exitCode !== null) return done()
        child.once('exit', done)
        // SIGQUIT lets the workers finish; a stuck one is killed.
        child.kill('SIGQUIT')
        setTimeout(() => child.kill('SIGKILL'), 3_000).unref()
      }),
  }
}
