import type { SegmentChangeEventDetail } from '@ionic/core'
import { checkmark, cloudOfflineOutline, medalOutline, scaleOutline } from 'ionicons/icons'
import { type Dispatch, type ReactNode, type SetStateAction, useCallback, useState } from 'react'
import { AsyncValue } from '../../core/async-value'
import { Fmt } from '../../core/format'
import { useHolder } from '../../core/holder'
import { gramUnit, isMetal, KARATS, type Karat, type Metal } from '../../core/metals'
import type { PriceData } from '../../data/models/price-data'
import { pricesProvider } from '../../data/providers/prices'
import { currencyProvider } from '../../data/providers/settings'
import { useTexts } from '../../l10n/app-localizations'
import { karatName } from '../../l10n/unit-labels'
import { useDecimalInput } from '../../views/decimal-field'
import { FitText } from '../../views/fit-text'
import { IonIcon } from '../../views/ionic/ion-icon'
import { IonInput } from '../../views/ionic/ion-input'
import { IonLabel } from '../../views/ionic/ion-label'
import { IonSegment } from '../../views/ionic/ion-segment'
import { IonSegmentButton } from '../../views/ionic/ion-segment-button'
import { IonSpinner } from '../../views/ionic/ion-spinner'
import { coinIcon } from '../../views/metal-icons'
import { PricesFailure, StaleNote } from '../../views/prices-state-views'
import { TabPage } from '../../views/tab-page'
import { calculatorLabels } from './calculator-labels'
import { parseWeight } from './weight'
import './calculator-screen.css'

/** The total's font size (px) when it fits; longer totals shrink. */
const TOTAL_SIZE = 40

/**
 * The Calculator tab: a weight in grams times the live price of a gram of the chosen karat or of
 * silver. Its inputs live here, above the error view, so a load that fails does not lose them.
 */
export function CalculatorScreen() {
  const { l, t } = useTexts(calculatorLabels)
  const [prices] = useHolder(pricesProvider)
  const [weightText, setWeightText] = useState('10')
  const [metal, setMetal] = useState<Metal>('gold')
  const [karat, setKarat] = useState<Karat>('21')

  let body: ReactNode
  if (AsyncValue.hasValue(prices)) {
    // A stored snapshot, or one kept after a failed refresh, still prices the weight; the strip says so.
    body = (
      <CalculatorForm
        status={<StaleNote prices={prices} testId="calculator-status" />}
        data={prices.value}
        weightText={weightText}
        onWeightText={setWeightText}
        metal={metal}
        onMetal={setMetal}
        karat={karat}
        onKarat={setKarat}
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
        <IonSpinner role="progressbar" aria-label={t.loading} />
      </div>
    )
  }

  return <TabPage title={l.goldCalculator}>{body}</TabPage>
}

interface CalculatorProps {
  /** Shown above the form when the prices are not fresh. */
  status: ReactNode
  data: PriceData
  weightText: string
  onWeightText: Dispatch<SetStateAction<string>>
  metal: Metal
  onMetal: Dispatch<SetStateAction<Metal>>
  karat: Karat
  onKarat: Dispatch<SetStateAction<Karat>>
}

function CalculatorForm({
  status,
  data,
  weightText,
  onWeightText,
  metal,
  onMetal,
  karat,
  onKarat,
}: CalculatorProps) {
  const { l, t, lang } = useTexts(calculatorLabels)
  const [currency] = useHolder(currencyProvider)

  // No price for the gram means no total: a dash, never a 0 that reads like a value.
  const pricePerGram = data.unitPrice(currency, gramUnit(metal, karat))
  const weight = parseWeight(weightText)
  const total = pricePerGram === null ? null : pricePerGram * weight
  const totalText = Fmt.priceOrNone(currency, lang, total)

  const onSegment = useCallback(
    (event: CustomEvent<SegmentChangeEventDetail>) => {
      const value = event.detail.value
      if (isMetal(value)) onMetal(value)
    },
    [onMetal],
  )

  const onInput = useDecimalInput(onWeightText)

  return (
    <div className="calculator" data-testid="calculator-form">
      {status}
      <p className="app-body-small calculator-hint">{l.calculatorHint}</p>

      <IonSegment
        className="calculator-metal app-segment"
        value={metal}
        onIonChange={onSegment}
        aria-label={t.metal}
        data-testid="calculator-metal"
      >
        <IonSegmentButton value="gold" layout="icon-start" data-testid="calculator-metal-gold">
          <IonIcon icon={coinIcon} aria-hidden="true" />
          <IonLabel>
            <span>{l.gold}</span>
          </IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="silver" layout="icon-start" data-testid="calculator-metal-silver">
          <IonIcon icon={medalOutline} aria-hidden="true" />
          <IonLabel>
            <span>{l.silver}</span>
          </IonLabel>
        </IonSegmentButton>
      </IonSegment>

      {metal === 'gold' ? (
        <fieldset className="calculator-karats" data-testid="calculator-karats">
          <legend className="app-visually-hidden">{t.karat}</legend>
          {KARATS.map((key) => {
            const selected = key === karat
            return (
              <button
                key={key}
                type="button"
                className={`calculator-chip${selected ? ' calculator-chip--selected' : ''}`}
                aria-pressed={selected}
                data-testid={`calculator-karat-${key}`}
                onClick={() => onKarat(key)}
              >
                {selected ? (
                  <IonIcon className="calculator-chip__check" icon={checkmark} aria-hidden="true" />
                ) : null}
                <span>{karatName(l, key)}</span>
              </button>
            )
          })}
        </fieldset>
      ) : null}

      <IonInput
        className="calculator-weight"
        label={l.weight}
        labelPlacement="floating"
        fill="solid"
        type="text"
        inputmode="decimal"
        autocomplete="off"
        spellcheck={false}
        value={weightText}
        onIonInput={onInput}
        data-testid="calculator-weight"
      >
        <IonIcon slot="start" className="calculator-weight__icon" icon={scaleOutline} aria-hidden="true" />
        <span slot="end" className="calculator-weight__suffix">
          {l.grams}
        </span>
      </IonInput>

      <section className="calculator-result" data-testid="calculator-result" aria-live="polite">
        <p className="calculator-result__label">{l.totalValue}</p>
        <FitText
          baseSize={TOTAL_SIZE}
          measureKey={totalText}
          className="calculator-result__total"
          testId="calculator-total"
        >
          {totalText}
        </FitText>
        <p className="calculator-result__breakdown" data-testid="calculator-breakdown">
          {`${Fmt.number(weight, { fractionDigits: 2, locale: lang })} ${l.grams} × ${Fmt.priceOrNone(currency, lang, pricePerGram)}`}
        </p>
      </section>
    </div>
  )
}
