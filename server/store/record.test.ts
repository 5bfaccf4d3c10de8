import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { SESSION_HEADER } from '../../shared/wire'
import { buildServer } from '../app'
import { MarketStore } from './market-store'
import { openSqlite } from './sqlite'

// The simulated market's every step goes to the record, as the live source's polls do.

const SEED = 20261219
const closers: Array<() => Promise<void>> = []
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close()
})

describe('the simulated market on a store', () => {
  it('records every step of the shared market, and none of a test’s own', async () => {
    const place = mkdtempSync(join(tmpdir(), 'bullionet-record-'))
    closers.push(async () => rmSync(place, { recursive: true, force: true }))
    const app = buildServer({ seed: SEED, faults: true, store: await MarketStore.open(openSqlite(place)) })
    closers.push(() => app.close())
    const steps = []
    for (let i = 0; i < 3; i++) steps.push((await app.inject({ url: '/api-gold.php?action=refresh' })).json())
    await app.inject({
      url: '/api-gold.php?action=refresh',
      headers: { [SESSION_HEADER]: 'a test of its own' },
    })
    await app.close()

    const store = await MarketStore.open(openSqlite(place))
    closers.push(() => store.close())
    const source = `simulated:${SEED}`
    const gold = await store.observations(source, 'XAU', 0, Number.MAX_SAFE_INTEGER)
    const silver = await store.observations(source, 'XAG', 0, Number.MAX_SAFE_INTEGER)
    expect(gold.map((row) => [row.atMs / 1000, row.price])).toEqual(
      steps.map((step) => [step.ts, step.price]),
    )
    expect(silver.map((row) => row.price)).toEqual(steps.map((step) => step.silver))
    // The seeded clock starts on a Monday at noon, inside Monday's session.
    expect(await store.closeOn(source, 'XAU', '2026-12-21')).toMatchObject({ price: steps.at(-1)?.price })
  })
})
