import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { SqlBackend, SqlRunner } from './sql'

export const SQLITE_FILE = 'bullionet.sqlite'

/** The embedded store: one SQLite file in `dataDir` (created when missing), used by this instance alone. */
export function openSqlite(dataDir: string): SqlBackend {
  mkdirSync(dataDir, { recursive: true })
  const path = join(dataDir, SQLITE_FILE)
  const db = new Database(path)
  // The write-ahead log lets a reader (a backup) in beside the writer; NORMAL syncs at checkpoints only,
  // which loses at most the last moments of observations on a power cut, never the file.
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('busy_timeout = 5000')
  const statements = new Map<string, Database.Statement>()
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql)
    if (!statement) {
      statement = db.prepare(sql)
      statements.set(sql, statement)
    }
    return statement
  }
  const runner: SqlRunner = {
    async query<Row>(sql: string, params: readonly unknown[] = []): Promise<Row[]> {
      const statement = prepared(sql)
      if (statement.reader) return statement.all(...params) as Row[]
      statement.run(...params)
      return []
    },
  }
  let transactions = Promise.resolve()
  return {
    kind: 'sqlite',
    where: path,
    query: runner.query,
    async exec(script) {
      db.exec(script)
    },
    // One transaction at a time: the work is asynchronous in form, so later ones wait their turn.
    transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
      const run = transactions.then(async () => {
        db.exec('BEGIN IMMEDIATE')
        try {
          const result = await work(runner)
          db.exec('COMMIT')
          return result
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK')
          throw error
        }
      })
      transactions = run.then(
        () => undefined,
        () => undefined,
      )
      return run
    },
    // The file is this instance's own: it always leads.
    async tryLock() {
      return true
    },
    async close() {
      await transactions
      if (db.open) db.close()
    },
  }
}
