import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { freePort } from '../proxy/nginx'

// A throwaway PostgreSQL cluster for the store's tests: Debian's binaries, a data folder in a temporary
// folder, listening on a free loopback port, stopped and removed afterwards.

const DEBIAN_ROOT = '/usr/lib/postgresql'

/** The folder of Debian's PostgreSQL binaries (the newest version there), or null when none is installed. */
export function findPostgres(): string | null {
  if (!existsSync(DEBIAN_ROOT)) return null
  const versions = readdirSync(DEBIAN_ROOT)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(DEBIAN_ROOT, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions[0] ? join(DEBIAN_ROOT, versions[0], 'bin') : null
}

/** initdb refuses root: as root the cluster runs as Debian's "postgres" user, or else as "nobody". */
function unprivilegedUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim())
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim())
      if (uid > 0) return { uid, gid }
    } catch {
      // No such user: try the next.
    }
  }
  throw new Error('Running as root with neither a "postgres" nor a "nobody" user to run PostgreSQL as')
}

export interface RunningPostgres {
  /** A connection string for a database of its own (created on the first call with that name). */
  database(name: string): Promise<string>
  stop(): Promise<void>
}

export async function startPostgres(): Promise<RunningPostgres> {
  const bin = findPostgres()
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)')
  const user = unprivilegedUser()
  const root = mkdtempSync(join(tmpdir(), 'bullionet-pg-'))
  const dataDir = join(root, 'data')
  if (user) {
    chownSync(root, user.uid, user.gid)
    chmodSync(root, 0o700)
  }
  const as = user ? { uid: user.uid, gid: user.gid } : {}
  execFileSync(
    join(bin, 'initdb'),
    ['-D', dataDir, '-U', 'bullionet', '--auth=trust', '--no-sync', '-E', 'UTF8'],
    {
      stdio: 'pipe',
      ...as,
    },
  )
  const port = await freePort()
  let output = ''
  const child: ChildProcess = spawn(
    join(bin, 'postgres'),
    ['-D', dataDir, '-p', String(port), '-k', root, '-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off'],
    { stdio: ['ignore', 'pipe', 'pipe'], ...as },
  )
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString()
  })
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString()
  })
  const urlOf = (name: string) => `postgresql://bullionet@127.0.0.1:${port}/${name}`
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null) throw new Error(`postgres exited with ${child.exitCode}: ${output}`)
    const client = new pg.Client({ connectionString: urlOf('postgres') })
    try {
      await client.connect()
      await client.end()
      break
    } catch (error) {
      await client.end().catch(() => {})
      if (attempt > 200) throw new Error(`postgres did not start: ${String(error)} ${output}`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
  const created = new Set<string>()
  return {
    async database(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain database name: ${name}`)
      if (!created.has(name)) {
        const client = new pg.Client({ connectionString: urlOf('postgres') })
        await client.connect()
        try {
          await client.query(`CREATE DATABASE ${name}`)
        } finally {
          await client.end()
        }
        created.add(name)
      }
      return urlOf(name)
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        // SIGINT: PostgreSQL's fast shutdown, which ends every session.
        child.kill('SIGINT')
        await exited
      }
      rmSync(root, { recursive: true, force: true })
    },
  }
}
