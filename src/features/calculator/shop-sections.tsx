/*
 * Draws two collapsible calculator sections: one adds a making charge and VAT to the metal's
 * value, the other takes an asked price apart into the same pieces. The typed texts live as state
 * in ShopSectionsIn and are read into numbers again on each render. Those numbers go down to
 * QuoteLines and DecodeLines, which call the calculation and turn its result into rows that Lines
 * draws. An edit takes two paths, into the state as typed and into the remembered preferences when
 * it reads as a value. The VAT text is shared by both sections, so they work with one rate.
 */
import { alertCircleOutline } from 'ionicons/icons'
import { type ReactNode, useCallback, useState } from 'react'
import { runDetached } from '../../core/detached'
import { Fmt, NO_PRICE } from '../../core/format'
import { useHolder } from '../../core/holder'
import type { Metal } from '../../core/metals'
import { moneyText, rateText } from '../../core/shop/money-text'
import { decodeQuote } from '../../core/shop/quote-decode'
import { type MakingCharge, shopQuote } from '../../core/shop/shop-quote'
import { type MakingKind, type ShopQuoteEntry, shopQuoteStart } from '../../core/shop/shop-quote-prefs'
import { isVatPercent } from '../../core/shop/vat'
import type { WeightValue } from '../../core/shop/weighing'
import { type NumberRule, NumberRules, readNumberField, type TypingLanguage } from '../../core/typed-number'
import { shopQuoteProvider } from '../../data/providers/shop-quote'
import { useTexts } from '../../l10n/app-localizations'
import { spokenMoney, spokenSum } from '../../l10n/spoken-money'
import { spokenIn, spokenTexts } from '../../l10n/spoken-price'
import { ChoiceChips } from '../../views/choice-chips'
import { DecimalInput } from '../../views/decimal-input'
import { Disclosure } from '../../views/disclosure'
import { Icon } from '../../views/icon'
import { SpokenAs } from '../../views/spoken-as'
import { SumText } from '../../views/sum-text'
import { calculatorLabels } from './calculator-labels'
import './shop-sections.css'
import { textDirection } from '../../l10n/text-direction'

export interface ShopSectionsProps {
  currency: string
  metal: Metal
  /** The calculator's weight and its gram price; null when the metal is not weighed in the unit. */
  weighed: WeightValue | null
}

/**
 * What the calculator's weight costs at a shop (making charge and VAT) and what a shop's asked
 * price implies, each a section that stays closed until opened. Their inputs start from what the
 * user last entered in this currency (or the country's VAT rate) and are remembered as typed.
 */
export function ShopSections(props: ShopSectionsProps) {
  // A new currency starts the fields again from what was remembered for it.
  return <ShopSectionsIn key={props.currency} {...props} />
}

/** The number a field's text stands for: null for the empty field, NaN for text the field does not take. */
function fieldNumber(text: string, language: TypingLanguage, rule: NumberRule): number | null {
  // NaN and null must stay apart here. Callers fill in a missing charge with `?? 0`, which
  // replaces null but not NaN, so text that does not read reaches the calculation as NaN and is
  // not mistaken for a charge of 0.
  const reading = readNumberField(text, language, rule)
  return reading.ok ? reading.value : Number.NaN
}

/**
 * Tests for null and not for a falsy value, so a remembered 0 comes back as "0" and not as an
 * empty field.
 */
const textOf = (value: number | null) => (value === null ? '' : String(value))

/**
 * The state below takes its starting values only when the component mounts. It therefore relies on
 * the currency key set by ShopSections: without it, a change of currency would leave the old
 * currency's amounts in the fields.
 */
function ShopSectionsIn({ currency, metal, weighed }: ShopSectionsProps) {
  const { t, lang } = useTexts(calculatorLabels)
  // `prefs` serves only to seed the fields. Later changes to it do not flow back into them, so
  // saving a value cannot overwrite what is being typed.
  const [prefs, remembered] = useHolder(shopQuoteProvider)
  // Read once, when the sections are built for this currency; later changes are the user's own.
  const [start] = useState(() => shopQuoteStart(prefs, currency))
  const [kind, setKind] = useState<MakingKind>(start.makingKind)
  // The per-gram and the percent text are held separately, though just one of the two fields is
  // drawn at a time. Switching the kind there and back finds each text as it was left.
  const [perGramText, setPerGramText] = useState(textOf(start.makingPerGram))
  const [percentText, setPercentText] = useState(textOf(start.makingPercent))
  const [vatText, setVatText] = useState(textOf(start.vatPercent))
  // The asked price is not handed to `remember`. It lives as long as this component does, so a
  // change of currency empties it.
  const [askedText, setAskedText] = useState('')
  // Both open flags start closed again after a change of currency, because the whole component is
  // built anew.
  const [quoteOpen, setQuoteOpen] = useState(false)
  const [decodeOpen, setDecodeOpen] = useState(false)

  // The save is not awaited: the field already shows the new text from state, so typing never
  // waits for storage.
  const remember = useCallback(
    (entry: ShopQuoteEntry) => runDetached(remembered.remember(currency, entry)),
    [remembered, currency],
  )

  // Only what reads as a value is remembered: an empty field as nothing entered, a number as itself.
  const rememberField = useCallback(
    (key: 'makingPerGram' | 'makingPercent' | 'vatPercent', rule: NumberRule) => (text: string) => {
      // Text that does not read is skipped, so the last readable value stays remembered while the
      // field shows the unreadable text. The computed key limits the entry to the one field that
      // was edited.
      const reading = readNumberField(text, lang, rule)
      if (reading.ok) remember({ [key]: reading.value })
    },
    [remember, lang],
  )

  // The raw text goes into state first, whether it reads or not. Keeping only the parsed number
  // would rewrite the field during typing, for example turning "2.50" into "2.5".
  const onPerGram = useCallback(
    (text: string) => {
      setPerGramText(text)
      rememberField('makingPerGram', NumberRules.charge)(text)
    },
    [rememberField],
  )
  // The rule given here has to match the one on the percent field and the one used for `making`
  // below. With different rules, a text could be remembered but refused in the calculation, or the
  // other way round.
  const onPercent = useCallback(
    (text: string) => {
      setPercentText(text)
      rememberField('makingPercent', NumberRules.rate)(text)
    },
    [rememberField],
  )
  // Both VAT fields call this, so a rate typed in one section appears in the other at once.
  const onVat = useCallback(
    (text: string) => {
      setVatText(text)
      rememberField('vatPercent', NumberRules.rate)(text)
    },
    [rememberField],
  )

  // Only the kind is stored. The amounts typed for either kind are neither cleared nor converted.
  const onKind = useCallback(
    (next: MakingKind) => {
      setKind(next)
      remember({ makingKind: next })
    },
    [remember],
  )

  // An empty field counts as nothing charged.
  const making: MakingCharge =
    kind === 'perGram'
      ? { kind, amount: fieldNumber(perGramText, lang, NumberRules.charge) ?? 0 }
      : { kind, percent: fieldNumber(percentText, lang, NumberRules.rate) ?? 0 }
  // Read once and passed to both sections. An empty VAT field gives 0, while unreadable text stays
  // NaN and is left for the calculations to judge.
  const vatPercent = fieldNumber(vatText, lang, NumberRules.rate) ?? 0

  // Unlike the making charge and the VAT, the asked price is passed on without a fallback to 0. An
  // empty field thus stays null, which lets DecodeLines ask for a price instead of decoding a
  // price of 0.
  return (
    <div className="shop-sections" data-testid="calculator-sections">
      <Disclosure title={t.shopQuote} open={quoteOpen} onToggle={setQuoteOpen} testId="quote-section">
        <div className="shop-section">
          <ChoiceChips
            legend={t.makingKind}
            chips={[
              { key: 'perGram', label: t.makingPerGram },
              { key: 'percent', label: t.makingPercent },
            ]}
            selected={kind}
            onChoose={onKind}
            testId="quote-making-kind"
            chipTestId={(key) => `quote-making-${key}`}
          />
          {kind === 'perGram' ? (
            <DecimalInput
              // "a gram" in the label, not after the number: a narrow field has no room beside it.
              label={t.makingChargePerGram}
              value={perGramText}
              onText={onPerGram}
              rule={NumberRules.charge}
              suffix={Fmt.currencySymbolOrCode(currency)}
              suffixWords={spokenIn(lang, currency)}
              testId="quote-making"
            />
          ) : (
            <DecimalInput
              label={t.makingCharge}
              value={percentText}
              onText={onPercent}
              rule={NumberRules.rate}
              suffix="%"
              testId="quote-making"
            />
          )}
          <VatField value={vatText} onText={onVat} />
          <QuoteLines
            currency={currency}
            metal={metal}
            weighed={weighed}
            making={making}
            vatPercent={vatPercent}
          />
        </div>
      </Disclosure>
      <Disclosure title={t.decode} open={decodeOpen} onToggle={setDecodeOpen} testId="decode-section">
        <div className="shop-section">
          <DecimalInput
            label={t.askedPrice}
            value={askedText}
            onText={setAskedText}
            rule={NumberRules.optionalPrice}
            suffix={Fmt.currencySymbolOrCode(currency)}
            suffixWords={spokenIn(lang, currency)}
            testId="decode-asked"
          />
          <VatField value={vatText} onText={onVat} testId="decode-vat" />
          <DecodeLines
            currency={currency}
            metal={metal}
            weighed={weighed}
            asked={fieldNumber(askedText, lang, NumberRules.optionalPrice)}
            vatPercent={vatPercent}
          />
        </div>
      </Disclosure>
    </div>
  )
}

/**
 * Holds no text of its own: the value and its changes belong to the parent. The two uses need
 * different test ids because both sections can be open together.
 */
function VatField({
  value,
  onText,
  testId = 'quote-vat',
}: {
  value: string
  onText: (text: string) => void
  testId?: string
}) {
  const { t } = useTexts(calculatorLabels)
  return (
    <div className="shop-vat">
      <DecimalInput
        label={t.vat}
        value={value}
        onText={onText}
        rule={NumberRules.rate}
        suffix="%"
        testId={testId}
      />
      <p className="app-body-small shop-note">{t.vatNote}</p>
    </div>
  )
}

interface Line {
  /**
   * Serves as the React key and as the ending of the row's test id, so it must be unique within
   * one list.
   */
  readonly key: string
  readonly label: string
  /** The amount; null while there is none. */
  readonly amount: number | null
  /** A second line under the value (per gram, a share), its terms kept apart in either direction. */
  readonly detail?: readonly string[]
  /** The second line as it is heard, its amounts in words. */
  readonly detailWords?: string
  /**
   * Affects styling only. Nothing is added up from it, and DecodeLines sets it on the implied
   * making charge, the figure that section is about.
   */
  readonly total?: boolean
}

/** Label and amount, line by line, announced as they change. */
function Lines({
  lines,
  currency,
  note,
  testId,
}: {
  lines: readonly Line[]
  currency: string
  note?: ReactNode
  testId: string
}) {
  const { lang } = useTexts()
  // The live region stays in place while amounts come and go, so changes happen inside an element
  // the screen reader already watches. A null amount is drawn as NO_PRICE without spoken words. A
  // detail is wrapped for speech only when it has `detailWords`; otherwise its written parts are
  // what is read.
  return (
    <div className="shop-lines" aria-live="polite" data-testid={testId}>
      <dl className="shop-lines__list">
        {lines.map((line) => (
          <div
            key={line.key}
            className={`shop-line${line.total ? ' shop-line--total' : ''}`}
            data-testid={`${testId}-${line.key}`}
          >
            <dt className="shop-line__label">{line.label}</dt>
            <dd className="shop-line__value">
              {line.amount === null ? (
                <span className="shop-line__amount">{NO_PRICE}</span>
              ) : (
                <SpokenAs words={spokenMoney(lang, currency, line.amount)}>
                  <span className="shop-line__amount">{moneyText(currency, lang, line.amount)}</span>
                </SpokenAs>
              )}
              {line.detail && line.detailWords ? (
                <SpokenAs words={line.detailWords}>
                  <span className="shop-line__detail">
                    <SumText dir={textDirection(lang)} parts={line.detail} />
                  </span>
                </SpokenAs>
              ) : line.detail ? (
                <span className="shop-line__detail">
                  <SumText dir={textDirection(lang)} parts={line.detail} />
                </span>
              ) : null}
            </dd>
          </div>
        ))}
      </dl>
      {note}
    </div>
  )
}

function Note({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  return (
    <p className="shop-lines__note app-body-medium" data-testid={testId}>
      <Icon className="shop-lines__note-icon" icon={icon} />
      <span>{text}</span>
    </p>
  )
}

interface QuoteLinesProps {
  currency: string
  metal: Metal
  weighed: WeightValue | null
  /**
   * Its amount or percent is NaN while the field holds text that does not read.
   */
  making: MakingCharge
  vatPercent: number
}

/**
 * `result` has three states: null when there is no weight or gram price to work from, a quote, or
 * a refusal with its reason. Only a refusal puts a note under the lines.
 */
function QuoteLines({ currency, metal, weighed, making, vatPercent }: QuoteLinesProps) {
  const { t, lang } = useTexts(calculatorLabels)
  const gramPrice = weighed?.gramPrice ?? null
  const result =
    weighed === null || gramPrice === null
      ? null
      : shopQuote({ currency, grams: weighed.grams, gramPrice, making, vatPercent })
  const quote = result?.ok ? result.quote : null
  // The rate joins the label only when isVatPercent accepts it. Otherwise the plain name stands,
  // so a refused rate is not shown as though it had been applied.
  const vatLabel = isVatPercent(vatPercent) ? `${t.vat} (${rateText(lang, vatPercent)})` : t.vat
  // The four rows are built even without a quote, their amounts then null, so the list keeps its
  // shape while the user types. The quote's `goldValue` is used for silver too; only the label
  // depends on the metal.
  const lines: Line[] = [
    {
      key: 'metal',
      label: metal === 'gold' ? t.goldValue : t.silverValue,
      amount: quote?.goldValue ?? null,
    },
    { key: 'making', label: t.makingCharge, amount: quote?.makingCharge ?? null },
    { key: 'vat', label: vatLabel, amount: quote?.vat ?? null },
    { key: 'total', label: t.total, amount: quote?.total ?? null, total: true },
  ]
  // A VAT refusal gets its own text because the user can correct it in the field above. Other
  // refusals share one general text.
  const problem = result !== null && !result.ok ? (result.problem === 'vat' ? t.vatRange : t.noQuote) : null
  return (
    <Lines
      lines={lines}
      currency={currency}
      testId="quote-lines"
      note={problem ? <Note icon={alertCircleOutline} text={problem} testId="quote-problem" /> : null}
    />
  )
}

interface DecodeLinesProps {
  currency: string
  metal: Metal
  weighed: WeightValue | null
  /** The price asked; null while the field is empty. */
  asked: number | null
  vatPercent: number
}

/**
 * `asked` arrives in three forms: null for an empty field, where nothing is calculated, NaN for
 * unreadable text, which is passed on to decodeQuote, or the number itself.
 */
function DecodeLines({ currency, metal, weighed, asked, vatPercent }: DecodeLinesProps) {
  const { t, lang } = useTexts(calculatorLabels)
  const gramPrice = weighed?.gramPrice ?? null
  // The asked price goes in as `total`, with the VAT rate beside it, so VAT is treated as already
  // inside the price and not added on top.
  const result =
    weighed === null || gramPrice === null || asked === null
      ? null
      : decodeQuote({ currency, total: asked, grams: weighed.grams, gramPrice, vatPercent })
  const decoded = result?.ok ? result.decoded : null
  // The making row writes its detail twice, once with currency signs and once in words. Both lists
  // must keep the same terms in the same order, or the heard text would differ from the seen one.
  // The premium's detail is only a percentage and has no worded form.
  const lines: Line[] = [
    {
      key: 'metal',
      label: metal === 'gold' ? t.goldValue : t.silverValue,
      amount: decoded?.goldValue ?? null,
    },
    { key: 'before-vat', label: t.beforeVat, amount: decoded?.beforeVat ?? null },
    { key: 'vat', label: t.vatInPrice, amount: decoded?.vat ?? null },
    {
      key: 'making',
      label: t.impliedMaking,
      amount: decoded?.makingCharge ?? null,
      detail: decoded
        ? [
            `${moneyText(currency, lang, decoded.makingPerGram)} ${t.aGram}`,
            '·',
            rateText(lang, decoded.makingPercent),
          ]
        : undefined,
      detailWords: decoded
        ? spokenSum(lang, [
            `${spokenMoney(lang, currency, decoded.makingPerGram)} ${spokenTexts[lang].perGram}`,
            '·',
            rateText(lang, decoded.makingPercent),
          ])
        : undefined,
      total: true,
    },
    {
      key: 'premium',
      label: t.premium,
      amount: decoded?.premium ?? null,
      detail: decoded ? [`${rateText(lang, decoded.premiumPercent)} ${t.ofMetalValue}`] : undefined,
    },
  ]
  // The order of these tests matters. A decoded price below the metal's value is a successful
  // result, so it is tested first. An empty field and a refused total then share the same hint,
  // and what remains is a real refusal. With a price typed but no weight or gram price, `result`
  // is null and no note appears.
  let note: ReactNode = null
  if (decoded?.belowMetalValue)
    note = <Note icon={alertCircleOutline} text={t.belowMetal} testId="decode-below" />
  else if (asked === null || (result !== null && !result.ok && result.problem === 'total'))
    note = (
      <p className="app-body-small shop-note" data-testid="decode-hint">
        {t.enterAsked}
      </p>
    )
  else if (result !== null && !result.ok)
    note = (
      <Note
        icon={alertCircleOutline}
        text={result.problem === 'vat' ? t.vatRange : t.noQuote}
        testId="decode-problem"
      />
    )
  return <Lines lines={lines} currency={currency} testId="decode-lines" note={note} />
}
