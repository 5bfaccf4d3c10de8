import type { ChartSample, ChartTerms } from '../../core/chart-terms'
import { Fmt } from '../../core/format'
import { METALS, type Metal } from '../../core/metals'
import { priceDigits } from '../../core/shop/money'
import type { HistoryPeriod } from '../../data/prices-repository'
import type { AppL, AppLLanguage } from '../../l10n/app-localizations'
import { spokenCurrency } from '../../l10n/spoken-price'
import { karatName } from '../../l10n/unit-labels'
import { type ChartTexts, periodPhrase, termsText } from './chart-labels'
import { lineSummary } from './chart-math'

type Texts = { l: AppL; t: ChartTexts; lang: AppLLanguage }

/** The terms of a line in words: "US dollars per ounce", "Saudi riyals per gram of 21K gold". */
function termsPhrase({ l, t, lang }: Texts, metal: Metal, terms: ChartTerms): string {
  if (terms.unit === 'usdOunce') return t.summaryUsd
  const currency = spokenCurrency(lang, terms.currency)
  return metal === 'gold'
    ? termsText(t.summaryGoldGram, currency, karatName(l, terms.karat))
    : termsText(t.summarySilverGram, currency)
}

/**
 * The chart in words, for those who cannot see it: per line shown, the period, the terms, the first
 * and the last price and the highest and lowest ("Gold over the last 6 months, in US dollars per
 * ounce: first 2,345.67, last 2,400.00, high 2,450.10, low 2,301.20.").
 */
export function chartSummary(
  texts: Texts,
  period: HistoryPeriod,
  samples: readonly ChartSample[],
  terms: ChartTerms,
  shown: Readonly<Record<Metal, boolean>>,
): string {
  const { l, t, lang } = texts
  const digits = (value: number) => (terms.unit === 'usdOunce' ? 2 : priceDigits(terms.currency, value))
  const figure = (value: number) => Fmt.number(value, { fractionDigits: digits(value), locale: lang })
  const sentences = METALS.filter((metal) => shown[metal]).flatMap((metal) => {
    const summary = lineSummary(samples.map((sample) => sample[metal]))
    if (!summary) return []
    return [
      t.summary
        .replace('{metal}', metal === 'gold' ? l.gold : l.silver)
        .replace('{period}', periodPhrase(t, period))
        .replace('{terms}', termsPhrase(texts, metal, terms))
        .replace('{first}', figure(summary.first))
        .replace('{last}', figure(summary.last))
        .replace('{high}', figure(summary.high))
        .replace('{low}', figure(summary.low)),
    ]
  })
  return sentences.length > 0 ? sentences.join(' ') : t.noLines
}
