import { AsyncValue } from './async-value'
import { weeklyCloseStart } from './market-hours'

/**
 * A snapshot the service answers with is still called live this long after it was taken: the longest
 * auto-refresh interval (5 min) plus the time a public feed may take to move on, with room to spare.
 */
export const DELAYED_AFTER_MS = 10 * 60_000

/**
 * What the screens say about the prices they show:
 * - live: the service answered in this run, its last refresh that counts succeeded, and its
 *   snapshot is recent;
 * - closed: the same, but the spot market is in its weekend close and the snapshot was taken after
 *   the close began, so the prices stand still;
 * - delayed: the service answered, but with a snapshot taken long ago (its own source is behind):
 *   while the market trades, or before the weekend close began while it is closed;
 * - cached: a stored snapshot, or one kept after a failed refresh; `updating` while the first
 *   fetch of the run is still on its way.
 */
export type PriceStatus =
  | { readonly kind: 'live' }
  | { readonly kind: 'closed' }
  | { readonly kind: 'delayed' }
  | { readonly kind: 'cached'; readonly updating: boolean }

/**
 * The status of the prices state at `now`; null when there is nothing to show. `taken` is when the
 * snapshot on screen was taken, null when the service gave no time (then its age cannot count).
 */
export function priceStatus<T>(state: AsyncValue<T>, now: Date, taken: Date | null): PriceStatus | null {
  if (!AsyncValue.hasValue(state)) return null
  if (state.status !== 'data') return { kind: 'cached', updating: state.status === 'loading' }
  const closed = weeklyCloseStart(now)
  // A snapshot counts from when it was taken, with the same allowance either side of the close.
  const behind = (since: number) => taken !== null && since - taken.getTime() > DELAYED_AFTER_MS
  if (closed) return behind(closed.getTime()) ? { kind: 'delayed' } : { kind: 'closed' }
  if (behind(now.getTime())) return { kind: 'delayed' }
  return { kind: 'live' }
}

/** Whether a screen should say that its prices are not live (stored, kept after a failure, or delayed). */
export function isStale(status: PriceStatus | null): boolean {
  return status?.kind === 'cached' || status?.kind === 'delayed'
}
