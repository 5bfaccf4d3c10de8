import { cloudOfflineOutline, medalOutline, moonOutline, scaleOutline, walletOutline } from 'ionicons/icons'
import { type Dispatch, type ReactNode, type SetStateAction, useCallback, useState } from 'react'
import { AsyncValue } from '../../core/async-value'
import { runDetached } from '../../core/detached'
import { Fmt, NO_PRICE } from '../../core/format'
import { useHolder } from '../../core/holder'
import { KARATS, type Karat, type Metal } from '../../core/metals'
import { type WeightUnitKey, weightUnit } from '../../core/shop/units'
import { effectiveKarat, unitsFor, valueOfWeight } from '../../core/shop/weighing'
import { NumberRules, readNumberField } from '../../core/typed-number'
import type { PriceData } from '../../data/models/price-data'
import { pricesProvider } from '../../data/providers/prices'
import { currencyProvider } from '../../data/providers/settings'
import { useTexts } from '../../l10n/app-localizations'
import { spokenPriceMoney } from '../../l10n/spoken-money'
import { karatName, weightUnitName, weightUnitShort } from '../../l10n/unit-labels'
import { BusySpinner } from '../../views/busy-spinner'
import { ChoiceChips } from '../../views/choice-chips'
import { DecimalInput } from '../../views/decimal-input'
import { FitText } from '../../views/fit-text'
import { IonButton } from '../../views/ionic/ion-button'
import { IonIcon } from '../../views/ionic/ion-icon'
import { coinIcon } from '../../views/metal-icons'
import { PricesFailure, StaleNote } from '../../views/prices-state-views'
import { TabPage } from '../../views/tab-page'
import { UnitSelect } from '../../views/unit-select'
import { VisuallyHidden } from '../../views/visually-hidden'
import { useMyGoldSheet } from '../my-gold/my-gold-sheet'
import { calculatorLabels } from './calculator-labels'
import { ShopSections } from './shop-sections'
import { spokenBreakdown, weightBreakdown } from './weight-breakdown'
import { useZakatSheet } from './zakat-sheet'
import './calculator-screen.css'

/** The total's font size (px) when it fits; longer totals shrink. */
const TOTAL_SIZE = 40

const GRAM = weightUnit('gram')!

/** The calculator's own inputs, kept above the error view so that a failed load does not lose them. */
interface Inputs {
  weightText: string
  metal: Metal
  karat: Karat
  /** The unit chosen; a coin stays chosen for gold while silver is weighed in grams. */
  unit: WeightUnitKey
}

/**
 * The Calculator tab: a weight in the chosen unit times the live price of a gram of the chosen
 * karat or of silver, with the shop's price, a shop's price decoded and the zakat helper below it.
 */
export function CalculatorScreen() {
  const { l, t } = useTexts(calculatorLabels)
  const [prices] = useHolder(pricesProvider)
  const [inputs, setInputs] = useState<Inputs>({ weightText: '10', metal: 'gold', karat: '21', unit: 'gram' })

  let body: ReactNode
  if (AsyncValue.hasValue(prices)) {
    // A stored snapshot, or one kept after a failed refresh, still prices the weight; the strip says so.
    body = (
      <CalculatorForm
        status={<StaleNote prices={prices} testId="calculator-status" />}
        data={prices.value}
        inputs={inputs}
        onInputs={setInputs}
      />
    )
  } else if (prices.status === 'error') {
    body = (
      <div className="calculator-state" data-testid="calculator-error">
        <PricesFailure error={prices.error} icon={cloudOfflineOutline} retryTestId="calculator-retry" />
      </div>
    )
  } else {
    body = (
      <div className="calculator-state" data-testid="calculator-loading">
        <BusySpinner role="progressbar" aria-label={t.loading} />
      </div>
    )
  }

  return <TabPage title={l.goldCalculator}>{body}</TabPage>
}

interface CalculatorProps {
  /** Shown above the form when the prices are not fresh. */
  status: ReactNode
  data: PriceData
  inputs: Inputs
  onInputs: Dispatch<SetStateAction<Inputs>>
}

function CalculatorForm({ status, data, inputs, onInputs }: CalculatorProps) {
  const { l, t, lang } = useTexts(calculatorLabels)
  const [currency] = useHolder(currencyProvider)
  const showZakat = useZakatSheet()
  const showMyGold = useMyGoldSheet()
  const { weightText, metal, karat } = inputs

  // Silver has no coins: a coin chosen for gold weighs silver in grams, and comes back with gold.
  const units = unitsFor(metal)
  const unit = units.find((u) => u.key === inputs.unit) ?? GRAM
  const rule = unit.coinKarat === null ? NumberRules.weight(unit.grams) : NumberRules.pieces(unit.grams)
  const reading = readNumberField(weightText, lang, rule)
  // A weight that is not right weighs nothing: the figures show a dash, never a 0 that reads like one.
  const amount = reading.ok ? reading.value : null
  const weighed = amount === null ? null : valueOfWeight(data, currency, metal, karat, amount, unit)
  const total = weighed?.value ?? null
  const totalText = Fmt.priceOrNone(currency, lang, total)
  const shownKarat = effectiveKarat(karat, unit)
  const grams = weighed?.grams ?? 0
  const gramPrice = weighed?.gramPrice ?? null

  const change = useCallback(
    <K extends keyof Inputs>(key: K) =>
      (value: Inputs[K]) =>
        onInputs((current) => ({ ...current, [key]: value })),
    [onInputs],
  )

  const onWeightText = useCallback((text: string) => change('weightText')(text), [change])

  return (
    <div className="calculator" data-testid="calculator-form">
      {status}
      <p className="app-body-small calculator-hint">{l.calculatorHint}</p>

      <ChoiceChips
        legend={t.metal}
        chips={[
          { key: 'gold', label: l.gold, icon: coinIcon },
          { key: 'silver', label: l.silver, icon: medalOutline },
        ]}
        selected={metal}
        onChoose={change('metal')}
        fill
        testId="calculator-metal"
        chipTestId={(key) => `calculator-metal-${key}`}
      />

      {metal === 'gold' ? (
        <div className="calculator-karat-choice">
          <ChoiceChips
            legend={t.karat}
            chips={KARATS.map((key) => ({ key, label: karatName(l, key) }))}
            selected={shownKarat}
            onChoose={change('karat')}
            disabled={unit.coinKarat !== null}
            testId="calculator-karats"
            chipTestId={(key) => `calculator-karat-${key}`}
          />
          {unit.coinKarat !== null ? (
            <p className="app-body-small calculator-coin-karat" data-testid="calculator-coin-karat">
              {`${weightUnitName(lang, unit)}: ${karatName(l, unit.coinKarat)} · ${t.fixedByCoin}`}
            </p>
          ) : null}
        </div>
      ) : null}

      <div className="calculator-weight-row">
        <DecimalInput
          className="calculator-weight"
          label={unit.coinKarat === null ? l.weight : t.pieces}
          value={weightText}
          onText={onWeightText}
          rule={rule}
          // Any other unit is named in its own field beside this one.
          suffix={unit === GRAM ? l.grams : undefined}
          testId="calculator-weight"
        >
          <IonIcon slot="start" className="calculator-weight__icon" icon={scaleOutline} aria-hidden="true" />
        </DecimalInput>
        <UnitSelect
          className="calculator-unit"
          label={t.unit}
          units={units}
          value={unit}
          onUnit={change('unit')}
          // The short name fits the field beside the weight; the list names each unit in full.
          shownText={unit === GRAM ? weightUnitName(lang, unit) : weightUnitShort(lang, unit)}
          testId="calculator-unit"
        />
      </div>

      <section className="calculator-result" data-testid="calculator-result" aria-live="polite">
        <p className="calculator-result__label">{l.totalValue}</p>
        {/* The figures with their marks are seen; the same amounts in words are heard. */}
        <div className="calculator-result__figures" aria-hidden="true">
          <FitText
            baseSize={TOTAL_SIZE}
            measureKey={totalText}
            className="calculator-result__total"
            testId="calculator-total"
          >
            {totalText}
          </FitText>
          <p className="calculator-result__breakdown" data-testid="calculator-breakdown">
            {weightBreakdown(lang, currency, amount, unit, grams, gramPrice)}
          </p>
        </div>
        <VisuallyHidden as="p" testId="calculator-total-spoken">
          {total === null ? NO_PRICE : spokenPriceMoney(lang, currency, total)}
        </VisuallyHidden>
        <VisuallyHidden as="p" testId="calculator-breakdown-spoken">
          {spokenBreakdown(lang, currency, amount, unit, grams, gramPrice)}
        </VisuallyHidden>
      </section>

      <ShopSections currency={currency} metal={metal} weighed={weighed} />

      <IonButton
        fill="outline"
        className="calculator-zakat"
        onClick={() => runDetached(showZakat)}
        data-testid="calculator-zakat"
      >
        <IonIcon slot="start" icon={moonOutline} aria-hidden="true" />
        {t.zakatHelper}
      </IonButton>

      <IonButton
        fill="outline"
        className="calculator-zakat"
        onClick={() => runDetached(showMyGold)}
        data-testid="calculator-my-gold"
      >
        <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
        {t.myGold}
      </IonButton>
    </div>
  )
}
