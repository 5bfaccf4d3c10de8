import { holderNode, type Ref, StateHolder } from '../../core/graph'
import { isValidThreshold, type PriceAlert } from '../models/price-alert'
import { StoredList } from '../models/stored-list'
import { prefsProvider } from './prefs'
import { writeOrReport } from './write-failures'

/**
 * The price alerts in creation order. Every change replaces the state at once, then writes the
 * whole list. The stored list is read element by element: the state holds every readable alert,
 * and the elements that cannot be read are written back untouched in their places. A failed write
 * is published for the user to see, and rejects; the state keeps the change.
 */
export class AlertsController extends StateHolder<readonly PriceAlert[]> {
  #stored: StoredList<PriceAlert> = StoredList.of([])

  protected build(): readonly PriceAlert[] {
    this.#stored = this.ref.get(prefsProvider).storedAlerts
    return this.#stored.entries
  }

  /** Appends the alert; a threshold that is not a finite number above 0 is refused and never stored. */
  async add(alert: PriceAlert): Promise<void> {
    const threshold = alert.thresholdUsd
    if (!isValidThreshold(threshold)) {
      throw new RangeError(`Alert threshold must be a finite number greater than 0, not ${threshold}`)
    }
    await this._change((list) => list.append(alert))
  }

  remove(id: string): Promise<void> {
    return this._change((list) => list.filter((a) => a.id !== id))
  }

  /** Switches the alert on or off; a triggered alert stays triggered. */
  setEnabled(id: string, enabled: boolean): Promise<void> {
    return this._change((list) => list.map((a) => (a.id === id ? a.copyWith({ enabled }) : a)))
  }

  /**
   * Marks the alert fired at `at` (milliseconds since the epoch). An alert already triggered keeps
   * the time it first fired.
   */
  markTriggered(id: string, at: number = Date.now()): Promise<void> {
    return this._change((list) =>
      list.map((a) => (a.id !== id ? a : a.triggered ? a : a.copyWith({ triggered: true, triggeredAt: at }))),
    )
  }

  // The list is written even when no alert matched, so the store always follows the state.
  private async _change(update: (list: StoredList<PriceAlert>) => StoredList<PriceAlert>): Promise<void> {
    const next = update(this.#stored)
    this.#stored = next
    this.state = next.entries
    await writeOrReport(this.ref, 'alerts', () => this.ref.get(prefsProvider).setAlerts(next))
  }
}

export const alertsProvider = holderNode<readonly PriceAlert[], AlertsController>(
  (ref: Ref) => new AlertsController(ref),
  'alertsProvider',
)
