/*
 * Checks the text that describes the chart in words: one sentence for each metal shown, with its
 * period, terms, first, last, high and low. `chartSummary` is called directly with texts, samples,
 * terms and flags, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest'
import { Fmt } from '../../core/format'
import { lookupAppL } from '../../l10n/app-localizations'
import { chartLabels } from './chart-labels'
import { chartSummary } from './chart-summary'

/**
 * Pairs of gold and silver. Gold peaks at the second sample and bottoms at the third, silver the
 * other way round, so neither extreme is a first or last value and mixed-up metals would show.
 */
const points = [
  [2400, 30.5],
  [2510.25, 29.75],
  [2380.5, 31.2],
  [2450, 30],
].map(([gold, silver], i) => ({ label: `d${i}`, gold: gold ?? 0, silver: silver ?? 0 }))

const USD_OUNCE = { unit: 'usdOunce' } as const
const SAR_21 = { unit: 'gram', currency: 'SAR', karat: '21' } as const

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
    // The whole sentence is compared, including the two decimals and the thousands separator.
    expect(chartSummary(texts('en'), '6m', points, USD_OUNCE, shown)).toBe(expected)
  })

  it('says both lines, gold first, and names the period', () => {
    const text = chartSummary(texts('en'), '10y', points, USD_OUNCE, { gold: true, silver: true })
    expect(text).toMatch(/^Gold over the last 10 years, .*\. Silver over the last 10 years, .*\.$/)
  })

  // With a single sample, first, last, high and low are all 2400.
  it('in Arabic, with its number format', () => {
    expect(
      chartSummary(texts('ar'), '1w', points.slice(0, 1), USD_OUNCE, { gold: true, silver: false }),
    ).toBe(
      `الذهب خلال آخر أسبوع، بالدولار الأمريكي للأونصة: أول سعر ${Fmt.number(2400, { locale: 'ar' })}، آخر سعر ${Fmt.number(2400, { locale: 'ar' })}، الأعلى ${Fmt.number(2400, { locale: 'ar' })}، الأدنى ${Fmt.number(2400, { locale: 'ar' })}.`,
    )
  })

  it.each([
    [
      'en',
      'Gold over the last week, in Saudi riyals per gram of 21K gold: first 2,400.00, last 2,450.00, high 2,510.25, low 2,380.50. Silver over the last week, in Saudi riyals per gram of silver: first 30.50, last 30.00, high 31.20, low 29.75.',
    ],
    ['ar', 'بعملة ريال سعودي لكل جرام من الذهب'],
  ] as const)('in the chosen terms (%s): says the currency and the karat', (lang, expected) => {
    // The samples go in unconverted and come out as the same figures: the terms change only the
    // wording. The karat is named for gold, not for silver.
    const text = chartSummary(texts(lang), '1w', points, SAR_21, { gold: true, silver: true })
    expect(text).toContain(expected)
  })
})
