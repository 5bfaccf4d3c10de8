/*
 * Checks the worth of a few holdings over three daily samples, and where their purchases are
 * marked on that period. The three pieces differ in purchase date (inside the period, none, long
 * before it), so the same fixtures serve both worthHistory and purchaseMarks. SAMPLES and TIMES
 * are matched by index and must stay equally long and in the same order.
 */
import { describe, expect, it } from 'vitest'
import { TROY_OUNCE_GRAMS } from '../chart-terms'
import { holdingFromJson } from './holdings'
import { purchaseMarks, worthHistory } from './worth-history'

/**
 * Midnight UTC, because worthHistory and purchaseMarks compare days taken with utcDay; a local
 * midnight could fall on the neighbouring day.
 */
const day = (text: string) => Date.parse(`${text}T00:00:00Z`)
const SAMPLES = [
  { label: 'Mar 1', goldUsd: 2000, silverUsd: 25, fx: 48 },
  { label: 'Mar 2', goldUsd: 2100, silverUsd: 26, fx: 50 },
  { label: 'Mar 3', goldUsd: 2200, silverUsd: 27, fx: null },
]
const TIMES = [day('2025-03-01'), day('2025-03-02'), day('2025-03-03')]

const ring = holdingFromJson({
  id: 'r',
  metal: 'gold',
  karat: 18,
  weight: 10,
  unit: 'gram',
  purchaseDate: '2025-03-02',
})
/**
 * Exactly one troy ounce of pure gold, so its worth in dollars is the sample's gold price itself.
 */
const bar = holdingFromJson({ id: 'b', metal: 'gold', karat: 24, weight: 31.1034768, unit: 'gram' })
const coin = holdingFromJson({
  id: 's',
  metal: 'silver',
  purity: 1000,
  weight: 1,
  unit: 'troyOunce',
  purchaseDate: '2024-01-01',
})

describe('the worth over time', () => {
  // At the peg the sample's fx is not used: the first riyal value is 2025 × 3.75 = 7593.75, and
  // the third sample has a value although its fx is null.
  it.each<[string, string, (number | null)[]]>([
    // An ounce of fine gold and one of fine silver, the whole period; 10 g of 18K from 2 March.
    [
      'in riyals, at the peg',
      'SAR',
      [
        (2000 + 25) * 3.75,
        (2100 + 26 + (10 * 0.75 * 2100) / TROY_OUNCE_GRAMS) * 3.75,
        (2200 + 27 + (10 * 0.75 * 2200) / TROY_OUNCE_GRAMS) * 3.75,
      ],
    ],
    [
      'in dollars',
      'USD',
      [2025, 2126 + (10 * 0.75 * 2100) / TROY_OUNCE_GRAMS, 2227 + (10 * 0.75 * 2200) / TROY_OUNCE_GRAMS],
    ],
    // A floating currency at each sample's own rate; the sample without one has no value.
    ['in Egyptian pounds', 'EGP', [2025 * 48, (2126 + (10 * 0.75 * 2100) / TROY_OUNCE_GRAMS) * 50, null]],
  ])('%s', (_, currency, values) => {
    const points = worthHistory([bar, coin, ring], SAMPLES, TIMES, currency)
    points.forEach((point, i) => {
      const expected = values[i]
      if (expected === null || expected === undefined) expect(point.value).toBeNull()
      else expect(point.value).toBeCloseTo(expected, 6)
    })
  })

  // Without a time there is no day to compare, so the ring counts in the first sample although it
  // was bought on 2 March: 7.5 g pure × 2000 ÷ 31.1034768 ≈ 482.26.
  it('counts every piece where a sample cannot be placed', () => {
    const [first] = worthHistory([ring], SAMPLES, [null, null, null], 'USD')
    expect(first?.value).toBeCloseTo((10 * 0.75 * 2000) / TROY_OUNCE_GRAMS, 6)
  })

  it('marks each purchase on the first sample of its day or after, and none outside the period', () => {
    const late = holdingFromJson({
      id: 'l',
      metal: 'gold',
      karat: 21,
      weight: 1,
      unit: 'gram',
      purchaseDate: '2025-03-04',
    })
    // The bar has no date, the coin was bought before the first day and the late piece after the
    // last, which leaves the ring.
    expect(purchaseMarks([bar, coin, ring, late], TIMES).map((m) => [m.holding.id, m.index])).toEqual([
      ['r', 1],
    ])
  })
})
