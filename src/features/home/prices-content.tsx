import type { AsyncValue } from '../../core/async-value'
import { useHolder } from '../../core/holder'
import { type PriceData, snapshotTime } from '../../data/models/price-data'
import { favoritesProvider } from '../../data/providers/favorites'
import { StatusStrip } from '../../views/status-strip'
import { FavoritesSection } from './favorites-section'
import { GoldHeroCard } from './gold-card'
import { SilverCard } from './silver-card'
import './prices-content.css'

export interface PricesContentProps {
  snapshot: PriceData
  currency: string
  /** The prices state that holds `snapshot`: it tells whether the snapshot is fresh. */
  state: AsyncValue<PriceData>
}

/** The status line, the gold and silver cards and, when there are any, the favourites. */
export function PricesContent({ snapshot, currency, state }: PricesContentProps) {
  const [favorites] = useHolder(favoritesProvider)
  return (
    <div className="prices-content" data-testid="home-content">
      <StatusStrip state={state} time={snapshotTime(snapshot)} testId="home-status" />
      <GoldHeroCard snapshot={snapshot} currency={currency} />
      <SilverCard snapshot={snapshot} currency={currency} />
      {favorites.length > 0 ? <FavoritesSection snapshot={snapshot} /> : null}
    </div>
  )
}
