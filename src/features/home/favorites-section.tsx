import { star } from 'ionicons/icons'
import { Fragment } from 'react'
import { runDetached } from '../../core/detached'
import { Fmt } from '../../core/format'
import { useHolder } from '../../core/holder'
import { rowUnitPrice } from '../../core/shop/local-units'
import type { Favorite } from '../../data/models/favorite'
import type { PriceData } from '../../data/models/price-data'
import { favoritesProvider } from '../../data/providers/favorites'
import { type AppLLanguage, useTexts } from '../../l10n/app-localizations'
import { currencyInText } from '../../l10n/currency-texts'
import { spokenItem, spokenPrice } from '../../l10n/spoken-price'
import { unitLabel } from '../../l10n/unit-labels'
import { Icon } from '../../views/icon'
import { PriceFade } from '../../views/price-fade'
import { VisuallyHidden } from '../../views/visually-hidden'
import { useLongPress } from './favorites-long-press'
import { FavoriteStar } from './favorites-star'
import { coinIcon, rosetteIcon } from './home-icons'
import { favoriteLabel, homeLabels } from './home-labels'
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
        <Icon className="favorites-section__star" icon={star} />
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
  lang: AppLLanguage
}

function FavRow({ favorite, snapshot, lang }: FavRowProps) {
  const { l, t } = useTexts(homeLabels)
  const [, favorites] = useHolder(favoritesProvider)
  // By the stored row's own id, so that an id the app did not make still matches.
  const remove = () => runDetached(favorites.removeUndoably(favorite.id))
  const press = useLongPress(remove)
  // A local unit (a tola of 21K) is priced from its karat's gram, as the details sheet prices it.
  const price = rowUnitPrice(snapshot, favorite.metal, favorite.currency, favorite.unit)
  const gold = favorite.metal === 'gold'
  // The row's metal is told by its icon on screen and in words to a screen reader.
  const metal = gold ? 'gold' : 'silver'
  return (
    <li className="fav-row" data-testid="home-favorite-row" data-favorite-id={favorite.id} {...press}>
      <Icon
        className={gold ? 'fav-row__icon fav-row__icon--gold' : 'fav-row__icon fav-row__icon--silver'}
        icon={gold ? coinIcon : rosetteIcon}
      />
      <VisuallyHidden testId="home-favorite-spoken">
        {spokenPrice(lang, { metal, unit: favorite.unit, currency: favorite.currency, value: price })}
      </VisuallyHidden>
      <span
        className="fav-row__title"
        aria-hidden="true"
      >{`${unitLabel(l, favorite.unit)} · ${currencyInText(lang, favorite.currency)}`}</span>
      <span className="fav-row__price app-title-medium" aria-hidden="true">
        <PriceFade
          text={Fmt.priceOrNone(favorite.currency, lang, price)}
          fadeKey={`${favorite.id}_${price}`}
        />
      </span>
      {/* The long press's equal for a keyboard, a switch or a screen reader, and for a single tap. */}
      <FavoriteStar
        starred
        label={favoriteLabel(t.removeFavorite, spokenItem(lang, metal, favorite.unit, favorite.currency))}
        onToggle={remove}
        testId="home-favorite-remove"
      />
    </li>
  )
}
