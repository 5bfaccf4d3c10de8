import { atom, type Getter, type Setter } from 'jotai'
import { atomWithDefault } from 'jotai/utils'
import { AsyncValue } from '../../core/async-value'
import { runDetached } from '../../core/detached'
import { holder } from '../../core/holder'
import { reportFailure } from '../../platform/failures'
import { type PriceData, readCachedSnapshot } from '../models/price-data'
import type { PrefsService } from '../prefs-service'
import { prefsProvider } from './prefs'
import { pricesRepoProvider } from './service'

export interface RefreshOptions {
  /** True asks the service to refresh its own data first (pull-to-refresh, retry). */
  force?: boolean
}

/** Told of every later change of the prices state, with the previous and the new state. */
export type PricesListener = (previous: AsyncValue<PriceData>, next: AsyncValue<PriceData>) => void

/** JSON would silently turn NaN or Infinity into null; such a snapshot must not be cached at all. */
function finiteOnly(_key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new RangeError('Snapshot holds a non-finite number')
  return value
}

/** The cached snapshot, or null when there is none, it cannot be read back or holds no usable prices. */
export function restoreFromCache(prefs: PrefsService): PriceData | null {
  return readCachedSnapshot(prefs.lastSnapshot)
}

/** Starts writing the snapshot to the cache; neither an encoding failure nor the write's outcome matters. */
function persist(prefs: PrefsService, data: PriceData): void {
  let text: string
  try {
    text = JSON.stringify(data.toJson(), finiteOnly)
  } catch (error) {
    // Not cached; the state still shows the snapshot.
    reportFailure('price snapshot cache', error)
    return
  }
  runDetached(() => prefs.setLastSnapshot(text))
}

/** At start the stored snapshot (if usable), shown as a loading value while the first fetch runs. */
const state = atomWithDefault((get) => AsyncValue.loading(restoreFromCache(get(prefsProvider)) ?? undefined))
state.debugLabel = 'pricesProvider.state'

/** Whether the first fetch has begun; it begins once, when something first watches or listens. */
const started = atom(false)
started.debugLabel = 'pricesProvider.started'

/**
 * Orders the requests: counts request starts and applied successes, when the success now shown was
 * applied and when the request whose failure is now shown started.
 */
const order = atom({ ticks: 0, successAt: 0, failureStartedAt: 0 })
order.debugLabel = 'pricesProvider.order'

const listeners = atom<readonly PricesListener[]>([])
listeners.debugLabel = 'pricesProvider.listeners'

/** Replaces the state and tells the listeners (Jotai's "atom with listeners" recipe). */
function publish(get: Getter, set: Setter, next: AsyncValue<PriceData>): void {
  const previous = get(state)
  set(state, next)
  if (Object.is(previous, next)) return
  for (const listener of get(listeners)) listener(previous, next)
}

function tick(get: Getter, set: Setter): number {
  const ticks = get(order).ticks + 1
  set(order, { ...get(order), ticks })
  return ticks
}

async function fetchPrices(get: Getter, set: Setter, force: boolean): Promise<void> {
  const startedAt = tick(get, set)
  let data: PriceData
  try {
    // A repository that throws at once fails through the promise too.
    data = await (async () => get(pricesRepoProvider).getPrices({ forceRefresh: force }))()
  } catch (error) {
    failed(get, set, startedAt, error)
    return
  }
  // Asked before the answer now shown arrived: that answer is at least as new.
  if (startedAt < get(order).successAt) return
  const successAt = tick(get, set)
  set(order, { ...get(order), successAt })
  persist(get(prefsProvider), data)
  publish(get, set, AsyncValue.data(data))
}

function failed(get: Getter, set: Setter, startedAt: number, error: unknown): void {
  const { successAt, failureStartedAt } = get(order)
  // A late failure must not turn a newer answer, or a newer failure, into this one.
  if (startedAt < successAt || startedAt < failureStartedAt) return
  set(order, { ...get(order), failureStartedAt: startedAt })
  const current = get(state)
  publish(get, set, AsyncValue.error(error, AsyncValue.hasValue(current) ? current.value : undefined))
}

const prices = atom(
  (get) => get(state),
  (get, set) => {
    if (get(started)) return
    set(started, true)
    runDetached(fetchPrices(get, set, false))
  },
)
prices.debugLabel = 'pricesProvider'
// The first watcher or listener starts the first fetch.
prices.onMount = (startFirstFetch) => startFirstFetch()

/**
 * The current price snapshot, as an async value. Every fetch that fails keeps the snapshot on
 * screen beside its error. Requests are not serialised, but an old one never undoes a newer answer:
 * the outcome of a request that started before the latest success is dropped, and among failures
 * the one that started last stands.
 */
export const pricesProvider = holder(prices, {
  /** Fetches a new snapshot; never rejects, a failure shows only in the state. */
  refresh: atom(null, (get, set, options: RefreshOptions = {}) =>
    fetchPrices(get, set, options.force ?? false),
  ),
  /**
   * Calls `listener` on every later change of the state (not with the state it finds); returns the
   * function that stops it.
   */
  listen: atom(null, (_get, set, listener: PricesListener): (() => void) => {
    set(listeners, (list) => [...list, listener])
    return () => set(listeners, (list) => list.filter((entry) => entry !== listener))
  }),
})
