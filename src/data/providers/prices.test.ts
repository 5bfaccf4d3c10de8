/*
 * Runs the prices holder against a repository whose requests are answered by hand, so each case
 * decides which request ends, how, and in what order. Requests are numbered as they are made:
 * listening to the holder starts number 0, and each refresh adds the next. The cases follow a
 * snapshot from the answer to the published state and on to the cache, and check which answer wins
 * when several overlap. They also cover failed or refused cache writes, and listeners.
 */
import { describe, expect, it } from 'vitest'
import { AsyncValue } from '../../core/async-value'
import { listen } from '../../core/graph'
import { controllerOf } from '../../core/holder'
import { setFailureReporter } from '../../platform/failures'
import { PriceData } from '../models/price-data'
import { pricesProvider } from './prices'
import { settle, snapshot, type TestGraph, testGraph } from './test-support'

const SNAPSHOT_KEY = 'app.lastPriceSnapshot'
/**
 * The `upd` text names each snapshot. It is read back as `updated` on the model and as `upd` in
 * the cached JSON, so a case can tell which answer it is looking at.
 */
const first = snapshot({ price: 2000, upd: 'first' })
const second = snapshot({ price: 2100, upd: 'second' })
const third = snapshot({ price: 2200, upd: 'third' })

/**
 * Spreads the instance into a plain object for comparing field by field. An absent snapshot passes
 * through as undefined, and so does not match a real one.
 */
function fields(data: PriceData | undefined) {
  return data && { ...data }
}

/** Starts the holder by listening, as the watcher does, and records every state it publishes. */
function start(graph: TestGraph) {
  // Holds what is published after listening began. The state found at that moment is not recorded,
  // so a stored snapshot shown at the start does not appear here.
  const seen: AsyncValue<PriceData>[] = []
  listen(graph.store, pricesProvider, (_previous, next) => seen.push(next))
  return {
    holder: controllerOf(graph.store.set, pricesProvider),
    seen,
    state: () => graph.store.get(pricesProvider),
  }
}

function cachedText(graph: TestGraph): string | undefined {
  return graph.platform.preferences.data.get(SNAPSHOT_KEY)
}

/**
 * Lists every write of the snapshot, so that a case can notice a write which leaves the text the
 * same, or show that none took place.
 */
function snapshotWrites(graph: TestGraph) {
  return graph.platform.preferences.writes.filter((w) => w.key === SNAPSHOT_KEY)
}

type From = 'data' | 'error with data' | 'error without data'

/** Brings a fresh graph's holder to `from`; the snapshot shown afterwards, if any, is `first`. */
async function reach(from: From) {
  // The first fetch is request 0 in every case. For an error with data it succeeds first and a
  // refresh, request 1, then fails. The next request is therefore number 2 after that start and
  // number 1 after the other two.
  const graph = await testGraph()
  const run = start(graph)
  const boom = new Error('offline')
  if (from === 'error without data') graph.repo.pricesRequest(0).reject(boom)
  else graph.repo.pricesRequest(0).resolve(first)
  await settle()
  if (from === 'error with data') {
    // The refresh is started before its request is fetched by number, because request 1 does not
    // exist until then. Its promise is awaited after the rejection; awaiting it earlier would wait
    // for an answer that has not been given.
    const refreshing = run.holder.refresh()
    graph.repo.pricesRequest(1).reject(boom)
    await refreshing
  }
  // Confirms the starting point, so that a case built on it cannot pass from the wrong state.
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

  it('shows a usable stored snapshot at once, still loading, then the answer of the service', async () => {
    const cached = snapshot({ price: 1990, upd: 'cached' })
    const graph = await testGraph({ [SNAPSHOT_KEY]: JSON.stringify(cached.toJson()) })
    const { state, seen } = start(graph)
    // Read before request 0 is answered. The state is loading and yet carries a value, which is
    // how a stored snapshot is told apart from a fresh answer.
    const shown = state()
    expect(shown.status).toBe('loading')
    expect(AsyncValue.hasError(shown)).toBe(false)
    expect(fields(shown.value)).toEqual(fields(cached))
    graph.repo.pricesRequest(0).resolve(first)
    await settle()
    expect(state()).toEqual(AsyncValue.data(first))
    // One state is published in all: the stored snapshot was already there when listening began,
    // and the answer replaces it directly.
    expect(seen.map((s) => s.status)).toEqual(['data'])
    expect(JSON.parse(cachedText(graph) ?? 'null')).toMatchObject({ upd: 'first' })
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

  it('keeps a usable cache beside the error of a failed first fetch, without writing it again', async () => {
    const cached = snapshot({ price: 1990, upd: 'cached' })
    const graph = await testGraph({ [SNAPSHOT_KEY]: JSON.stringify(cached.toJson()) })
    const { state } = start(graph)
    const boom = new Error('offline')
    graph.repo.pricesRequest(0).reject(boom)
    await settle()
    const shown = state()
    // Never plain data: that form means a fresh answer, the only one the alerts are tested against.
    expect(shown).toMatchObject({ status: 'error', error: boom })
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
    ['"k" that is not an object', '{"price": 2000, "silver": 25, "k": 5}'],
    ['"ts" as a text', '{"price": 2000, "silver": 25, "ts": "12"}'],
    ['"ts" out of the time range', '{"price": 2000, "silver": 25, "ts": 1e300}'],
    ['no prices at all', '{"success": true, "from_cache": true}'],
    ['a zero gold price', '{"price": 0, "silver": 25, "k": {"SAR": {"21": 250}}}'],
    ['a silver price that is no number', '{"price": 2000, "silver": "n/a"}'],
    ['a negative silver price', '{"price": 2000, "silver": -25}'],
  ])('turns the failure into an error without data when the cache holds %s', async (_case, text) => {
    // Undefined leaves the key out altogether, while the empty text is stored as a value; the two
    // are separate cases of an unusable cache.
    const graph = await testGraph(text === undefined ? {} : { [SNAPSHOT_KEY]: text })
    const { state } = start(graph)
    expect(state()).toEqual(AsyncValue.loading())
    const boom = new TypeError('Failed to fetch')
    graph.repo.pricesRequest(0).reject(boom)
    await settle()
    // `toEqual` treats a member set to undefined like a missing one, so the next check asks
    // separately whether the state counts as having a value.
    expect(state()).toEqual({ status: 'error', error: boom, stack: boom.stack })
    expect(AsyncValue.hasValue(state())).toBe(false)
    // The damaged cache is left as it was.
    expect(cachedText(graph)).toBe(text)
  })

  it('fails with what the repository threw when it throws before returning a promise', async () => {
    const graph = await testGraph()
    const boom = new Error('no client')
    // Replaced before the holder starts, since listening is what makes the first call. The throw
    // happens in the call itself, with no promise to reject, and must still end up as an error
    // state.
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
    // Taken after the refresh has begun and before its request is answered, so it shows the state
    // during the wait.
    const before = state()
    // The number of earlier requests depends on the starting state, so the refresh just made is
    // found as the last one.
    const request = graph.repo.pricesRequest(graph.repo.prices.length - 1)
    if (outcome === 'succeeds') request.resolve(second)
    else request.reject(failure)
    // Holds for both outcomes: a failed refresh resolves too, and its error is found in the state.
    await expect(refreshing).resolves.toBeUndefined()
    // Nothing changes while the request runs.
    expect(before.status).toBe(from === 'data' ? 'data' : 'error')

    if (to === 'new data') {
      expect(state()).toEqual(AsyncValue.data(second))
      expect(JSON.parse(cachedText(graph) ?? 'null')).toMatchObject({ price: 2100, upd: 'second' })
    } else {
      // A failure keeps the last snapshot beside the new error if there was one. Starting from an
      // error without data there is nothing to keep, and the expected state has no value.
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
    // The promise is deliberately not awaited, because this request is never answered. The flag
    // can be checked at once, as the request is recorded during the call.
    void holder.refresh(options)
    expect(graph.repo.prices.map((r) => r.force)).toEqual([false, force])
  })

  it('keeps the state untouched while the request runs', async () => {
    const { graph, holder, state, seen } = await reach('data')
    const before = state()
    const published = seen.length
    void holder.refresh({ force: true })
    await settle()
    // Identity shows that no new state object was set, and the unchanged length of `seen` that
    // nothing was published, not even an equal state.
    expect(state()).toBe(before)
    expect(seen).toHaveLength(published)
    graph.repo.pricesRequest(1).resolve(second)
  })

  // One answer given by hand: how the request ends, and its number. Number 0 is the first fetch,
  // and 1 and 2 are requests made after it.
  type Step = readonly ['resolve' | 'reject', 0 | 1 | 2]
  const late = new Error('timeout')
  const refused = new Error('Exception: Service unavailable')
  // The two refreshes fail with different errors, so the state reveals whose failure was kept.
  const failureOf = { 0: late, 1: late, 2: refused } as const

  // Two rules give the expected results. Once a request succeeds, the other one, asked before that
  // answer, is dropped however it ends: if 1 resolves and then 2 resolves, `second` stays and
  // `third` is neither shown nor cached. Between two failures the one of the later request counts:
  // 2 failing before 1 still leaves `refused`. A failure does not block the other request, so 2
  // failing and 1 then succeeding gives `second` without an error.
  it.each<[string, Step[], { upd: string; error: Error | null; cached: string[] }]>([
    // A timed refresh hangs, a pull succeeds, then the hung request times out.
    [
      'the later request succeeds, then the earlier one fails',
      [
        ['resolve', 2],
        ['reject', 1],
      ],
      { upd: 'third', error: null, cached: ['third'] },
    ],
    [
      'the later request succeeds, then the earlier one succeeds',
      [
        ['resolve', 2],
        ['resolve', 1],
      ],
      { upd: 'third', error: null, cached: ['third'] },
    ],
    [
      'the earlier request succeeds, then the later one, asked before that answer, fails',
      [
        ['resolve', 1],
        ['reject', 2],
      ],
      { upd: 'second', error: null, cached: ['second'] },
    ],
    [
      'the earlier request succeeds, then the later one, asked before that answer, succeeds',
      [
        ['resolve', 1],
        ['resolve', 2],
      ],
      { upd: 'second', error: null, cached: ['second'] },
    ],
    [
      'both fail in the order they started',
      [
        ['reject', 1],
        ['reject', 2],
      ],
      { upd: 'first', error: refused, cached: [] },
    ],
    [
      'both fail, the later one first',
      [
        ['reject', 2],
        ['reject', 1],
      ],
      { upd: 'first', error: refused, cached: [] },
    ],
    [
      'the later fails, then the earlier succeeds',
      [
        ['reject', 2],
        ['resolve', 1],
      ],
      { upd: 'second', error: null, cached: ['second'] },
    ],
    [
      'the earlier fails, then the later succeeds',
      [
        ['reject', 1],
        ['resolve', 2],
      ],
      { upd: 'third', error: null, cached: ['third'] },
    ],
  ])('with two refreshes in flight, when %s', async (_case, steps, expected) => {
    const { graph, holder, state } = await reach('data')
    // Both requests are made before either is answered, in this order, so the plain refresh is
    // request 1 and the forced one request 2.
    const runs = [holder.refresh(), holder.refresh({ force: true })]
    const answers = { 0: first, 1: second, 2: third } as const
    for (const [step, index] of steps) {
      const request = graph.repo.pricesRequest(index)
      if (step === 'resolve') request.resolve(answers[index])
      else request.reject(failureOf[index])
      // Lets the holder finish with one answer before the next is given. Without it the steps
      // could overlap and the order under test would be lost.
      await settle()
    }
    // Would reject if either refresh did, so it also shows that a dropped or failed request does
    // not surface as a rejection.
    await Promise.all(runs)
    const shown = state()
    expect(shown.value?.updated).toBe(expected.upd)
    if (expected.error) expect(shown).toMatchObject({ status: 'error', error: expected.error })
    else expect(shown.status).toBe('data')
    // The leading `first` is the write made on the way to the starting state. After it come the
    // accepted answers alone, so two failures leave just that one write.
    expect(snapshotWrites(graph).map((w) => JSON.parse(w.value ?? 'null').upd)).toEqual([
      'first',
      ...expected.cached,
    ])
  })

  // The same rules applied to a refresh that overtakes the first fetch. Request 0 is the first
  // fetch and request 1 the refresh. In the first row request 0 is left unanswered, and the
  // failure already shows as an error beside the stored snapshot. In the last row the refresh has
  // succeeded, so the late answer `first` is dropped and `second` stays.
  it.each<[string, Step[], { status: 'loading' | 'data' | 'error'; upd: string }]>([
    ['the refresh fails while the first fetch runs', [['reject', 1]], { status: 'error', upd: 'stored' }],
    [
      'the refresh fails, then the first fetch succeeds',
      [
        ['reject', 1],
        ['resolve', 0],
      ],
      { status: 'data', upd: 'first' },
    ],
    [
      'the refresh succeeds, then the first fetch fails late',
      [
        ['resolve', 1],
        ['reject', 0],
      ],
      { status: 'data', upd: 'second' },
    ],
    [
      'the refresh succeeds, then the first fetch answers late',
      [
        ['resolve', 1],
        ['resolve', 0],
      ],
      { status: 'data', upd: 'second' },
    ],
  ])('with a stored snapshot on screen, when %s', async (_case, steps, expected) => {
    const stored = snapshot({ price: 1990, upd: 'stored' })
    const graph = await testGraph({ [SNAPSHOT_KEY]: JSON.stringify(stored.toJson()) })
    const { holder, state } = start(graph)
    // Called straight after listening, while request 0 is still open, which makes this request 1.
    const refreshing = holder.refresh()
    const answers = { 0: first, 1: second, 2: third } as const
    for (const [step, index] of steps) {
      const request = graph.repo.pricesRequest(index)
      if (step === 'resolve') request.resolve(answers[index])
      else request.reject(new Error(`request ${index} failed`))
      await settle()
    }
    await refreshing
    expect(state().status).toBe(expected.status)
    expect(state().value?.updated).toBe(expected.upd)
  })

  it('lets a refresh during the first fetch stand until the first fetch ends', async () => {
    const graph = await testGraph()
    const { holder, state } = start(graph)
    const failure = new Error('offline')
    const refreshing = holder.refresh()
    graph.repo.pricesRequest(1).reject(failure)
    await refreshing
    // The refresh fails while request 0 is still running and nothing is stored, so the state
    // leaves loading for an error without a value. The first fetch was asked earlier, but no
    // success has come in between, so its answer may still replace that error.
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
    // Set before the holder starts, so the writes of both snapshots fail. Neither failure may
    // reach the state or the promise of the refresh, and the cache stays empty to the end.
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

  // JSON has no form for NaN or an infinity, and `JSON.stringify` would put null in their place.
  // The cases place such a number in a top-level price, in a bid and deep in the unit price table.
  it.each([
    ['an infinite gold price', { goldUsd: Number.POSITIVE_INFINITY }],
    ['a NaN silver bid', { silverBid: Number.NaN }],
    ['a NaN unit price', { unitPrices: new Map([['SAR', new Map([['21', Number.NaN]])]]) }],
  ])('does not cache a snapshot with %s, but shows it', async (_case, broken) => {
    const graph = await testGraph({ [SNAPSHOT_KEY]: JSON.stringify(first.toJson()) })
    const { holder, state } = start(graph)
    graph.repo.pricesRequest(0).resolve(first)
    await settle()
    // The later spread wins, so the snapshot is `second` with one broken field. It keeps its own
    // `upd`, and finding `first` in the cache afterwards shows that the broken snapshot was not
    // written.
    const bad = new PriceData({ ...second, ...broken })
    const refreshing = holder.refresh()
    graph.repo.pricesRequest(1).resolve(bad)
    await refreshing
    await settle()
    expect(state()).toEqual(AsyncValue.data(bad))
    expect(JSON.parse(cachedText(graph) ?? 'null')).toMatchObject({ upd: 'first' })
  })

  it('reports a snapshot it could not cache', async () => {
    const failures: string[] = []
    // Collects reports as text, the kind followed by the error's name. The returned function is
    // called in `finally`, so a failed expectation cannot leave this reporter in place for later
    // cases.
    const stop = setFailureReporter(({ kind, error }) => failures.push(`${kind}: ${(error as Error).name}`))
    try {
      const graph = await testGraph()
      start(graph)
      graph.repo.pricesRequest(0).resolve(new PriceData({ ...first, goldUsd: Number.NaN }))
      await settle()
      // Comparing the whole array shows that the refused snapshot is reported once, with nothing
      // else reported beside it.
      expect(failures).toEqual(['price snapshot cache: RangeError'])
    } finally {
      stop()
    }
  })
})

describe('PricesController listen', () => {
  it('tells a listener of every later change with the previous and new state, until it stops', async () => {
    const graph = await testGraph()
    const { holder } = start(graph)
    graph.repo.pricesRequest(0).resolve(first)
    await settle()
    const heard: [string, string][] = []
    // Begins after the first answer has settled, so that change is not heard. The pairs hold
    // statuses alone, which is enough to see each step start where the last one ended.
    const stop = holder.listen((previous, next) => heard.push([previous.status, next.status]))
    // Not with the state it finds.
    expect(heard).toEqual([])
    const failing = holder.refresh()
    graph.repo.pricesRequest(1).reject(new Error('offline'))
    await failing
    const succeeding = holder.refresh()
    graph.repo.pricesRequest(2).resolve(second)
    await succeeding
    expect(heard).toEqual([
      ['data', 'error'],
      ['error', 'data'],
    ])
    stop()
    // This refresh runs after the listener has stopped. The store still moves on to `third` while
    // the count stays at two, so stopping ends the listening and not the holder's work.
    const again = holder.refresh()
    graph.repo.pricesRequest(3).resolve(third)
    await again
    expect(heard).toHaveLength(2)
    expect(state(graph)).toEqual(AsyncValue.data(third))
  })
})

/**
 * Used by the listen case above, which takes no `state` from `start`. In the other cases the name
 * refers to the one they take from `start` or `reach`, which needs no argument.
 */
function state(graph: TestGraph) {
  return graph.store.get(pricesProvider)
}
