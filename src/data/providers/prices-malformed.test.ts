/*
 * Feeds broken service answers through the real client, repository and prices holder, with just
 * the network call and the device faked. Generated malformed bodies check the general rule, and a
 * fixed table covers answers that parse but hold nothing plausible to show. In both groups a
 * refused answer must end as an error, keep the very snapshot that was on screen, and leave the
 * cached text unchanged. With nothing stored beforehand, the error stands without a value and no
 * cache entry appears.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { ApiClient } from '../../core/api-client'
import { AsyncValue } from '../../core/async-value'
import { createGraph, override } from '../../core/graph'
import { controllerOf } from '../../core/holder'
import type { JsonObject } from '../../core/json'
import { failureKind } from '../../core/load-failure'
import { createFakePlatform } from '../../platform/fakes'
import { malformedBody, wireText } from '../../test/malformed-bodies'
import { PriceData } from '../models/price-data'
import { PrefsService } from '../prefs-service'
import { PricesRepository } from '../prices-repository'
import { prefsProvider } from './prefs'
import { pricesProvider } from './prices'
import { pricesRepoProvider } from './service'
import { usableAnswer } from './test-support'

const SNAPSHOT_KEY = 'app.lastPriceSnapshot'
const good = PriceData.fromJson(usableAnswer({ price: 2650.5, silver: 31.2 }) as JsonObject)

/** A graph over the real client and repository, the service answering each request with the next text. */
async function graphAnswering(texts: string[]) {
  // Each request takes the next text off the front of `texts`, so the array is used up in the
  // order of the fetches; a request beyond its end gets an empty body. The status is 200
  // throughout, which leaves the body as the sole reason for a failure.
  const platform = createFakePlatform()
  const prefs = await PrefsService.load(platform.preferences)
  const fetchImpl = async () => new Response(texts.shift() ?? '', { status: 200 })
  const repo = new PricesRepository(new ApiClient({ fetchImpl: fetchImpl as typeof fetch }))
  const store = createGraph([override(prefsProvider, prefs), override(pricesRepoProvider, repo)])
  return { store, platform }
}

/**
 * Polls every millisecond until the state is no longer loading, because the answer passes through
 * several real promises in the client and repository. It accepts data and error alike, so a caller
 * checks the status itself.
 */
function firstFetchDone(store: Awaited<ReturnType<typeof graphAnswering>>['store']) {
  return vi.waitFor(() => expect(store.get(pricesProvider).status).not.toBe('loading'), { interval: 1 })
}

describe('a malformed prices answer', () => {
  it('is always a failure of the repository, named as bad data or the service failing', async () => {
    await fc.assert(
      fc.asyncProperty(malformedBody, async (malformed) => {
        const repo = new PricesRepository(
          new ApiClient({ fetchImpl: (async () => new Response(wireText(malformed))) as typeof fetch }),
        )
        // Turns a rejection into a plain value and a success into null. A malformed body that was
        // accepted would therefore fail the null check below, with fast-check reporting the body
        // that did it.
        const failure = await repo.getPrices().then(
          () => null,
          (error: unknown) => error,
        )
        expect(failure).not.toBeNull()
        expect(['badData', 'unavailable']).toContain(failureKind(failure))
      }),
      { numRuns: 400 },
    )
  })

  it('after a good snapshot leaves it on screen beside the error, and the cache as it was', async () => {
    await fc.assert(
      fc.asyncProperty(malformedBody, async (malformed) => {
        const { store, platform } = await graphAnswering([
          JSON.stringify({ success: true, ...good.toJson() }),
          wireText(malformed),
        ])
        // Subscribing mounts the node in the store and keeps it mounted, so the first fetch and
        // the later refresh work on one and the same state. The callback is empty because the
        // state is read directly.
        store.sub(pricesProvider, () => {})
        await firstFetchDone(store)
        const shown = store.get(pricesProvider)
        expect(shown.status).toBe('data')
        const cached = platform.preferences.data.get(SNAPSHOT_KEY)
        await controllerOf(store.set, pricesProvider).refresh()
        const after = store.get(pricesProvider)
        expect(after.status).toBe('error')
        // Compares by identity: the error state must carry the same snapshot object, not an equal
        // one read back from the cache.
        expect(after.value).toBe(shown.value)
        expect(platform.preferences.data.get(SNAPSHOT_KEY)).toBe(cached)
      }),
      { numRuns: 150 },
    )
  })

  it('at a start with nothing stored is an error without a snapshot, and nothing is cached', async () => {
    await fc.assert(
      fc.asyncProperty(malformedBody, async (malformed) => {
        const { store, platform } = await graphAnswering([wireText(malformed)])
        store.sub(pricesProvider, () => {})
        await firstFetchDone(store)
        const state = store.get(pricesProvider)
        expect(state.status).toBe('error')
        // Checked apart from the status, since an error state may also carry an earlier snapshot.
        // Here there was none to carry.
        expect(AsyncValue.hasValue(state)).toBe(false)
        expect(platform.preferences.data.has(SNAPSHOT_KEY)).toBe(false)
      }),
      { numRuns: 150 },
    )
  })
})

/** Answers with good spot prices that are still no snapshot to show (the shown currency is SAR). */
const IMPLAUSIBLE: readonly [string, (answer: Record<string, unknown>) => void][] = [
  ['no table', (a) => delete a.k],
  ['an empty table', (a) => (a.k = {})],
  ['SAR null', (a) => ((a.k as Record<string, unknown>).SAR = null)],
  ['a unit price of 0', (a) => ((a.k as Record<string, Record<string, unknown>>).SAR!['21'] = 0)],
  ['a unit price "n/a"', (a) => ((a.k as Record<string, Record<string, unknown>>).SAR!.sg = 'n/a')],
  ['a unit price of 1', (a) => ((a.k as Record<string, Record<string, unknown>>).SAR!['21'] = 1)],
  ['gold 1e308', (a) => (a.price = 1e308)],
  ['gold 1e-9', (a) => (a.price = 1e-9)],
  ['silver 1e15', (a) => (a.silver = 1e15)],
  ['a rate of -1', (a) => ((a.fx as Record<string, unknown>).SAR = -1)],
  ['ts 0', (a) => (a.ts = 0)],
  ['ts -1', (a) => (a.ts = -1)],
  ['a time an hour ahead', (a) => (a.ts = Math.trunc(Date.now() / 1000) + 3600)],
]

describe('an answer with good spot prices but nothing sound to show', () => {
  // Builds a new answer for each call before `change` alters it in place, so one case cannot spoil
  // the next. Everything the case does not touch stays usable, which ties the refusal to that
  // single alteration.
  const bad = (change: (answer: Record<string, unknown>) => void) => {
    const answer = usableAnswer({ price: 2700, silver: 33 })
    change(answer)
    return JSON.stringify(answer)
  }

  it.each(IMPLAUSIBLE)(
    '(%s) after a good snapshot is refused: the cache stays byte-identical',
    async (_, change) => {
      // The good snapshot answers the first fetch and the altered one answers the refresh. The bad
      // answer is thus judged while a snapshot is already shown and cached.
      const { store, platform } = await graphAnswering([JSON.stringify(good.toJson()), bad(change)])
      store.sub(pricesProvider, () => {})
      await firstFetchDone(store)
      const shown = store.get(pricesProvider)
      expect(shown.status).toBe('data')
      const cached = platform.preferences.data.get(SNAPSHOT_KEY)
      await controllerOf(store.set, pricesProvider).refresh()
      const after = store.get(pricesProvider)
      expect(after.status).toBe('error')
      // The conditional is there for the type: `error` can be read once the status is narrowed to
      // error. For any other status null is passed in its place.
      expect(failureKind(after.status === 'error' ? after.error : null)).toBe('badData')
      expect(after.value).toBe(shown.value)
      expect(platform.preferences.data.get(SNAPSHOT_KEY)).toBe(cached)
    },
  )

  it.each(IMPLAUSIBLE)('(%s) with nothing stored is an error without a snapshot', async (_, change) => {
    const { store, platform } = await graphAnswering([bad(change)])
    store.sub(pricesProvider, () => {})
    await firstFetchDone(store)
    const state = store.get(pricesProvider)
    expect(state.status).toBe('error')
    expect(AsyncValue.hasValue(state)).toBe(false)
    expect(platform.preferences.data.has(SNAPSHOT_KEY)).toBe(false)
  })

  // Three answers in turn give EGP rates of 47.6, 0.0001 and 50.1. The second is hundreds of
  // thousands of times smaller than the first and is refused, so 47.6 stays. The third is about 5%
  // above 47.6 and is accepted, which shows that the comparison is still made with the snapshot
  // kept and not with the refused rate.
  it('holds a new rate to the rate of the snapshot it would replace', async () => {
    const withEgp = (rate: number) => {
      const answer = usableAnswer({ fx: { SAR: 3.75, USD: 1, EGP: rate } })
      return JSON.stringify(answer)
    }
    const { store } = await graphAnswering([withEgp(47.6), withEgp(0.0001), withEgp(50.1)])
    store.sub(pricesProvider, () => {})
    await firstFetchDone(store)
    // Taken off its controller and called bare, so `refresh` has to work without a `this`.
    const refresh = controllerOf(store.set, pricesProvider).refresh
    await refresh()
    expect(store.get(pricesProvider).status).toBe('error')
    expect(store.get(pricesProvider).value?.fxRates.get('EGP')).toBe(47.6)
    await refresh()
    expect(store.get(pricesProvider).status).toBe('data')
    expect(store.get(pricesProvider).value?.fxRates.get('EGP')).toBe(50.1)
  })
})
