import { MarketStore } from './market-store'
import { MIGRATIONS, type Migration } from './migrations'
import { openPostgres } from './postgres'
import type { SqlBackend } from './sql'
import { openSqlite } from './sqlite'

/** Where the service keeps its record: a SQLite file of its own, a shared PostgreSQL, or nowhere. */
export type StoreConfig =
  { kind: 'sqlite'; dataDir: string } | { kind: 'postgres'; url: string } | { kind: 'off' }

/** The store could not be opened or written: the service must not start on it. */
export class StoreError extends Error {}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))

class ProbeDone extends Error {}

/** A write that is rolled back: a store that opens but cannot be written (a read-only file) fails here. */
async function probeWrite(db: SqlBackend): Promise<void> {
  try {
    await db.transaction(async (tx) => {
      await tx.query(
        'INSERT INTO spot_observations (source, metal, at_ms, price, observed_ms) VALUES (?, ?, ?, ?, ?)',
        ['write check', 'XAU', 0, 1, 0],
      )
      throw new ProbeDone()
    })
  } catch (error) {
    if (!(error instanceof ProbeDone)) throw error
  }
}

/** Opens, migrates and checks the store; a StoreError says where it is and what went wrong. */
export async function openStore(
  config: StoreConfig,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<MarketStore | undefined> {
  if (config.kind === 'off') return undefined
  const where = config.kind === 'sqlite' ? `the data folder ${config.dataDir}` : 'DATABASE_URL'
  let db: SqlBackend
  try {
    db = config.kind === 'sqlite' ? openSqlite(config.dataDir) : openPostgres(config.url)
  } catch (error) {
    throw new StoreError(`Cannot open the store in ${where}: ${messageOf(error)}`)
  }
  let store: MarketStore
  try {
    store = await MarketStore.open(db, migrations)
  } catch (error) {
    throw new StoreError(`Cannot open the store at ${db.where}: ${messageOf(error)}`)
  }
  try {
    await probeWrite(db)
  } catch (error) {
    await store.close().catch(() => {})
    throw new StoreError(`Cannot write the store at ${db.where}: ${messageOf(error)}`)
  }
  return store
}
