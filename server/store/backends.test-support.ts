import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { findPostgres, type RunningPostgres, startPostgres } from './pg-cluster'
import { openPostgres } from './postgres'
import type { SqlBackend } from './sql'
import { openSqlite } from './sqlite'

/**
 * Both backends for a test file to run its cases on. PostgreSQL is skipped where its binaries are
 * missing, except in CI, whose script installs them.
 */
export const POSTGRES_RUNS = findPostgres() !== null || process.env.CI === 'true'

export interface BackendUnderTest {
  readonly kind: 'sqlite' | 'postgres'
  /** A fresh, empty place to keep a store. */
  fresh(): Promise<string>
  /** A backend on that place; every call is a new instance on the same data. */
  open(place: string): SqlBackend
}

let databases = 0

/** Registers the suite's setup and answers the backends; call at the top of a test file. */
export function backendsUnderTest(): BackendUnderTest[] {
  const folders: string[] = []
  let cluster: RunningPostgres | undefined
  beforeAll(async () => {
    if (POSTGRES_RUNS) cluster = await startPostgres()
  }, 60_000)
  afterAll(async () => {
    await cluster?.stop()
    for (const folder of folders) rmSync(folder, { recursive: true, force: true })
  })
  const sqlite: BackendUnderTest = {
    kind: 'sqlite',
    async fresh() {
      const folder = mkdtempSync(join(tmpdir(), 'bullionet-store-'))
      folders.push(folder)
      return join(folder, 'data')
    },
    open: (place) => openSqlite(place),
  }
  const postgres: BackendUnderTest = {
    kind: 'postgres',
    async fresh() {
      if (!cluster) throw new Error('no PostgreSQL cluster')
      databases += 1
      return cluster.database(`store_${process.pid}_${databases}`)
    },
    open: (place) => openPostgres(place),
  }
  return POSTGRES_RUNS ? [sqlite, postgres] : [sqlite]
}
