/*
 * Lets the user type a buy-back deduction for each key held, and hands every readable one to the
 * shared preferences at once, with no save button. The typed text lives in local state apart from
 * the stored number, so a half-typed or refused entry stays visible without being stored.
 */
import { useState } from 'react'
import { runDetached } from '../../core/detached'
import { Fmt } from '../../core/format'
import { useHolder } from '../../core/holder'
import { isDeduction } from '../../core/shop/buy-back'
import { NumberRules } from '../../core/typed-number'
import { buyBackProvider } from '../../data/providers/buy-back'
import { useTexts } from '../../l10n/app-localizations'
import { optionalDecimal } from '../../views/decimal-field'
import { DecimalInput } from '../../views/decimal-input'
import { myGoldLabels } from './my-gold-labels'

/** A field's text as a deduction: empty is none, a percentage from 0 to below 100 is itself, else refused. */
export function deductionOf(text: string): number | null | 'refused' {
  // For example, "" gives null, "2.5" gives 2.5 and "100" gives 'refused'.
  return optionalDecimal(text, isDeduction)
}

/** The name of a deduction's key: "21K", "Silver". */
export function keyName(t: (typeof myGoldLabels)['en'], lang: string, key: string): string {
  return key === 'silver'
    ? t.silverKey
    : t.karatKey.replace('{karat}', Fmt.number(Number(key), { fractionDigits: 0, locale: lang }))
}

/** The buy-back deduction of each karat the user holds, kept as entered; one that does not read is said. */
export function BuyBackFields({ keys }: { keys: readonly string[] }) {
  const { t, lang } = useTexts(myGoldLabels)
  const [prefs, buyBack] = useHolder(buyBackProvider)
  // Filled from the preferences on the first render only, so later changes there do not overwrite
  // typing. A key that joins afterwards has no entry and falls back to the stored number in the
  // input's `value`; a cleared field is "", which `??` keeps.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(keys.map((key) => [key, prefs.deductions[key]?.toString() ?? ''])),
  )
  const [refused, setRefused] = useState<ReadonlySet<string>>(new Set())
  const onText = (key: string) => (text: string) => {
    setTexts((before) => ({ ...before, [key]: text }))
    const value = deductionOf(text)
    // Copied before the change, because React skips a render when it gets the same Set back.
    setRefused((before) => {
      const next = new Set(before)
      if (value === 'refused') next.add(key)
      else next.delete(key)
      return next
    })
    // A refused text stores nothing: if "1", "10" and "100" arrive in turn, 10 is the last number
    // handed over. Null does go through, as no deduction.
    if (value !== 'refused') runDetached(buyBack.remember(key, value))
  }
  // The live region stays mounted while its message comes and goes, so that screen readers notice
  // the change.
  return (
    <section
      className="my-gold__section"
      aria-labelledby="my-gold-buy-back-title"
      data-testid="my-gold-buy-back"
    >
      <h3 id="my-gold-buy-back-title" className="app-title-medium my-gold__heading">
        {t.buyBackTitle}
      </h3>
      <p className="app-body-small my-gold__note">{t.buyBackNote}</p>
      <div className="my-gold__deductions">
        {keys.map((key) => (
          <DecimalInput
            key={key}
            label={t.deduction.replace('{karat}', keyName(t, lang, key))}
            value={texts[key] ?? prefs.deductions[key]?.toString() ?? ''}
            onText={onText(key)}
            rule={NumberRules.rate}
            suffix="%"
            testId={`my-gold-deduction-${key}`}
          />
        ))}
      </div>
      <div aria-live="polite">
        {refused.size > 0 ? (
          <p className="app-body-medium my-gold__note" data-testid="my-gold-deduction-problem">
            {t.badDeduction}
          </p>
        ) : null}
      </div>
    </section>
  )
}
