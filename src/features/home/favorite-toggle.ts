import { useAtomValue, useStore } from 'jotai'
import type { Store } from '../../core/graph'
import { Favorite } from '../../data/models/favorite'
import { favoritesProvider } from '../../data/providers/favorites'

/**
 * Stars or unstars `favorite`. A failed write shows nowhere: the list has already changed and
 * stays as the user set it.
 */
export function toggleFavorite(store: Store, favorite: Favorite): void {
  store
    .get(favoritesProvider.notifier)
    .toggle(favorite)
    .catch(() => {})
}

/** Whether the row of `metal`, `unit` and `currency` is starred, and a toggle for it. */
export function useFavoriteToggle(
  metal: string,
  unit: string,
  currency: string,
): { starred: boolean; toggle: () => void } {
  const store = useStore()
  const favorites = useAtomValue(favoritesProvider)
  const id = Favorite.makeId(metal, unit, currency)
  return {
    starred: favorites.some((favorite) => favorite.id === id),
    toggle: () => toggleFavorite(store, Favorite.of(metal, unit, currency)),
  }
}
