import { AsyncValue } from './async-value'
import { isSpotMarketClosed } from './market-hours'

/**
 * What the screens say about the prices they show:
 * - live: the service answered in this run and its last refresh that counts succeeded;
 * - closed: the same, but the spot market is in its weekend close, so the prices stand still;
 * - cached: a stored snapshot, or one kept after a failed refresh; `updating` while the first
 *   fetch of the run is still on its way.
 */
export type PriceStatus =
  | { readonly kind: 'live' }
  | { readonly kind: 'closed' }
  | { readonly kind: 'cached'; readonly updating: boolean }

/** The status of the prices state at `now`; null when there is nothing to show. */
export function priceStatus<T>(state: AsyncValue<T>, now: Date): PriceStatus | null {
  if (!AsyncValue.hasValue(state)) return null
  if (state.status === 'data') return isSpotMarketClosed(now) ? { kind: 'closed' } : { kind: 'live' }
  return { kind: 'cached', updating: state.status === 'loading' }
}
