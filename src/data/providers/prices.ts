import { AsyncValue } from '../../core/async-value'
import { holderNode, type Ref, StateHolder } from '../../core/graph'
import { isJsonObject } from '../../core/json'
import { PriceData } from '../models/price-data'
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
 * The current price snapshot. The first fetch falls back to the cached snapshot; later refreshes
 * keep the previous snapshot beside their error. Refreshes are not serialised: each sets the
 * state when its own request ends, so the last to finish wins.
 */
export class PricesController extends StateHolder<AsyncValue<PriceData>> {
  protected build(): AsyncValue<PriceData> {
    void this._first()
    return AsyncValue.loading()
  }

  private async _first(): Promise<void> {
    // Started during the node's creation: a repository that throws at once must still fail later,
    // through the promise, never by setting the state inside the graph's read.
    const request = (async () => this.ref.get(pricesRepoProvider).getPrices())()
    try {
      const data = await request
      this._persist(data)
      this.state = AsyncValue.data(data)
    } catch (error) {
      const cached = this._restoreFromCache()
      this.state = cached ? AsyncValue.data(cached) : AsyncValue.error(error)
    }
  }

  /** Fetches a new snapshot; never rejects, a failure shows only in the state. */
  async refresh({ force = false }: RefreshOptions = {}): Promise<void> {
    let outcome: AsyncValue<PriceData>
    try {
      outcome = AsyncValue.data(await this.ref.get(pricesRepoProvider).getPrices({ forceRefresh: force }))
    } catch (error) {
      outcome = AsyncValue.error(error)
    }
    if (outcome.status === 'data') {
      this._persist(outcome.value)
      this.state = outcome
      return
    }
    const current = this.state
    this.state = AsyncValue.hasValue(current) ? AsyncValue.error(outcome.error, current.value) : outcome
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

  /** The cached snapshot, or null when there is none or it cannot be read back. */
  _restoreFromCache(): PriceData | null {
    try {
      const text = this.ref.get(prefsProvider).lastSnapshot
      if (!text) return null
      const json: unknown = JSON.parse(text)
      return isJsonObject(json) ? PriceData.fromJson(json) : null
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
