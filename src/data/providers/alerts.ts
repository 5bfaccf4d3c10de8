import { holderNode, type Ref, StateHolder } from '../../core/graph'
import type { PriceAlert } from '../models/price-alert'
import { prefsProvider } from './prefs'

/**
 * The price alerts in creation order. Every change replaces the state at once, then writes the
 * whole list. A stored list that cannot be decoded starts the holder empty and is left in the
 * store untouched until the user changes the list.
 */
export class AlertsController extends StateHolder<readonly PriceAlert[]> {
  protected build(): readonly PriceAlert[] {
    const prefs = this.ref.get(prefsProvider)
    try {
      return prefs.alerts
    } catch {
      return []
    }
  }

  /** Appends the alert; a threshold that is not a finite number above 0 is refused and never stored. */
  async add(alert: PriceAlert): Promise<void> {
    const threshold = alert.thresholdUsd
    if (typeof threshold !== 'number' || !Number.isFinite(threshold) || threshold <= 0) {
      throw new RangeError(`Alert threshold must be a finite number greater than 0, not ${threshold}`)
    }
    await this._change((list) => [...list, alert])
  }

  remove(id: string): Promise<void> {
    return this._change((list) => list.filter((a) => a.id !== id))
  }

  /** Switches the alert on or off; a triggered alert stays triggered. */
  setEnabled(id: string, enabled: boolean): Promise<void> {
    return this._change((list) => list.map((a) => (a.id === id ? a.copyWith({ enabled }) : a)))
  }

  markTriggered(id: string): Promise<void> {
    return this._change((list) => list.map((a) => (a.id === id ? a.copyWith({ triggered: true }) : a)))
  }

  // The list is written even when no alert matched, so the store always follows the state.
  private async _change(update: (list: readonly PriceAlert[]) => readonly PriceAlert[]): Promise<void> {
    const next = update(this.state)
    this.state = next
    await this.ref.get(prefsProvider).setAlerts(next)
  }
}

export const alertsProvider = holderNode<readonly PriceAlert[], AlertsController>(
  (ref: Ref) => new AlertsController(ref),
  'alertsProvider',
)
