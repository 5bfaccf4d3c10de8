import { add, checkmarkCircleOutline, informationCircleOutline, removeCircleOutline } from 'ionicons/icons'
import { AsyncValue } from '../../core/async-value'
import { Fmt } from '../../core/format'
import { useHolder } from '../../core/holder'
import { METALS } from '../../core/metals'
import { type Holding, zakatItem } from '../../core/shop/holdings'
import { moneyText, rateText } from '../../core/shop/money-text'
import { assessZakat, type MetalZakat } from '../../core/shop/zakat'
import { pricesProvider } from '../../data/providers/prices'
import { currencyProvider } from '../../data/providers/settings'
import { useTexts } from '../../l10n/app-localizations'
import { Icon } from '../../views/icon'
import { IonButton } from '../../views/ionic/ion-button'
import { SheetPage } from '../../views/sheet-page'
import { SumText } from '../../views/sum-text'
import { HoldingActions } from '../my-gold/holding-actions'
import { useHoldingEditor } from '../my-gold/holding-editor'
import { HoldingForm } from '../my-gold/holding-form'
import { gramsText, holdingSummary } from '../my-gold/holding-text'
import { zakatLabels } from './zakat-labels'
import { zakatLineText } from './zakat-text'
import './zakat-helper.css'
import { textDirection } from '../../l10n/text-direction'

/** Where the snapshot has no prices at all, due or not is still decided by weight. */
const NO_PRICES = { unitPrice: () => null }

/**
 * The zakat helper: the user's gold and silver (kept under their own key), each weighed as pure
 * metal, gold and silver each against its own nisab, with every step of the sum shown.
 */
export function ZakatHelper({ onClose }: { onClose: () => void }) {
  const { l, t, lang } = useTexts(zakatLabels)
  const { holdings, editing, edit: setEditing, save, remove } = useHoldingEditor()
  const [prices] = useHolder(pricesProvider)
  const [currency] = useHolder(currencyProvider)

  const snapshot = AsyncValue.hasValue(prices) ? prices.value : NO_PRICES
  const assessment = assessZakat(holdings.map(zakatItem), snapshot, currency)

  return (
    <SheetPage title={t.title} onClose={onClose} testId="zakat-helper" closeTestId="zakat-close">
      <p className="zakat__disclaimer app-body-medium" data-testid="zakat-disclaimer">
        <Icon className="zakat__disclaimer-icon" icon={informationCircleOutline} />
        <span>{t.disclaimer}</span>
      </p>

      <section className="zakat__section" aria-labelledby="zakat-holdings-title">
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
                  onRemove={() => remove(holding.id)}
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

      <div className="zakat__results" aria-live="polite" data-testid="zakat-results">
        <p className="app-body-small zakat__note">
          {`${t.pricesIn} ${Fmt.currencyName(currency, lang)}. ${t.separately}`}
        </p>
        {METALS.map((metal) => (
          <MetalResult
            key={metal}
            result={assessment[metal]}
            currency={currency}
            metalName={metal === 'gold' ? l.gold : l.silver}
            names={holdings.map((h) => h.name.trim())}
          />
        ))}
      </div>
    </SheetPage>
  )
}

function HoldingRow({
  holding,
  onEdit,
  onRemove,
}: {
  holding: Holding
  onEdit: () => void
  onRemove: () => void
}) {
  const { l, t, lang } = useTexts(zakatLabels)
  const { title, detail } = holdingSummary(l, lang, holding)
  return (
    <li className="zakat-holding" data-testid="zakat-holding" data-holding-id={holding.id}>
      <div className="zakat-holding__text">
        <span className="app-title-small zakat-holding__title">{title}</span>
        <span className="app-body-small zakat-holding__detail">{detail}</span>
      </div>
      <HoldingActions
        title={title}
        editLabel={t.editHolding}
        removeLabel={t.removeHolding}
        onEdit={onEdit}
        onRemove={onRemove}
        testPrefix="zakat"
        className="zakat-holding__actions"
      />
    </li>
  )
}

interface MetalResultProps {
  result: MetalZakat
  currency: string
  metalName: string
  /** The names of the holdings assessed, by their index in the list. */
  names: readonly string[]
}

/** One metal's assessment, every step shown: the pieces as pure metal, the nisab, the value and the zakat. */
function MetalResult({ result, currency, metalName, names }: MetalResultProps) {
  const { t, lang } = useTexts(zakatLabels)
  const money = (amount: number | null) => (amount === null ? '—' : moneyText(currency, lang, amount))
  const price = result.pureGramPrice
  const pureLabel = result.metal === 'gold' ? t.pureGold : t.pureSilver
  const titleId = `zakat-${result.metal}-title`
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
        <div className="zakat-fact" data-testid={`zakat-${result.metal}-nisab`}>
          <dt>{t.nisab}</dt>
          <dd>{`${gramsText(lang, result.nisabGrams)} ${t.pure}`}</dd>
        </div>
      </dl>
      <p
        className={`zakat-result__status app-label-large${result.due ? ' zakat-result__status--due' : ''}`}
        data-testid={`zakat-${result.metal}-status`}
      >
        <Icon icon={result.due ? checkmarkCircleOutline : removeCircleOutline} />
        <span>{result.due ? t.due : t.notDue}</span>
      </p>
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
              />
            )}
          </dd>
        </div>
        <div className="zakat-fact" data-testid={`zakat-${result.metal}-nisab-value`}>
          <dt>{t.nisabToday}</dt>
          <dd>{price === null ? '—' : money(result.nisabValue)}</dd>
        </div>
        {result.due ? (
          <div
            className="zakat-fact zakat-fact--sum zakat-fact--total"
            data-testid={`zakat-${result.metal}-amount`}
          >
            <dt>{`${t.zakat} (${rateText(lang, result.rate * 100)})`}</dt>
            <dd>
              {price === null || result.value === null ? (
                '—'
              ) : (
                <SumText
                  dir={textDirection(lang)}
                  parts={[
                    money(result.value),
                    '×',
                    rateText(lang, result.rate * 100),
                    '=',
                    money(result.zakat),
                  ]}
                />
              )}
            </dd>
          </div>
        ) : null}
      </dl>
    </section>
  )
}
