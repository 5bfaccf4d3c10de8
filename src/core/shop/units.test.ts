/*
 * Pins the table of weighing units and the arithmetic that turns an amount into grams and money.
 * The first block covers the units as data: sizes, names, order per metal and lookup by stored
 * key. The second runs valueOfWeight against one small fixed price table, where the weight is
 * rounded before it is multiplied and a missing price is told apart from a unit the metal is not
 * weighed in.
 */
import { describe, expect, it } from 'vitest'
import { priceTable } from '../../test/price-table'
import type { Karat, Metal } from '../metals'
import { karatFromKey, WEIGHT_UNITS, type WeightUnitKey, weightUnit } from './units'
import { unitsFor, valueOfWeight } from './weighing'

const unit = (key: WeightUnitKey) => weightUnit(key)!

describe('the weighing units', () => {
  it.each<[WeightUnitKey, number, Karat | null]>([
    ['gram', 1, null],
    ['troyOunce', 31.1034768, null],
    ['tola', 11.6638038, null],
    ['tenTolaBar', 116.638038, null],
    ['kilogram', 1000, null],
    ['mithqal', 4.25, null],
    ['sovereign', 7.98805, '22'],
    ['egyptianPound', 8, '21'],
  ])('%s weighs %d g (coin karat %s)', (key, grams, coinKarat) => {
    expect(unit(key).grams).toBe(grams)
    expect(unit(key).coinKarat).toBe(coinKarat)
  })

  it('keeps the units in their customary relations', () => {
    // A tola is three eighths of a troy ounce; a ten-tola bar is ten of them.
    expect(unit('tola').grams).toBeCloseTo(unit('troyOunce').grams * 0.375, 10)
    // Compared to 10 places because the product is floating point, while the stored sizes are
    // separate literals that could drift apart if one were edited.
    expect(unit('tenTolaBar').grams).toBeCloseTo(unit('tola').grams * 10, 10)
  })

  it('names every unit in English and in Arabic, each name once', () => {
    const keys = WEIGHT_UNITS.map((u) => u.key)
    expect(new Set(keys).size).toBe(WEIGHT_UNITS.length)
    expect(new Set(WEIGHT_UNITS.map((u) => u.nameEn)).size).toBe(WEIGHT_UNITS.length)
    expect(new Set(WEIGHT_UNITS.map((u) => u.nameAr)).size).toBe(WEIGHT_UNITS.length)
    for (const u of WEIGHT_UNITS) {
      expect(u.nameEn).toMatch(/^[A-Z][A-Za-z -]+$/)
      expect(u.shortEn).not.toBe('')
      expect(u.nameAr).toMatch(/[\u0600-\u06FF]/)
      // Unanchored, so one Arabic letter is enough: the ten-tola bar's short form also holds the
      // digits 10.
      expect(u.shortAr).toMatch(/[\u0600-\u06FF]/)
    }
  })

  it.each<[Metal, WeightUnitKey[]]>([
    [
      'gold',
      ['gram', 'troyOunce', 'tola', 'tenTolaBar', 'kilogram', 'mithqal', 'sovereign', 'egyptianPound'],
    ],
    ['silver', ['gram', 'troyOunce', 'tola', 'tenTolaBar', 'kilogram', 'mithqal']],
  ])('offers %s in %j', (metal, keys) => {
    // toEqual also fixes the order, which unitsFor takes from WEIGHT_UNITS; silver loses just the
    // two coins, whose metals list holds gold alone.
    expect(unitsFor(metal).map((u) => u.key)).toEqual(keys)
  })

  // The whole key must be a karat of the table. " 21" gives null although Number(" 21") would be
  // 21, because isKarat decides before the conversion.
  it.each<[string, number | null]>([
    ['24', 24],
    ['22', 22],
    ['21', 21],
    ['18', 18],
    ['21K', null],
    ['14', null],
    [' 21', null],
    ['sg', null],
  ])('reads the table key %j as the karat %s', (key, karat) => {
    expect(karatFromKey(key)).toBe(karat)
  })

  // "toString" and "__proto__" would find something on a plain object; the lookup goes through a
  // Map, so they give null like any other unknown name.
  it.each(['Gram', 'oz', 'g', '', 'toString', '__proto__'])('knows no unit named %j', (key) => {
    expect(weightUnit(key)).toBeNull()
  })
})

describe('the value of a weight', () => {
  const prices = priceTable({
    SAR: { '24': 286.3, '22': 275, '21': 250.5, '18': 214.7, sg: 3.2 },
    EGP: { '21': 3400 },
  })

  // Two tola are 23.3276076 g, rounded to 23.328, and × 250.5 = 5843.664 gives 5843.66. The
  // sovereign shows that the order matters: 7.988 × 275 = 2196.7, while the unrounded 7.98805 g
  // would give 2196.71.
  it.each<[string, Metal, Karat, number, WeightUnitKey, string, number, Karat | null, string, number]>([
    // currency, metal, chosen karat, amount, unit → grams (to the milligram), karat valued, price
    // key, value (the shown grams times the gram price, to the halala)
    ['SAR', 'gold', '21', 10, 'gram', '10 g of 21K', 10, '21', '21', 2505],
    ['SAR', 'gold', '21', 2, 'tola', '2 tola of 21K', 23.328, '21', '21', 5843.66],
    ['SAR', 'gold', '24', 1, 'tenTolaBar', 'a ten-tola bar of 24K', 116.638, '24', '24', 33393.46],
    ['SAR', 'gold', '18', 1, 'sovereign', 'a sovereign, whatever karat is chosen', 7.988, '22', '22', 2196.7],
    ['EGP', 'gold', '24', 3, 'egyptianPound', 'three Egyptian pounds', 24, '21', '21', 81600],
    ['SAR', 'gold', '22', 2, 'mithqal', '2 mithqal of 22K', 8.5, '22', '22', 2337.5],
    [
      'SAR',
      'silver',
      '21',
      1.5,
      'troyOunce',
      '1.5 oz of silver, the karat ignored',
      46.655,
      null,
      'sg',
      149.3,
    ],
    ['SAR', 'silver', '24', 0.25, 'kilogram', 'a quarter kilogram of silver', 250, null, 'sg', 800],
  ])('%s %s: %s', (currency, metal, karat, amount, key, _, grams, valued, priceKey, value) => {
    const result = valueOfWeight(prices, currency, metal, karat, amount, unit(key))!
    expect(result.grams).toBe(grams)
    expect(result.karat).toBe(valued)
    expect(result.priceKey).toBe(priceKey)
    expect(result.value).toBe(value)
  })

  // EGP lists 21 karat alone, so the 18 karat lookup is null. The result is still an object, since
  // the weight can be shown without a price.
  it('has the weight but no value where the snapshot has no price', () => {
    const result = valueOfWeight(prices, 'EGP', 'gold', '18', 2, unit('tola'))!
    expect(result.grams).toBe(23.328)
    expect([result.gramPrice, result.value]).toEqual([null, null])
  })

  it.each<WeightUnitKey>(['sovereign', 'egyptianPound'])('values no silver %s', (key) => {
    expect(valueOfWeight(prices, 'SAR', 'silver', '21', 1, unit(key))).toBeNull()
  })
})
