import { holderNode, type Ref, StateHolder } from '../../core/graph'
import type { Favorite } from '../models/favorite'
import { prefsProvider } from './prefs'

/**
 * The starred price rows, in the order they were starred. A stored list that cannot be decoded
 * starts the holder empty; the damaged text stays in the store until the user changes the list.
 */
export class FavoritesController extends StateHolder<readonly Favorite[]> {
  protected build(): readonly Favorite[] {
    const prefs = this.ref.get(prefsProvider)
    try {
      return prefs.favorites
    } catch {
      return []
    }
  }

  /** Removes every favourite with this id, or appends it when none has it; then writes the list. */
  async toggle(favorite: Favorite): Promise<void> {
    const current = this.state
    const next = current.some((f) => f.id === favorite.id)
      ? current.filter((f) => f.id !== favorite.id)
      : [...current, favorite]
    this.state = next
    await this.ref.get(prefsProvider).setFavorites(next)
  }
}

export const favoritesProvider = holderNode<readonly Favorite[], FavoritesController>(
  (ref: Ref) => new FavoritesController(ref),
  'favoritesProvider',
)
