import { Fmt } from '../../core/format'
import { METALS, type Metal } from '../../core/metals'
import type { HistoryPoint } from '../../data/models/history-point'
import type { HistoryPeriod } from '../../data/prices-repository'
import type { AppL, AppLLanguage } from '../../l10n/app-localizations'
import { type ChartTexts, periodPhrase } from './chart-labels'
import { lineSummary } from './chart-math'

const VALUE_OF: Readonly<Record<Metal, (point: HistoryPoint) => number>> = {
  gold: (point) => point.goldUsd,
  silver: (point) => point.silverUsd,
}

/**
 * The chart in words, for those who cannot see it: per line shown, the period, the first and the
 * last price and the highest and lowest ("Gold over the last 6 months, in US dollars per ounce:
 * first 2,345.67, last 2,400.00, high 2,450.10, low 2,301.20.").
 */
export function chartSummary(
  texts: { l: AppL; t: ChartTexts; lang: AppLLanguage },
  period: HistoryPeriod,
  points: readonly HistoryPoint[],
  shown: Readonly<Record<Metal, boolean>>,
): string {
  const { l, t, lang } = texts
  const figure = (value: number) => Fmt.number(value, { fractionDigits: 2, locale: lang })
  const sentences = METALS.filter((metal) => shown[metal]).flatMap((metal) => {
    const summary = lineSummary(points.map(VALUE_OF[metal]))
    if (!summary) return []
    return [
      t.summary
        .replace('{metal}', metal === 'gold' ? l.gold : l.silver)
        .replace('{period}', periodPhrase(t, period))
        .replace('{first}', figure(summary.first))
        .replace('{last}', figure(summary.last))
        .replace('{high}', figure(summary.high))
        .replace('{low}', figure(summary.low)),
    ]
  })
  return sentences.length > 0 ? sentences.join(' ') : t.noLines
}
