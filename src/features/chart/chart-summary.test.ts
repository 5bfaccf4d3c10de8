import { describe, expect, it } from 'vitest'
import { Fmt } from '../../core/format'
import { HistoryPoint } from '../../data/models/history-point'
import { lookupAppL } from '../../l10n/app-localizations'
import { chartLabels } from './chart-labels'
import { chartSummary } from './chart-summary'

const points = [
  [2400, 30.5],
  [2510.25, 29.75],
  [2380.5, 31.2],
  [2450, 30],
].map(
  ([goldUsd, silverUsd], i) =>
    new HistoryPoint({ label: `d${i}`, goldUsd: goldUsd ?? 0, silverUsd: silverUsd ?? 0 }),
)

const texts = (lang: 'en' | 'ar') => ({ l: lookupAppL(lang), t: chartLabels[lang], lang })

describe('chartSummary', () => {
  it.each([
    [
      'gold alone',
      { gold: true, silver: false },
      'Gold over the last 6 months, in US dollars per ounce: first 2,400.00, last 2,450.00, high 2,510.25, low 2,380.50.',
    ],
    [
      'silver alone',
      { gold: false, silver: true },
      'Silver over the last 6 months, in US dollars per ounce: first 30.50, last 30.00, high 31.20, low 29.75.',
    ],
    ['no line', { gold: false, silver: false }, 'No line is shown.'],
  ])('%s', (_, shown, expected) => {
    expect(chartSummary(texts('en'), '6m', points, shown)).toBe(expected)
  })

  it('says both lines, gold first, and names the period', () => {
    const text = chartSummary(texts('en'), '10y', points, { gold: true, silver: true })
    expect(text).toMatch(/^Gold over the last 10 years, .*\. Silver over the last 10 years, .*\.$/)
  })

  it('in Arabic, with its number format', () => {
    expect(chartSummary(texts('ar'), '1w', points.slice(0, 1), { gold: true, silver: false })).toBe(
      `الذهب خلال آخر أسبوع، بالدولار الأمريكي للأونصة: أول سعر ${Fmt.number(2400, { locale: 'ar' })}، آخر سعر ${Fmt.number(2400, { locale: 'ar' })}، الأعلى ${Fmt.number(2400, { locale: 'ar' })}، الأدنى ${Fmt.number(2400, { locale: 'ar' })}.`,
    )
  })
})
