import { describe, expect, it } from 'vitest'
import { AsyncValue } from '../../core/async-value'
import { listen } from '../../core/graph'
import { PriceData } from '../models/price-data'
import { pricesProvider } from './prices'
import { settle, snapshot, type TestGraph, testGraph } from './test-support'

const SNAPSHOT_KEY = 'app.lastPriceSnapshot'
const first = snapshot({ price: 2000, upd: 'first' })
const second = snapshot({ price: 2100, upd: 'second' })
const third = snapshot({ price: 2200, upd: 'third' })

function fields(data: PriceData | undefined) {
  return data && { ...data }
}

/** Starts the holder by listening, as the watcher does, and records every state it publishes. */
function start(graph: TestGraph) {
  const seen: AsyncValue<PriceData>[] = []
  listen(graph.store, pricesProvider, (_previous, next) => seen.push(next))
  return {
    holder: graph.store.get(pricesProvider.notifier),
    seen,
    state: () => graph.store.get(pricesProvider),
  }
}

function cachedText(graph: TestGraph): string | undefined {
  return graph.platform.preferences.data.get(SNAPSHOT_KEY)
}

function snapshotWrites(graph: TestGraph) {
  return graph.platform.preferences.writes.filter((w) => w.key === SNAPSHOT_KEY)
}

type From = 'data' | 'error with data' | 'error without data'

/** Brings a fresh graph's holder to `from`; the snapshot shown afterwards, if any, is `first`. */
async function reach(from: From) {
  const graph = await testGraph()
  const run = start(graph)
  const boom = new Error('offline')
  if (from === 'error without data') graph.repo.pricesRequest(0).reject(boom)
  else graph.repo.pricesRequest(0).resolve(first)
  await settle()
  if (from === 'error with data') {
    const refreshing = run.holder.refresh()
    graph.repo.pricesRequest(1).reject(boom)
    await refreshing
  }
  expect(run.state().status).toBe(from === 'data' ? 'data' : 'error')
  return { graph, ...run }
}

describe('PricesController start', () => {
  it('is loading until the first fetch ends, which asks for "prices"', async () => {
    const graph = await testGraph()
    const { state } = start(graph)
    expect(state()).toEqual(AsyncValue.loading())
    expect(graph.repo.prices.map((r) => r.force)).toEqual([false])
  })

  it('shows and caches the first snapshot fetched', async () => {
    const graph = await testGraph()
    const { state } = start(graph)
    graph.repo.pricesRequest(0).resolve(first)
    await settle()
    expect(state()).toEqual(AsyncValue.data(first))
    const cached = JSON.parse(cachedText(graph) ?? 'null')
    expect(cached).toMatchObject({ success: true, from_cache: true, price: 2000, upd: 'first' })
    expect(fields(PriceData.fromJson(cached))).toEqual(fields(first))
  })

  it('falls back to a usable cache as plain data without writing it again', async () => {
    const cached = snapshot({ price: 1990, upd: 'cached' })
    const graph = await testGraph({ [SNAPSHOT_KEY]: JSON.stringify(cached.toJson()) })
    const { state } = start(graph)
    graph.repo.pricesRequest(0).reject(new Error('offline'))
    await settle()
    const shown = state()
    expect(shown.status).toBe('data')
    expect(AsyncValue.hasError(shown)).toBe(false)
    expect(fields(shown.value)).toEqual(fields(cached))
    expect(snapshotWrites(graph)).toEqual([])
  })

  it.each([
    ['no cached text', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"price": 20'],
    ['a JSON array', '[{"price": 2000}]'],
    ['JSON null', 'null'],
    ['a JSON string', '"2000"'],
    ['"k" that is not an object', '{"price": 2000, "k": 5}'],
    ['"ts" as a text', '{"price": 2000, "ts": "12"}'],
    ['"ts" out of the time range', '{"price": 2000, "ts": 1e300}'],
  ])('turns the failure into an error without data when the cache holds %s', async (_case, text) => {
    const graph = await testGraph(text === undefined ? {} : { [SNAPSHOT_KEY]: text })
    const { state } = start(graph)
    const boom = new TypeError('Failed to fetch')
    graph.repo.pricesRequest(0).reject(boom)
    await settle()
    expect(state()).toEqual({ status: 'error', error: boom, stack: boom.stack })
    expect(AsyncValue.hasValue(state())).toBe(false)
    // The damaged cache is left as it was.
    expect(cachedText(graph)).toBe(text)
  })

  it('fails with what the repository threw when it throws before returning a promise', async () => {
    const graph = await testGraph()
    const boom = new Error('no client')
    graph.repo.getPrices = () => {
      throw boom
    }
    const { state } = start(graph)
    await settle()
    expect(state()).toMatchObject({ status: 'error', error: boom })
  })
})

describe('PricesController refresh', () => {
  it.each<[From, 'succeeds' | 'fails', 'new data' | 'error with data' | 'error without data']>([
    ['data', 'succeeds', 'new data'],
    ['data', 'fails', 'error with data'],
    ['error with data', 'succeeds', 'new data'],
    ['error with data', 'fails', 'error with data'],
    ['error without data', 'succeeds', 'new data'],
    ['error without data', 'fails', 'error without data'],
  ])('from %s, a refresh that %s gives %s', async (from, outcome, to) => {
    const { graph, holder, state } = await reach(from)
    const writesBefore = snapshotWrites(graph).length
    const failure = new Error('Exception: API returned failure')
    const refreshing = holder.refresh()
    const before = state()
    const request = graph.repo.pricesRequest(graph.repo.prices.length - 1)
    if (outcome === 'succeeds') request.resolve(second)
    else request.reject(failure)
    await expect(refreshing).resolves.toBeUndefined()
    // Nothing changes while the request runs.
    expect(before.status).toBe(from === 'data' ? 'data' : 'error')

    if (to === 'new data') {
      expect(state()).toEqual(AsyncValue.data(second))
      expect(JSON.parse(cachedText(graph) ?? 'null')).toMatchObject({ price: 2100, upd: 'second' })
    } else {
      expect(state()).toEqual(
        to === 'error with data'
          ? { status: 'error', error: failure, stack: failure.stack, value: first }
          : { status: 'error', error: failure, stack: failure.stack },
      )
      expect(snapshotWrites(graph)).toHaveLength(writesBefore)
    }
  })

  it.each([
    [{ force: true }, true],
    [{ force: false }, false],
    [undefined, false],
  ])('refresh(%o) asks for a forced refresh: %s', async (options, force) => {
    const { graph, holder } = await reach('data')
    void holder.refresh(options)
    expect(graph.repo.prices.map((r) => r.force)).toEqual([false, force])
  })

  it('keeps the state untouched while the request runs', async () => {
    const { graph, holder, state, seen } = await reach('data')
    const before = state()
    const published = seen.length
    void holder.refresh({ force: true })
    await settle()
    expect(state()).toBe(before)
    expect(seen).toHaveLength(published)
    graph.repo.pricesRequest(1).resolve(second)
  })

  it('lets the refresh that finishes last win, and each success caches its own snapshot', async () => {
    const { graph, holder, state } = await reach('data')
    const slow = holder.refresh()
    const quick = holder.refresh({ force: true })
    graph.repo.pricesRequest(2).resolve(third)
    await quick
    expect(state()).toEqual(AsyncValue.data(third))
    graph.repo.pricesRequest(1).resolve(second)
    await slow
    expect(state()).toEqual(AsyncValue.data(second))
    expect(snapshotWrites(graph).map((w) => JSON.parse(w.value ?? 'null').upd)).toEqual([
      'first',
      'third',
      'second',
    ])
  })

  it('keeps the newer snapshot beside the error of an older refresh that fails last', async () => {
    const { graph, holder, state } = await reach('data')
    const slow = holder.refresh()
    const quick = holder.refresh()
    graph.repo.pricesRequest(2).resolve(third)
    await quick
    const failure = new Error('timeout')
    graph.repo.pricesRequest(1).reject(failure)
    await slow
    expect(state()).toEqual({ status: 'error', error: failure, stack: failure.stack, value: third })
  })

  it('lets a refresh during the first fetch stand until the first fetch ends', async () => {
    const graph = await testGraph()
    const { holder, state } = start(graph)
    const failure = new Error('offline')
    const refreshing = holder.refresh()
    graph.repo.pricesRequest(1).reject(failure)
    await refreshing
    expect(state()).toMatchObject({ status: 'error', error: failure })
    expect(AsyncValue.hasValue(state())).toBe(false)
    graph.repo.pricesRequest(0).resolve(first)
    await settle()
    expect(state()).toEqual(AsyncValue.data(first))
  })
})

describe('PricesController cache writes', () => {
  it('still shows a snapshot whose cache write fails', async () => {
    const graph = await testGraph()
    graph.platform.preferences.writeError = new Error('disk full')
    const { holder, state } = start(graph)
    graph.repo.pricesRequest(0).resolve(first)
    await settle()
    expect(state()).toEqual(AsyncValue.data(first))
    const refreshing = holder.refresh()
    graph.repo.pricesRequest(1).resolve(second)
    await expect(refreshing).resolves.toBeUndefined()
    await settle()
    expect(state()).toEqual(AsyncValue.data(second))
    expect(cachedText(graph)).toBeUndefined()
  })

  it.each([
    ['an infinite gold price', { goldUsd: Number.POSITIVE_INFINITY }],
    ['a NaN silver bid', { silverBid: Number.NaN }],
    ['a NaN unit price', { unitPrices: new Map([['SAR', new Map([['21', Number.NaN]])]]) }],
  ])('does not cache a snapshot with %s, but shows it', async (_case, broken) => {
    const graph = await testGraph({ [SNAPSHOT_KEY]: JSON.stringify(first.toJson()) })
    const { holder, state } = start(graph)
    graph.repo.pricesRequest(0).resolve(first)
    await settle()
    const bad = new PriceData({ ...second, ...broken })
    const refreshing = holder.refresh()
    graph.repo.pricesRequest(1).resolve(bad)
    await refreshing
    await settle()
    expect(state()).toEqual(AsyncValue.data(bad))
    expect(JSON.parse(cachedText(graph) ?? 'null')).toMatchObject({ upd: 'first' })
  })
})
