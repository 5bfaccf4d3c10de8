import { atom, type Getter, type Setter } from 'jotai'
import { atomWithDefault } from 'jotai/utils'
import { type ControllerOf, holder } from '../../core/holder'
import { type Holding, holdingProblem } from '../../core/shop/holdings'
import type { StoredList } from '../models/stored-list'
import { prefsProvider } from './prefs'
import { writeOrReport } from './write-failures'

/**
 * The holdings as stored, read once element by element: the elements that cannot be read (damaged,
 * or of a unit a later version added) stay in their places and are written back untouched.
 */
const storedHoldings = atomWithDefault((get) => get(prefsProvider).storedHoldings)
storedHoldings.debugLabel = 'holdingsProvider.stored'

const holdings = atom((get) => get(storedHoldings).entries)
holdings.debugLabel = 'holdingsProvider'

type Change = (list: StoredList<Holding>) => StoredList<Holding>

async function change(get: Getter, set: Setter, update: Change): Promise<void> {
  const next = update(get(storedHoldings))
  set(storedHoldings, next)
  await writeOrReport(set, 'holdings', () => get(prefsProvider).setHoldings(next))
}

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
export const holdingsProvider = holder(holdings, {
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
})
export type HoldingsController = ControllerOf<typeof holdingsProvider>
