import { holderNode, type Ref, StateHolder } from '../../core/graph'
import type { Favorite } from '../models/favorite'
import { StoredList } from '../models/stored-list'
import { prefsProvider } from './prefs'
import { writeOrReport } from './write-failures'

/**
 * The starred price rows, in the order they were starred. The stored list is read element by
 * element: the state holds every readable favourite, and the elements that cannot be read are
 * written back untouched in their places. A failed write is published for the user to see, and
 * rejects; the state keeps the change.
 */
export class FavoritesController extends StateHolder<readonly Favorite[]> {
  #stored: StoredList<Favorite> = StoredList.of([])

  protected build(): readonly Favorite[] {
    this.#stored = this.ref.get(prefsProvider).storedFavorites
    return this.#stored.entries
  }

  /** Removes every favourite with this id, or appends it when none has it; then writes the list. */
  async toggle(favorite: Favorite): Promise<void> {
    const current = this.#stored
    const next = current.entries.some((f) => f.id === favorite.id)
      ? current.filter((f) => f.id !== favorite.id)
      : current.append(favorite)
    this.#stored = next
    this.state = next.entries
    await writeOrReport(this.ref, 'favorites', () => this.ref.get(prefsProvider).setFavorites(next))
  }
}

export const favoritesProvider = holderNode<readonly Favorite[], FavoritesController>(
  (ref: Ref) => new FavoritesController(ref),
  'favoritesProvider',
)
