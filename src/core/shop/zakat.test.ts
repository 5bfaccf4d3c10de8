/*
 * Checks assessZakat from pure weight up to the money owed, with one small price table shared by
 * nearly all the cases. The first group settles whether a metal is due by weight, the second
 * follows price and value to the zakat, and the last adds cash and debts under both bases. Each
 * case runs a full assessment and then reads the part it is about, so the metals, the money and
 * the combined sum are tested through the same entry point. The holdings and prices are only read,
 * so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { priceTable } from '../../test/price-table'
import type { Metal } from '../metals'
import type { Fineness } from './fineness'
import { assessZakat, type ZakatItem } from './zakat'

/**
 * Gold is given in karats and silver in thousandths, so the rows exercise both forms of Fineness:
 * 21 karat is 21/24 = 0.875 pure, 925 thousandths is 0.925.
 */
const gold = (grams: number, karat: number): ZakatItem => ({ metal: 'gold', grams, fineness: { karat } })
const silver = (grams: number, millesimal: number): ZakatItem => ({
  metal: 'silver',
  grams,
  fineness: { millesimal },
})

/**
 * EGP has a gold price but no silver one, which is what leads to the null results below. The
 * assessment asks for the pure gram's price alone, so 21 karat gold is valued as 0.875 × 300 and
 * the '21' entry takes no part.
 */
const prices = priceTable({ SAR: { '24': 300, '21': 262.5, sg: 3.5 }, EGP: { '24': 4000 } })

describe('the nisab', () => {
  // Many rows stand in pairs on either side of the limit: 97.15 × 21/24 = 85.00625 is due, 97.14 ×
  // 21/24 = 84.9975 is not. The gaps are far wider than the microgram rounding in reaches, so
  // rounding cannot lift the lower one over.
  it.each<[string, Metal, ZakatItem[], number, boolean]>([
    // name, metal assessed, holdings → pure grams, due
    ['85 g of 24K', 'gold', [gold(85, 24)], 85, true],
    ['84.99 g of 24K', 'gold', [gold(84.99, 24)], 84.99, false],
    ['97.15 g of 21K', 'gold', [gold(97.15, 21)], 85.00625, true],
    ['97.14 g of 21K', 'gold', [gold(97.14, 21)], 84.9975, false],
    ['113.34 g of 18K', 'gold', [gold(113.34, 18)], 85.005, true],
    ['113.33 g of 18K', 'gold', [gold(113.33, 18)], 84.9975, false],
    // 15.18 + 69.82 is 85 exactly, though floating point makes it 84.99999999999999.
    ['16.56 g of 22K and 69.82 g of 24K', 'gold', [gold(16.56, 22), gold(69.82, 24)], 85, true],
    [
      'a bar of 999.9 thousandths',
      'gold',
      [{ metal: 'gold', grams: 85.01, fineness: { millesimal: 999.9 } }],
      85.001499,
      true,
    ],
    [
      '85 g given as 999.9 thousandths',
      'gold',
      [{ metal: 'gold', grams: 85, fineness: { millesimal: 999.9 } }],
      84.9915,
      false,
    ],
    ['595 g of fine silver', 'silver', [silver(595, 1000)], 595, true],
    ['595 g of 999 silver', 'silver', [silver(595, 999)], 594.405, false],
    ['643.25 g of sterling silver', 'silver', [silver(643.25, 925)], 595.00625, true],
    ['643.24 g of sterling silver', 'silver', [silver(643.24, 925)], 594.997, false],
    // 513.301 + 81.699, which floating point makes 594.9999999999999.
    [
      '554.92 g of 925 and 81.699 g of fine silver',
      'silver',
      [silver(554.92, 925), silver(81.699, 1000)],
      595,
      true,
    ],
    ['nothing', 'gold', [], 0, false],
  ])('%s', (_, metal, items, pureGrams, due) => {
    const result = assessZakat(items, prices, 'SAR')[metal]
    // The sum is returned unrounded, 84.99999999999999 for the 22 and 24 karat row, so it is
    // matched with a tolerance. The due flag is exact because reaches rounds that same sum to 85
    // first.
    expect(result.pureGrams).toBeCloseTo(pureGrams, 9)
    expect(result.due).toBe(due)
    expect(result.nisabGrams).toBe(metal === 'gold' ? 85 : 595)
  })

  it('weighs gold and silver separately, never together', () => {
    // 80 g of gold alone is under its nisab, however much silver there is.
    const result = assessZakat([gold(80, 24), silver(600, 1000), gold(4, 24)], prices, 'SAR')
    expect([result.gold.pureGrams, result.gold.due]).toEqual([84, false])
    expect([result.silver.pureGrams, result.silver.due]).toEqual([600, true])
    // An index is the holding's place in the mixed list passed in, not among the lines of its
    // metal, so a line can be traced back to its holding: gold keeps 0 and 2, silver keeps 1.
    expect(result.gold.lines.map((line) => line.index)).toEqual([0, 2])
    expect(result.silver.lines.map((line) => line.index)).toEqual([1])
  })
})

describe('the amount of zakat', () => {
  // Once due, zakat falls on the whole value, not on the part above the nisab: 87.5 pure grams ×
  // 300 = 26,250, and a fortieth of that is 656.25. Without a price a due metal has null zakat,
  // but one under its nisab still has 0, because weight alone has settled it.
  it.each<[string, Metal, ZakatItem[], string, [number | null, number | null, number | null, number | null]]>(
    [
      // name, metal, holdings, currency → pure gram price, value, nisab value, zakat
      ['100 g of 21K at the 24K price', 'gold', [gold(100, 21)], 'SAR', [300, 26250, 25500, 656.25]],
      ['exactly the nisab', 'gold', [gold(85, 24)], 'SAR', [300, 25500, 25500, 637.5]],
      ['under the nisab: nothing due', 'gold', [gold(50, 24)], 'SAR', [300, 15000, 25500, 0]],
      ['silver at the fine gram price', 'silver', [silver(1000, 925)], 'SAR', [3.5, 3237.5, 2082.5, 80.9375]],
      ['due, in a currency without a price', 'silver', [silver(1000, 925)], 'EGP', [null, null, null, null]],
      ['under the nisab, without a price', 'silver', [silver(10, 925)], 'EGP', [null, null, null, 0]],
      ['another currency', 'gold', [gold(100, 24)], 'EGP', [4000, 400_000, 340_000, 10_000]],
    ],
  )('%s', (_, metal, items, currency, [pureGramPrice, value, nisabValue, zakat]) => {
    const result = assessZakat(items, prices, currency)[metal]
    // The price is handed through without arithmetic, so it must match exactly; the three figures
    // below are products and get a tolerance.
    expect(result.pureGramPrice).toBe(pureGramPrice)
    for (const [got, want] of [
      [result.value, value],
      [result.nisabValue, nisabValue],
      [result.zakat, zakat],
    ] as const) {
      // Null has to be checked apart, since toBeCloseTo compares numbers only.
      if (want === null) expect(got).toBeNull()
      else expect(got).toBeCloseTo(want, 9)
    }
    expect(result.rate).toBe(0.025)
  })

  it('shows each step: weight × purity = pure metal', () => {
    const sovereign: Fineness = { karat: 22 }
    const result = assessZakat(
      [{ metal: 'gold', grams: 7.98805 * 3, fineness: sovereign }, gold(60, 18)],
      prices,
      'SAR',
    ).gold
    expect(result.lines).toHaveLength(2)
    // 22/24 has no exact binary form, so this purity needs a tolerance; 18/24 is exactly 0.75, and
    // the second line can be compared with toBe.
    expect(result.lines[0]!.purity).toBeCloseTo(22 / 24, 12)
    expect(result.lines[0]!.pureGrams).toBeCloseTo(21.9671375, 8)
    expect(result.lines[1]!.purity).toBe(0.75)
    expect(result.lines[1]!.pureGrams).toBe(45)
    expect(result.pureGrams).toBeCloseTo(66.9671375, 8)
    // 23.96415 g × 22/24 + 45 g is about 66.97 pure grams, short of 85, so the lines are still
    // listed although nothing is due.
    expect([result.due, result.zakat]).toEqual([false, 0])
  })
})

describe('cash, debts and the nisab basis', () => {
  // At these prices the silver nisab is 595 g × 3.5 = 2,082.50 SAR, the gold one 85 g × 300 = 25,500 SAR.
  const SILVER_NISAB = 2082.5

  // Debts come off before the comparison: 3000 − 1000 = 2000 misses 2,082.50, while 10000 − 2000 =
  // 8000 passes it and owes 200. A negative or NaN amount is taken as 0, so the last row has
  // nothing to weigh.
  it.each<[string, ZakatItem[], number | null, number | null, boolean | null, number | null]>([
    // name, holdings, cash, debts → money due, zakat on the money
    ['no money at all', [], null, null, false, 0],
    ['cash at the silver nisab', [], SILVER_NISAB, null, true, SILVER_NISAB * 0.025],
    ['cash a riyal short of it', [], SILVER_NISAB - 1, null, false, 0],
    ['cash above it, debts taking it below', [], 3000, 1000, false, 0],
    ['cash less debts still above it', [], 10000, 2000, true, 200],
    ['debts beyond the cash', [], 500, 2000, false, 0],
    ['a debt alone', [], null, 900, false, 0],
    ['a negative or broken amount counts as none', [], -5000, Number.NaN, false, 0],
  ])('separately, %s', (_, items, cash, debts, due, zakat) => {
    const result = assessZakat(items, prices, 'SAR', { cash, debts }, 'separate')
    expect(result.money.due).toBe(due)
    // The fallback satisfies the row type. NaN is close to no number, so a row expecting null
    // could not pass here by accident.
    expect(result.money.zakat).toBeCloseTo(zakat ?? Number.NaN, 6)
    // The money's nisab comes from the silver price, not from silver held: these rows have no
    // holdings and still get 595 × 3.5.
    expect(result.money.nisabValue).toBe(SILVER_NISAB)
    expect(result.combined).toBeNull()
  })

  it('separately, the metals keep their own nisab whatever the money', () => {
    // The basis is left out here, so this case also pins 'separate' as the default.
    const result = assessZakat([gold(50, 24), silver(100, 1000)], prices, 'SAR', { cash: 100000, debts: 0 })
    expect(result.gold.due).toBe(false)
    expect(result.silver.due).toBe(false)
    expect(result.money.zakat).toBeCloseTo(2500, 6)
  })

  // Metals and money form one sum: 3 × 300 + 300 × 3.5 = 1,950 falls short, and 200 in cash brings
  // it to 2,150. Debts may pull the sum below zero, and the negative value is reported as it is,
  // with nothing due.
  it.each<[string, ZakatItem[], number | null, number | null, number | null, boolean | null]>([
    // name, holdings, cash, debts → combined value, due
    // 50 g of gold (15,000) is below its own nisab, and above silver's.
    ['gold below its own nisab', [gold(50, 24)], null, null, 15000, true],
    ['a little gold and silver', [gold(3, 24), silver(300, 1000)], null, null, 1950, false],
    ['the same with cash', [gold(3, 24), silver(300, 1000)], 200, null, 2150, true],
    ['gold, cash and debts beyond it all', [gold(3, 24)], 100, 5000, -4000, false],
    ['nothing', [], null, null, 0, false],
  ])('together against the silver nisab, %s', (_, items, cash, debts, value, due) => {
    const result = assessZakat(items, prices, 'SAR', { cash, debts }, 'together')
    expect(result.combined?.value).toBeCloseTo(value ?? Number.NaN, 6)
    expect(result.combined?.nisabValue).toBe(SILVER_NISAB)
    expect(result.combined?.due).toBe(due)
    expect(result.combined?.zakat).toBeCloseTo(due ? (value ?? 0) * 0.025 : 0, 6)
  })

  it('cannot say without a silver price, in either basis, and says so', () => {
    // EGP has a gold price only.
    const together = assessZakat([gold(90, 24)], prices, 'EGP', { cash: 1000, debts: null }, 'together')
    // The value itself is known, 90 × 4000 + 1000 = 361,000, because silver not held counts as 0.
    // What cannot be worked out is the silver nisab to compare it with, so due is null rather than
    // false.
    expect(together.combined?.due).toBeNull()
    expect(together.combined?.zakat).toBeNull()
    // Null depends on there being money to weigh: with net cash of 0 or less, assessMoney answers
    // false before it looks at the nisab.
    expect(together.money.due).toBeNull()
    // By weight the gold is still due against its own nisab.
    expect(together.gold.due).toBe(true)
  })

  it('together needs no silver price for metals not held, but a gold price for gold held', () => {
    // A metal with no pure grams counts as 0 before its price is looked at, so the missing gold
    // price does no harm until a gram of gold is held. Passing undefined for the money picks the
    // default of no cash and no debts.
    const noGold = priceTable({ SAR: { sg: 3.5 } })
    expect(
      assessZakat([silver(600, 1000)], noGold, 'SAR', undefined, 'together').combined?.value,
    ).toBeCloseTo(2100, 6)
    expect(assessZakat([gold(1, 24)], noGold, 'SAR', undefined, 'together').combined?.value).toBeNull()
  })
})
