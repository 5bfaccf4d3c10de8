import { atom } from 'jotai'
import { atomWithDefault } from 'jotai/utils'
import { type ControllerOf, holder } from '../../core/holder'
import type { Favorite } from '../models/favorite'
import { prefsProvider } from './prefs'
import { writeOrReport } from './write-failures'

/**
 * The favourites as stored, read once from the preferences element by element: the elements that
 * cannot be read stay in their places and are written back untouched.
 */
const storedFavorites = atomWithDefault((get) => get(prefsProvider).storedFavorites)
storedFavorites.debugLabel = 'favoritesProvider.stored'

const favorites = atom((get) => get(storedFavorites).entries)
favorites.debugLabel = 'favoritesProvider'

/**
 * The starred price rows, in the order they were starred: every readable favourite of the stored
 * list. A failed write is published for the user to see, and rejects; the state keeps the change.
 */
export const favoritesProvider = holder(favorites, {
  /** Removes every favourite with this id, or appends it when none has it; then writes the list. */
  toggle: atom(null, async (get, set, favorite: Favorite): Promise<void> => {
    const current = get(storedFavorites)
    const next = current.entries.some((f) => f.id === favorite.id)
      ? current.filter((f) => f.id !== favorite.id)
      : current.append(favorite)
    set(storedFavorites, next)
    await writeOrReport(set, 'favorites', () => get(prefsProvider).setFavorites(next))
  }),
})
export type FavoritesController = ControllerOf<typeof favoritesProvider>
