import { atom, type PrimitiveAtom } from 'jotai'
import { AsyncValue } from '../../core/async-value'
import { graphRef } from '../../core/graph'
import type { HistoryPoint } from '../models/history-point'
import type { HistoryPeriod } from '../prices-repository'
import { pricesRepoProvider } from './service'

/**
 * The chart's history.
 *
 * `historyProvider` is an atom of `AsyncValue<readonly HistoryPoint[]>`; the chart watches it with
 * `useAtomValue` and draws what it holds:
 *   - loading: the first fetch of a period (also after a change of period, and after the node was
 *     discarded and is watched again);
 *   - data: the samples of the current period;
 *   - error: the failure of the fetch; `errorText(state.error)` gives its text.
 * Every change of `historyPeriodProvider` fetches again, also back to an earlier period: nothing is
 * remembered per period. When nothing watches the node any more (past the current task) it is
 * discarded, so the next watch fetches again.
 *
 * Retry: `store.set(invalidateHistory)` (or `useSetAtom(invalidateHistory)()`) fetches the current
 * period again. While that fetch runs the node keeps the state it showed (an error stays an
 * error, with no loading state in between), then takes the new outcome.
 */

/** The selected history period; the chart's period tabs set it. */
export const historyPeriodProvider = atom<HistoryPeriod>('6m')
historyPeriodProvider.debugLabel = 'historyPeriodProvider'

interface HistoryFetch {
  readonly period: HistoryPeriod
  /** The settled outcome of this one request; each request has its own, so a late one changes nothing. */
  readonly outcome: PrimitiveAtom<AsyncValue<readonly HistoryPoint[]> | null>
}

/** Bumped to discard the current request: by Retry, and when nothing watches the history any more. */
const generation = atom(0)
generation.debugLabel = 'historyProvider.generation'

/** What the node showed when Retry started its request; shown until that request settles. */
const carried = atom<{ fetch: HistoryFetch; shown: AsyncValue<readonly HistoryPoint[]> } | null>(null)
carried.debugLabel = 'historyProvider.carried'

/** Whether anything watches the history now (Jotai calls onMount once for all watchers). */
const watched = atom(false)
watched.debugLabel = 'historyProvider.watched'

const currentFetch = atom((get): HistoryFetch => {
  get(generation)
  const period = get(historyPeriodProvider)
  const ref = get(graphRef)
  const outcome = atom<AsyncValue<readonly HistoryPoint[]> | null>(null)
  outcome.debugLabel = `historyProvider.outcome(${period})`
  const settle = (value: AsyncValue<readonly HistoryPoint[]>) => ref.set(outcome, value)
  try {
    get(pricesRepoProvider)
      .getHistory(period)
      .then(
        (points) => settle(AsyncValue.data(points)),
        (error: unknown) => settle(AsyncValue.error(error)),
      )
  } catch (error) {
    void Promise.resolve().then(() => settle(AsyncValue.error(error)))
  }
  return { period, outcome }
})
currentFetch.debugLabel = 'historyProvider.fetch'

type HistoryEvent = 'watched' | 'unwatched'

export const historyProvider = atom(
  (get): AsyncValue<readonly HistoryPoint[]> => {
    const fetch = get(currentFetch)
    const outcome = get(fetch.outcome)
    if (outcome) return outcome
    const carry = get(carried)
    return carry?.fetch === fetch ? carry.shown : AsyncValue.loading()
  },
  (get, set, event: HistoryEvent) => {
    set(watched, event === 'watched')
    if (event === 'watched') return
    // Discarded once the current task is done, so a watcher replaced within one render (React runs
    // the old cleanup and the new effect back to back) keeps the history instead of fetching again.
    const ref = get(graphRef)
    queueMicrotask(() => {
      if (ref.get(watched)) return
      ref.set(carried, null)
      ref.set(generation, (n) => n + 1)
    })
  },
)
historyProvider.debugLabel = 'historyProvider'
historyProvider.onMount = (notify) => {
  notify('watched')
  return () => notify('unwatched')
}

/** The chart's Retry: fetches the current period again, keeping the shown state until it settles. */
export const invalidateHistory = atom(null, (get, set) => {
  if (!get(watched)) {
    // Nobody watches: discarding is enough, the next watch fetches.
    set(generation, (n) => n + 1)
    return
  }
  const shown = get(historyProvider)
  set(generation, (n) => n + 1)
  set(carried, { fetch: get(currentFetch), shown })
})
invalidateHistory.debugLabel = 'invalidateHistory'
