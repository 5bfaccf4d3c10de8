/*
 * Checks the estimate of what a shop pays for a piece: its worth at the current gram price less a
 * percentage set per karat, or one for silver. Pieces are read from JSON, valued by `holdingWorth`
 * against a small price table, and then passed to the buy-back functions. The last group covers
 * the stored deductions, including entries that cannot be used and how they are written back.
 */
import { describe, expect, it } from 'vitest'
import { priceTable } from '../../test/price-table'
import {
  buyBackKey,
  buyBackTotal,
  buyBackValue,
  decodeBuyBack,
  encodeBuyBack,
  withDeduction,
} from './buy-back'
import { type Holding, holdingFromJson } from './holdings'
import { holdingWorth } from './worth'

/**
 * The dinar table leaves out 18K on purpose for the row that expects no estimate in a currency
 * without that price.
 */
const prices = priceTable({
  SAR: { '24': 300, '21': 262.5, '18': 225, sg: 3.5 },
  AED: { '24': 293.8, '21': 257.075, '18': 220.35, sg: 3.43 },
  KWD: { '24': 24.55, '21': 21.481, sg: 0.286 },
})

/**
 * `fields` is spread last, so a row can replace the default gold metal as well as add a karat or a
 * purity.
 */
const piece = (fields: Record<string, unknown>): Holding =>
  holdingFromJson({ id: 'p', metal: 'gold', weight: 10, unit: 'gram', ...fields })

/**
 * Deductions are percentages, and they go through the decoder like stored ones, so the estimates
 * below rest on it too.
 */
const SET = decodeBuyBack('{"deductions":{"24":1.5,"21":3,"18":5,"silver":10}}')

describe('what a shop pays back', () => {
  // In the first row 10 g at 262.5 is worth 2625, and 3 % off leaves 2546.25; the making charge
  // and the purchase price do not enter. The 999.9 bar takes the 24K price scaled by its purity,
  // 2999.7, before the 1.5 % comes off.
  it.each<[string, Record<string, unknown>, string, number | null]>([
    // piece, currency → estimate: the worth at the gram price less the karat's deduction
    [
      '10 g of 21K in riyals, 3 % off',
      { karat: 21, makingCharge: 400, purchasePrice: 3000, purchaseCurrency: 'SAR' },
      'SAR',
      2625 * 0.97,
    ],
    ['10 g of 21K in dirhams', { karat: 21 }, 'AED', 2570.75 * 0.97],
    ['10 g of 21K in dinars (three decimals)', { karat: 21 }, 'KWD', 214.81 * 0.97],
    ['10 g of 18K in riyals, 5 % off', { karat: 18 }, 'SAR', 2250 * 0.95],
    ['10 g of 24K in riyals, 1.5 % off', { karat: 24 }, 'SAR', 3000 * 0.985],
    ['a 999.9 bar counts as 24K', { purity: 999.9 }, 'SAR', 10 * 300 * 0.9999 * 0.985],
    ['sterling silver, 10 % off', { metal: 'silver', purity: 925 }, 'SAR', 10 * 3.5 * 0.925 * 0.9],
    ['22K with no deduction set', { karat: 22 }, 'SAR', null],
    ['18K in a currency without its price', { karat: 18 }, 'KWD', null],
  ])('%s', (_, fields, currency, estimate) => {
    const value = buyBackValue(holdingWorth(piece(fields), prices, currency), SET)
    if (estimate === null) expect(value).toBeNull()
    else expect(value).toBeCloseTo(estimate, 9)
  })

  it('never returns the making charge: the estimate is below the worth whatever was paid', () => {
    const worth = holdingWorth(
      piece({ karat: 21, purchasePrice: 9000, makingCharge: 6000, purchaseCurrency: 'SAR' }),
      prices,
      'SAR',
    )
    expect(buyBackValue(worth, SET)).toBeLessThan(worth.value ?? 0)
  })

  // One piece without an estimate makes the whole total null, so a partial sum is not shown as the
  // full one. An empty list has nothing missing and sums to 0.
  it('sums only when every piece has its estimate', () => {
    const worths = [piece({ karat: 21 }), piece({ karat: 18 })].map((h) => holdingWorth(h, prices, 'SAR'))
    expect(buyBackTotal(worths, SET)).toBeCloseTo(2625 * 0.97 + 2250 * 0.95, 9)
    expect(buyBackTotal([...worths, holdingWorth(piece({ karat: 22 }), prices, 'SAR')], SET)).toBeNull()
    expect(buyBackTotal([], SET)).toBe(0)
  })

  // A piece with a purity in thousandths is matched to a karat, as 750 of 1000 is 18 parts of 24.
  // Silver has a single key.
  it.each([
    [{ karat: 21 }, '21'],
    [{ karat: 22 }, '22'],
    [{ purity: 999.9 }, '24'],
    [{ purity: 750 }, '18'],
    [{ metal: 'silver', purity: 999 }, 'silver'],
  ])('keys %j as %s', (fields, key) => {
    expect(buyBackKey(piece(fields))).toBe(key)
  })
})

describe('the stored deductions', () => {
  // Damaged text reads as no deductions instead of throwing, and an unusable percentage drops out
  // without taking the valid 22K entry with it.
  it.each([
    ['nothing stored', null, {}],
    ['damaged text', '{nope', {}],
    [
      'a deduction of 100 % or more, or below 0, kept but not used',
      '{"deductions":{"21":100,"18":-1,"22":2}}',
      { '22': 2 },
    ],
  ])('read from %s', (_, text, deductions) => {
    expect(decodeBuyBack(text).deductions).toEqual(deductions)
  })

  // Null removes the 21K entry, and 4.5 replaces the unreadable "five". The unknown "99k" and the
  // note must survive the round trip, or saving one deduction would erase data this code does not
  // understand.
  it('writes back every member and deduction it does not read', () => {
    const prefs = decodeBuyBack('{"deductions":{"21":3,"99k":4,"18":"five"},"note":"my shop"}')
    const next = withDeduction(withDeduction(prefs, '18', 4.5), '21', null)
    expect(JSON.parse(encodeBuyBack(next))).toEqual({ deductions: { '99k': 4, '18': 4.5 }, note: 'my shop' })
  })
})
