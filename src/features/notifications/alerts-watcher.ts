import { atom } from 'jotai'
import type { AsyncValue } from '../../core/async-value'
import { graphRef, listen, type Ref } from '../../core/graph'
import type { PriceAlert } from '../../data/models/price-alert'
import type { PriceData } from '../../data/models/price-data'
import { alertsProvider } from '../../data/providers/alerts'
import { pricesProvider } from '../../data/providers/prices'
import { NotificationsService } from './notifications-service'

/** Fixed-point with two decimals, a point and no grouping, also beyond toFixed's exponent range. */
function fixed2(value: number): string {
  if (Math.abs(value) >= 1e21 && Number.isFinite(value)) return `${BigInt(Math.round(value))}.00`
  return value.toFixed(2)
}

/** The notification body; always English, whatever the app's language. */
export function alertMessage(alert: PriceAlert, price: number): string {
  const metal = alert.metal === 'gold' ? 'Gold' : 'Silver'
  const direction = alert.direction === 'above' ? 'rose above' : 'fell below'
  return `${metal} ${direction} $${fixed2(alert.thresholdUsd)} (current: $${fixed2(price)})`
}

/** Whether the alert holds against the spot price; a price that is not a number never holds. */
export function alertHolds(alert: PriceAlert, price: number): boolean {
  return alert.direction === 'above' ? price >= alert.thresholdUsd : price <= alert.thresholdUsd
}

/**
 * Tests every armed alert against each snapshot fresh from the service, posts a notification for
 * each that holds and marks it triggered once the notification was posted; an alert whose
 * notification could not be shown (not allowed, not available, refused) stays armed and is tested
 * again with the next snapshot. It remembers nothing itself: the alert's `triggered` flag is the
 * record. Checks are not serialised; one that overlaps the next snapshot may post an alert a second
 * time, with the same notification id, and its second marking changes nothing.
 */
export class AlertsWatcher {
  subscription: (() => void) | null = null

  constructor(private readonly ref: Ref) {}

  attach(): void {
    this.subscription = listen(this.ref, pricesProvider, (_previous, next) => this._onPrices(next))
  }

  detach(): void {
    this.subscription?.()
    this.subscription = null
  }

  /** The subscription's callback. */
  _onPrices(state: AsyncValue<PriceData>): void {
    // Only a snapshot fresh from the service: loading and every error are skipped, even one that
    // carries a snapshot (the last one, or one restored from the store).
    if (state.status !== 'data') return
    // A failure (a late notifications init, a failed write) ends only this check; the alerts not yet
    // marked are tested again with the next snapshot.
    this._check(state.value).catch(() => {})
  }

  async _check(snapshot: PriceData): Promise<void> {
    const alerts = this.ref.get(alertsProvider)
    const controller = this.ref.get(alertsProvider.notifier)
    for (const alert of alerts) {
      if (!alert.armed) continue
      const price = alert.metal === 'gold' ? snapshot.goldUsd : snapshot.silverUsd
      if (!alertHolds(alert, price)) continue
      const posted = await NotificationsService.instance.showAlertTriggered(alert, alertMessage(alert, price))
      if (posted) await controller.markTriggered(alert.id, Date.now())
    }
  }
}

/** Bumped when the node is discarded, so the next read builds and attaches a new watcher. */
const generation = atom(0)
generation.debugLabel = 'alertsWatcherProvider.generation'

/**
 * The alerts watcher. The shell reads this node once at start (`store.get(alertsWatcherProvider)`);
 * that read builds the watcher, which starts listening to `pricesProvider` at once and keeps doing
 * so for the whole run. Nothing watches the node in the app; if something ever does and then
 * stops, the node is discarded: the watcher detaches and the next read builds a fresh one.
 */
export const alertsWatcherProvider = atom(
  (get) => {
    get(generation)
    const watcher = new AlertsWatcher(get(graphRef))
    watcher.attach()
    return watcher
  },
  (get, set) => {
    get(alertsWatcherProvider).detach()
    set(generation, (n) => n + 1)
  },
)
alertsWatcherProvider.debugLabel = 'alertsWatcherProvider'
alertsWatcherProvider.onMount = (discard) => discard
