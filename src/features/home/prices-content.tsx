import { useAtomValue } from 'jotai'
import type { PriceData } from '../../data/models/price-data'
import { favoritesProvider } from '../../data/providers/favorites'
import { FavoritesSection } from './favorites-section'
import { GoldHeroCard } from './gold-card'
import { SilverCard } from './silver-card'
import { StatusStrip } from './status-strip'
import './prices-content.css'

export interface PricesContentProps {
  snapshot: PriceData
  currency: string
  /** The last refresh failed: the snapshot is the previous one. */
  hasError: boolean
}

/** The status line, the gold and silver cards and, when there are any, the favourites. */
export function PricesContent({ snapshot, currency, hasError }: PricesContentProps) {
  const favorites = useAtomValue(favoritesProvider)
  return (
    <div className="prices-content" data-testid="home-content">
      <StatusStrip updated={snapshot.updated} hasError={hasError} />
      <GoldHeroCard snapshot={snapshot} currency={currency} />
      <SilverCard snapshot={snapshot} currency={currency} />
      {favorites.length > 0 ? <FavoritesSection snapshot={snapshot} /> : null}
    </div>
  )
}
