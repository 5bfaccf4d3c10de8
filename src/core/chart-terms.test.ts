/*
 * Checks the conversion of dollar-per-ounce samples into the terms a chart is drawn in, and the
 * choice of currency whose rates a history must bring along. The helpers build inputs that pass
 * straight through the real functions, with no mocks or state shared between cases. Most
 * conversion rows use 3110.34768 and 31.1034768 dollars per ounce, which are exactly 100 and 1
 * dollars per gram, so the expected figures show purity and rate directly.
 */
import { describe, expect, it } from 'vitest'
import { convertHistory } from './chart-history'
import {
  type ChartTerms,
  chartTerms,
  DEFAULT_CHART_CHOICE,
  historyCurrency,
  type UsdSample,
} from './chart-terms'

/**
 * Leaves `time` out, so converted samples are expected to carry `time: null`. Without `fx` the
 * sample has a null rate, which matters only for a currency without a peg.
 */
const sample = (label: string, goldUsd: number, silverUsd: number, fx: number | null = null): UsdSample => ({
  label,
  goldUsd,
  silverUsd,
  fx,
})

const gram = (currency: string, karat: '24' | '22' | '21' | '18'): ChartTerms => ({
  unit: 'gram',
  currency,
  karat,
})

describe('the chart in dollars per ounce', () => {
  it('is the samples as the service sent them', () => {
    const points = [sample('Dec 1', 4200.5, 50.25, 47.6), sample('Dec 2', 4210, 50.5)]
    expect(convertHistory(points, { unit: 'usdOunce' })).toEqual({
      terms: { unit: 'usdOunce' },
      samples: [
        { label: 'Dec 1', time: null, gold: 4200.5, silver: 50.25 },
        { label: 'Dec 2', time: null, gold: 4210, silver: 50.5 },
      ],
      noRates: false,
    })
  })
})

describe('the chart per gram, sample by sample', () => {
  // Hand-computed: USD/oz ÷ 31.1034768 × karat/24 × rate.
  it.each<[string, ChartTerms, UsdSample[], [number, number][]]>([
    [
      'SAR, 21K, at the peg 3.75',
      gram('SAR', '21'),
      [sample('a', 3110.34768, 31.1034768), sample('b', 4000, 50, 99)],
      [
        // 100 $/g × 0.875 × 3.75; 1 $/g × 3.75
        [328.125, 3.75],
        // 4000 / 31.1034768 = 128.602986…; × 0.875 × 3.75 = 421.978549…; 50 / 31.1034768 × 3.75 = 6.028265…
        [421.9785487, 6.028265],
      ],
    ],
    [
      'AED, 24K, at the peg 3.6725',
      gram('AED', '24'),
      [sample('a', 3110.34768, 31.1034768)],
      [[367.25, 3.6725]],
    ],
    [
      'BHD, 22K, at the peg 0.376',
      gram('BHD', '22'),
      [sample('a', 3110.34768, 31.1034768)],
      [[34.466666667, 0.376]],
    ],
    [
      'OMR, 18K, at the peg 0.3845',
      gram('OMR', '18'),
      [sample('a', 3110.34768, 31.1034768)],
      [[28.8375, 0.3845]],
    ],
    ['QAR, 24K, at the peg 3.64', gram('QAR', '24'), [sample('a', 3110.34768, 31.1034768)], [[364, 3.64]]],
    ['USD, 24K: dollars per gram', gram('USD', '24'), [sample('a', 3110.34768, 31.1034768)], [[100, 1]]],
    [
      'EGP, 21K, at each sample’s own rate',
      gram('EGP', '21'),
      [
        sample('a', 3110.34768, 31.1034768, 47.5),
        sample('b', 3110.34768, 31.1034768, 50),
        sample('c', 3421.382448, 34.21382448, 48),
      ],
      [
        [4156.25, 47.5],
        [4375, 50],
        // 110 $/g × 0.875 × 48; 1.1 $/g × 48
        [4620, 52.8],
      ],
    ],
    [
      'KWD, 18K, at the sample’s rate',
      gram('KWD', '18'),
      [sample('a', 3110.34768, 31.1034768, 0.3071)],
      [[23.0325, 0.3071]],
    ],
  ])('%s', (_, terms, points, expected) => {
    // A peg wins over a sample's own rate: the second SAR sample carries 99, yet its silver must
    // be 6.028265, where 99 would give about 159.15.
    const converted = convertHistory(points, terms)
    // The fallback to dollars per ounce returns other terms and sets `noRates`, so these two
    // checks prove that a conversion took place.
    expect(converted.terms).toEqual(terms)
    expect(converted.noRates).toBe(false)
    // Equal labels fix the count and order first, which the lookups by index below rely on.
    expect(converted.samples.map((s) => s.label)).toEqual(points.map((p) => p.label))
    converted.samples.forEach((s, i) => {
      // Six digits allow a difference below 0.0000005, enough for the rounded hand-computed values
      // and floating-point error.
      expect(s.gold).toBeCloseTo(expected[i]![0], 6)
      expect(s.silver).toBeCloseTo(expected[i]![1], 6)
    })
  })

  // The fallback is all or nothing: one null rate turns the whole history back to dollars, since a
  // series mixing two units could not be read on one scale.
  it.each<[string, UsdSample[]]>([
    ['no sample has a rate (an older service)', [sample('a', 4000, 50), sample('b', 4010, 51)]],
    ['one sample lacks its rate', [sample('a', 4000, 50, 47.5), sample('b', 4010, 51)]],
  ])('in a floating currency, stays in dollars per ounce when %s', (_, points) => {
    expect(convertHistory(points, gram('EGP', '21'))).toEqual({
      terms: { unit: 'usdOunce' },
      samples: points.map((p) => ({ label: p.label, time: null, gold: p.goldUsd, silver: p.silverUsd })),
      noRates: true,
    })
  })

  it('converts an empty history to an empty one', () => {
    // With no samples there is no missing rate to find, so the requested terms are kept and
    // `noRates` stays false.
    expect(convertHistory([], gram('SAR', '21'))).toEqual({
      terms: gram('SAR', '21'),
      samples: [],
      noRates: false,
    })
  })
})

describe('which history to ask for', () => {
  it.each<[string, ChartTerms, string | null]>([
    ['dollars per ounce', { unit: 'usdOunce' }, null],
    ['a pegged currency per gram', gram('SAR', '21'), null],
    ['the dollar per gram', gram('USD', '24'), null],
    ['a floating currency per gram', gram('EGP', '21'), 'EGP'],
    ['a floating currency per gram of another karat', gram('EUR', '18'), 'EUR'],
  ])('%s: rates in %s', (_, terms, currency) => {
    // Null means the history needs no exchange rates: dollars need none and a pegged currency has
    // a fixed one.
    expect(historyCurrency(terms)).toBe(currency)
  })

  it('takes the currency the prices are shown in', () => {
    expect(chartTerms({ unit: 'gram', karat: '22' }, 'KWD')).toEqual(gram('KWD', '22'))
    // The default choice is dollars per ounce, so the display currency leaves no trace in the
    // terms.
    expect(chartTerms(DEFAULT_CHART_CHOICE, 'KWD')).toEqual({ unit: 'usdOunce' })
  })
})
