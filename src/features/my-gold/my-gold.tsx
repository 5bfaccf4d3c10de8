/*
 * Shows the list of holdings with their worth, and lets one be added, edited or removed. Holdings
 * come from the editor hook, while prices, currency and shop deductions come from shared holders,
 * so a change in any of them renders the sheet again. Each holding is first turned into a worth in
 * the shown currency, and the totals and the tiles are both drawn from that one list. Gains keep
 * the currency of the purchase, so they pass down with their own currency beside them.
 */
import { add, arrowDown, arrowUp, remove } from 'ionicons/icons'
import { useRef } from 'react'
import { AsyncValue } from '../../core/async-value'
import { useHolder } from '../../core/holder'
import { type BuyBackPrefs, buyBackKey, buyBackTotal, buyBackValue } from '../../core/shop/buy-back'
import type { Holding } from '../../core/shop/holdings'
import { type Gain, type HoldingWorth, holdingWorth, worthTotals } from '../../core/shop/worth'
import { snapshotTime } from '../../data/models/price-data'
import { buyBackProvider } from '../../data/providers/buy-back'
import { pricesProvider } from '../../data/providers/prices'
import { currencyProvider } from '../../data/providers/settings'
import { useTexts } from '../../l10n/app-localizations'
import { otherScriptLang } from '../../l10n/script-lang'
import { spokenSignedMoney } from '../../l10n/spoken-money'
import { Icon } from '../../views/icon'
import { IonButton } from '../../views/ionic/ion-button'
import { Money } from '../../views/money'
import { SheetPage } from '../../views/sheet-page'
import { SpokenAs } from '../../views/spoken-as'
import { StatusStrip } from '../../views/status-strip'
import { SwipeRow } from '../../views/swipe-row'
import { UndoNotice } from '../../views/undo-notice'
import { BuyBackFields } from './buy-back-fields'
import { HoldingActions } from './holding-actions'
import { useHoldingEditor } from './holding-editor'
import { HoldingForm } from './holding-form'
import { holdingSummary } from './holding-text'
import { myGoldLabels } from './my-gold-labels'
import { WorthChart } from './worth-chart'
import { dayText, gainKind, signedMoney, signedPercent } from './worth-text'
import './my-gold.css'

/** Before the first snapshot, nothing has a price. */
const NO_PRICES = { unitPrice: () => null }

/**
 * Kept outside the component so that every render hands UndoNotice the same array.
 */
const HOLDINGS = ['holdings'] as const

// The sheet that shows this takes its name from these texts, which come with this code.
export { myGoldLabels }

/**
 * My gold: the user's pieces (the zakat helper's list), what each is worth today at the live gram
 * price, and what it gained against what was paid, the making charge shown apart.
 */
export function MyGold({ onClose }: { onClose: () => void }) {
  const { t } = useTexts(myGoldLabels)
  // Shared with the editor hook as its list element, and attached below to the section that holds
  // the pieces and the add button.
  const section = useRef<HTMLElement>(null)
  // The editing value is null, 'new' or the holding being edited, so at most one form is open at a
  // time. Inside this component the name remove means the hook's function and hides the icon
  // imported under the same name.
  const {
    holdings,
    editing,
    edit: setEditing,
    save,
    remove,
  } = useHoldingEditor({
    list: section,
    testPrefix: 'my-gold',
  })
  const [prices] = useHolder(pricesProvider)
  const [currency] = useHolder(currencyProvider)

  const [buyBack] = useHolder(buyBackProvider)

  // Null until there is a value to show. The whole state still goes to StatusStrip, which needs
  // more than the snapshot.
  const snapshot = AsyncValue.hasValue(prices) ? prices.value : null
  const worths = holdings.map((holding) => holdingWorth(holding, snapshot ?? NO_PRICES, currency))
  // Pieces that share a key share one deduction, so the set leaves a single field for them, in the
  // order the keys first appear.
  const buyBackKeys = [...new Set(holdings.map(buyBackKey))]
  // Called as a plain function and not used as a component. A component defined here would be a
  // new type on every render, and React would then remount the form and lose the typed text
  // whenever a price changes.
  const form = (initial: Holding | null) => (
    <HoldingForm
      initial={initial}
      currency={currency}
      onSave={save}
      onCancel={() => setEditing(null)}
      purchaseOpen
      testPrefix="holding-form"
    />
  )

  // A piece being edited swaps its tile for the form in the same place in the list. It is matched
  // by id, so the match holds even if the holdings are new objects. The empty note gives way once
  // a new piece is being written, and the add button is replaced by the form until that ends.
  return (
    <SheetPage
      title={t.title}
      onClose={onClose}
      testId="my-gold"
      closeTestId="my-gold-close"
      fixed={<UndoNotice lists={HOLDINGS} placement="sheet" />}
    >
      {snapshot ? (
        <StatusStrip state={prices} time={snapshotTime(snapshot)} testId="my-gold-status" />
      ) : (
        <p className="app-body-medium my-gold__note" data-testid="my-gold-no-prices">
          {t.noPrices}
        </p>
      )}

      {worths.length > 0 ? <Totals worths={worths} currency={currency} buyBack={buyBack} /> : null}
      <WorthChart holdings={holdings} currency={currency} />

      <section className="my-gold__section" aria-labelledby="my-gold-pieces-title" ref={section}>
        <h3 id="my-gold-pieces-title" className="app-title-medium my-gold__heading">
          {t.pieces}
        </h3>
        {holdings.length === 0 && editing !== 'new' ? (
          <p className="app-body-medium my-gold__note" data-testid="my-gold-empty">
            {t.empty}
          </p>
        ) : (
          <ul className="my-gold__pieces" data-testid="my-gold-pieces">
            {worths.map((worth) =>
              editing !== 'new' && editing?.id === worth.holding.id ? (
                <li key={worth.holding.id} className="my-gold-piece my-gold-piece--editing">
                  {form(worth.holding)}
                </li>
              ) : (
                <PieceTile
                  key={worth.holding.id}
                  worth={worth}
                  shopPays={buyBackValue(worth, buyBack)}
                  onEdit={() => setEditing(worth.holding)}
                  onRemove={() => remove(worth.holding.id)}
                />
              ),
            )}
          </ul>
        )}
        {editing === 'new' ? (
          <div className="my-gold-piece my-gold-piece--editing">{form(null)}</div>
        ) : (
          <IonButton
            className="my-gold__add"
            fill="outline"
            onClick={() => setEditing('new')}
            data-testid="my-gold-add"
          >
            <Icon slot="start" icon={add} />
            {t.add}
          </IonButton>
        )}
      </section>

      {buyBackKeys.length > 0 ? <BuyBackFields keys={buyBackKeys} /> : null}
    </SheetPage>
  )
}

/** The worth of every piece in the currency shown, and the gains per currency they were bought in. */
function Totals({
  worths,
  currency,
  buyBack,
}: {
  /**
   * Must be worked out in the currency passed beside them; MyGold gives the same one to
   * holdingWorth.
   */
  worths: readonly HoldingWorth[]
  currency: string
  /**
   * The deductions the shop's figure rests on, the same ones each tile's own figure uses.
   */
  buyBack: BuyBackPrefs
}) {
  const { t } = useTexts(myGoldLabels)
  // The value can be null, in which case the note below says that the total is incomplete.
  const totals = worthTotals(worths, currency)
  // Without a total worth there is no shop total either. The note about a partial shop figure is
  // held back in that case, so the reader gets one reason and not two.
  const shopPays = totals.value === null ? null : buyBackTotal(worths, buyBack)
  // One block of gains is drawn for each purchase currency, as amounts in different currencies
  // cannot be added. With SAR shown, a single SAR block leaves its currency unsaid, a single AED
  // block names it, and when both are present both are named.
  return (
    <section
      className="my-gold-totals"
      aria-labelledby="my-gold-totals-title"
      aria-live="polite"
      data-testid="my-gold-totals"
    >
      <h3 id="my-gold-totals-title" className="app-title-medium my-gold__heading">
        {t.total}
      </h3>
      <dl className="my-gold-facts">
        <div className="my-gold-fact my-gold-fact--total" data-testid="my-gold-total-value">
          <dt>{t.worthToday}</dt>
          <dd>
            <Money currency={currency} amount={totals.value} />
          </dd>
        </div>
        <div className="my-gold-fact" data-testid="my-gold-total-shop-pays">
          <dt>{t.shopPays}</dt>
          <dd>
            <Money currency={currency} amount={shopPays} />
          </dd>
        </div>
      </dl>
      <p className="app-body-small my-gold__note">
        {totals.value === null ? `${t.incomplete} ` : ''}
        {shopPays === null && totals.value !== null ? `${t.shopPaysPartial} ` : ''}
        {t.worthNote}
      </p>
      {totals.gains.map((gain) => (
        <GainFacts
          key={gain.currency}
          gain={gain}
          // The currency is said when it is not the one every other figure is in.
          boughtIn={totals.gains.length > 1 || gain.currency !== currency}
          testId={`my-gold-total-${gain.currency}`}
        />
      ))}
    </section>
  )
}

/**
 * The tile keeps no state of its own; editing and removing are passed up to MyGold.
 */
interface PieceTileProps {
  /**
   * Carries the holding itself along with its value, currency and gain.
   */
  worth: HoldingWorth
  /** What a shop would pay for it; null while its karat has no deduction set, or without a price. */
  shopPays: number | null
  onEdit: () => void
  /**
   * Reached from both the swipe and the button, so the two remove in the same way.
   */
  onRemove: () => void
}

/** One piece, its worth and gain; Edit and Remove as buttons, and a swipe from the end edge removes it. */
function PieceTile({ worth, shopPays, onEdit, onRemove }: PieceTileProps) {
  const { l, t, lang } = useTexts(myGoldLabels)
  // Value and gain are missing for separate reasons: a piece may have a price today and no
  // recorded purchase.
  const { holding, value, gain } = worth
  // The title also goes to the action buttons, so an unnamed piece is called by its metal and
  // fineness there, such as "Gold 21K".
  const { title, detail } = holdingSummary(l, lang, holding)
  // Without a price the tile says so and leaves out the shop's line and its note. With a price but
  // no shop figure, only the note appears, saying the deduction is not set. With both, the figure
  // and its explanation are shown. The checks are against null, so a value of 0 still counts as a
  // figure.
  return (
    <li className="my-gold-piece-row">
      <SwipeRow
        className="my-gold-sliding"
        removeLabel={t.remove}
        onRemove={onRemove}
        rowAttributes={{ 'data-testid': 'my-gold-piece', 'data-holding-id': holding.id }}
      >
        <div className="my-gold-piece__body">
          <div className="my-gold-piece__text">
            <span className="app-title-small my-gold-piece__title" data-testid="my-gold-piece-title">
              {title}
            </span>
            <span className="app-body-small my-gold-piece__detail">{detail}</span>
          </div>
          <dl className="my-gold-facts">
            <div className="my-gold-fact my-gold-fact--total" data-testid="my-gold-piece-value">
              <dt>{t.worthToday}</dt>
              <dd>{value === null ? t.noPrice : <Money currency={worth.currency} amount={value} />}</dd>
            </div>
            {value !== null && shopPays !== null ? (
              <div className="my-gold-fact" data-testid="my-gold-piece-shop-pays">
                <dt>{t.shopPays}</dt>
                <dd>
                  <Money currency={worth.currency} amount={shopPays} />
                </dd>
              </div>
            ) : null}
            {holding.purchaseDate ? (
              <div className="my-gold-fact" data-testid="my-gold-piece-date">
                <dt>{t.bought}</dt>
                <dd>{dayText(lang, holding.purchaseDate)}</dd>
              </div>
            ) : null}
          </dl>
          {value !== null ? (
            <p className="app-body-small my-gold__note" data-testid="my-gold-piece-shop-pays-note">
              {shopPays === null ? t.shopPaysUnset : t.shopPaysNote}
            </p>
          ) : null}
          {gain ? (
            <GainFacts gain={gain} boughtIn={gain.currency !== worth.currency} testId="my-gold-piece" />
          ) : (
            <p className="app-body-small my-gold__note">{t.noPurchase}</p>
          )}
          <HoldingActions
            title={title}
            editLabel={t.edit}
            removeLabel={t.remove}
            onEdit={onEdit}
            onRemove={onRemove}
            testPrefix="my-gold"
            className="my-gold-piece__actions"
          />
        </div>
      </SwipeRow>
    </li>
  )
}

/**
 * The keys are the kinds gainKind gives, so the kind picks its icon directly. At this level remove
 * is the minus icon from Ionicons.
 */
const GAIN_ICONS = { gain: arrowUp, loss: arrowDown, even: remove } as const

interface GainFactsProps {
  /**
   * Its amounts are in its own currency, which may differ from the one the sheet shows.
   */
  gain: Gain
  /** Whether to say the currency it was bought in. */
  boughtIn: boolean
  /** Prefix of the facts' test ids. */
  testId: string
}

/** What was paid, the gain or loss (in words, sign and arrow), and the making charge apart. */
function GainFacts({ gain, boughtIn, testId }: GainFactsProps) {
  const { t, lang } = useTexts(myGoldLabels)
  // Formats in the purchase currency, so what was paid is never labelled with the shown one.
  const money = (amount: number) => <Money currency={gain.currency} amount={amount} />
  // The sign and the percent as shown; the amount heard with its currency in words.
  const change = (amount: number | null, percent: number | null) => {
    // An unknown change is a dash; a change of 0 goes on and is written as an amount.
    if (amount === null) return '—'
    // A missing percent drops the brackets as well and leaves the amount alone.
    const share = percent === null ? '' : ` (${signedPercent(lang, percent)})`
    // Sight and speech are given the same percent text; only the amount is worded differently.
    return (
      <SpokenAs words={`${spokenSignedMoney(lang, gain.currency, amount)}${share}`}>
        {`${signedMoney(gain.currency, lang, amount)}${share}`}
      </SpokenAs>
    )
  }
  // Stays null when the gain is unknown, which keeps that case apart from an even result.
  const kind = gain.gain === null ? null : gainKind(gain.currency, gain.gain)
  // An unknown gain takes the neutral gain label, with no icon and a dash for its figure.
  const word = kind === null ? t.gain : kind === 'gain' ? t.gain : kind === 'loss' ? t.loss : t.even
  // A charge of 0 is treated like none recorded. This one value switches the charge, the
  // metal-only gain and the note together: 400 shows all three, while 0 shows none.
  const making = gain.makingCharge !== null && gain.makingCharge > 0 ? gain.makingCharge : null
  // The prefix keeps the ids apart on a sheet with many blocks: a tile gives "my-gold-piece-gain",
  // and the AED block of the totals gives "my-gold-total-AED-gain".
  return (
    <>
      <dl className="my-gold-facts">
        {boughtIn ? (
          <div className="my-gold-fact" data-testid={`${testId}-currency`}>
            <dt>{t.boughtIn}</dt>
            <dd lang={otherScriptLang(lang, gain.currency)}>{gain.currency}</dd>
          </div>
        ) : null}
        <div className="my-gold-fact" data-testid={`${testId}-paid`}>
          <dt>{t.paid}</dt>
          <dd>{money(gain.paid)}</dd>
        </div>
        <div
          className="my-gold-fact my-gold-fact--gain"
          data-testid={`${testId}-gain`}
          data-kind={kind ?? 'none'}
        >
          <dt>
            {kind === null ? null : (
              <Icon className={`my-gold-gain-icon my-gold-gain-icon--${kind}`} icon={GAIN_ICONS[kind]} />
            )}
            {word}
          </dt>
          <dd>{change(gain.gain, gain.gainPercent)}</dd>
        </div>
        {making !== null ? (
          <>
            <div className="my-gold-fact" data-testid={`${testId}-making`}>
              <dt>{t.making}</dt>
              <dd>{money(making)}</dd>
            </div>
            <div className="my-gold-fact" data-testid={`${testId}-metal`}>
              <dt>{t.metalOnly}</dt>
              <dd>{change(gain.metalGain, gain.metalGainPercent)}</dd>
            </div>
          </>
        ) : null}
      </dl>
      {making !== null ? <p className="app-body-small my-gold__note">{t.makingNote}</p> : null}
    </>
  )
}
