/*
 * Feeds generated malformed bodies to the real API client and repository and checks how the
 * failure travels: first out of the repository alone, then through the prices node into its state
 * and its cached snapshot. Only `fetch` and the platform are faked. Each generated case builds its
 * own repository or graph, so no state or cache carries over from one body to the next.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { ApiClient } from '../../core/api-client'
import { AsyncValue } from '../../core/async-value'
import { createGraph, override } from '../../core/graph'
import { controllerOf } from '../../core/holder'
import { failureKind } from '../../core/load-failure'
import { createFakePlatform } from '../../platform/fakes'
import { malformedBody, wireText } from '../../test/malformed-bodies'
import { PrefsService } from '../prefs-service'
import { PricesRepository } from '../prices-repository'
import { prefsProvider } from './prefs'
import { pricesProvider } from './prices'
import { pricesRepoProvider } from './service'
import { snapshot } from './test-support'

const SNAPSHOT_KEY = 'app.lastPriceSnapshot'
/**
 * The valid answer that comes before the malformed one, giving the node a snapshot and a cache to
 * keep.
 */
const good = snapshot({ price: 2650.5, silver: 31.2 })

/** A graph over the real client and repository, the service answering each request with the next text. */
async function graphAnswering(texts: string[]) {
  const platform = createFakePlatform()
  const prefs = await PrefsService.load(platform.preferences)
  // Every answer has status 200, so a failure can come only from the body. `shift` uses the texts
  // up in request order, and once they run out the body is empty.
  const fetchImpl = async () => new Response(texts.shift() ?? '', { status: 200 })
  const repo = new PricesRepository(new ApiClient({ fetchImpl: fetchImpl as typeof fetch }))
  const store = createGraph([override(prefsProvider, prefs), override(pricesRepoProvider, repo)])
  return { store, platform }
}

/**
 * Polls every millisecond until the first fetch has left the loading state, whichever way it
 * ended; the caller then checks which.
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
        // Turns the outcome into a value: null if the body was accepted, otherwise the error. An
        // accepted body then fails the null check below instead of passing unnoticed.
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
        // Subscribing mounts the node, which starts the first fetch; the listener itself has
        // nothing to do.
        store.sub(pricesProvider, () => {})
        await firstFetchDone(store)
        const shown = store.get(pricesProvider)
        expect(shown.status).toBe('data')
        // Read before the refresh, so that the text left by the good answer can be compared with
        // what is there after the bad one.
        const cached = platform.preferences.data.get(SNAPSHOT_KEY)
        // The awaited refresh does not throw on a failed fetch: the error is found in the state.
        await controllerOf(store.set, pricesProvider).refresh()
        const after = store.get(pricesProvider)
        expect(after.status).toBe('error')
        // The very same object is carried into the error state, not a copy or a snapshot read back
        // from the cache.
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
        // The status alone would not settle this, since an error state can also carry an earlier
        // snapshot.
        expect(AsyncValue.hasValue(state)).toBe(false)
        // Asks whether the key exists, so even an empty text written there would fail the test.
        expect(platform.preferences.data.has(SNAPSHOT_KEY)).toBe(false)
      }),
      { numRuns: 150 },
    )
  })
})
