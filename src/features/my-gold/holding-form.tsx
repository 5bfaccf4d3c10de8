/*
 * Edits one holding through raw texts and choices kept in state, and turns them into a Holding
 * only on save. On each render the texts are read afresh against the chosen metal, unit and
 * language, and those readings decide whether Save is enabled. Saving uses the same readings, so
 * the button and the stored numbers cannot disagree. The state is seeded from the initial holding
 * on mount alone, so showing another holding needs a freshly mounted form. Closing the form is
 * left to the caller in both callbacks.
 */
import { useState } from 'react'
import { CURRENCIES, Fmt } from '../../core/format'
import { isKarat, KARATS, type Karat, METALS, type Metal } from '../../core/metals'
import { type Fineness, karatFineness } from '../../core/shop/fineness'
import { type Holding, holdingProblem } from '../../core/shop/holdings'
import type { WeightUnitKey } from '../../core/shop/units'
import { unitsFor } from '../../core/shop/weighing'
import { NumberRules, readNumberField } from '../../core/typed-number'
import { useTexts } from '../../l10n/app-localizations'
import { currencyInText } from '../../l10n/currency-texts'
import { spokenIn } from '../../l10n/spoken-price'
import { karatName } from '../../l10n/unit-labels'
import { ChoiceChips } from '../../views/choice-chips'
import { DecimalInput } from '../../views/decimal-input'
import { Disclosure } from '../../views/disclosure'
import { IonButton } from '../../views/ionic/ion-button'
import { IonInput } from '../../views/ionic/ion-input'
import { OptionSelect } from '../../views/option-select'
import { UnitSelect } from '../../views/unit-select'
import { holdingLabels } from './holding-labels'
import { calendarDay, readPurchase } from './purchase-fields'
import './holding-form.css'

export interface HoldingFormProps {
  /** The holding edited; null for a new one. */
  initial: Holding | null
  /** The currency a new purchase is given in: the one the prices are shown in. */
  currency: string
  /**
   * Called only with a holding that holdingProblem has accepted. An edited one keeps its id, so
   * the caller can tell a change from an addition.
   */
  onSave: (holding: Holding) => void
  /**
   * Nothing typed is handed back; the texts last until the caller takes the form down.
   */
  onCancel: () => void
  /** Whether the purchase fields start open (they always do for a holding that records a purchase). */
  purchaseOpen: boolean
  /** Prefix of the form's test ids ("holding-form" → "holding-form-save"). */
  testPrefix: string
}

/** A fineness the form's choices can show again: a karat of the table for gold, thousandths for silver. */
function karatOf(fineness: Fineness | undefined): Karat | null {
  // Thousandths have no karat key to show, so they give null and no chip is selected.
  if (fineness === undefined || !('karat' in fineness)) return null
  // The chips are keyed by strings, so { karat: 21 } is looked up as '21'. A number that is not a
  // key of the table gives null instead of the nearest karat.
  const key = String(fineness.karat)
  return isKarat(key) ? key : null
}

/**
 * Zero is a recorded amount and becomes "0"; only a missing value gives an empty field.
 */
const amountText = (value: number | null | undefined) =>
  value === null || value === undefined ? '' : String(value)

/** One holding's fields: what it is, how much, and what was paid for it. */
export function HoldingForm({
  initial,
  currency,
  onSave,
  onCancel,
  purchaseOpen,
  testPrefix,
}: HoldingFormProps) {
  // The language chooses more than the labels: the typed numbers are read by it too.
  const { l, t, lang } = useTexts(holdingLabels)
  const [metal, setMetal] = useState<Metal>(initial?.metal ?? 'gold')
  // A stored karat or fineness the choices do not offer stays as it is until one is chosen.
  const [karat, setKarat] = useState<Karat | null>(initial ? karatOf(initial.fineness) : '21')
  // Taken from the stored thousandths whatever the metal, so a gold bar of 999.9 puts 999.9 here,
  // ready if the metal is switched. A karat holding and a new one begin at 999.
  const [purityText, setPurityText] = useState(
    initial && 'millesimal' in initial.fineness ? String(initial.fineness.millesimal) : '999',
  )
  const [amount, setAmount] = useState(initial ? String(initial.amount) : '')
  const [unitKey, setUnitKey] = useState<WeightUnitKey>(initial?.unit ?? 'gram')
  const [name, setName] = useState(initial?.name ?? '')
  const [priceText, setPriceText] = useState(amountText(initial?.purchasePrice))
  // A holding without a price has no currency stored, as readPurchase drops it, so such a holding
  // starts in the currency shown.
  const [purchaseCurrency, setPurchaseCurrency] = useState(initial?.purchaseCurrency ?? currency)
  const [date, setDate] = useState(initial?.purchaseDate ?? '')
  const [makingText, setMakingText] = useState(amountText(initial?.makingCharge))
  // The price alone stands for a recorded purchase here, since a making charge is accepted only
  // beside one.
  const [open, setOpen] = useState(purchaseOpen || (initial?.purchasePrice ?? null) !== null)
  // Written only by save, when it stops. The checks that run while typing are worked out on each
  // render and never pass through here.
  const [problem, setProblem] = useState<string | null>(null)
  const id = (part: string) => `${testPrefix}-${part}`

  const units = unitsFor(metal)
  // Switching the metal can leave a unit key the new metal does not offer; the first unit then
  // stands in. The key in state is not changed, so switching back brings the earlier unit back.
  // Everything below must use this unit and not the key, and unitsFor must give at least one.
  const unit = units.find((u) => u.key === unitKey) ?? units[0]!
  const today = calendarDay(new Date())

  // Gold in thousandths (a bar of 999.9) keeps them while no karat is chosen.
  const keptGoldFineness = initial?.metal === 'gold' && karat === null ? initial.fineness : null

  // A stored currency the app does not list is still offered, so an edit keeps it.
  const currencies = CURRENCIES.map((c) => c.code as string)
  // The array was just made by map, so adding to it leaves CURRENCIES untouched.
  if (!currencies.includes(purchaseCurrency)) currencies.push(purchaseCurrency)

  // Coins are counted in pieces and other units are weighed. The rule follows the unit, so text
  // already typed is judged again when the unit changes.
  const amountRule = unit.coinKarat === null ? NumberRules.weight(unit.grams) : NumberRules.pieces(unit.grams)
  const weightReading = readNumberField(amount, lang, amountRule)
  const finenessReading = readNumberField(purityText, lang, NumberRules.fineness)
  const purchaseTexts = { price: priceText, currency: purchaseCurrency, date, makingCharge: makingText }
  // Gives either the fields to store or the name of a problem, which is why the checks below
  // compare it with strings.
  const purchaseRead = readPurchase(purchaseTexts, today, lang)
  // The thousandths text counts only for silver outside coin units. A coin brings its own karat,
  // so unreadable text there does not hold back Save.
  const showsFineness = metal !== 'gold' && unit.coinKarat === null
  // Save is offered only once every field is right; the fields say what is wrong with them.
  const fieldsRight =
    weightReading.ok &&
    (!showsFineness || finenessReading.ok) &&
    purchaseRead !== 'badPrice' &&
    purchaseRead !== 'badMaking'
  // Set only when the charge reads well by itself but clashes with the price: 300.01 against a
  // price of 300, or 50 with no price. Text that is no charge at all gives null, because the input
  // holds the same rule and can judge that itself.
  const makingProblem =
    purchaseRead === 'badMaking' && readNumberField(makingText, lang, NumberRules.charge).ok
      ? t.badMaking
      : null

  // Checks the weight, then the fineness, then the purchase, and stops at the first problem with
  // one message. Nothing reaches onSave until all of them pass.
  const save = () => {
    // A reading can be accepted and still hold null, as an empty price is, so the value is tested
    // as well as ok.
    const weight = weightReading.ok ? weightReading.value : null
    if (weight === null) {
      setProblem(t.badAmount)
      return
    }
    let fineness: Fineness | null
    // The coin comes first because its karat is fixed by the unit and must win over a chip chosen
    // earlier. Gold then takes the chosen karat, or keeps its stored fineness while none is
    // chosen.
    if (unit.coinKarat !== null) fineness = karatFineness(unit.coinKarat)
    else if (metal === 'gold') fineness = karat !== null ? karatFineness(karat) : keptGoldFineness
    else {
      const millesimal = finenessReading.ok ? finenessReading.value : null
      fineness = millesimal !== null ? { millesimal } : null
      if (fineness === null) {
        setProblem(t.badFineness)
        return
      }
    }
    const purchase = purchaseRead
    // The purchase section is opened before the message is set, so the field at fault is in view.
    // A bad date is the case that gets this far with Save enabled, as fieldsRight already rules
    // out the other two. The problem's name is also the key of its text in the labels.
    if (typeof purchase === 'string') {
      setOpen(true)
      setProblem(t[purchase])
      return
    }
    // The order of the spreads matters. The first two lines are defaults for a new holding, the
    // stored one overrides them, and the form's values override both. The purchase fields arrive
    // as nulls when left empty, so clearing a price really removes the old one. A new id is the
    // current time in milliseconds.
    const holding: Holding = {
      kept: {},
      zakat: true,
      ...initial,
      ...purchase,
      id: initial?.id ?? String(Date.now()),
      name: name.trim(),
      metal,
      fineness: fineness ?? karatFineness('21'),
      amount: weight,
      unit: unit.key,
    }
    // The last check is on the finished holding as a whole, after each field has passed alone.
    if (holdingProblem(holding) !== null) {
      setProblem(t.notStored)
      return
    }
    onSave(holding)
  }

  // With a coin unit the karat chips show the coin's karat and are disabled, while the karat in
  // state waits for a return to a weighed unit. The live region stays mounted even when empty,
  // because screen readers announce changes inside a region they already know.
  return (
    <div className="holding-form" data-testid={testPrefix}>
      <ChoiceChips
        legend={t.metal}
        chips={METALS.map((key) => ({ key, label: key === 'gold' ? l.gold : l.silver }))}
        selected={metal}
        onChoose={setMetal}
        testId={id('metal')}
        chipTestId={(key) => id(`metal-${key}`)}
      />
      {metal === 'gold' ? (
        <ChoiceChips
          legend={t.karat}
          chips={KARATS.map((key) => ({ key, label: karatName(l, key) }))}
          selected={unit.coinKarat ?? karat}
          onChoose={setKarat}
          disabled={unit.coinKarat !== null}
          testId={id('karats')}
          chipTestId={(key) => id(`karat-${key}`)}
        />
      ) : (
        <DecimalInput
          label={t.fineness}
          value={purityText}
          onText={setPurityText}
          rule={NumberRules.fineness}
          suffix="‰"
          testId={id('fineness')}
        />
      )}
      <div className="holding-form__row">
        <DecimalInput
          className="holding-form__grow"
          label={unit.coinKarat === null ? t.amount : t.pieces}
          value={amount}
          onText={setAmount}
          rule={amountRule}
          testId={id('amount')}
        />
        <UnitSelect
          className="holding-form__side"
          label={t.unit}
          units={units}
          value={unit}
          onUnit={setUnitKey}
          testId={id('unit')}
        />
      </div>
      <IonInput
        label={t.name}
        labelPlacement="stacked"
        fill="solid"
        type="text"
        maxlength={60}
        value={name}
        onIonInput={(event) => setName(String(event.detail.value ?? ''))}
        data-testid={id('name')}
      />
      <Disclosure title={t.purchase} open={open} onToggle={setOpen} testId={id('purchase')}>
        <div className="holding-form__purchase">
          <div className="holding-form__row">
            <DecimalInput
              className="holding-form__grow"
              label={t.price}
              value={priceText}
              onText={setPriceText}
              rule={NumberRules.optionalPrice}
              testId={id('price')}
            />
            <OptionSelect
              className="holding-form__side"
              label={t.currency}
              options={currencies.map((code) => ({ key: code, label: Fmt.currencyName(code, lang) }))}
              value={purchaseCurrency}
              onChoose={setPurchaseCurrency}
              shownText={currencyInText(lang, purchaseCurrency)}
              testId={id('currency')}
            />
          </div>
          <DecimalInput
            label={t.makingCharge}
            value={makingText}
            onText={setMakingText}
            rule={NumberRules.charge}
            problem={makingProblem}
            suffix={Fmt.currencySymbolOrCode(purchaseCurrency)}
            suffixWords={spokenIn(lang, purchaseCurrency)}
            testId={id('making')}
          />
          <IonInput
            label={t.date}
            labelPlacement="stacked"
            fill="solid"
            type="date"
            max={today}
            value={date}
            onIonInput={(event) => setDate(String(event.detail.value ?? ''))}
            data-testid={id('date')}
          />
        </div>
      </Disclosure>
      <div className="holding-form__problem" aria-live="polite">
        {problem ? (
          <p className="app-body-medium holding-form__problem-text" data-testid={id('problem')}>
            {problem}
          </p>
        ) : null}
      </div>
      <div className="holding-form__actions app-form-actions">
        <IonButton fill="outline" onClick={onCancel} data-testid={id('cancel')}>
          {t.cancel}
        </IonButton>
        <IonButton onClick={save} disabled={!fieldsRight} data-testid={id('save')}>
          {t.save}
        </IonButton>
      </div>
    </div>
  )
}
