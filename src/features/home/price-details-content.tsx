/*
 * Shows one metal's prices in a sheet and chooses between content, error and spinner from the
 * state of pricesProvider. Once there is a snapshot, it goes to SheetContent with the currency;
 * the helpers of price-details-rows turn the two into rows and statistics, which small views draw.
 * Figures appear twice, once for the eye and once as words for screen readers, with the visible
 * copy hidden from the latter. Favourites are handled row by row, outside the data that flows
 * down.
 */
import { cloudOfflineOutline, medal, star, starOutline } from 'ionicons/icons'
import { useAtomValue } from 'jotai'
import { type CSSProperties, Fragment, type ReactNode } from 'react'
import { AsyncValue } from '../../core/async-value'
import { Fmt, NO_PRICE } from '../../core/format'
import { useHolder } from '../../core/holder'
import type { Metal } from '../../core/metals'
import type { PriceData } from '../../data/models/price-data'
import { currencyProvider, pricesProvider } from '../../data/providers'
import { selectedKaratProvider } from '../../data/providers/karat'
import { useTexts } from '../../l10n/app-localizations'
import { usdOunceDir, usdOunceText } from '../../l10n/ounce-texts'
import { spokenAmount, spokenItem, spokenPrice, spokenSpot } from '../../l10n/spoken-price'
import { BusySpinner } from '../../views/busy-spinner'
import { Icon } from '../../views/icon'
import { IonContent } from '../../views/ionic/ion-content'
import { PriceFade } from '../../views/price-fade'
import { PricesFailure, StaleNote } from '../../views/prices-state-views'
import { SheetCloseButton } from '../../views/sheet-close-button'
import { SpokenAs } from '../../views/spoken-as'
import { VisuallyHidden } from '../../views/visually-hidden'
import { useFavoriteToggle } from './favorite-toggle'
import { coinIcon } from './home-icons'
import { favoriteLabel, homeLabels } from './home-labels'
import {
  type DetailRow,
  type DetailStat,
  detailMetal,
  detailRows,
  detailStats,
  localDetailRows,
  rowFadeKey,
} from './price-details-rows'
import './price-details.css'

/** The metal accents, the same as on the cards and in both themes. */
const ACCENT_RGB: Record<Metal, string> = { gold: '212, 175, 55', silver: '192, 198, 207' }

export interface PriceDetailsContentProps {
  /** "gold"; anything else shows silver. */
  metal: string
  /** Closes the sheet: its close button, the way that needs no drag and no tap outside it. */
  onClose: () => void
}

/** The details sheet's body for one metal; follows the prices, the currency and the favourites live. */
export function PriceDetailsContent({ metal: requested, onClose }: PriceDetailsContentProps) {
  const [prices] = useHolder(pricesProvider)
  const [currency] = useHolder(currencyProvider)
  // Narrows the free-form name to gold or silver before anything uses it, so the accent lookup
  // below cannot miss.
  const metal = detailMetal(requested)

  let body: ReactNode
  // The value is tested before the status. After a failed refresh the state can hold both an error
  // and the last snapshot, and testing the error first would take usable prices off the screen.
  if (AsyncValue.hasValue(prices)) {
    // A stored snapshot or one kept after a failed refresh stays usable; the strip says it is cached.
    body = (
      <SheetContent
        metal={metal}
        data={prices.value}
        currency={currency}
        status={<StaleNote prices={prices} testId="price-details-status" />}
        close={<SheetCloseButton onClose={onClose} testId="price-details-close" />}
      />
    )
  } else {
    // There is no header without prices, so the close button gets a bar of its own; otherwise the
    // sheet would lack it while loading or after a failure.
    body = (
      <>
        <div className="price-details__bar">
          <SheetCloseButton onClose={onClose} testId="price-details-close" />
        </div>
        {prices.status === 'error' ? (
          <div className="price-details__centre" data-testid="price-details-error">
            <PricesFailure
              error={prices.error}
              icon={cloudOfflineOutline}
              retryTestId="price-details-retry"
            />
          </div>
        ) : (
          <div className="price-details__centre" data-testid="price-details-loading">
            <BusySpinner />
          </div>
        )}
      </>
    )
  }

  // The test id uses the narrowed metal: a request for "anything" is found as
  // price-details-silver.
  return (
    <IonContent className="price-details" data-testid={`price-details-${metal}`}>
      {body}
    </IonContent>
  )
}

interface SheetContentProps {
  metal: Metal
  data: PriceData
  currency: string
  /** Shown under the header when the prices are not fresh. */
  status: ReactNode
  /** At the header's end. */
  close: ReactNode
}

/**
 * Expects a snapshot that exists, though single prices in it may be missing. The status strip and
 * the close button come in as finished nodes, so nothing here depends on the loading state or on
 * how the sheet closes.
 */
function SheetContent({ metal, data, currency, status, close }: SheetContentProps) {
  const { l, lang } = useTexts()
  // A bare "r, g, b" list, so that it fits both rgba() and rgb(). For gold the tile becomes
  // rgba(212, 175, 55, 0.18) behind an icon in rgb(212, 175, 55).
  const accent = ACCENT_RGB[metal]
  const spot = metal === 'gold' ? data.goldUsd : data.silverUsd
  // The karat picked on the home screen reaches localDetailRows alone; the main rows list their
  // karats whatever is selected.
  const karat = useAtomValue(selectedKaratProvider)
  const rows = detailRows(metal, l, currency, data)
  const localRows = localDetailRows(metal, l, currency, data, karat)
  const stats = detailStats(metal, l, data)
  const tileStyle: CSSProperties = {
    backgroundColor: `rgba(${accent}, 0.18)`,
    color: `rgb(${accent})`,
  }

  // The dividers in both cards are drawn before each row but the first, so six rows get five. The
  // visible spot is aria-hidden and followed directly by its spoken form; separating or dropping
  // one would leave listeners with silence or a repeat.
  return (
    <div className="price-details__body" data-testid="price-details-content">
      <div className="price-details__header">
        <span className="price-details__tile" style={tileStyle}>
          <Icon icon={metal === 'gold' ? coinIcon : medal} />
        </span>
        <h2 className="price-details__title app-title-large">{metal === 'gold' ? l.gold : l.silver}</h2>
        <span className="price-details__spot app-body-small">
          <span dir={usdOunceDir(lang)} aria-hidden="true" data-testid="price-details-spot">
            {usdOunceText(lang, spot)}
          </span>
          <VisuallyHidden>{spokenSpot(lang, spot)}</VisuallyHidden>
        </span>
        {close}
      </div>

      {status}

      <div className="price-details__stats" data-testid="price-details-stats">
        {stats.map((stat) => (
          <MiniStat key={stat.key} stat={stat} />
        ))}
      </div>

      <div className="price-details__rows app-card" data-testid="price-details-rows">
        {rows.map((row, index) => (
          <Fragment key={row.unit}>
            {index > 0 ? <hr className="price-details__divider" /> : null}
            <DetailRowView row={row} />
          </Fragment>
        ))}
      </div>

      {/* The units priced in the Gulf, India and Egypt beside the gram, each from its karat's gram. */}
      <div className="price-details__rows app-card" data-testid="price-details-local">
        {localRows.map((row, index) => (
          <Fragment key={row.unit}>
            {index > 0 ? <hr className="price-details__divider" /> : null}
            <DetailRowView row={row} testPrefix="price-details-local" />
          </Fragment>
        ))}
      </div>
    </div>
  )
}

/**
 * Draws one statistic, where a null value becomes the NO_PRICE text. The dollars flag decides on
 * the sign: a bid of 2650.1 reads "$2,650.10", the ratio reads a plain "84.95".
 */
function MiniStat({ stat }: { stat: DetailStat }) {
  const { lang } = useTexts()
  // Always English digits: these are market quotes, not the user's currency.
  const figure = stat.value === null ? NO_PRICE : Fmt.number(stat.value, { fractionDigits: 2 })
  // The fixed left-to-right direction keeps the dollar sign before the digits in an Arabic layout.
  // The null check prevents a "$" in front of the dash.
  const value = (
    <span className="price-details__stat-value app-title-medium" dir="ltr">
      {stat.dollars && stat.value !== null ? `$${figure}` : figure}
    </span>
  )
  // The spoken form needs an amount, so a missing quote is drawn as it is. The ratio is too,
  // because it is no sum of dollars.
  return (
    <div className="price-details__stat" data-testid={`price-details-stat-${stat.key}`}>
      <span className="price-details__stat-label app-label-medium">{stat.label}</span>
      {stat.dollars && stat.value !== null ? (
        // A quote of the ounce in dollars, heard as one.
        <SpokenAs words={spokenAmount(lang, 'oz', 'USD', stat.value)}>{value}</SpokenAs>
      ) : (
        value
      )}
    </div>
  )
}

/**
 * Serves both cards, and testPrefix keeps their test ids apart. The default prefix gives
 * price-details-spoken and price-details-star-24; "price-details-local" gives
 * price-details-local-spoken and price-details-local-star- plus the unit.
 */
function DetailRowView({ row, testPrefix = 'price-details-row' }: { row: DetailRow; testPrefix?: string }) {
  // The favourite is looked up by metal, unit and currency together, so the same row can be
  // starred in SAR and not in USD.
  const { starred: isFavorite, toggle } = useFavoriteToggle(row.metal, row.unit, row.currency)
  const { t, lang } = useTexts(homeLabels)
  // Names the row without its price. It goes into the star's label, which therefore stays the same
  // when a refresh brings a new price.
  const item = spokenItem(lang, row.metal, row.unit, row.currency)

  // Screen readers get the one hidden sentence and the button; the titles and the figure carry
  // aria-hidden so that the price is not read twice. A new visible part of the row needs the same
  // attribute.
  return (
    <div className="price-details__row" data-testid={`${testPrefix}-${row.unit}`}>
      <VisuallyHidden
        testId={testPrefix === 'price-details-row' ? 'price-details-spoken' : `${testPrefix}-spoken`}
      >
        {spokenPrice(lang, { metal: row.metal, unit: row.unit, currency: row.currency, value: row.value })}
      </VisuallyHidden>
      <div className="price-details__row-text" aria-hidden="true">
        <span className="price-details__row-title app-title-medium">{row.title}</span>
        <span className="price-details__row-subtitle app-body-small">{row.subtitle}</span>
      </div>
      <span className="price-details__figure" aria-hidden="true">
        <PriceFade
          className="price-details__price app-title-medium"
          text={Fmt.priceOrNone(row.currency, lang, row.value)}
          fadeKey={rowFadeKey(row)}
        />
      </span>
      <button
        type="button"
        className={`price-details__star${isFavorite ? ' price-details__star--on' : ''}`}
        // Named by its row, so that each of the stars says what it stars.
        aria-label={favoriteLabel(isFavorite ? t.removeFavorite : t.addFavorite, item)}
        aria-pressed={isFavorite}
        data-testid={`${testPrefix === 'price-details-row' ? 'price-details-star' : `${testPrefix}-star`}-${row.unit}`}
        onClick={toggle}
      >
        <Icon icon={isFavorite ? star : starOutline} />
      </button>
    </div>
  )
}
