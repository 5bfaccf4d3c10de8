/*
 * Shows the editable parts of the zakat helper: the money fields, the nisab choice and the hawl's
 * start date. All three write through the holder of `zakatPrefsProvider`, calling `remember` with
 * just the settings that changed and letting the promise run detached, so typing never waits for a
 * save. The basis and the hawl date are drawn straight from props and preferences, while the money
 * fields keep their own text, because a half-typed or refused entry has no number to store. Text
 * goes through `moneyAmount`, and dates through `lunarAnniversary`, before they are remembered.
 */
import { useAtomValue } from 'jotai'
import { useState } from 'react'
import { runDetached } from '../../core/detached'
import { Fmt } from '../../core/format'
import { hijriText, lunarAnniversary } from '../../core/hijri'
import { useHolder } from '../../core/holder'
import type { NisabBasis } from '../../core/shop/zakat'
import { zakatMoneyIn } from '../../core/shop/zakat-prefs'
import { NumberRules } from '../../core/typed-number'
import {
  notificationPermissionProvider,
  notificationsServiceProvider,
} from '../../data/providers/notifications'
import { zakatPrefsProvider } from '../../data/providers/zakat-prefs'
import { useTexts } from '../../l10n/app-localizations'
import { spokenIn } from '../../l10n/spoken-price'
import { ChoiceChips } from '../../views/choice-chips'
import { optionalDecimal } from '../../views/decimal-field'
import { DecimalInput } from '../../views/decimal-input'
import { IonButton } from '../../views/ionic/ion-button'
import { IonInput } from '../../views/ionic/ion-input'
import { dayText } from '../my-gold/worth-text'
import { zakatLabels } from './zakat-labels'

/** A field's text as an amount: empty is none, a number of 0 or more is itself, anything else refused. */
export function moneyAmount(text: string): number | null | 'refused' {
  // The two non-number results must stay apart: `ZakatMoneyFields` stores null, which clears the
  // amount, but stores nothing for 'refused'. Zero passes the test, so "0" is an amount, while
  // "-5" is refused.
  return optionalDecimal(text, (value) => value >= 0)
}

/**
 * Null becomes an empty field, and a stored 0 shows as "0", so the two can still be told apart
 * when the text is read back.
 */
const amountText = (value: number | null) => (value === null ? '' : String(value))

/** Cash and debts due, in the app's currency, kept as entered; an entry that does not read is said. */
export function ZakatMoneyFields({ currency }: { currency: string }) {
  const { t, lang } = useTexts(zakatLabels)
  const [prefs, zakat] = useHolder(zakatPrefsProvider)
  const money = zakatMoneyIn(prefs, currency)
  // The stored amounts seed the texts on the first render only. From then on the fields show what
  // was typed, and saving an amount does not reformat it under the cursor.
  const [texts, setTexts] = useState({ cash: amountText(money.cash), debts: amountText(money.debts) })
  // Refusals are held per field because both fields share one message: correcting the cash leaves
  // the message up while the debts are still refused.
  const [refused, setRefused] = useState<ReadonlySet<'cash' | 'debts'>>(new Set())

  const onText = (field: 'cash' | 'debts') => (text: string) => {
    setTexts((before) => ({ ...before, [field]: text }))
    const amount = moneyAmount(text)
    // A new Set is built from the latest state rather than changing the old one, since React skips
    // the update when it is given the same object.
    setRefused((before) => {
      const next = new Set(before)
      if (amount === 'refused') next.add(field)
      else next.delete(field)
      return next
    })
    // A refused entry ends here, after its text and its mark are set, so the stored amount stays
    // at the last one that could be read.
    if (amount === 'refused') return
    // The other amount as it applies in this currency, so a change of currency never mixes them.
    runDetached(zakat.remember({ ...money, [field]: amount, currency }))
  }

  // The suffix is the short form for the eye; `suffixWords` below carries the currency in words
  // for the same field.
  const suffix = Fmt.currencySymbolOrCode(currency)
  return (
    <section className="zakat__section" aria-labelledby="zakat-money-title">
      <h3 id="zakat-money-title" className="app-title-medium zakat__heading">
        {t.money}
      </h3>
      <p className="app-body-small zakat__note">{t.moneyNote}</p>
      <div className="zakat__fields">
        {(['cash', 'debts'] as const).map((field) => (
          <DecimalInput
            key={field}
            label={t[field]}
            value={texts[field]}
            onText={onText(field)}
            rule={NumberRules.charge}
            suffix={suffix}
            suffixWords={spokenIn(lang, currency)}
            testId={`zakat-${field}`}
          />
        ))}
      </div>
      <div aria-live="polite">
        {refused.size > 0 ? (
          <p className="app-body-medium zakat__problem" data-testid="zakat-money-problem">
            {t.badAmount}
          </p>
        ) : null}
      </div>
    </section>
  )
}

/** Each metal against its own nisab, or both metals' value with the money against silver's. */
export function ZakatBasisChoice({ basis }: { basis: NisabBasis }) {
  const { t } = useTexts(zakatLabels)
  // Only the holder's actions are taken here. The selected chip follows the `basis` prop, so a
  // choice shows once the parent passes the new value down.
  const [, zakat] = useHolder(zakatPrefsProvider)
  return (
    <section className="zakat__section" aria-labelledby="zakat-basis-title">
      <h3 id="zakat-basis-title" className="app-title-medium zakat__heading">
        {t.basis}
      </h3>
      <ChoiceChips<NisabBasis>
        legend={t.basis}
        chips={[
          { key: 'separate', label: t.basisSeparate },
          { key: 'together', label: t.basisTogether },
        ]}
        selected={basis}
        onChoose={(key) => runDetached(zakat.remember({ basis: key }))}
        testId="zakat-basis"
        chipTestId={(key) => `zakat-basis-${key}`}
      />
    </section>
  )
}

/**
 * The day the hawl began, with its Hijri date, the day a lunar year has passed, and how the
 * reminder will come (a phone posts it by itself; a browser only while the app or its worker runs).
 */
export function ZakatHawl() {
  const { t, lang } = useTexts(zakatLabels)
  const [prefs, zakat] = useHolder(zakatPrefsProvider)
  const service = useAtomValue(notificationsServiceProvider)
  const permission = useAtomValue(notificationPermissionProvider)
  const start = prefs.hawlStart
  // Null either when no day is set or when the stored day has no lunar anniversary. The facts, the
  // reminder note and the clear button need both dates, so they are hidden in both cases.
  const ends = start === null ? null : lunarAnniversary(start)
  // Shared by the date field and the clear button; null means that no hawl is being counted.
  const setStart = (day: string | null) => runDetached(zakat.remember({ hawlStart: day }))
  return (
    <section className="zakat__section" aria-labelledby="zakat-hawl-title" data-testid="zakat-hawl">
      <h3 id="zakat-hawl-title" className="app-title-medium zakat__heading">
        {t.hawl}
      </h3>
      <p className="app-body-small zakat__note">{t.hawlNote}</p>
      <IonInput
        label={t.hawlStart}
        labelPlacement="stacked"
        fill="solid"
        type="date"
        value={start ?? ''}
        onIonInput={(event) => {
          // An emptied date field may give null or undefined, which becomes '' here instead of the
          // words "null" or "undefined".
          const day = String(event.detail.value ?? '')
          // `lunarAnniversary` doubles as the validity check: a day it cannot count from is stored
          // as null. Emptying the field therefore clears the hawl just as the button does, and any
          // day stored here has an end to show.
          setStart(lunarAnniversary(day) === null ? null : day)
        }}
        data-testid="zakat-hawl-start"
      />
      {start !== null && ends !== null ? (
        <>
          <dl className="zakat-result__facts">
            <div className="zakat-fact" data-testid="zakat-hawl-start-hijri">
              <dt>{t.hawlHijri}</dt>
              <dd>{hijriText(lang, start)}</dd>
            </div>
            <div className="zakat-fact zakat-fact--sum" data-testid="zakat-hawl-ends">
              <dt>{t.hawlEnds}</dt>
              <dd>
                <span data-testid="zakat-hawl-ends-day">{dayText(lang, ends)}</span>
                {' · '}
                <span data-testid="zakat-hawl-ends-hijri">{hijriText(lang, ends)}</span>
              </dd>
            </div>
          </dl>
          <p className="app-body-small zakat__note" data-testid="zakat-hawl-reminder">
            {permission === 'denied' || permission === 'unavailable'
              ? t.remindAllow
              : service.canSchedule
                ? t.remindPhone
                : t.remindWeb}
          </p>
          <IonButton
            className="zakat__clear"
            fill="clear"
            onClick={() => setStart(null)}
            data-testid="zakat-hawl-clear"
          >
            {t.clearHawl}
          </IonButton>
        </>
      ) : null}
    </section>
  )
}
