import { runDetached } from '../../core/detached'
import { useHolder } from '../../core/holder'
import { Favorite } from '../../data/models/favorite'
import { type FavoritesController, favoritesProvider } from '../../data/providers/favorites'

/**
 * Stars or unstars `favorite`. The list changes at once and stays as the user set it; a failed
 * write is the shell's to tell (the list holder publishes it), not the star's.
 */
export function toggleFavorite(favorites: FavoritesController, favorite: Favorite): void {
  runDetached(favorites.toggle(favorite))
}

/** Whether the row of `metal`, `unit` and `currency` is starred, and a toggle for it. */
export function useFavoriteToggle(
  metal: string,
  unit: string,
  currency: string,
): { starred: boolean; toggle: () => void } {
  const [favorites, controller] = useHolder(favoritesProvider)
  const id = Favorite.makeId(metal, unit, currency)
  return {
    starred: favorites.some((favorite) => favorite.id === id),
    toggle: () => toggleFavorite(controller, Favorite.of(metal, unit, currency)),
  }
}
