/*
 * Draws the home card for silver from one snapshot in one currency. The gram and kilogram prices
 * are looked up once and then go two ways: into a single sentence for screen readers, and into the
 * visible figures, which are hidden from them. The star acts on the gram price, and a separate
 * opener leads to the silver sheet. The card keeps no state of its own; the favourite comes from a
 * shared hook.
 */
import { Fmt } from '../../core/format'
import { SILVER_GRAM, SILVER_KILOGRAM } from '../../core/metals'
import type { PriceData } from '../../data/models/price-data'
import { useTexts } from '../../l10n/app-localizations'
import { spokenItem, spokenPrice } from '../../l10n/spoken-price'
import { Icon } from '../../views/icon'
import { DayChange } from '../../views/price-change-pill'
import { PriceFade } from '../../views/price-fade'
import { VisuallyHidden } from '../../views/visually-hidden'
import { CardOpener } from './card-opener'
import { useFavoriteToggle } from './favorite-toggle'
import { FavoriteStar } from './favorites-star'
import { rosetteIcon } from './home-icons'
import { favoriteLabel, homeLabels } from './home-labels'
import { silverDetailLine } from './silver-card-text'
import './home-cards.css'

export interface SilverCardProps {
  snapshot: PriceData
  currency: string
}

/** The gram and kilogram prices of silver and its change; opens the silver sheet. */
export function SilverCard({ snapshot, currency }: SilverCardProps) {
  const { l, t, lang } = useTexts(homeLabels)

  // Either price may be null when the snapshot has none in this currency; the texts below then
  // show a placeholder instead of a number.
  const gram = snapshot.unitPrice(currency, SILVER_GRAM)
  const kg = snapshot.unitPrice(currency, SILVER_KILOGRAM)
  // The favourite stands for the gram price in this currency, so switching currency shows another
  // favourite's star. `item` names the same metal, unit and currency for the star's label; keep
  // the two calls in step.
  const { starred, toggle: toggleStar } = useFavoriteToggle('silver', SILVER_GRAM, currency)
  const item = spokenItem(lang, 'silver', SILVER_GRAM, currency)
  const spoken = spokenPrice(lang, {
    metal: 'silver',
    unit: SILVER_GRAM,
    currency,
    value: gram,
    also: [{ unit: SILVER_KILOGRAM, value: kg }],
    change: snapshot.silverChangePct,
    changeBasis: snapshot.changeBasis,
  })

  // The opener and the star are siblings, so neither control is nested in the other. The fade key
  // holds currency and gram price, as in "silver_SAR_3.76": the same number in another currency
  // still fades, while a change in the kilogram price alone does not.
  return (
    <section className="home-card silver-card" data-testid="home-silver-card">
      <CardOpener metal="silver" label={t.silverDetails} testId="home-silver-open" />
      <div className="home-card__body silver-card__body">
        <span className="home-badge home-badge--silver" aria-hidden="true">
          <Icon icon={rosetteIcon} />
        </span>
        <div className="silver-card__main">
          <div className="silver-card__heading">
            <h2 className="silver-card__title app-title-medium">{l.silver}</h2>
            <DayChange
              change={snapshot.silverChangePct}
              basis={snapshot.changeBasis}
              testId="home-silver-change"
            />
          </div>
          {/* Both prices and the change as one sentence; the figures below are not read. */}
          <VisuallyHidden as="p" testId="home-silver-spoken">
            {spoken}
          </VisuallyHidden>
          <div className="silver-card__price" data-testid="home-silver-price" aria-hidden="true">
            <PriceFade text={Fmt.priceOrNone(currency, lang, gram)} fadeKey={`silver_${currency}_${gram}`} />
          </div>
          <p
            className="silver-card__detail app-body-small"
            data-testid="home-silver-detail"
            aria-hidden="true"
          >
            {silverDetailLine(l.perGram, t.perKilogram, kg, currency, lang)}
          </p>
        </div>
        <FavoriteStar
          starred={starred}
          label={favoriteLabel(starred ? t.removeFavorite : t.addFavorite, item)}
          onToggle={toggleStar}
          testId="home-silver-star"
        />
      </div>
    </section>
  )
}
