import { chmodSync, mkdirSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { backendsUnderTest } from './backends.test-support'
import { MarketStore, type Observation } from './market-store'
import { MIGRATIONS, type Migration, migrate } from './migrations'
import { openStore, StoreError } from './open'
import type { SqlBackend } from './sql'

const backends = backendsUnderTest()
const postgres = backends.find((backend) => backend.kind === 'postgres')
const opened: Array<{ close(): Promise<void> }> = []
afterEach(async () => {
  for (const item of opened.splice(0)) await item.close().catch(() => {})
})

const at = (iso: string) => Date.parse(iso)
const observation = (iso: string, price: number, extra: Partial<Observation> = {}): Observation => ({
  source: 'live',
  metal: 'XAU',
  atMs: at(iso),
  price,
  observedMs: at(iso) + 5_000,
  ...extra,
})

describe.each(backends)('the store on $kind', (backend) => {
  const openBackend = (place: string): SqlBackend => {
    const db = backend.open(place)
    opened.push(db)
    return db
  }
  const openMarket = async (place: string, migrations: readonly Migration[] = MIGRATIONS) => {
    const store = await MarketStore.open(openBackend(place), migrations)
    opened.push(store)
    return store
  }
  const ledger = (db: SqlBackend) =>
    db.query<{ version: number; name: string }>(
      'SELECT version, name FROM schema_migrations ORDER BY version',
    )

  it('migrates an empty store through every step, in order, and records each', async () => {
    const place = await backend.fresh()
    const db = openBackend(place)
    expect(await migrate(db)).toEqual([1, 2, 3])
    expect((await ledger(db)).map((row) => [Number(row.version), row.name])).toEqual(
      MIGRATIONS.map((step) => [step.version, step.name]),
    )
    // A second start has nothing to run.
    expect(await migrate(db)).toEqual([])
  })

  it.each(MIGRATIONS.slice(0, -1).map((_, i) => i + 1))(
    'migrates a store of version %i on, keeping what it holds',
    async (version) => {
      const place = await backend.fresh()
      const old = openBackend(place)
      await migrate(old, MIGRATIONS.slice(0, version))
      await old.query(
        'INSERT INTO spot_observations (source, metal, at_ms, price, observed_ms) VALUES (?, ?, ?, ?, ?)',
        ['live', 'XAU', at('2026-12-18T15:00:00Z'), 4321.5, at('2026-12-18T15:00:05Z')],
      )
      await old.close()
      const store = await openMarket(place)
      expect((await ledger(store.db)).map((row) => Number(row.version))).toEqual(
        MIGRATIONS.map((step) => step.version),
      )
      expect(await store.latest('live', 'XAU')).toMatchObject({ price: 4321.5 })
    },
  )

  it('runs a step added at the end of the list, as a new table of another part of the service would be', async () => {
    const place = await backend.fresh()
    await openMarket(place)
    const extra: Migration = {
      version: 4,
      name: 'device alerts',
      sql: 'CREATE TABLE device_alerts (id TEXT PRIMARY KEY, above DOUBLE PRECISION); CREATE INDEX device_alerts_above ON device_alerts (above);',
    }
    const store = await openMarket(place, [...MIGRATIONS, extra])
    await store.db.query('INSERT INTO device_alerts (id, above) VALUES (?, ?)', ['a', 4500])
    expect(await store.db.query('SELECT id FROM device_alerts')).toEqual([{ id: 'a' }])
    expect((await ledger(store.db)).map((row) => Number(row.version))).toEqual([1, 2, 3, 4])
  })

  it('refuses a store migrated by a newer release, and a list whose versions do not rise', async () => {
    const place = await backend.fresh()
    const extra = { version: 9, name: 'later', sql: 'CREATE TABLE later_things (id TEXT)' }
    await openMarket(place, [...MIGRATIONS, extra])
    await expect(MarketStore.open(backend.open(place))).rejects.toThrow(/schema version 9, newer than/)
    await expect(
      migrate(openBackend(await backend.fresh()), [MIGRATIONS[1], MIGRATIONS[0]] as Migration[]),
    ).rejects.toThrow(/rising versions/)
  })

  it('keeps every observation, and as each trading day’s close its last one before 17:00 New York time', async () => {
    const store = await openMarket(await backend.fresh())
    await store.write([
      observation('2026-12-17T14:00:00Z', 4300),
      observation('2026-12-17T21:59:00Z', 4310, { bid: 4309.5, ask: 4310.5 }),
      // After 17:00 New York: the next day's session.
      observation('2026-12-17T22:01:00Z', 4311),
      observation('2026-12-18T21:58:00Z', 4320),
      // Friday evening and Saturday: kept, but no day's close.
      observation('2026-12-18T22:30:00Z', 4321),
      observation('2026-12-19T10:00:00Z', 4322),
      observation('2026-12-17T21:59:00Z', 4310, { metal: 'XAG', price: 50.1 }),
    ])
    // A late write of an older observation does not replace a later close; a repeat is no error.
    await store.write([observation('2026-12-17T20:00:00Z', 4299), observation('2026-12-17T14:00:00Z', 4300)])
    const closes = await store.closes('live', 'XAU', '2026-12-01', '2026-12-31')
    expect(closes.map(({ day, price }) => [day, price])).toEqual([
      ['2026-12-17', 4310],
      ['2026-12-18', 4320],
    ])
    expect(await store.closeOn('live', 'XAG', '2026-12-17')).toMatchObject({ price: 50.1 })
    expect(await store.closeOn('live', 'XAU', '2026-12-16')).toBeUndefined()
    const seen = await store.observations(
      'live',
      'XAU',
      at('2026-12-17T00:00:00Z'),
      at('2026-12-18T00:00:00Z'),
    )
    expect(seen.map((row) => row.price)).toEqual([4300, 4299, 4310, 4311])
    expect(seen[2]).toEqual(observation('2026-12-17T21:59:00Z', 4310, { bid: 4309.5, ask: 4310.5 }))
    expect(await store.latest('live', 'XAU')).toMatchObject({ price: 4322 })
    expect(await store.latest('simulated:1', 'XAU')).toBeUndefined()
    // Days whose closes both metals have, for a chart of the two.
    expect(await store.bothCloses('live', '2026-12-01')).toEqual([
      { date: '2026-12-17', gold: 4310, silver: 50.1, t: at('2026-12-17T21:59:00Z') },
    ])
  })

  it('shares a feed answer, the newest one replacing the last', async () => {
    const store = await openMarket(await backend.fresh())
    expect(await store.sharedAnswer('rates')).toBeUndefined()
    await store.shareAnswer('rates', { date: '2026-12-17', rates: [['EGP', 49.5]] }, 1)
    await store.shareAnswer('rates', { date: '2026-12-18', rates: [['EGP', 49.6]] }, 2)
    expect(await store.sharedAnswer('rates')).toEqual({
      body: { date: '2026-12-18', rates: [['EGP', 49.6]] },
      fetchedMs: 2,
    })
  })

  it('keeps its record across a restart', async () => {
    const place = await backend.fresh()
    const first = await openMarket(place)
    await first.write([observation('2026-12-18T15:00:00Z', 4333.25)])
    await first.close()
    const again = await openMarket(place)
    expect(await again.latest('live', 'XAU')).toMatchObject({ price: 4333.25 })
    expect(await again.closeOn('live', 'XAU', '2026-12-18')).toMatchObject({ price: 4333.25 })
  })

  it('lets one instance at a time lead, and another take over once it stops', async () => {
    const place = await backend.fresh()
    const first = await openMarket(place)
    const second = await openMarket(place)
    // Asked twice at once (both metals' polls), it still holds the lock on one session only.
    expect(await Promise.all([first.leads(), first.leads()])).toEqual([true, true])
    expect(await first.leads()).toBe(true)
    if (backend.kind === 'sqlite') {
      // A file of its own: each instance leads itself.
      expect(await second.leads()).toBe(true)
      return
    }
    expect(await second.leads()).toBe(false)
    await first.close()
    expect(await second.leads()).toBe(true)
  })
})

describe('opening the store', () => {
  it('stops on a data folder it cannot write, saying where and why', async () => {
    // Root writes any file whatever its mode, so a path under a plain file stands for a folder it cannot use.
    const [sqlite] = backends
    if (!sqlite) throw new Error('no backend')
    const place = await sqlite.fresh()
    mkdirSync(place, { recursive: true })
    const blocked = `${place}/file`
    await import('node:fs').then(({ writeFileSync }) => writeFileSync(blocked, ''))
    chmodSync(blocked, 0o400)
    const error = await openStore({ kind: 'sqlite', dataDir: `${blocked}/data` }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(StoreError)
    expect((error as Error).message).toMatch(/^Cannot open the store in the data folder .*file\/data: /)
  })

  it('stops on a database it cannot reach, naming it without its password', async () => {
    const error = await openStore({
      kind: 'postgres',
      url: 'postgresql://app:secret@127.0.0.1:1/market',
    }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(StoreError)
    expect((error as Error).message).toMatch(
      /^Cannot open the store at postgresql:\/\/127\.0\.0\.1:1\/market: /,
    )
    expect((error as Error).message).not.toContain('secret')
  })

  it.runIf(postgres)('stops on a database it can read but not write', async () => {
    if (!postgres) return
    const url = await postgres.fresh()
    const owner = await openStore({ kind: 'postgres', url })
    await owner?.db.exec(`
      CREATE ROLE reader LOGIN;
      GRANT CREATE ON SCHEMA public TO reader;
      GRANT SELECT ON ALL TABLES IN SCHEMA public TO reader;
    `)
    await owner?.close()
    const readOnly = url.replace('//bullionet@', '//reader@')
    const error = await openStore({ kind: 'postgres', url: readOnly }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(StoreError)
    // It opens and is up to date; the write it is tried with is refused.
    expect((error as Error).message).toMatch(
      /^Cannot write the store at postgresql:\/\/127\.0\.0\.1:\d+\/store_\w+: permission denied for table spot_observations/,
    )
  })

  it('opens nothing when the store is off', async () => {
    expect(await openStore({ kind: 'off' })).toBeUndefined()
  })
})
