/*
 * Draws the gold card of the Prices tab from a snapshot, a currency and the selected karat. The
 * karat is read from a shared atom instead of a prop, so a change there renders the card again
 * with another price, star state and spoken sentence. Screen and screen reader get the same values
 * by separate ways: the drawn price and spot line carry `aria-hidden`, while visually hidden
 * sentences say them in words. The opener is a button beside the card's body, not around it, so
 * the star and the karat selector are not nested inside another button.
 */
import { useAtom } from 'jotai'
import { Fmt } from '../../core/format'
import type { PriceData } from '../../data/models/price-data'
import { selectedKaratProvider } from '../../data/providers/karat'
import { useTexts } from '../../l10n/app-localizations'
import { spotLineText, usdOunceDir } from '../../l10n/ounce-texts'
import { spokenItem, spokenPrice, spokenSpot } from '../../l10n/spoken-price'
import { FitText } from '../../views/fit-text'
import { Icon } from '../../views/icon'
import { DayChange } from '../../views/price-change-pill'
import { PriceFade } from '../../views/price-fade'
import { VisuallyHidden } from '../../views/visually-hidden'
import { CardOpener } from './card-opener'
import { useFavoriteToggle } from './favorite-toggle'
import { FavoriteStar } from './favorites-star'
import { coinIcon } from './home-icons'
import { favoriteLabel, homeLabels } from './home-labels'
import { KaratSelector } from './karat-selector'
import './home-cards.css'

/** Font size of the gold price when it fits the card. */
export const GOLD_PRICE_SIZE = 44

export interface GoldHeroCardProps {
  /**
   * Gives the gram price, the day change with its basis, and the dollar figure of the spot line.
   */
  snapshot: PriceData
  /**
   * Picks the gram price and the favourite; the spot line reads `goldUsd` whatever this is.
   */
  currency: string
}

/** The gram price of the selected karat, its change, the karat chips and the spot price; opens the gold sheet. */
export function GoldHeroCard({ snapshot, currency }: GoldHeroCardProps) {
  const { l, t, lang } = useTexts(homeLabels)
  const [karat] = useAtom(selectedKaratProvider)

  // The karat doubles as the unit key, here and in the favourite.
  const price = snapshot.unitPrice(currency, karat)
  // Also the `measureKey` of the fitted text. The fade key uses the raw price with currency and
  // karat instead, so going from 21 to 22 changes it even if both texts were equal.
  const priceText = Fmt.priceOrNone(currency, lang, price)
  // The star belongs to the whole combination: with 21 starred in SAR, switching to 22 or to USD
  // shows it off unless that row is in the list too.
  const { starred, toggle: toggleStar } = useFavoriteToggle('gold', karat, currency)
  const item = spokenItem(lang, 'gold', karat, currency)
  const spoken = spokenPrice(lang, {
    metal: 'gold',
    unit: karat,
    currency,
    value: price,
    change: snapshot.goldChangePct,
    changeBasis: snapshot.changeBasis,
  })

  return (
    <section className="home-card gold-card" data-testid="home-gold-card">
      <CardOpener metal="gold" label={t.goldDetails} testId="home-gold-open" />
      <div className="home-card__body gold-card__body">
        <div className="gold-card__header">
          <span className="home-badge home-badge--gold" aria-hidden="true">
            <Icon icon={coinIcon} />
          </span>
          <h2 className="gold-card__title">{l.gold}</h2>
          {/* The price, its karat, unit and change as one sentence; the figures below are not read. */}
          <VisuallyHidden as="p" testId="home-gold-spoken">
            {spoken}
          </VisuallyHidden>
          <span className="gold-card__spacer" />
          <DayChange change={snapshot.goldChangePct} basis={snapshot.changeBasis} testId="home-gold-change" />
          <FavoriteStar
            starred={starred}
            label={favoriteLabel(starred ? t.removeFavorite : t.addFavorite, item)}
            onToggle={toggleStar}
            testId="home-gold-star"
          />
        </div>
        <KaratSelector />
        <div className="gold-card__figure" aria-hidden="true">
          <FitText
            baseSize={GOLD_PRICE_SIZE}
            measureKey={priceText}
            className="gold-card__price"
            testId="home-gold-price"
          >
            <PriceFade text={priceText} fadeKey={`${currency}_${karat}_${price}`} />
          </FitText>
          <p className="gold-card__caption app-body-small">{l.perGram}</p>
        </div>
        <p className="gold-card__spot app-body-small">
          <span dir={usdOunceDir(lang)} aria-hidden="true" data-testid="home-gold-spot">
            {spotLineText(lang, snapshot.goldUsd)}
          </span>
          <VisuallyHidden>{spokenSpot(lang, snapshot.goldUsd)}</VisuallyHidden>
        </p>
      </div>
    </section>
  )
}
