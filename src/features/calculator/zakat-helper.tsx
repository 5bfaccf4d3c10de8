/*
 * Draws the zakat sheet: the list of pieces with their form, the money and basis inputs, and the
 * results. ZakatHelper reads holdings, prices, currency and preferences from their holders and
 * runs assessZakat on each render, so the results follow an edit without being stored. The basis
 * decides what is shown: on its own, each metal and the money carry their own verdict, while
 * together a single combined result carries it. The components below ZakatHelper only format the
 * assessment and decide which rows appear.
 */
import { add, checkmarkCircleOutline, informationCircleOutline, removeCircleOutline } from 'ionicons/icons'
import { useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import { AsyncValue } from '../../core/async-value'
import { runDetached } from '../../core/detached'
import { Fmt } from '../../core/format'
import { useHolder } from '../../core/holder'
import { METALS } from '../../core/metals'
import { type Holding, zakatItem } from '../../core/shop/holdings'
import { moneyText, rateText } from '../../core/shop/money-text'
import {
  assessZakat,
  type CombinedZakat,
  type MetalZakat,
  type MoneyZakat,
  ZAKAT_RATE,
} from '../../core/shop/zakat'
import { zakatMoneyIn } from '../../core/shop/zakat-prefs'
import { pricesProvider } from '../../data/providers/prices'
import { currencyProvider } from '../../data/providers/settings'
import { zakatPrefsProvider } from '../../data/providers/zakat-prefs'
import { useTexts } from '../../l10n/app-localizations'
import { countedText, GRAM_COUNT } from '../../l10n/counted'
import { spokenMoney, spokenSum } from '../../l10n/spoken-money'
import { spokenTexts } from '../../l10n/spoken-price'
import { textDirection } from '../../l10n/text-direction'
import { Icon } from '../../views/icon'
import { IonButton } from '../../views/ionic/ion-button'
import { IonToggle } from '../../views/ionic/ion-toggle'
import { Money } from '../../views/money'
import { SheetPage } from '../../views/sheet-page'
import { SumText } from '../../views/sum-text'
import { useHoldingEditor } from '../my-gold/holding-editor'
import { HoldingForm } from '../my-gold/holding-form'
import { gramsText, holdingSummary } from '../my-gold/holding-text'
import { ensureHawlReminder } from './hawl-reminder'
import { ZakatBasisChoice, ZakatHawl, ZakatMoneyFields } from './zakat-inputs'
import { zakatLabels } from './zakat-labels'
import { zakatLineText } from './zakat-text'
import '../my-gold/holding-actions.css'
import './zakat-helper.css'

/** Where the snapshot has no prices at all, due or not is still decided by weight. */
const NO_PRICES = { unitPrice: () => null }

// The sheet that shows this takes its name from these texts, which come with this code.
export { zakatLabels }

/**
 * The zakat helper: the user's gold and silver (kept under their own key), each weighed as pure
 * metal, gold and silver each against its own nisab, with every step of the sum shown.
 */
export function ZakatHelper({ onClose }: { onClose: () => void }) {
  const { l, t, lang } = useTexts(zakatLabels)
  const section = useRef<HTMLElement>(null)
  // `editing` is null while no form is open, 'new' while a piece is being added, or the holding
  // being edited. Because one value covers all three, two forms can never be open together.
  const {
    holdings,
    editing,
    edit: setEditing,
    save,
    list,
  } = useHoldingEditor({
    list: section,
    testPrefix: 'zakat',
  })
  const [prices] = useHolder(pricesProvider)
  const [currency] = useHolder(currencyProvider)
  const [zakatPrefs] = useHolder(zakatPrefsProvider)
  // ensureHawlReminder is an ordinary function and not a hook, so it has to be handed the store.
  const store = useStore()
  // The reminder is watched from the moment a hawl is set, and at each start while one is.
  useEffect(() => {
    // Runs again when the start date changes, and does nothing while none is set. The effect
    // returns no cleanup, so closing the sheet does not by itself end the watch.
    if (zakatPrefs.hawlStart !== null) ensureHawlReminder(store)
  }, [store, zakatPrefs.hawlStart])

  // While prices are loading or have failed without a value, the empty price source is used, so
  // the assessment can be made on each render without waiting.
  const snapshot = AsyncValue.hasValue(prices) ? prices.value : NO_PRICES
  // The order of this list matters: the assessment's lines point back into it by index, not into
  // `holdings`. If the first of three pieces is left out, index 0 means the second piece. The
  // names given to MetalResult are therefore taken from this same list.
  const counted = holdings.filter((holding) => holding.zakat)
  // Until the user has chosen a basis, the metals are judged separately. The assessment, the
  // choice control and the note above the results all use this one value, so they cannot disagree.
  const basis = zakatPrefs.basis ?? 'separate'
  // Only the money recorded for the current currency goes in, since it is set against values
  // priced in that currency.
  const assessment = assessZakat(
    counted.map(zakatItem),
    snapshot,
    currency,
    zakatMoneyIn(zakatPrefs, currency),
    basis,
  )
  // Saves a copy of the piece with just its zakat flag changed. The toggle's effect on the results
  // comes back through `holdings`, and the save is not awaited.
  const setCounted = (holding: Holding, zakat: boolean) => runDetached(list.update({ ...holding, zakat }))

  // The empty text gives way as soon as the form for a new piece opens. An edited piece is
  // replaced by its form in the same place in the list, while a new one gets its form below it,
  // where the add button was. ZakatMoneyFields is keyed by currency, so a change of currency
  // builds its fields afresh. The results are a live region because edits further up change them.
  return (
    <SheetPage title={t.title} onClose={onClose} testId="zakat-helper" closeTestId="zakat-close">
      <p className="zakat__disclaimer app-body-medium" data-testid="zakat-disclaimer">
        <Icon className="zakat__disclaimer-icon" icon={informationCircleOutline} />
        <span>{t.disclaimer}</span>
      </p>

      <section className="zakat__section" aria-labelledby="zakat-holdings-title" ref={section}>
        <h3 id="zakat-holdings-title" className="app-title-medium zakat__heading">
          {t.holdings}
        </h3>
        {holdings.length === 0 && editing !== 'new' ? (
          <p className="app-body-medium zakat__empty" data-testid="zakat-empty">
            {t.noHoldings}
          </p>
        ) : (
          <ul className="zakat__holdings" data-testid="zakat-holdings">
            {holdings.map((holding) =>
              editing !== 'new' && editing?.id === holding.id ? (
                <li key={holding.id} className="zakat-holding zakat-holding--editing">
                  <HoldingForm
                    initial={holding}
                    currency={currency}
                    onSave={save}
                    onCancel={() => setEditing(null)}
                    purchaseOpen={false}
                    testPrefix="zakat-form"
                  />
                </li>
              ) : (
                <HoldingRow
                  key={holding.id}
                  holding={holding}
                  onEdit={() => setEditing(holding)}
                  onCount={(zakat) => setCounted(holding, zakat)}
                />
              ),
            )}
          </ul>
        )}
        {editing === 'new' ? (
          <div className="zakat-holding zakat-holding--editing">
            <HoldingForm
              initial={null}
              currency={currency}
              onSave={save}
              onCancel={() => setEditing(null)}
              purchaseOpen={false}
              testPrefix="zakat-form"
            />
          </div>
        ) : (
          <IonButton
            className="zakat__add"
            fill="outline"
            onClick={() => setEditing('new')}
            data-testid="zakat-add"
          >
            <Icon slot="start" icon={add} />
            {t.addHolding}
          </IonButton>
        )}
      </section>

      <ZakatMoneyFields key={currency} currency={currency} />
      <ZakatBasisChoice basis={basis} />

      <div className="zakat__results" aria-live="polite" data-testid="zakat-results">
        <p className="app-body-small zakat__note">
          {`${t.pricesIn} ${Fmt.currencyName(currency, lang)}. ${basis === 'separate' ? t.separately : t.basisTogether}.`}
        </p>
        {METALS.map((metal) => (
          <MetalResult
            key={metal}
            result={assessment[metal]}
            currency={currency}
            metalName={metal === 'gold' ? l.gold : l.silver}
            names={counted.map((h) => h.name.trim())}
            // Together, only the sum of everything decides.
            verdict={basis === 'separate'}
          />
        ))}
        {assessment.combined ? (
          <CombinedResult result={assessment.combined} money={assessment.money} currency={currency} />
        ) : (
          <MoneyResult result={assessment.money} currency={currency} />
        )}
      </div>

      <ZakatHawl />
    </SheetPage>
  )
}

/**
 * One piece: Edit, and whether zakat counts it (a piece left out stays in My gold; deleting is
 * My gold's).
 */
function HoldingRow({
  holding,
  onEdit,
  onCount,
}: {
  holding: Holding
  onEdit: () => void
  /**
   * Receives the toggle's new state only; the parent pairs it with the holding it belongs to.
   */
  onCount: (zakat: boolean) => void
}) {
  const { l, t, lang } = useTexts(zakatLabels)
  // The title is repeated in the labels of the toggle and the edit button, because otherwise a
  // screen reader would hear the same two names on each row.
  const { title, detail } = holdingSummary(l, lang, holding)
  // A piece that is left out keeps its row, with another style and a line saying so, so that it
  // can be counted again from here.
  return (
    <li
      className={`zakat-holding${holding.zakat ? '' : ' zakat-holding--left-out'}`}
      data-testid="zakat-holding"
      data-holding-id={holding.id}
      data-counted={holding.zakat}
    >
      <div className="zakat-holding__text">
        <span className="app-title-small zakat-holding__title">{title}</span>
        <span className="app-body-small zakat-holding__detail">{detail}</span>
        {holding.zakat ? null : (
          <span className="app-body-small zakat-holding__detail" data-testid="zakat-not-counted">
            {t.notCounted}
          </span>
        )}
      </div>
      <div className="holding-actions zakat-holding__actions">
        <IonToggle
          className="zakat-holding__count"
          checked={holding.zakat}
          onIonChange={(event) => onCount(event.detail.checked)}
          aria-label={`${t.countForZakat}: ${title}`}
          data-testid="zakat-count"
        >
          {t.countForZakat}
        </IonToggle>
        <IonButton
          fill="clear"
          size="small"
          onClick={onEdit}
          aria-label={`${t.editHolding}: ${title}`}
          data-testid="zakat-edit"
        >
          {t.editHolding}
        </IonButton>
      </div>
    </li>
  )
}

/** Cash less debts, against the silver nisab's value. */
function MoneyResult({ result, currency }: { result: MoneyZakat; currency: string }) {
  const { t, lang } = useTexts(zakatLabels)
  // `money` gives the written form and `words` the heard one. Both turn null into the same dash,
  // so the two versions of the sum stay parallel.
  const money = (amount: number | null) => (amount === null ? '—' : moneyText(currency, lang, amount))
  const words = (amount: number | null) => (amount === null ? '—' : spokenMoney(lang, currency, amount))
  // Stands after useTexts because hooks must run on each render, also when nothing is drawn. The
  // test looks at both amounts and not at the net: cash of 500 with debts of 500 nets to 0 but
  // still gets its section.
  if (result.cash === 0 && result.debts === 0) return null
  // `??` replaces only null, so a decided false stays "false" in `data-due`, and "unknown" is kept
  // for a missing decision. When debts exceed cash, the net is negative and an extra line explains
  // it.
  return (
    <section
      className="zakat-result"
      aria-labelledby="zakat-money-result-title"
      data-testid="zakat-money"
      data-due={result.due ?? 'unknown'}
    >
      <h3 id="zakat-money-result-title" className="app-title-medium zakat-result__title">
        {t.moneyTitle}
      </h3>
      <p className="app-body-small">{t.moneyAgainst}</p>
      <dl className="zakat-result__facts">
        <div className="zakat-fact zakat-fact--sum" data-testid="zakat-money-net">
          <dt>{t.moneyTitle}</dt>
          <dd>
            <SumText
              dir={textDirection(lang)}
              parts={[money(result.cash), '−', money(result.debts), '=', money(result.net)]}
              words={spokenSum(lang, [words(result.cash), '−', words(result.debts), '=', words(result.net)])}
            />
          </dd>
        </div>
        <div className="zakat-fact" data-testid="zakat-money-nisab">
          <dt>{t.silverNisabToday}</dt>
          <dd>
            <Money currency={currency} amount={result.nisabValue} />
          </dd>
        </div>
      </dl>
      {result.net < 0 ? <p className="app-body-small">{t.debtsBeyond}</p> : null}
      <Outcome
        due={result.due}
        value={result.net}
        zakat={result.zakat}
        currency={currency}
        testId="zakat-money"
      />
    </section>
  )
}

/** Both metals' value with the money, against the silver nisab's value. */
function CombinedResult({
  result,
  money: cash,
  currency,
}: {
  result: CombinedZakat
  /**
   * The full money result and not just its net, because the money row depends on whether cash or
   * debts were entered. It is renamed `cash` below, hence `cash.cash` and `cash.net`.
   */
  money: MoneyZakat
  currency: string
}) {
  const { t } = useTexts(zakatLabels)
  // The money row appears when either amount is above 0, even if the net comes to 0 or less, so
  // the user can see what went into the combined value. Without a silver price there is no nisab
  // value to compare with, and a text says so.
  return (
    <section
      className="zakat-result"
      aria-labelledby="zakat-combined-title"
      data-testid="zakat-combined"
      data-due={result.due ?? 'unknown'}
    >
      <h3 id="zakat-combined-title" className="app-title-medium zakat-result__title">
        {t.combinedTitle}
      </h3>
      <dl className="zakat-result__facts">
        {cash.cash > 0 || cash.debts > 0 ? (
          <div className="zakat-fact" data-testid="zakat-combined-money">
            <dt>{t.moneyTitle}</dt>
            <dd>
              <Money currency={currency} amount={cash.net} />
            </dd>
          </div>
        ) : null}
        <div className="zakat-fact zakat-fact--sum" data-testid="zakat-combined-value">
          <dt>{t.combinedValue}</dt>
          <dd>
            <Money currency={currency} amount={result.value} />
          </dd>
        </div>
        <div className="zakat-fact" data-testid="zakat-combined-nisab">
          <dt>{t.silverNisabToday}</dt>
          <dd>
            <Money currency={currency} amount={result.nisabValue} />
          </dd>
        </div>
      </dl>
      {result.nisabValue === null ? <p className="app-body-small">{t.noSilverPrice}</p> : null}
      <Outcome
        due={result.due}
        value={result.value}
        zakat={result.zakat}
        currency={currency}
        testId="zakat-combined"
      />
    </section>
  )
}

/** Due or not, and when due the zakat on `value`; test ids `${testId}-status` and `${testId}-amount`. */
function Outcome({
  due,
  value,
  zakat,
  currency,
  testId,
}: {
  /**
   * True, false, or null when it cannot be decided. Only true brings up the amount, so null and
   * false both leave it out.
   */
  due: boolean | null
  value: number | null
  zakat: number | null
  currency: string
  testId: string
}) {
  // The amount gets its own `dl` here because ZakatAmount draws only a row of one.
  return (
    <>
      <Verdict due={due} testId={`${testId}-status`} />
      {due ? (
        <dl className="zakat-result__facts">
          <ZakatAmount value={value} zakat={zakat} currency={currency} testId={`${testId}-amount`} />
        </dl>
      ) : null}
    </>
  )
}

/** Due or not, in words and an icon; "—" when it cannot be said without a price. */
function Verdict({ due, testId }: { due: boolean | null; testId: string }) {
  const { t } = useTexts(zakatLabels)
  // Null draws nothing at all. This test has to come before the ones below, which look only at
  // truthiness and would present an undecided case as not due.
  if (due === null) return null
  return (
    <p
      className={`zakat-result__status app-label-large${due ? ' zakat-result__status--due' : ''}`}
      data-testid={testId}
    >
      <Icon icon={due ? checkmarkCircleOutline : removeCircleOutline} />
      <span>{due ? t.due : t.notDue}</span>
    </p>
  )
}

/** The zakat, a fortieth of the value, as a sum. */
function ZakatAmount({
  value,
  zakat,
  currency,
  testId,
}: {
  value: number | null
  zakat: number | null
  currency: string
  testId: string
}) {
  // Draws a `dt` and `dd` pair without the surrounding list, so a caller must place it inside a
  // `dl`, as Outcome and MetalResult do.
  const { t, lang } = useTexts(zakatLabels)
  // ZAKAT_RATE is a fraction and rateText takes a percentage, hence the factor of 100: a fortieth,
  // 0.025, becomes 2.5. The same text appears in the label and in the sum, so they show the same
  // rate.
  const rate = rateText(lang, ZAKAT_RATE * 100)
  // If either figure is missing, the whole sum becomes a dash, since half a sum would explain
  // nothing. With both there, a value of 10,000 reads as 10,000 × 2.5% = 250, with currency signs
  // on the written amounts and words in the spoken ones.
  return (
    <div className="zakat-fact zakat-fact--sum zakat-fact--total" data-testid={testId}>
      <dt>{`${t.zakat} (${rate})`}</dt>
      <dd>
        {value === null || zakat === null ? (
          '—'
        ) : (
          <SumText
            dir={textDirection(lang)}
            parts={[moneyText(currency, lang, value), '×', rate, '=', moneyText(currency, lang, zakat)]}
            words={spokenSum(lang, [
              spokenMoney(lang, currency, value),
              '×',
              rate,
              '=',
              spokenMoney(lang, currency, zakat),
            ])}
          />
        )}
      </dd>
    </div>
  )
}

interface MetalResultProps {
  /**
   * Its `due` needs no "unknown" case, unlike the money and combined results, because a metal is
   * judged by weight and not by price.
   */
  result: MetalZakat
  currency: string
  metalName: string
  /** The names of the holdings assessed, by their index in the list. */
  names: readonly string[]
  /** Whether this metal's own nisab decides (each metal on its own), so its verdict is shown. */
  verdict: boolean
}

/** One metal's assessment, every step shown: the pieces as pure metal, the nisab, the value and the zakat. */
function MetalResult({ result, currency, metalName, names, verdict }: MetalResultProps) {
  const { t, lang } = useTexts(zakatLabels)
  // The same pair as in MoneyResult: one text to see and one to hear, with a dash for null in
  // both.
  const money = (amount: number | null) => (amount === null ? '—' : moneyText(currency, lang, amount))
  const words = (amount: number | null) => (amount === null ? '—' : spokenMoney(lang, currency, amount))
  // Checked before the value's sum is built: without a price the row says so in words instead of
  // showing a multiplication with a gap in it, and the nisab's value becomes a dash.
  const price = result.pureGramPrice
  const pureLabel = result.metal === 'gold' ? t.pureGold : t.pureSilver
  // Contains the metal so that the gold and silver sections on the same sheet do not share an id,
  // which would make `aria-labelledby` point both at one heading.
  const titleId = `zakat-${result.metal}-title`
  // With `verdict` false, the nisab, the status, the nisab's value and the zakat all disappear.
  // The pieces, the pure weight and the value stay, since they still feed the combined result.
  // `data-due` carries the metal's own outcome in either case. A piece without a name gets no
  // prefix, and its figures sit in a `bdi` so that a name written in the other direction cannot
  // reorder them. The spoken weight is given to three decimals.
  return (
    <section
      className={`zakat-result zakat-result--${result.metal}`}
      aria-labelledby={titleId}
      data-testid={`zakat-${result.metal}`}
      data-due={result.due}
    >
      <h3 id={titleId} className="app-title-medium zakat-result__title">
        {metalName}
      </h3>
      {result.lines.length === 0 ? (
        <p className="app-body-small">{result.metal === 'gold' ? t.noGold : t.noSilver}</p>
      ) : (
        <ul className="zakat-result__lines" data-testid={`zakat-${result.metal}-lines`}>
          {result.lines.map((line) => (
            <li key={line.index} className="app-body-small">
              {names[line.index] ? `${names[line.index]}: ` : ''}
              <bdi>{zakatLineText(lang, line)}</bdi>
            </li>
          ))}
        </ul>
      )}
      <dl className="zakat-result__facts">
        <div className="zakat-fact" data-testid={`zakat-${result.metal}-pure`}>
          <dt>{pureLabel}</dt>
          <dd>{gramsText(lang, result.pureGrams)}</dd>
        </div>
        {verdict ? (
          <div className="zakat-fact" data-testid={`zakat-${result.metal}-nisab`}>
            <dt>{t.nisab}</dt>
            <dd>{`${gramsText(lang, result.nisabGrams)} ${t.pure}`}</dd>
          </div>
        ) : null}
      </dl>
      {verdict ? <Verdict due={result.due} testId={`zakat-${result.metal}-status`} /> : null}
      <dl className="zakat-result__facts">
        <div className="zakat-fact zakat-fact--sum" data-testid={`zakat-${result.metal}-value`}>
          <dt>{t.valueToday}</dt>
          <dd>
            {price === null ? (
              t.noPrice
            ) : (
              <SumText
                dir={textDirection(lang)}
                parts={[
                  gramsText(lang, result.pureGrams),
                  '×',
                  moneyText(currency, lang, price),
                  '=',
                  money(result.value),
                ]}
                words={spokenSum(lang, [
                  countedText(lang, result.pureGrams, GRAM_COUNT, 3),
                  '×',
                  `${spokenMoney(lang, currency, price)} ${spokenTexts[lang].perGram}`,
                  '=',
                  words(result.value),
                ])}
              />
            )}
          </dd>
        </div>
        {verdict ? (
          <div className="zakat-fact" data-testid={`zakat-${result.metal}-nisab-value`}>
            <dt>{t.nisabToday}</dt>
            <dd>{price === null ? '—' : <Money currency={currency} amount={result.nisabValue} />}</dd>
          </div>
        ) : null}
        {verdict && result.due ? (
          <ZakatAmount
            value={result.value}
            zakat={result.zakat}
            currency={currency}
            testId={`zakat-${result.metal}-amount`}
          />
        ) : null}
      </dl>
    </section>
  )
}
