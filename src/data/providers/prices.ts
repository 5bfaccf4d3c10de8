import { AsyncValue } from '../../core/async-value'
import { holderNode, type Ref, StateHolder } from '../../core/graph'
import { isJsonObject } from '../../core/json'
import { PriceData, spotProblem } from '../models/price-data'
import { prefsProvider } from './prefs'
import { pricesRepoProvider } from './service'

export interface RefreshOptions {
  /** True asks the service to refresh its own data first (pull-to-refresh, retry). */
  force?: boolean
}

/** JSON would silently turn NaN or Infinity into null; such a snapshot must not be cached at all. */
function finiteOnly(_key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new RangeError('Snapshot holds a non-finite number')
  return value
}

/**
 * The current price snapshot. At start the stored snapshot (if usable) is shown at once as a
 * loading value while the first fetch runs; every fetch that fails keeps the snapshot on screen
 * beside its error. Requests are not serialised, but an old one never undoes a newer answer: the
 * outcome of a request that started before the latest success is dropped, and among failures the
 * one that started last stands.
 */
export class PricesController extends StateHolder<AsyncValue<PriceData>> {
  /** Counts request starts and applied successes, so each can be ordered against the others. */
  #ticks = 0
  /** When the success now shown was applied. */
  #successAt = 0
  /** When the request whose failure is now shown started. */
  #failureStartedAt = 0

  protected build(): AsyncValue<PriceData> {
    const cached = this._restoreFromCache()
    void this.#fetch(false)
    return AsyncValue.loading(cached ?? undefined)
  }

  /** Fetches a new snapshot; never rejects, a failure shows only in the state. */
  async refresh({ force = false }: RefreshOptions = {}): Promise<void> {
    await this.#fetch(force)
  }

  async #fetch(force: boolean): Promise<void> {
    const startedAt = ++this.#ticks
    // A repository that throws at once fails through the promise too, so never inside `build`.
    const request = (async () => this.ref.get(pricesRepoProvider).getPrices({ forceRefresh: force }))()
    let data: PriceData
    try {
      data = await request
    } catch (error) {
      this.#failed(startedAt, error)
      return
    }
    // Asked before the answer now shown arrived: that answer is at least as new.
    if (startedAt < this.#successAt) return
    this.#successAt = ++this.#ticks
    this._persist(data)
    this.state = AsyncValue.data(data)
  }

  #failed(startedAt: number, error: unknown): void {
    // A late failure must not turn a newer answer, or a newer failure, into this one.
    if (startedAt < this.#successAt || startedAt < this.#failureStartedAt) return
    this.#failureStartedAt = startedAt
    const current = this.state
    this.state = AsyncValue.error(error, AsyncValue.hasValue(current) ? current.value : undefined)
  }

  /** Starts writing the snapshot to the cache; neither an encoding failure nor the write's outcome matters. */
  _persist(data: PriceData): void {
    try {
      const text = JSON.stringify(data.toJson(), finiteOnly)
      this.ref
        .get(prefsProvider)
        .setLastSnapshot(text)
        .catch(() => {})
    } catch {
      // Not cached; the state still shows the snapshot.
    }
  }

  /** The cached snapshot, or null when there is none, it cannot be read back or holds no usable prices. */
  _restoreFromCache(): PriceData | null {
    try {
      const text = this.ref.get(prefsProvider).lastSnapshot
      if (!text) return null
      const json: unknown = JSON.parse(text)
      if (!isJsonObject(json)) return null
      const data = PriceData.fromJson(json)
      return spotProblem(data) === null ? data : null
    } catch {
      return null
    }
  }
}

/** Async value of the current `PriceData`; the holder (`pricesProvider.notifier`) offers `refresh`. */
export const pricesProvider = holderNode<AsyncValue<PriceData>, PricesController>(
  (ref: Ref) => new PricesController(ref),
  'pricesProvider',
)
