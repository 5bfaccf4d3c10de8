import type { SqlBackend } from './sql'

/**
 * One step of the store's schema. Steps run once each, in the order of their versions, and each is
 * recorded in `schema_migrations` in the same transaction as its own statements. A new table is a new
 * step at the end of the list: a step already released is never edited, since stores have run it.
 * The SQL must read the same on SQLite and PostgreSQL (standard types: TEXT, BIGINT, DOUBLE PRECISION).
 */
export interface Migration {
  readonly version: number
  readonly name: string
  readonly sql: string
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'spot observations',
    // One row per price seen: `at_ms` is the instant the price stands for (the feed's own time, or the
    // simulated market's), `observed_ms` when this service saw it.
    sql: `
      CREATE TABLE spot_observations (
        source TEXT NOT NULL,
        metal TEXT NOT NULL,
        at_ms BIGINT NOT NULL,
        price DOUBLE PRECISION NOT NULL,
        bid DOUBLE PRECISION,
        ask DOUBLE PRECISION,
        observed_ms BIGINT NOT NULL,
        PRIMARY KEY (source, metal, at_ms)
      );
    `,
  },
  {
    version: 2,
    name: 'daily closes',
    // A trading day's last observation so far; once the day has ended, its close.
    sql: `
      CREATE TABLE daily_closes (
        source TEXT NOT NULL,
        metal TEXT NOT NULL,
        day TEXT NOT NULL,
        at_ms BIGINT NOT NULL,
        price DOUBLE PRECISION NOT NULL,
        PRIMARY KEY (source, metal, day)
      );
    `,
  },
  {
    version: 3,
    name: 'shared feed answers',
    // The last good answer of each slow feed (the rates), kept by the polling instance for the others.
    sql: `
      CREATE TABLE feed_answers (
        feed TEXT PRIMARY KEY,
        body TEXT NOT NULL,
        fetched_ms BIGINT NOT NULL
      );
    `,
  },
]

const LEDGER = `
  CREATE TABLE IF NOT EXISTS schema_migrations (
    version BIGINT PRIMARY KEY,
    name TEXT NOT NULL,
    applied_ms BIGINT NOT NULL
  );
`

/** Lock that keeps two instances starting at once on one PostgreSQL from running the same step twice. */
const MIGRATION_LOCK = 7_351_901

/** Brings the store up to the last step of `migrations`; answers the versions it ran. */
export async function migrate(
  db: SqlBackend,
  migrations: readonly Migration[] = MIGRATIONS,
  now: () => number = Date.now,
): Promise<number[]> {
  const versions = migrations.map((step) => step.version)
  if (versions.some((version, i) => i > 0 && version <= (versions[i - 1] ?? 0)))
    throw new Error('Store migrations must have rising versions')
  await db.exec(LEDGER)
  return db.transaction(async (tx) => {
    if (db.kind === 'postgres') await tx.query('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK])
    const rows = await tx.query<{ version: number }>('SELECT version FROM schema_migrations')
    const applied = new Set(rows.map((row) => Number(row.version)))
    const newest = Math.max(0, ...applied)
    const known = new Set(versions)
    if ([...applied].some((version) => !known.has(version)))
      throw new Error(
        `The store is at schema version ${newest}, newer than this service knows (${Math.max(0, ...versions)}): run a newer release`,
      )
    const ran: number[] = []
    for (const step of migrations) {
      if (applied.has(step.version)) continue
      for (const statement of splitStatements(step.sql)) await tx.query(statement)
      await tx.query('INSERT INTO schema_migrations (version, name, applied_ms) VALUES (?, ?, ?)', [
        step.version,
        step.name,
        now(),
      ])
      ran.push(step.version)
    }
    return ran
  })
}

/** A step's statements one by one, so both backends run them inside the one transaction. */
function splitStatements(sql: string): string[] {
  return sql
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean)
}
