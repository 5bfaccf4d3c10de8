import pg from 'pg'
import type { SqlBackend, SqlRunner } from './sql'

/** `?` placeholders as PostgreSQL's numbered ones; the store's statements have no `?` in literals. */
export function numbered(sql: string): string {
  let n = 0
  return sql.replace(/\?/g, () => `$${++n}`)
}

/** Host, port and database of a connection string, for messages: never its user or password. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url)
    return `postgresql://${parsed.host}${parsed.pathname}`
  } catch {
    return 'postgresql (unreadable DATABASE_URL)'
  }
}

// BIGINT columns (times in milliseconds) come back as strings unless read as numbers; they all fit.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/** A shared PostgreSQL database: several instances read and write it at once. */
export function openPostgres(url: string, options: { poolSize?: number } = {}): SqlBackend {
  // A server that never answers must not hold a connection attempt (and every one queued behind it) for ever.
  const limits = { connectionTimeoutMillis: 5_000, query_timeout: 10_000 }
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 4, types, ...limits })
  // An idle client that loses its server is dropped by the pool; without a listener the error would throw.
  pool.on('error', () => {})
  // Advisory locks belong to a session, so the locks this instance holds live on one client of their own.
  let lockClient: pg.Client | undefined
  let lockLost = false
  const held = new Set<number>()
  let locking = Promise.resolve()
  const takeLock = async (key: number): Promise<boolean> => {
    if (lockLost) {
      // The session that held the locks is gone, and the locks with it: start again on a new one.
      held.clear()
      lockLost = false
      const old = lockClient
      lockClient = undefined
      await old?.end().catch(() => {})
    }
    if (held.has(key)) return true
    if (!lockClient) {
      const client = new pg.Client({ connectionString: url, types, ...limits })
      client.on('error', () => {
        lockLost = true
      })
      client.on('end', () => {
        lockLost = true
      })
      lockClient = client
      try {
        await client.connect()
      } catch (error) {
        lockClient = undefined
        await client.end().catch(() => {})
        throw error
      }
    }
    const { rows } = await lockClient.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1) AS taken', [
      key,
    ])
    const taken = rows[0]?.taken === true
    if (taken) held.add(key)
    return taken
  }
  const runnerOf = (client: pg.Pool | pg.PoolClient): SqlRunner => ({
    async query<Row>(sql: string, params: readonly unknown[] = []): Promise<Row[]> {
      const result = await client.query(numbered(sql), params as unknown[])
      return result.rows as Row[]
    },
  })
  const pooled = runnerOf(pool)
  return {
    kind: 'postgres',
    where: describeUrl(url),
    query: pooled.query,
    async exec(script) {
      await pool.query(script)
    },
    async transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
      const client = await pool.connect()
      try {
        await client.query('BEGIN')
        const result = await work(runnerOf(client))
        await client.query('COMMIT')
        return result
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {})
        throw error
      } finally {
        client.release()
      }
    },
    // One attempt at a time: two at once would each open a session, and the lock could be left held
    // by one this instance has forgotten.
    tryLock(key) {
      const attempt = locking.then(() => takeLock(key))
      locking = attempt.then(
        () => undefined,
        () => undefined,
      )
      return attempt
    },
    async close() {
      await locking
      const client = lockClient
      lockClient = undefined
      held.clear()
      await client?.end().catch(() => {})
      await pool.end()
    },
  }
}
