/*
 * Pins what the price details sheet shows, by running the pure row builders on fixed snapshots,
 * with no rendering. One snapshot, parsed through `PriceData.fromJson` as a service reply would
 * be, feeds the price table, the statistics and the row keys; the local units have a smaller one
 * of their own. Expected values are written out in full, so a changed order, text or rounding
 * fails here.
 */
import { describe, expect, it } from 'vitest'
import { PriceData } from '../../data/models/price-data'
import { lookupAppL } from '../../l10n/app-localizations'

const en = lookupAppL('en')
const ar = lookupAppL('ar')

import {
  detailMetal,
  detailRows,
  detailStats,
  localDetailRows,
  rowFadeKey,
  rowFavoriteId,
} from './price-details-rows'

/**
 * SAR has a price for all ten units, while USD has two, so the same snapshot also serves the
 * missing-price cases. Bid, ask and ratio sit outside `k` and do not vary by currency.
 */
const data = PriceData.fromJson({
  price: 2650.4,
  silver: 31.2,
  gold_bid: 2650.1,
  gold_ask: 2651.3,
  silver_bid: 31.15,
  silver_ask: 31.25,
  gsr: 84.95,
  k: {
    SAR: {
      '24': 320.5,
      '22': 293.8,
      '21': 280.4,
      '18': 240.3,
      oz: 9939,
      bar10: 3205,
      sg: 3.76,
      skg: 3761,
      soz: 117,
      sbar: 376,
    },
    USD: { '24': 85.2, oz: 2650.4 },
  },
})

// The match is exact: "Gold" with a capital falls to silver just as an empty or unknown text does.
describe('detailMetal', () => {
  it.each([
    ['gold', 'gold'],
    ['silver', 'silver'],
    ['Gold', 'silver'],
    ['', 'silver'],
    ['platinum', 'silver'],
  ])('%j shows the %s sheet', (given, shown) => {
    expect(detailMetal(given)).toBe(shown)
  })
})

describe('detailRows', () => {
  it('lists the six gold rows in order with their English texts and SAR prices', () => {
    // Comparing the whole array checks the display order too, which comes from `UNITS_OF` and not
    // from the snapshot's key order.
    expect(detailRows('gold', en, 'SAR', data)).toEqual([
      { unit: '24', metal: 'gold', title: '24K', subtitle: 'per gram', value: 320.5, currency: 'SAR' },
      { unit: '22', metal: 'gold', title: '22K', subtitle: 'per gram', value: 293.8, currency: 'SAR' },
      { unit: '21', metal: 'gold', title: '21K', subtitle: 'per gram', value: 280.4, currency: 'SAR' },
      { unit: '18', metal: 'gold', title: '18K', subtitle: 'per gram', value: 240.3, currency: 'SAR' },
      { unit: 'oz', metal: 'gold', title: 'per oz', subtitle: 'per ounce', value: 9939, currency: 'SAR' },
      { unit: 'bar10', metal: 'gold', title: '10g bar', subtitle: '10 grams', value: 3205, currency: 'SAR' },
    ])
  })

  it('lists the four silver rows in order with their English texts', () => {
    expect(detailRows('silver', en, 'SAR', data)).toEqual([
      { unit: 'sg', metal: 'silver', title: 'per gram', subtitle: 'Silver', value: 3.76, currency: 'SAR' },
      { unit: 'skg', metal: 'silver', title: 'per kg', subtitle: 'Silver', value: 3761, currency: 'SAR' },
      { unit: 'soz', metal: 'silver', title: 'per oz', subtitle: 'per ounce', value: 117, currency: 'SAR' },
      { unit: 'sbar', metal: 'silver', title: '100 grams', subtitle: 'Silver', value: 376, currency: 'SAR' },
    ])
  })

  it('builds the gram texts from the Arabic catalogue', () => {
    const gold = detailRows('gold', ar, 'SAR', data)
    const silver = detailRows('silver', ar, 'SAR', data)
    // The count decides the Arabic noun: 10 takes the plural "جرامات", while the 100 grams of the
    // silver bar below take the singular "جرام".
    expect(gold.map((r) => [r.title, r.subtitle])).toEqual([
      ['عيار 24', 'للجرام'],
      ['عيار 22', 'للجرام'],
      ['عيار 21', 'للجرام'],
      ['عيار 18', 'للجرام'],
      ['الأونصة', '31.1 جم'],
      ['سبيكة 10 جم', '10 جرامات'],
    ])
    expect(silver.map((r) => [r.title, r.subtitle])).toEqual([
      ['للجرام', 'الفضة'],
      ['للكيلو', 'الفضة'],
      ['الأونصة', '31.1 جم'],
      ['100 جرام', 'الفضة'],
    ])
  })

  it.each([
    // currency, expected values of the gold rows: a missing unit or currency has no value
    ['USD', [85.2, null, null, null, 2650.4, null]],
    ['EUR', [null, null, null, null, null, null]],
  ])('looks every %s price up, none where the snapshot has none', (currency, values) => {
    const rows = detailRows('gold', en, currency, data)
    // A missing price keeps its row with null, so the sheet has six gold rows in every one of
    // these currencies.
    expect(rows.map((r) => r.value)).toEqual(values)
    expect(rows.every((r) => r.currency === currency)).toBe(true)
  })
})

describe('detailStats', () => {
  it('gives bid, ask and the ratio for gold', () => {
    expect(detailStats('gold', en, data)).toEqual([
      { key: 'bid', label: 'Bid', value: 2650.1, dollars: true },
      { key: 'ask', label: 'Ask', value: 2651.3, dollars: true },
      { key: 'ratio', label: 'Gold/Silver ratio', value: 84.95, dollars: false },
    ])
  })

  it('gives bid and ask only for silver', () => {
    expect(detailStats('silver', ar, data)).toEqual([
      { key: 'bid', label: 'شراء', value: 31.15, dollars: true },
      { key: 'ask', label: 'بيع', value: 31.25, dollars: true },
    ])
  })

  // Zero, negative and non-numeric figures must end up like absent ones, or the panel would show
  // them as real quotes.
  it.each<[string, Record<string, unknown>]>([
    ['left out', {}],
    ['0', { gold_bid: 0, gold_ask: 0, gsr: 0 }],
    ['no numbers', { gold_bid: 'n/a', gold_ask: null, gsr: [] }],
    ['negative', { gold_bid: -1, gold_ask: -2, gsr: -3 }],
  ])('has no figure where the service sent %s', (_case, json) => {
    expect(detailStats('gold', en, PriceData.fromJson(json)).map((s) => s.value)).toEqual([null, null, null])
  })
})

describe('row identity', () => {
  it.each([
    ['gold', 'SAR', 'gold_24_SAR', 'gold_24_SAR_320.5'],
    ['gold', 'USD', 'gold_24_USD', 'gold_24_USD_85.2'],
    ['gold', 'EUR', 'gold_24_EUR', 'gold_24_EUR_none'],
    ['silver', 'SAR', 'silver_sg_SAR', 'silver_sg_SAR_3.76'],
  ] as const)('the first %s row in %s is %s and fades under %s', (metal, currency, id, fadeKey) => {
    // The throw narrows `row` from possibly undefined, and tells an empty list apart from a wrong
    // key.
    const [row] = detailRows(metal, en, currency, data)
    if (!row) throw new Error('no row')
    expect(rowFavoriteId(row)).toBe(id)
    // The fade key is the favourite id plus the value, so it changes with the price while the id
    // stays the same; a null price ends in "none".
    expect(rowFadeKey(row)).toBe(fadeKey)
  })
})

describe('localDetailRows', () => {
  // The gram prices carry four decimals on purpose: they show whether rounding happens before or
  // after the multiplication.
  const table = PriceData.fromJson({
    price: 4237.1,
    silver: 52.36,
    k: { SAR: { '24': 510.8472, '22': 468.2766, '21': 446.9913, sg: 6.3133 } },
  })
  // The figures hold only if the gram is rounded to two places first: 446.9913 becomes 446.99, and
  // 446.99 × 8 g is 3575.92, where the raw gram would give 3575.93. The sovereign ignores the
  // chosen 21 and uses 22: 468.28 × 7.988 is 3740.62.
  it('lists the local units of gold at the chosen karat, the coins at their own, priced from their gram', () => {
    expect(
      localDetailRows('gold', ar, 'SAR', table, '21').map((r) => [r.unit, r.title, r.subtitle, r.value]),
    ).toEqual([
      ['tola@21', 'تولة', 'عيار 21 · 11.664 جم', 5213.69],
      ['tenTolaBar@21', 'سبيكة عشرة تولات', 'عيار 21 · 116.638 جم', 52136.02],
      ['mithqal@21', 'مثقال', 'عيار 21 · 4.250 جم', 1899.71],
      ['sovereign@22', 'جنيه إنجليزي (سوفرن)', 'عيار 22 · 7.988 جم', 3740.62],
      ['egyptianPound@21', 'جنيه ذهب مصري', 'عيار 21 · 8.000 جم', 3575.92],
    ])
  })

  it('lists the plain weights of silver, at the gram of fine silver', () => {
    expect(
      localDetailRows('silver', en, 'SAR', table, '24').map((r) => [r.unit, r.title, r.subtitle, r.value]),
    ).toEqual([
      ['tola@sg', 'Tola', '11.664 g', 73.6],
      ['tenTolaBar@sg', 'Ten-tola bar', '116.638 g', 735.99],
      ['mithqal@sg', 'Mithqal', '4.250 g', 26.82],
    ])
  })
})
