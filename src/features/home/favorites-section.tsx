import { star } from 'ionicons/icons'
import { Fragment } from 'react'
import { Fmt } from '../../core/format'
import { useHolder } from '../../core/holder'
import type { Favorite } from '../../data/models/favorite'
import type { PriceData } from '../../data/models/price-data'
import { favoritesProvider } from '../../data/providers/favorites'
import { useTexts } from '../../l10n/app-localizations'
import { unitLabel } from '../../l10n/unit-labels'
import { IonIcon } from '../../views/ionic/ion-icon'
import { PriceFade } from '../../views/price-fade'
import { toggleFavorite } from './favorite-toggle'
import { useLongPress } from './favorites-long-press'
import { coinIcon, rosetteIcon } from './home-icons'
import { homeLabels } from './home-labels'
import './favorites-section.css'

/** Ids are unique in a list the app wrote; a repeated one still gets a key of its own. */
function rowKeys(favorites: readonly Favorite[]): { favorite: Favorite; key: string }[] {
  const seen = new Map<string, number>()
  return favorites.map((favorite) => {
    const count = (seen.get(favorite.id) ?? 0) + 1
    seen.set(favorite.id, count)
    return { favorite, key: count === 1 ? favorite.id : `${favorite.id}#${count}` }
  })
}

export interface FavoritesSectionProps {
  snapshot: PriceData
}

/** Every starred row with its price now, oldest first; a long press on a row removes it. */
export function FavoritesSection({ snapshot }: FavoritesSectionProps) {
  const { l, lang } = useTexts()
  const [favorites] = useHolder(favoritesProvider)
  return (
    <section
      className="favorites-section"
      data-testid="home-favorites"
      aria-labelledby="home-favorites-title"
    >
      <h2 className="favorites-section__heading app-title-small" id="home-favorites-title">
        <IonIcon className="favorites-section__star" icon={star} aria-hidden="true" />
        <span>{l.favorites}</span>
      </h2>
      <ul className="favorites-section__box">
        {rowKeys(favorites).map(({ favorite, key }, index) => (
          <Fragment key={key}>
            {index > 0 ? <li className="favorites-section__divider" aria-hidden="true" /> : null}
            <FavRow favorite={favorite} snapshot={snapshot} lang={lang} />
          </Fragment>
        ))}
      </ul>
    </section>
  )
}

interface FavRowProps {
  favorite: Favorite
  snapshot: PriceData
  lang: string
}

function FavRow({ favorite, snapshot, lang }: FavRowProps) {
  const { l, t } = useTexts(homeLabels)
  const [, favorites] = useHolder(favoritesProvider)
  // The stored row itself, so that an id the app did not make still matches.
  const press = useLongPress(() => toggleFavorite(favorites, favorite))
  const price = snapshot.unitPrice(favorite.currency, favorite.unit)
  const gold = favorite.metal === 'gold'
  return (
    <li
      className="fav-row"
      data-testid="home-favorite-row"
      data-favorite-id={favorite.id}
      aria-description={t.removeHint}
      {...press}
    >
      <IonIcon
        className={gold ? 'fav-row__icon fav-row__icon--gold' : 'fav-row__icon fav-row__icon--silver'}
        icon={gold ? coinIcon : rosetteIcon}
        aria-hidden="true"
      />
      <span className="fav-row__title">{`${unitLabel(l, favorite.unit)} · ${favorite.currency}`}</span>
      <span className="fav-row__price app-title-medium">
        <PriceFade
          text={Fmt.priceOrNone(favorite.currency, lang, price)}
          fadeKey={`${favorite.id}_${price}`}
        />
      </span>
    </li>
  )
}
