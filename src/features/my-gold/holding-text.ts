import { Fmt } from '../../core/format'
import { type Fineness, PURE_KARAT } from '../../core/shop/fineness'
import { type Holding, zakatItem } from '../../core/shop/holdings'
import { weightUnit } from '../../core/shop/units'
import type { AppL, AppLLanguage } from '../../l10n/app-localizations'
import { countedText, UNIT_COUNTS } from '../../l10n/counted'
import { holdingLabels } from './holding-labels'

/** Grams to the milligram, so that a weight just under the nisab never reads as the nisab itself. */
export function gramsText(language: AppLLanguage, grams: number): string {
  return `${Fmt.number(grams, { fractionDigits: 3, locale: language })} ${holdingLabels[language].gramsUnit}`
}

/** The share of pure metal: "21/24" for a karat, "925‰" for thousandths. */
export function finenessFraction(language: AppLLanguage, fineness: Fineness): string {
  const part = 'karat' in fineness ? fineness.karat : fineness.millesimal
  const number = Fmt.number(part, { fractionDigits: Number.isInteger(part) ? 0 : 1, locale: language })
  if (!('karat' in fineness)) return `${number}‰`
  return `${number}/${Fmt.number(PURE_KARAT, { fractionDigits: 0, locale: language })}`
}

/** A piece's fineness as people say it: "21K" in karats, "925" in thousandths. */
export function finenessName(language: AppLLanguage, fineness: Fineness): string {
  if ('karat' in fineness) {
    const karat = Fmt.number(fineness.karat, {
      fractionDigits: Number.isInteger(fineness.karat) ? 0 : 1,
      locale: language,
    })
    return holdingLabels[language].karatName.replace('{karat}', karat)
  }
  const digits = Number.isInteger(fineness.millesimal) ? 0 : 1
  return Fmt.number(fineness.millesimal, { fractionDigits: digits, locale: language })
}

export interface HoldingSummary {
  /** Its name, or its metal and fineness when it has none. */
  readonly title: string
  /** Each fact once: the metal when the title is a name, the grams when the unit is not the gram. */
  readonly detail: string
}

/** How a piece is named in a list: "Bangle" over "Gold 21K · 2 tola · 23.328 g". */
export function holdingSummary(l: AppL, language: AppLLanguage, holding: Holding): HoldingSummary {
  const unit = weightUnit(holding.unit)
  const metalName = holding.metal === 'gold' ? l.gold : l.silver
  const kind = `${metalName} ${finenessName(language, holding.fineness)}`
  const named = holding.name.trim() !== ''
  const amount = unit === null ? '' : countedText(language, holding.amount, UNIT_COUNTS[unit.key])
  const detail = [
    named ? kind : null,
    amount,
    unit?.grams === 1 ? null : gramsText(language, zakatItem(holding).grams),
  ]
  return {
    title: named ? holding.name : kind,
    detail: detail.filter((part) => part !== null).join(' · '),
  }
}
