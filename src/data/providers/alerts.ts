import { atom } from 'jotai'
import { type ControllerOf, holder } from '../../core/holder'
import { isValidThreshold, type PriceAlert } from '../models/price-alert'
import { storedListNode } from './stored-list-node'

const { entries, change, removeUndoably, merge } = storedListNode<PriceAlert>(
  'alerts',
  (prefs) => prefs.storedAlerts,
  (prefs, next) => prefs.setAlerts(next),
)

/**
 * The price alerts in creation order. Every change replaces the state at once, then writes the
 * whole list. A failed write is published for the user to see, and rejects; the state keeps the
 * change.
 */
export const alertsProvider = holder(entries, {
  /**
   * Appends the alert; a threshold (in dollars, or in its own terms) that is not a finite number
   * above 0 is refused and never stored.
   */
  add: atom(null, async (get, set, alert: PriceAlert): Promise<void> => {
    for (const threshold of [alert.thresholdUsd, alert.localTerms?.threshold ?? alert.thresholdUsd]) {
      if (!isValidThreshold(threshold)) {
        throw new RangeError(`Alert threshold must be a finite number greater than 0, not ${threshold}`)
      }
    }
    await change(get, set, (list) => list.append(alert))
  }),

  remove: atom(null, (get, set, id: string) => change(get, set, (list) => list.filter((a) => a.id !== id))),

  /** Takes it off at once, written for good when the undo notice goes or the list next changes. */
  removeUndoably: atom(null, (get, set, id: string) => removeUndoably(get, set, id)),

  /** A backup's entries: each replaces the one with its id, or is added at the end. */
  merge: atom(null, (get, set, incoming: readonly PriceAlert[]) => merge(get, set, incoming)),

  /** Switches the alert on or off; a triggered alert stays triggered. */
  setEnabled: atom(null, (get, set, id: string, enabled: boolean) =>
    change(get, set, (list) => list.map((a) => (a.id === id ? a.copyWith({ enabled }) : a))),
  ),

  /**
   * Marks the alert fired at `at` (milliseconds since the epoch). An alert already triggered keeps
   * the time it first fired.
   */
  markTriggered: atom(null, (get, set, id: string, at: number = Date.now()) =>
    change(get, set, (list) =>
      list.map((a) => (a.id !== id ? a : a.triggered ? a : a.copyWith({ triggered: true, triggeredAt: at }))),
    ),
  ),
})
export type AlertsController = ControllerOf<typeof alertsProvider>
