import {
  IonIcon,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  type SegmentChangeEventDetail,
} from '@ionic/react'
import { checkmark, cloudOfflineOutline, medalOutline, scaleOutline } from 'ionicons/icons'
import { useAtomValue } from 'jotai'
import { type Dispatch, type ReactNode, type SetStateAction, useCallback, useState } from 'react'
import { errorText } from '../../core/async-value'
import { Fmt } from '../../core/format'
import type { PriceData } from '../../data/models/price-data'
import { pricesProvider } from '../../data/providers/prices'
import { currencyProvider } from '../../data/providers/settings'
import { useAppL, useLanguageCode } from '../../l10n/app-localizations'
import { karatLabel } from '../../l10n/karat-labels'
import { useLabels } from '../../l10n/labels'
import { useDecimalInput } from '../../views/decimal-field'
import { EmptyState } from '../../views/empty-state'
import { FitText } from '../../views/fit-text'
import { coinIcon } from '../../views/metal-icons'
import { TabPage } from '../shell/tab-page'
import { calculatorLabels } from './calculator-labels'
import {
  CALCULATOR_KARATS,
  type CalculatorKarat,
  type CalculatorMetal,
  gramUnit,
  parseWeight,
} from './weight'
import './calculator-screen.css'

/** The total's font size (px) when it fits; longer totals shrink. */
const TOTAL_SIZE = 40

/**
 * The Calculator tab: a weight in grams times the live price of a gram of the chosen karat or of
 * silver. Its inputs live here, above the error view, so a failed refresh does not lose them.
 */
export function CalculatorScreen() {
  const l = useAppL()
  const t = useLabels(calculatorLabels)
  const prices = useAtomValue(pricesProvider)
  const [weightText, setWeightText] = useState('10')
  const [metal, setMetal] = useState<CalculatorMetal>('gold')
  const [karat, setKarat] = useState<CalculatorKarat>('21')

  let body: ReactNode
  if (prices.status === 'error') {
    body = (
      <div className="calculator-state" data-testid="calculator-error">
        <EmptyState icon={cloudOfflineOutline} message={`${l.loadError}\n${errorText(prices.error)}`} />
      </div>
    )
  } else if (prices.status === 'loading') {
    body = (
      <div className="calculator-state" data-testid="calculator-loading">
        <IonSpinner role="progressbar" aria-label={t.loading} />
      </div>
    )
  } else {
    body = (
      <CalculatorForm
        data={prices.value}
        weightText={weightText}
        onWeightText={setWeightText}
        metal={metal}
        onMetal={setMetal}
        karat={karat}
        onKarat={setKarat}
      />
    )
  }

  return <TabPage title={l.goldCalculator}>{body}</TabPage>
}

interface CalculatorProps {
  data: PriceData
  weightText: string
  onWeightText: Dispatch<SetStateAction<string>>
  metal: CalculatorMetal
  onMetal: Dispatch<SetStateAction<CalculatorMetal>>
  karat: CalculatorKarat
  onKarat: Dispatch<SetStateAction<CalculatorKarat>>
}

function CalculatorForm({ data, weightText, onWeightText, metal, onMetal, karat, onKarat }: CalculatorProps) {
  const l = useAppL()
  const t = useLabels(calculatorLabels)
  const lang = useLanguageCode()
  const currency = useAtomValue(currencyProvider)

  const pricePerGram = data.priceFor(currency, gramUnit(metal, karat))
  const weight = parseWeight(weightText)
  const total = pricePerGram * weight
  const totalText = Fmt.price(currency, lang, total)

  const onSegment = useCallback(
    (event: CustomEvent<SegmentChangeEventDetail>) => {
      const value = event.detail.value
      if (value === 'gold' || value === 'silver') onMetal(value)
    },
    [onMetal],
  )

  const onInput = useDecimalInput(onWeightText)

  return (
    <div className="calculator" data-testid="calculator-form">
      <p className="app-body-small calculator-hint">{l.calculatorHint}</p>

      <IonSegment
        className="calculator-metal"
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
          {CALCULATOR_KARATS.map((key) => {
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
                <span>{karatLabel(l, key)}</span>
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
          {`${Fmt.number(weight, { fractionDigits: 2, locale: lang })} ${l.grams} × ${Fmt.price(currency, lang, pricePerGram)}`}
        </p>
      </section>
    </div>
  )
}
