import { atom } from 'jotai'
import { type ControllerOf, holder } from '../../core/holder'
import type { Favorite } from '../models/favorite'
import { storedListNode } from './stored-list-node'

const { entries, change, removeUndoably, merge } = storedListNode<Favorite>(
  'favorites',
  (prefs) => prefs.storedFavorites,
  (prefs, next) => prefs.setFavorites(next),
)

/**
 * The starred price rows, in the order they were starred: every readable favourite of the stored
 * list. A failed write is published for the user to see, and rejects; the state keeps the change.
 */
export const favoritesProvider = holder(entries, {
  /** Removes every favourite with this id, or appends it when none has it; then writes the list. */
  toggle: atom(
    null,
    (get, set, favorite: Favorite): Promise<void> =>
      change(get, set, (current) =>
        current.entries.some((f) => f.id === favorite.id)
          ? current.filter((f) => f.id !== favorite.id)
          : current.append(favorite),
      ),
  ),

  /** Takes it off at once, written for good when the undo notice goes or the list next changes. */
  removeUndoably: atom(null, (get, set, id: string) => removeUndoably(get, set, id)),

  /** A backup's entries: each replaces the one with its id, or is added at the end. */
  merge: atom(null, (get, set, incoming: readonly Favorite[]) => merge(get, set, incoming)),
})
export type FavoritesController = ControllerOf<typeof favoritesProvider>
