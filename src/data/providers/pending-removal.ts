import { atom, type Getter, type Setter } from 'jotai'
import type { StoredListName } from './write-failures'

/**
 * An entry taken off a list on screen but not yet off the device: the list is written once the
 * user's chance to undo is over (`commit`), or with the list's next change, so that a reload or a
 * closed app in between finds the entry still stored. One at a time: a new removal commits the last.
 */
export interface PendingRemoval {
  readonly list: StoredListName
  /** A new number for every removal, so a notice can tell one from the next. */
  readonly serial: number
  /** Writes the list as it is now (without the entry) and ends the removal. */
  commit(get: Getter, set: Setter): Promise<void>
  /** Puts the entry back where it was and ends the removal. */
  undo(get: Getter, set: Setter): Promise<void>
}

export const pendingRemovalProvider = atom<PendingRemoval | null>(null)
pendingRemovalProvider.debugLabel = 'pendingRemovalProvider'

/** Ends the removal the notice showed: writes it for good. A later removal is left alone. */
export const commitRemovalProvider = atom(null, async (get, set, serial?: number): Promise<void> => {
  const pending = get(pendingRemovalProvider)
  if (pending === null || (serial !== undefined && pending.serial !== serial)) return
  await pending.commit(get, set)
})

/** Takes the removal back. A removal already ended does nothing. */
export const undoRemovalProvider = atom(null, async (get, set, serial: number): Promise<void> => {
  const pending = get(pendingRemovalProvider)
  if (pending === null || pending.serial !== serial) return
  await pending.undo(get, set)
})
