import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react'
import {
  add,
  checkmarkCircleOutline,
  close,
  informationCircleOutline,
  removeCircleOutline,
} from 'ionicons/icons'
import { useCallback, useState } from 'react'
import { AsyncValue } from '../../core/async-value'
import { runDetached } from '../../core/detached'
import { Fmt } from '../../core/format'
import { useHolder } from '../../core/holder'
import { isKarat, KARATS, type Karat, METALS, type Metal } from '../../core/metals'
import { type Fineness, karatFineness } from '../../core/shop/fineness'
import { type Holding, holdingProblem, zakatItem } from '../../core/shop/holdings'
import { amountText, moneyText, rateText } from '../../core/shop/money-text'
import { unitsFor, type WeightUnitKey, weightUnit } from '../../core/shop/units'
import { assessZakat, type MetalZakat } from '../../core/shop/zakat'
import { holdingsProvider } from '../../data/providers/holdings'
import { pricesProvider } from '../../data/providers/prices'
import { currencyProvider } from '../../data/providers/settings'
import { useTexts } from '../../l10n/app-localizations'
import { karatName, weightUnitShort } from '../../l10n/unit-labels'
import { ChoiceChips } from '../../views/choice-chips'
import { parseDecimal } from '../../views/decimal-field'
import { DecimalInput } from '../../views/decimal-input'
import { SumText } from '../../views/sum-text'
import { UnitSelect } from './unit-select'
import { zakatLabels } from './zakat-labels'
import { finenessName, gramsText, zakatLineText } from './zakat-text'
import './zakat-helper.css'

/** Where the snapshot has no prices at all, due or not is still decided by weight. */
const NO_PRICES = { unitPrice: () => null }

/**
 * The zakat helper: the user's gold and silver (kept under their own key), each weighed as pure
 * metal, gold and silver each against its own nisab, with every step of the sum shown.
 */
export function ZakatHelper({ onClose }: { onClose: () => void }) {
  const { l, t, lang } = useTexts(zakatLabels)
  const [holdings, list] = useHolder(holdingsProvider)
  const [prices] = useHolder(pricesProvider)
  const [currency] = useHolder(currencyProvider)
  // The holding being edited: null for none, 'new' for one being added.
  const [editing, setEditing] = useState<Holding | 'new' | null>(null)

  const snapshot = AsyncValue.hasValue(prices) ? prices.value : NO_PRICES
  const assessment = assessZakat(holdings.map(zakatItem), snapshot, currency)

  const save = useCallback(
    (holding: Holding) => {
      // The list shows the change at once; a refused write is the shell's to tell.
      runDetached(editing === 'new' ? list.add(holding) : list.update(holding))
      setEditing(null)
    },
    [editing, list],
  )

  return (
    <IonContent className="zakat" data-testid="zakat-helper">
      <div className="zakat__body">
        <div className="zakat__header">
          <h2 className="zakat__title app-title-large">{t.title}</h2>
          <IonButton
            className="zakat__close"
            fill="clear"
            shape="round"
            aria-label={t.close}
            onClick={onClose}
            data-testid="zakat-close"
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>
        <p className="zakat__disclaimer app-body-medium" data-testid="zakat-disclaimer">
          <IonIcon className="zakat__disclaimer-icon" icon={informationCircleOutline} aria-hidden="true" />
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
                    <HoldingForm initial={holding} onSave={save} onCancel={() => setEditing(null)} />
                  </li>
                ) : (
                  <HoldingRow
                    key={holding.id}
                    holding={holding}
                    onEdit={() => setEditing(holding)}
                    onRemove={() => runDetached(list.remove(holding.id))}
                  />
                ),
              )}
            </ul>
          )}
          {editing === 'new' ? (
            <div className="zakat-holding zakat-holding--editing">
              <HoldingForm initial={null} onSave={save} onCancel={() => setEditing(null)} />
            </div>
          ) : (
            <IonButton
              className="zakat__add"
              fill="outline"
              onClick={() => setEditing('new')}
              data-testid="zakat-add"
            >
              <IonIcon slot="start" icon={add} aria-hidden="true" />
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
      </div>
    </IonContent>
  )
}

/** "Bangle", or the metal and fineness when the holding has no name. */
function holdingTitle(name: string, metalName: string, fineness: string): string {
  return name.trim() === '' ? `${metalName} ${fineness}` : name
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
  const unit = weightUnit(holding.unit)
  const metalName = holding.metal === 'gold' ? l.gold : l.silver
  const fineness = finenessName(lang, holding.fineness)
  const title = holdingTitle(holding.name, metalName, fineness)
  const amount = unit === null ? '' : `${amountText(lang, holding.amount)} ${weightUnitShort(lang, unit)}`
  const grams = gramsText(lang, zakatItem(holding).grams)
  // Each fact once: the metal when the title is a name, the grams when the unit is not the gram.
  const detail = [
    holding.name.trim() === '' ? null : `${metalName} ${fineness}`,
    amount,
    unit?.grams === 1 ? null : grams,
  ].filter((part) => part !== null)
  return (
    <li className="zakat-holding" data-testid="zakat-holding" data-holding-id={holding.id}>
      <div className="zakat-holding__text">
        <span className="app-title-small zakat-holding__title">{title}</span>
        <span className="app-body-small zakat-holding__detail">{detail.join(' · ')}</span>
      </div>
      <div className="zakat-holding__actions">
        <IonButton
          fill="clear"
          size="small"
          onClick={onEdit}
          aria-label={`${t.editHolding}: ${title}`}
          data-testid="zakat-edit"
        >
          {t.editHolding}
        </IonButton>
        <IonButton
          fill="clear"
          size="small"
          onClick={onRemove}
          aria-label={`${t.removeHolding}: ${title}`}
          data-testid="zakat-remove"
        >
          {t.removeHolding}
        </IonButton>
      </div>
    </li>
  )
}

interface HoldingFormProps {
  /** The holding edited; null for a new one. */
  initial: Holding | null
  onSave: (holding: Holding) => void
  onCancel: () => void
}

/** A fineness the form's choices can show again: a karat of the table for gold, thousandths for silver. */
function karatOf(fineness: Fineness | undefined): Karat | null {
  if (fineness === undefined || !('karat' in fineness)) return null
  const key = String(fineness.karat)
  return isKarat(key) ? key : null
}

function HoldingForm({ initial, onSave, onCancel }: HoldingFormProps) {
  const { l, t } = useTexts(zakatLabels)
  const [metal, setMetal] = useState<Metal>(initial?.metal ?? 'gold')
  // A stored karat or fineness the choices do not offer stays as it is until one is chosen.
  const [karat, setKarat] = useState<Karat | null>(initial ? karatOf(initial.fineness) : '21')
  const [purityText, setPurityText] = useState(
    initial && 'millesimal' in initial.fineness ? String(initial.fineness.millesimal) : '999',
  )
  const [amount, setAmount] = useState(initial ? String(initial.amount) : '')
  const [unitKey, setUnitKey] = useState<WeightUnitKey>(initial?.unit ?? 'gram')
  const [name, setName] = useState(initial?.name ?? '')
  const [problem, setProblem] = useState<string | null>(null)

  const units = unitsFor(metal)
  const unit = units.find((u) => u.key === unitKey) ?? units[0]!

  // Gold in thousandths (a bar of 999.9) keeps them while no karat is chosen.
  const keptGoldFineness = initial?.metal === 'gold' && karat === null ? initial.fineness : null

  const save = () => {
    const weight = parseDecimal(amount)
    if (weight === null || !(weight > 0) || !Number.isFinite(weight)) {
      setProblem(t.badAmount)
      return
    }
    let fineness: Fineness | null
    if (unit.coinKarat !== null) fineness = karatFineness(unit.coinKarat)
    else if (metal === 'gold') fineness = karat !== null ? karatFineness(karat) : keptGoldFineness
    else {
      const millesimal = parseDecimal(purityText)
      fineness = millesimal !== null && millesimal > 0 && millesimal <= 1000 ? { millesimal } : null
      if (fineness === null) {
        setProblem(t.badFineness)
        return
      }
    }
    const holding: Holding = {
      purchasePrice: null,
      purchaseCurrency: null,
      purchaseDate: null,
      makingCharge: null,
      kept: {},
      ...initial,
      id: initial?.id ?? String(Date.now()),
      name: name.trim(),
      metal,
      fineness: fineness ?? karatFineness('21'),
      amount: weight,
      unit: unit.key,
    }
    if (holdingProblem(holding) !== null) {
      setProblem(t.notStored)
      return
    }
    onSave(holding)
  }

  return (
    <div className="zakat-form" data-testid="zakat-form">
      <ChoiceChips
        legend={t.metal}
        chips={METALS.map((key) => ({ key, label: key === 'gold' ? l.gold : l.silver }))}
        selected={metal}
        onChoose={setMetal}
        testId="zakat-form-metal"
        chipTestId={(key) => `zakat-form-metal-${key}`}
      />
      {metal === 'gold' ? (
        <ChoiceChips
          legend={t.karat}
          chips={KARATS.map((key) => ({ key, label: karatName(l, key) }))}
          selected={unit.coinKarat ?? karat}
          onChoose={setKarat}
          disabled={unit.coinKarat !== null}
          testId="zakat-form-karats"
          chipTestId={(key) => `zakat-form-karat-${key}`}
        />
      ) : (
        <DecimalInput
          label={t.fineness}
          value={purityText}
          onText={setPurityText}
          suffix="‰"
          testId="zakat-form-fineness"
        />
      )}
      <div className="zakat-form__row">
        <DecimalInput
          className="zakat-form__amount"
          label={unit.coinKarat === null ? t.amount : t.pieces}
          value={amount}
          onText={setAmount}
          testId="zakat-form-amount"
        />
        <UnitSelect
          className="zakat-form__unit"
          label={t.unit}
          units={units}
          value={unit}
          onUnit={setUnitKey}
          testId="zakat-form-unit"
        />
      </div>
      <IonInput
        label={t.name}
        labelPlacement="floating"
        fill="solid"
        type="text"
        maxlength={60}
        value={name}
        onIonInput={(event) => setName(String(event.detail.value ?? ''))}
        data-testid="zakat-form-name"
      />
      <div className="zakat-form__problem" aria-live="polite">
        {problem ? (
          <p className="app-body-medium zakat-form__problem-text" data-testid="zakat-form-problem">
            {problem}
          </p>
        ) : null}
      </div>
      <div className="zakat-form__actions">
        <IonButton fill="outline" onClick={onCancel} data-testid="zakat-form-cancel">
          {t.cancel}
        </IonButton>
        <IonButton onClick={save} data-testid="zakat-form-save">
          {t.save}
        </IonButton>
      </div>
    </div>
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
        <IonIcon icon={result.due ? checkmarkCircleOutline : removeCircleOutline} aria-hidden="true" />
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
                dir={lang === 'ar' ? 'rtl' : 'ltr'}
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
                  dir={lang === 'ar' ? 'rtl' : 'ltr'}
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
