import type { HistoryPeriod } from '../../data/prices-repository'
import { defineLabels } from '../../l10n/app-localizations'

/** Texts of the Chart tab beyond the catalogue: accessible names, its spinner and its text summary. */
export const chartLabels = defineLabels({
  en: {
    periods: 'Period',
    lines: 'Lines shown',
    loading: 'Loading',
    summary:
      '{metal} over {period}, in US dollars per ounce: first {first}, last {last}, high {high}, low {low}.',
    noLines: 'No line is shown.',
    over1w: 'the last week',
    over1m: 'the last month',
    over3m: 'the last 3 months',
    over6m: 'the last 6 months',
    over1y: 'the last year',
    over2y: 'the last 2 years',
    over5y: 'the last 5 years',
    over10y: 'the last 10 years',
  },
  ar: {
    periods: 'الفترة',
    lines: 'الخطوط المعروضة',
    loading: 'جارٍ التحميل',
    summary:
      '{metal} خلال {period}، بالدولار الأمريكي للأونصة: أول سعر {first}، آخر سعر {last}، الأعلى {high}، الأدنى {low}.',
    noLines: 'لا يظهر أي خط.',
    over1w: 'آخر أسبوع',
    over1m: 'آخر شهر',
    over3m: 'آخر 3 أشهر',
    over6m: 'آخر 6 أشهر',
    over1y: 'آخر سنة',
    over2y: 'آخر سنتين',
    over5y: 'آخر 5 سنوات',
    over10y: 'آخر 10 سنوات',
  },
})

export type ChartTexts = (typeof chartLabels)['en']

/** The label key that names a period in a sentence ("the last 6 months"). */
export function periodPhrase(t: ChartTexts, period: HistoryPeriod): string {
  return t[`over${period}`]
}
