import { alertCircleOutline, chevronDown } from 'ionicons/icons'
import { useAtomValue } from 'jotai'
import { useCallback, useMemo, useState } from 'react'
import { AsyncValue } from '../../core/async-value'
import { runDetached } from '../../core/detached'
import { Fmt } from '../../core/format'
import { useHolder } from '../../core/holder'
import { gramUnit, KARATS, type Karat } from '../../core/metals'
import {
  type AlertTerms,
  type LocalTerms,
  priceInTerms,
  sheetStart,
  thresholdHolds,
  USD_TERMS,
  usdEquivalent,
} from '../../core/shop/local-terms'
import { termsDigits, termsPrice, termsUnitText } from '../../core/shop/local-terms-text'
import { NumberRules, readNumberField } from '../../core/typed-number'
import { LocalDateTime } from '../../data/models/local-date-time'
import { AlertDirection, AlertMetal, PriceAlert } from '../../data/models/price-alert'
import { alertsProvider } from '../../data/providers/alerts'
import { notificationsServiceProvider } from '../../data/providers/notifications'
import { pricesProvider } from '../../data/providers/prices'
import { currencyProvider } from '../../data/providers/settings'
import type { Texts } from '../../l10n/app-l-context'
import { useTexts } from '../../l10n/app-localizations'
import { currencyInText } from '../../l10n/currency-texts'
import { ounceLabels, usdOunceDir } from '../../l10n/ounce-texts'
import { spokenAmount, spokenPriceUnit } from '../../l10n/spoken-price'
import { karatName } from '../../l10n/unit-labels'
import { ChoiceChips } from '../../views/choice-chips'
import { DecimalInput } from '../../views/decimal-input'
import { Icon } from '../../views/icon'
import { IonButton } from '../../views/ionic/ion-button'
import { useAnnounce } from '../../views/live-region'
import { SpokenAs } from '../../views/spoken-as'
import { useCurrencyPicker } from '../currency-picker/currency-picker-sheet'
import { alertRowText, thresholdText } from './alert-row-text'
import { alertsLabels } from './alerts-labels'
import { useKeyboardInset } from './keyboard-inset'

export interface AddAlertSheetProps {
  /** Closes the sheet; called by Cancel and after a successful Save. */
  onClose: () => void
}

/**
 * Narrows the untyped value of a segment event to one of the allowed members by looking it up, so
 * no cast is needed. Callers pass the current choice as the fallback: with 'gold' selected, an
 * undefined or unfamiliar value leaves 'gold' in place.
 */
function asMember<T extends string>(values: readonly T[], value: unknown, fallback: T): T {
  return values.find((member) => member === value) ?? fallback
}

/**
 * Which pair of units the threshold is typed in. It decides both what the sheet shows and whether
 * saving has to convert.
 */
type TermsKind = 'usd' | 'local'

/** The sentence that asks about a threshold the price has already passed. */
function metAlready(
  t: Texts<typeof alertsLabels.en>['t'],
  metal: AlertMetal,
  direction: AlertDirection,
): string {
  if (metal === 'gold') return direction === 'above' ? t.goldAlreadyAbove : t.goldAlreadyBelow
  return direction === 'above' ? t.silverAlreadyAbove : t.silverAlreadyBelow
}

/**
 * The body of the add-alert sheet: metal, direction and a threshold, in US dollars per ounce or as
 * a price per gram of a karat (gold) or of silver in a currency, the app's by default; the current
 * price in the chosen terms is shown beside it. Mounted afresh for every opening, so it always
 * starts with gold, above and an empty field, in the last terms used (at first the app's currency
 * per gram of 21K).
 */
export function AddAlertSheet({ onClose }: AddAlertSheetProps) {
  const { l, t, lang } = useTexts(alertsLabels)
  const announce = useAnnounce()
  const [alertList, alerts] = useHolder(alertsProvider)
  const [prices] = useHolder(pricesProvider)
  const [appCurrency] = useHolder(currencyProvider)
  const notifications = useAtomValue(notificationsServiceProvider)
  const pickCurrency = useCurrencyPicker()
  const keyboard = useKeyboardInset()
  const [metal, setMetal] = useState<AlertMetal>('gold')
  const [direction, setDirection] = useState<AlertDirection>('above')
  // Read once, as the sheet opens: the last terms used, or the app's currency per gram of 21K.
  const [start] = useState(() => sheetStart(alertList, appCurrency))
  const [kind, setKind] = useState<TermsKind>(start.kind)
  const [karat, setKarat] = useState<Karat>(start.karat)
  const [currency, setCurrency] = useState(start.currency)
  const [text, setText] = useState('')
  const [refused, setRefused] = useState(false)
  // Set once Save found the threshold already met; a second Save stores the alert all the same.
  const [confirming, setConfirming] = useState(false)

  const onText = useCallback((next: string) => {
    setText(next)
    setRefused(false)
    setConfirming(false)
  }, [])
  const reading = readNumberField(text, lang, NumberRules.price)
  const threshold = reading.ok ? reading.value : null

  const snapshot = AsyncValue.hasValue(prices) ? prices.value : null
  const terms = useMemo<LocalTerms>(
    () => ({ currency, unit: gramUnit(metal, karat) }),
    [currency, metal, karat],
  )
  const localPrice = snapshot === null ? null : priceInTerms(snapshot, terms)
  const spot = snapshot === null ? null : metal === 'gold' ? snapshot.goldUsd : snapshot.silverUsd
  const currencyShown = currencyInText(lang, currency)
  const currencyName = Fmt.currencyName(currency, lang)
  const now =
    kind === 'usd'
      ? spot === null
        ? null
        : thresholdText(lang, spot)
      : localPrice === null
        ? null
        : termsPrice(lang, terms, localPrice, termsDigits(currency, localPrice))

  const chooseCurrency = useCallback(async () => {
    const picked = await pickCurrency(currency)
    if (picked !== null) {
      setCurrency(picked)
      setRefused(false)
      setConfirming(false)
    }
  }, [pickCurrency, currency])

  // What the threshold is compared with once saved: the spot in dollars, or the price in the terms.
  const compared = kind === 'usd' ? spot : localPrice
  const met = threshold !== null && thresholdHolds(direction, threshold, compared)

  const save = useCallback(() => {
    if (threshold === null) return
    if (met && !confirming) {
      setConfirming(true)
      return
    }
    let thresholdUsd = threshold
    let alertTerms: AlertTerms = USD_TERMS
    if (kind === 'local') {
      // Kept beside the terms so that a version that knows only dollars still reads the alert.
      const usd = snapshot === null ? null : usdEquivalent(metal, terms, threshold, snapshot)
      if (usd === null) {
        setRefused(true)
        return
      }
      thresholdUsd = usd
      alertTerms = { kind: 'local', terms, threshold }
    }
    const alert = new PriceAlert({
      id: String(Date.now()),
      metal,
      direction,
      thresholdUsd,
      createdAt: LocalDateTime.now(),
      enabled: true,
      triggered: false,
      terms: alertTerms,
    })
    // The list shows the alert at once; the write's outcome is not the sheet's to report.
    runDetached(alerts.add(alert))
    // Browsers grant the permission only in answer to a gesture; the outcome changes nothing here.
    runDetached(() => notifications.requestPermissionsIfNeeded())
    // The sheet goes and the focus goes back to what opened it: the new row is told, not seen.
    announce(`${t.alertAdded}: ${alertRowText(l, lang, alert).spoken}`)
    onClose()
  }, [
    threshold,
    met,
    confirming,
    kind,
    snapshot,
    metal,
    terms,
    direction,
    alerts,
    notifications,
    onClose,
    announce,
    l,
    t,
    lang,
  ])

  return (
    <div
      className="add-alert"
      data-testid="add-alert"
      style={{ ['--add-alert-keyboard' as string]: `${keyboard}px` }}
    >
      <h2 className="add-alert__title app-title-large">{l.addAlert}</h2>
      <ChoiceChips
        legend={t.metal}
        chips={[
          { key: 'gold', label: l.gold },
          { key: 'silver', label: l.silver },
        ]}
        selected={metal}
        onChoose={(next) => {
          setMetal(asMember(AlertMetal.values, next, metal))
          setConfirming(false)
        }}
        fill
        testId="add-alert-metal"
        chipTestId={(key) => `add-alert-metal-${key}`}
      />
      <ChoiceChips
        legend={t.direction}
        chips={[
          { key: 'above', label: l.risesAbove },
          { key: 'below', label: l.fallsBelow },
        ]}
        selected={direction}
        onChoose={(next) => {
          setDirection(asMember(AlertDirection.values, next, direction))
          setConfirming(false)
        }}
        fill
        testId="add-alert-direction"
        chipTestId={(key) => `add-alert-direction-${key}`}
      />
      <ChoiceChips
        legend={t.termsLegend}
        chips={[
          { key: 'usd', label: t.termsUsd },
          { key: 'local', label: t.termsLocal },
        ]}
        selected={kind}
        onChoose={(next) => {
          setKind(next)
          setRefused(false)
          setConfirming(false)
        }}
        testId="add-alert-terms"
        chipTestId={(key) => `add-alert-terms-${key}`}
      />
      {kind === 'local' ? (
        <div className="add-alert__terms" data-testid="add-alert-local">
          {metal === 'gold' ? (
            <ChoiceChips
              legend={t.karat}
              chips={KARATS.map((key) => ({ key, label: karatName(l, key) }))}
              selected={karat}
              onChoose={(next) => {
                setKarat(next)
                setRefused(false)
                setConfirming(false)
              }}
              testId="add-alert-karats"
              chipTestId={(key) => `add-alert-karat-${key}`}
            />
          ) : null}
          <IonButton
            fill="outline"
            className="add-alert__currency"
            // The visible text first, so that a spoken command naming it finds the button.
            aria-label={
              currencyShown === currencyName
                ? `${t.currency}: ${currencyName}`
                : `${t.currency}: ${currencyShown}, ${currencyName}`
            }
            onClick={() => runDetached(chooseCurrency)}
            data-testid="add-alert-currency"
          >
            <span>{`${t.currency}: ${currencyShown}`}</span>
            <Icon slot="end" icon={chevronDown} />
          </IonButton>
        </div>
      ) : null}
      <DecimalInput
        className="add-alert__field"
        testId="add-alert-threshold"
        label={l.target}
        enterkeyhint="done"
        value={text}
        onText={onText}
        rule={NumberRules.price}
        suffix={kind === 'usd' ? ounceLabels[lang].unit : termsUnitText(lang, terms)}
        suffixWords={
          kind === 'usd'
            ? spokenPriceUnit(lang, 'oz', 'USD')
            : spokenPriceUnit(lang, terms.unit, terms.currency)
        }
      >
        {kind === 'usd' && ounceLabels[lang].prefix !== '' ? (
          <span slot="start" className="add-alert__affix" aria-hidden="true">
            {`${ounceLabels[lang].prefix} `}
          </span>
        ) : null}
      </DecimalInput>
      {/* Today's price as shown, with its marks; heard with its currency and unit in words. */}
      <p className="add-alert__now app-body-medium" aria-live="polite">
        <SpokenAs
          words={`${t.now}: ${
            compared === null
              ? '—'
              : kind === 'usd'
                ? spokenAmount(lang, 'oz', 'USD', compared)
                : spokenAmount(lang, terms.unit, terms.currency, compared)
          }`}
          testId="add-alert-now-spoken"
        >
          <span data-testid="add-alert-now">
            {`${t.now}: `}
            <bdi dir={kind === 'usd' ? usdOunceDir(lang) : undefined}>{now ?? '—'}</bdi>
          </span>
        </SpokenAs>
      </p>
      <div aria-live="polite">
        {refused ? (
          <p className="add-alert__refused app-body-medium" data-testid="add-alert-refused">
            <Icon icon={alertCircleOutline} />
            <span>{t.noPriceInTerms}</span>
          </p>
        ) : null}
        {confirming ? (
          <p className="add-alert__refused app-body-medium" data-testid="add-alert-met">
            <Icon icon={alertCircleOutline} />
            <span>{metAlready(t, metal, direction)}</span>
          </p>
        ) : null}
      </div>
      <div className="add-alert__actions app-form-actions">
        <IonButton
          fill="outline"
          className="add-alert__button"
          onClick={onClose}
          data-testid="add-alert-cancel"
        >
          {l.cancel}
        </IonButton>
        <IonButton
          className="add-alert__button"
          onClick={save}
          disabled={threshold === null}
          data-testid="add-alert-save"
        >
          {confirming ? t.saveAnyway : l.save}
        </IonButton>
      </div>
    </div>
  )
}
