import { atom } from 'jotai'
import { holder } from '../../core/holder'
import {
  encodeHolding,
  HOLDINGS_KEY,
  type Holding,
  holdingFromJson,
  holdingProblem,
} from '../../core/shop/holdings'
import { storedListNode } from './stored-list-node'

// Elements that cannot be read (damaged, or of a unit a later version added) are kept as stored.
const { entries, change, removeUndoably, merge } = storedListNode<Holding>(
  'holdings',
  (prefs) => prefs.storedList(HOLDINGS_KEY, holdingFromJson),
  (prefs, next) => prefs.setList(HOLDINGS_KEY, next, encodeHolding),
)

/** Refuses, before anything changes, a holding the list could not store and read back. */
function checked(holding: Holding): Holding {
  const problem = holdingProblem(holding)
  if (problem !== null) throw new RangeError(`Holding ${holding.id} cannot be stored: ${problem}`)
  return holding
}

/**
 * What the user owns, in the order it was added: the zakat helper's list, and the record of any
 * later screen of the user's gold. Every change replaces the state at once, then writes the whole
 * list; a failed write is published for the user to see, and rejects; the state keeps the change.
 */
export const holdingsProvider = holder(entries, {
  add: atom(null, async (get, set, holding: Holding): Promise<void> => {
    const entry = checked(holding)
    await change(get, set, (list) => list.append(entry))
  }),

  /** Replaces every holding with the same id; its members this version does not know stay as they were. */
  update: atom(null, async (get, set, holding: Holding): Promise<void> => {
    const entry = checked(holding)
    await change(get, set, (list) => list.map((h) => (h.id === entry.id ? entry : h)))
  }),

  remove: atom(null, (get, set, id: string) => change(get, set, (list) => list.filter((h) => h.id !== id))),

  /** Takes it off at once, written for good when the undo notice goes or the list next changes. */
  removeUndoably: atom(null, (get, set, id: string) => removeUndoably(get, set, id)),

  /** A backup's entries: each replaces the one with its id, or is added at the end. */
  merge: atom(null, (get, set, incoming: readonly Holding[]) => merge(get, set, incoming)),
})
