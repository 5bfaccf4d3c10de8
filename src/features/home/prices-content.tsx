import { chevronForward, walletOutline } from 'ionicons/icons'
import { memo } from 'react'
import type { AsyncValue } from '../../core/async-value'
import { runDetached } from '../../core/detached'
import { useHolder } from '../../core/holder'
import { StartStage, useStartStage } from '../../core/start-stages'
import { type PriceData, snapshotTime } from '../../data/models/price-data'
import { favoritesProvider } from '../../data/providers/favorites'
import { useTexts } from '../../l10n/app-localizations'
import { Icon } from '../../views/icon'
import { StatusStrip } from '../../views/status-strip'
import { useMyGoldSheet } from '../my-gold/my-gold-sheet'
import { FavoritesSection } from './favorites-section'
import { GoldHeroCard } from './gold-card'
import { homeLabels } from './home-labels'
import { RefreshButton } from './refresh-button'
import { SilverCard } from './silver-card'
import './prices-content.css'

export interface PricesContentProps {
  snapshot: PriceData
  currency: string
  /** The prices state that holds `snapshot`: it tells whether the snapshot is fresh. */
  state: AsyncValue<PriceData>
}

/** The status line, the gold and silver cards, when there are any the favourites, then My gold. */
export function PricesContent({ snapshot, currency, state }: PricesContentProps) {
  const [favorites] = useHolder(favoritesProvider)
  const restIn = useStartStage(StartStage.firstContentRest)
  return (
    <>
      <div className="prices-content" data-testid="home-content">
        <div className="prices-content__status">
          <StatusStrip state={state} time={snapshotTime(snapshot)} testId="home-status" />
          <RefreshButton />
        </div>
        <GoldHeroCard snapshot={snapshot} currency={currency} />
        {restIn ? <SilverCard snapshot={snapshot} currency={currency} /> : null}
        {restIn && favorites.length > 0 ? <FavoritesSection snapshot={snapshot} /> : null}
      </div>
      {/* Below the prices, not among them: what the user owns is worth these prices. */}
      {restIn ? (
        <div className="prices-content prices-content--after">
          <MyGoldOpener />
        </div>
      ) : null}
    </>
  )
}

/** Opens My gold: what the user's own pieces are worth at these prices. */
const MyGoldOpener = memo(function MyGoldOpener() {
  const { t } = useTexts(homeLabels)
  const show = useMyGoldSheet()
  return (
    <button
      type="button"
      className="my-gold-opener"
      onClick={() => runDetached(show)}
      data-testid="home-my-gold"
    >
      <Icon className="my-gold-opener__icon" icon={walletOutline} />
      <span className="my-gold-opener__text">
        <span className="my-gold-opener__title app-title-medium">{t.myGold}</span>
        <span className="my-gold-opener__hint app-body-small">{t.myGoldHint}</span>
      </span>
      <Icon className="my-gold-opener__arrow" icon={chevronForward} />
    </button>
  )
})
