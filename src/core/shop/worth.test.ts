/*
 * Checks what single pieces are worth at a fixed price table, what they gained against the price
 * paid, and how both add up over several pieces. Holdings are built directly by a small factory
 * and passed through holdingWorth; the totals block feeds those results on to worthTotals. The
 * expected figures are worked out by hand from the table below, so changing a price there means
 * recomputing the rows that use it.
 */
import { describe, expect, it } from 'vitest'
import { priceTable } from '../../test/price-table'
import type { Metal } from '../metals'
import type { Fineness } from './fineness'
import type { Holding } from './holdings'
import type { WeightUnitKey } from './units'
import { type Gain, holdingWorth, worthTotals } from './worth'

/**
 * The gaps matter as much as the prices: no currency has 23 karat, so that piece falls back to the
 * pure gram, and JPY is absent altogether.
 */
const prices = priceTable({
  SAR: { '24': 300, '22': 275, '21': 262.5, '18': 225, sg: 3.5 },
  AED: { '24': 293.8, '21': 257.075, sg: 3.43 },
  KWD: { '24': 24.57, '21': 21.49875 },
  // A currency the table has no gold gram prices in.
  EGP: { sg: 160 },
})

/**
 * By default nothing about the purchase is recorded, so holdingWorth gives a null gain. Members in
 * `purchase` are spread last and replace these defaults.
 */
function piece(
  metal: Metal,
  fineness: Fineness,
  amount: number,
  unit: WeightUnitKey,
  purchase: Partial<Holding> = {},
): Holding {
  return {
    id: `${metal}-${amount}-${unit}`,
    name: '',
    metal,
    fineness,
    amount,
    unit,
    zakat: true,
    purchasePrice: null,
    purchaseCurrency: null,
    purchaseDate: null,
    makingCharge: null,
    kept: {},
    ...purchase,
  }
}

describe('worth today', () => {
  // Values here are not rounded to the currency's coin, unlike those of valueOfWeight: 2 tola give
  // 23.3276076 × 275 = 6415.09209. A karat the table lists uses its own gram price; 23 karat takes
  // 300 × 23/24 = 287.5 a gram, so 10 g are 2875.
  it.each<[string, Holding, string, number, number | null]>([
    // name, piece, currency → grams, value (hand-computed)
    ['20 g of 21K, at the table’s 21K gram', piece('gold', { karat: 21 }, 20, 'gram'), 'SAR', 20, 5250],
    ['the same in dirhams', piece('gold', { karat: 21 }, 20, 'gram'), 'AED', 20, 5141.5],
    ['the same in dinars', piece('gold', { karat: 21 }, 20, 'gram'), 'KWD', 20, 429.975],
    [
      'a ten-tola bar of 24K: 116.638038 g × 300',
      piece('gold', { karat: 24 }, 1, 'tenTolaBar'),
      'SAR',
      116.638038,
      34991.4114,
    ],
    [
      '2 tola of 22K: 23.3276076 g × 275',
      piece('gold', { karat: 22 }, 2, 'tola'),
      'SAR',
      23.3276076,
      6415.09209,
    ],
    [
      '3 sovereigns, valued at their own 22K',
      piece('gold', { karat: 22 }, 3, 'sovereign'),
      'SAR',
      23.96415,
      6590.14125,
    ],
    ['5 mithqal of 18K', piece('gold', { karat: 18 }, 5, 'mithqal'), 'SAR', 21.25, 4781.25],
    [
      'a bar of 999.9 thousandths: pure gram × 0.9999',
      piece('gold', { millesimal: 999.9 }, 100, 'gram'),
      'SAR',
      100,
      29997,
    ],
    [
      '23K, which the table has no price of: pure gram × 23/24',
      piece('gold', { karat: 23 }, 10, 'gram'),
      'SAR',
      10,
      2875,
    ],
    [
      'a kilogram of sterling silver: silver gram × 0.925',
      piece('silver', { millesimal: 925 }, 1, 'kilogram'),
      'SAR',
      1000,
      3237.5,
    ],
    [
      'silver in a currency with only silver prices',
      piece('silver', { millesimal: 1000 }, 10, 'gram'),
      'EGP',
      10,
      1600,
    ],
    ['gold in a currency without gold prices', piece('gold', { karat: 21 }, 10, 'gram'), 'EGP', 10, null],
    ['a currency the table lacks', piece('gold', { karat: 21 }, 10, 'gram'), 'JPY', 10, null],
  ])('%s', (_, holding, currency, grams, value) => {
    const worth = holdingWorth(holding, prices, currency)
    // The weight is checked on every row, also where the value is null: grams come from the
    // holding and need no price.
    expect(worth.grams).toBeCloseTo(grams, 9)
    if (value === null) expect(worth.value).toBeNull()
    else expect(worth.value).toBeCloseTo(value, 6)
    expect(worth.currency).toBe(currency)
  })
})

describe('gain against what was paid', () => {
  // 20 g × 262.5 = 5250 riyals today, the worth behind the riyal rows below; they vary just what
  // was paid.
  const bracelet = (purchase: Partial<Holding>) => piece('gold', { karat: 21 }, 20, 'gram', purchase)

  // Each row lists only the members it cares about. In the first, the gain is 5250 − 5000 = 250,
  // or 5 % of the price paid, while the metal cost 5000 − 400 = 4600, so the metal gain is 650, or
  // 14.13 % of that smaller base. The dirham row ignores the currency shown: 116.638038 g × 293.8
  // = 34268.2555644, compared with the 30000 paid.
  it.each<[string, Holding, string, Partial<Gain> | null]>([
    [
      'a gain, the making charge kept apart: worth 5250, paid 5000 of which 400 making',
      bracelet({ purchasePrice: 5000, purchaseCurrency: 'SAR', makingCharge: 400 }),
      'SAR',
      {
        currency: 'SAR',
        paid: 5000,
        makingCharge: 400,
        value: 5250,
        gain: 250,
        gainPercent: 5,
        // 5250 − 4600 on the metal alone.
        metalGain: 650,
        metalGainPercent: 14.130434782608695,
      },
    ],
    [
      'a loss: worth 5250, paid 6000, no making charge recorded',
      bracelet({ purchasePrice: 6000, purchaseCurrency: 'SAR' }),
      'SAR',
      {
        paid: 6000,
        makingCharge: null,
        value: 5250,
        gain: -750,
        gainPercent: -12.5,
        metalGain: -750,
        metalGainPercent: -12.5,
      },
    ],
    [
      'a loss once the making charge is counted, a gain on the metal',
      bracelet({ purchasePrice: 5400, purchaseCurrency: 'SAR', makingCharge: 600 }),
      'SAR',
      { gain: -150, gainPercent: (-150 / 5400) * 100, metalGain: 450, metalGainPercent: (450 / 4800) * 100 },
    ],
    [
      'bought in dirhams, shown in riyals: the gain is in dirhams, at the table’s dirham price',
      piece('gold', { karat: 24 }, 1, 'tenTolaBar', { purchasePrice: 30000, purchaseCurrency: 'AED' }),
      'SAR',
      {
        currency: 'AED',
        paid: 30000,
        value: 34268.2555644,
        gain: 4268.2555644,
        gainPercent: 14.227518548,
      },
    ],
    [
      'nothing paid: no percentage',
      bracelet({ purchasePrice: 0, purchaseCurrency: 'SAR' }),
      'SAR',
      { gain: 5250, gainPercent: null, metalGainPercent: null },
    ],
    [
      'bought in a currency without a price today: the gain is unknown',
      bracelet({ purchasePrice: 100000, purchaseCurrency: 'EGP' }),
      'SAR',
      { value: null, gain: null, gainPercent: null, metalGain: null },
    ],
    ['no price paid recorded', bracelet({ purchaseCurrency: 'SAR' }), 'SAR', null],
    [
      'a price without its currency (as an older entry may be)',
      bracelet({ purchasePrice: 5000 }),
      'SAR',
      null,
    ],
  ])('%s', (_, holding, currency, expected) => {
    const { gain } = holdingWorth(holding, prices, currency)
    // Null here means that there is nothing to compare with, because the price or its currency is
    // missing. A price in a currency without a gram price today still gives a Gain, with null
    // figures inside.
    if (expected === null) {
      expect(gain).toBeNull()
      return
    }
    expect(gain).not.toBeNull()
    for (const [key, value] of Object.entries(expected)) {
      const actual = gain?.[key as keyof Gain]
      // Numbers are compared with a tolerance because the percentages are long fractions; null and
      // the currency code must match exactly. The key is passed as the message, so a failure names
      // the member.
      if (typeof value === 'number') expect(actual, key).toBeCloseTo(value, 6)
      else expect(actual, key).toBe(value)
    }
  })
})

describe('totals', () => {
  const bracelet = piece('gold', { karat: 21 }, 20, 'gram', {
    purchasePrice: 5000,
    purchaseCurrency: 'SAR',
    makingCharge: 400,
  })
  const ring = piece('gold', { karat: 18 }, 4, 'gram', { purchasePrice: 1000, purchaseCurrency: 'SAR' })
  const bar = piece('gold', { karat: 24 }, 1, 'tenTolaBar', { purchasePrice: 30000, purchaseCurrency: 'AED' })
  // No purchase recorded: the coin adds to the total worth but to none of the gain groups.
  const coin = piece('gold', { karat: 22 }, 1, 'sovereign')
  // The currency is the one the worth is shown in; each gain stays in the currency its piece was
  // bought in.
  const worths = (list: Holding[], currency = 'SAR') => list.map((h) => holdingWorth(h, prices, currency))

  it('sums the worth in the currency shown and the gains per currency bought in', () => {
    const totals = worthTotals(worths([bracelet, ring, bar, coin]), 'SAR')
    // 5250 + 900 + 34991.4114 + 2196.71375
    expect(totals.value).toBeCloseTo(43338.12515, 6)
    // SAR comes first because the bracelet is first in the list; the groups keep the order in
    // which their currencies are met.
    expect(totals.gains.map((g) => g.currency)).toEqual(['SAR', 'AED'])
    const [sar, aed] = totals.gains
    // The making charge is the bracelet's alone, as the ring records none and adds nothing to it.
    // The ring is worth 4 × 225 = 900 against 1000 paid, so the group gains 250 − 100 = 150. The
    // percentage is taken from the sums, 150 / 6000 = 2.5 %, and is not an average of the pieces'
    // own 5 % and −10 %.
    expect(sar).toMatchObject({ paid: 6000, makingCharge: 400, value: 6150, count: 2 })
    expect(sar?.gain).toBeCloseTo(150, 9)
    expect(sar?.gainPercent).toBeCloseTo(2.5, 9)
    // 6150 − 5600 on the metal alone.
    expect(sar?.metalGain).toBeCloseTo(550, 9)
    // With no making charge recorded in the whole group the sum stays null, which keeps "not
    // recorded" distinct from a charge of 0.
    expect(aed).toMatchObject({ paid: 30000, makingCharge: null, count: 1 })
    expect(aed?.gain).toBeCloseTo(4268.2555644, 6)
  })

  it('has no worth when a piece has no price in the currency shown, rather than a partial sum', () => {
    // EGP has a silver price but no gold one, so both pieces have a null value, and one null is
    // enough to make the sum null.
    expect(worthTotals(worths([bracelet, ring], 'EGP'), 'EGP').value).toBeNull()
  })

  // An empty list is a known worth of 0, not the null that stands for a missing price.
  it('is zero for no pieces, with no gains', () => {
    expect(worthTotals([], 'SAR')).toEqual({ currency: 'SAR', value: 0, gains: [] })
  })
})
