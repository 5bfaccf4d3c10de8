/*
 * Tests the quote in both directions: `shopQuote` builds a total from weight, gram price, making
 * charge and VAT, and `decodeQuote` works back from a total to the charge. Fixed tables pin the
 * worked amounts and the reason given for each refusal. Generated inputs then check that the
 * printed lines add up, and that decoding a quote's own total recovers its charge within the error
 * that rounding allows.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { minorUnit } from './money'
import { decodeQuote } from './quote-decode'
import { type MakingCharge, type QuoteInput, shopQuote } from './shop-quote'

const perGram = (amount: number): MakingCharge => ({ kind: 'perGram', amount })
const percent = (value: number): MakingCharge => ({ kind: 'percent', percent: value })

/**
 * Unwraps a quote that must succeed. A refusal throws with its problem, so the test fails with the
 * reason instead of on a missing field.
 */
function quoted(input: QuoteInput) {
  const result = shopQuote(input)
  if (!result.ok) throw new Error(`no quote: ${result.problem}`)
  return result.quote
}

describe('a shop quote', () => {
  // Each line is rounded before the next one uses it. For the percentage row, 2505 + 250.5 gives
  // 2755.5, 15 % of that is 413.325, which rounds to 413.33, and the total is 3168.83. A weight of
  // 0 is a valid quote of zeros here, although `decodeQuote` refuses it.
  it.each<[string, QuoteInput, [number, number, number, number, number]]>([
    // name, input → gold value, making charge, before VAT, VAT, total
    [
      'per gram, Saudi VAT',
      { currency: 'SAR', grams: 10, gramPrice: 250.5, making: perGram(15), vatPercent: 15 },
      [2505, 150, 2655, 398.25, 3053.25],
    ],
    [
      'a percentage, VAT rounding a half up',
      { currency: 'SAR', grams: 10, gramPrice: 250.5, making: percent(10), vatPercent: 15 },
      [2505, 250.5, 2755.5, 413.33, 3168.83],
    ],
    [
      'the gold value rounded to the fils before VAT',
      { currency: 'AED', grams: 7.5, gramPrice: 235.1234, making: perGram(20), vatPercent: 5 },
      [1763.43, 150, 1913.43, 95.67, 2009.1],
    ],
    [
      'three decimals, no VAT',
      { currency: 'KWD', grams: 12.5, gramPrice: 21.8765, making: perGram(1.25), vatPercent: 0 },
      [273.456, 15.625, 289.081, 0, 289.081],
    ],
    [
      'a percentage in dinars',
      { currency: 'BHD', grams: 5, gramPrice: 24.123, making: percent(8), vatPercent: 10 },
      [120.615, 9.649, 130.264, 13.026, 143.29],
    ],
    [
      'whole yen',
      { currency: 'JPY', grams: 3, gramPrice: 15432.7, making: perGram(500), vatPercent: 10 },
      [46298, 1500, 47798, 4780, 52578],
    ],
    [
      'a sovereign (7.98805 g) at the 22K price',
      { currency: 'SAR', grams: 7.98805, gramPrice: 275, making: perGram(0), vatPercent: 0 },
      [2196.71, 0, 2196.71, 0, 2196.71],
    ],
    [
      'no weight',
      { currency: 'SAR', grams: 0, gramPrice: 250.5, making: perGram(15), vatPercent: 15 },
      [0, 0, 0, 0, 0],
    ],
    [
      'a rate of 100 %',
      { currency: 'SAR', grams: 1, gramPrice: 100, making: percent(0), vatPercent: 100 },
      [100, 0, 100, 100, 200],
    ],
  ])('%s', (_, input, [goldValue, makingCharge, beforeVat, vat, total]) => {
    const quote = quoted(input)
    // Nine places leave room for floating-point noise but not for a result that is one minor unit
    // off.
    expect(quote.goldValue).toBeCloseTo(goldValue, 9)
    expect(quote.makingCharge).toBeCloseTo(makingCharge, 9)
    expect(quote.beforeVat).toBeCloseTo(beforeVat, 9)
    expect(quote.vat).toBeCloseTo(vat, 9)
    expect(quote.total).toBeCloseTo(total, 9)
  })

  it('has lines that add up to the total whatever the rounding', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('SAR', 'KWD', 'JPY'),
        fc.double({ min: 0, max: 5000, noNaN: true }),
        fc.double({ min: 0.01, max: 30_000, noNaN: true }),
        fc.double({ min: 0, max: 100, noNaN: true }),
        fc.double({ min: 0, max: 25, noNaN: true }),
        (currency, grams, gramPrice, charge, vatPercent) => {
          const q = quoted({ currency, grams, gramPrice, making: percent(charge), vatPercent })
          const unit = minorUnit(currency)
          // A thousandth of the minor unit absorbs the error of adding doubles, yet fails if any
          // line was rounded apart from the others.
          expect(Math.abs(q.goldValue + q.makingCharge - q.beforeVat)).toBeLessThan(unit / 1000)
          expect(Math.abs(q.beforeVat + q.vat - q.total)).toBeLessThan(unit / 1000)
        },
      ),
    )
  })

  it.each<[string, Partial<QuoteInput>, string]>([
    ['a weight below 0', { grams: -1 }, 'weight'],
    ['a weight that is no number', { grams: Number.NaN }, 'weight'],
    ['an endless weight', { grams: Number.POSITIVE_INFINITY }, 'weight'],
    ['no gram price', { gramPrice: 0 }, 'price'],
    ['a gram price that is no number', { gramPrice: Number.NaN }, 'price'],
    ['a making charge below 0', { making: perGram(-1) }, 'making'],
    ['a percentage that is no number', { making: percent(Number.NaN) }, 'making'],
    ['a rate below 0', { vatPercent: -1 }, 'vat'],
    ['a rate above 100', { vatPercent: 100.5 }, 'vat'],
    ['a rate that is no number', { vatPercent: Number.NaN }, 'vat'],
  ])('is refused for %s', (_, change, problem) => {
    // `change` is spread last over an otherwise valid input, so the reported problem can only come
    // from the field under test.
    const input = {
      currency: 'SAR',
      grams: 10,
      gramPrice: 250.5,
      making: perGram(15),
      vatPercent: 15,
      ...change,
    }
    expect(shopQuote(input)).toEqual({ ok: false, problem })
  })
})

describe("decoding a shop's price", () => {
  const base = { currency: 'SAR', grams: 10, gramPrice: 250.5 }

  // In the last row 2800 / 1.15 is about 2434.78, which is 70.22 below the gold value of 2505, so
  // `belowMetalValue` is true even though the premium, taken with VAT, is 295. The flag follows
  // the charge before VAT, not the premium.
  it.each<[string, number, number, [number, number, number, number, number, number, boolean]]>([
    // name, total, VAT % → before VAT, making, per gram, making %, premium, premium %, below metal
    ['a quote with 15 % VAT', 3053.25, 15, [2655, 150, 15, 5.988023952, 548.25, 21.886227545, false]],
    ['a price with no VAT', 2755.5, 0, [2755.5, 250.5, 25.05, 10, 250.5, 10, false]],
    ['exactly the metal value', 2505, 0, [2505, 0, 0, 0, 0, 0, false]],
    ['less than the metal value', 2500, 0, [2500, -5, -0.5, -0.199600798, -5, -0.199600798, true]],
    [
      'above the metal value only by the VAT',
      2800,
      15,
      [2434.782608696, -70.217391304, -7.02173913, -2.803089473, 295, 11.776447106, true],
    ],
  ])('%s', (_, total, vatPercent, expected) => {
    const result = decodeQuote({ ...base, total, vatPercent })
    if (!result.ok) throw new Error(result.problem)
    const d = result.decoded
    const [beforeVat, making, perGramCharge, makingPercent, premium, premiumPercent, below] = expected
    // Every row uses 10 g at 250.5, so the gold value is the same whatever total and rate are
    // given.
    expect(d.goldValue).toBe(2505)
    expect(d.beforeVat).toBeCloseTo(beforeVat, 8)
    expect(d.vat).toBeCloseTo(total - beforeVat, 8)
    expect(d.makingCharge).toBeCloseTo(making, 8)
    expect(d.makingPerGram).toBeCloseTo(perGramCharge, 8)
    expect(d.makingPercent).toBeCloseTo(makingPercent, 8)
    expect(d.premium).toBeCloseTo(premium, 8)
    expect(d.premiumPercent).toBeCloseTo(premiumPercent, 8)
    expect(d.belowMetalValue).toBe(below)
  })

  // The two weight cases stop at different checks. 0 fails the test for a positive number, while
  // 0.00001 g passes it and is refused later, because its value of about 0.0025 riyals rounds to 0
  // halalas.
  it.each<[string, Partial<Parameters<typeof decodeQuote>[0]>, string]>([
    ['no price asked', { total: 0 }, 'total'],
    ['a price below 0', { total: -5 }, 'total'],
    ['a price that is no number', { total: Number.NaN }, 'total'],
    ['no weight', { grams: 0 }, 'weight'],
    ['a weight worth less than a halala', { grams: 0.00001 }, 'weight'],
    ['no gram price', { gramPrice: 0 }, 'price'],
    ['a rate above 100', { vatPercent: 150 }, 'vat'],
  ])('is refused for %s', (_, change, problem) => {
    expect(decodeQuote({ ...base, total: 3000, vatPercent: 15, ...change })).toEqual({ ok: false, problem })
  })
})

describe('a quote decoded back', () => {
  // Values are whole numbers divided down, giving decimals of limited length like typed ones. The
  // weight starts at 1 g because the per-gram bound needs it: dividing by less than a gram would
  // enlarge the rounding error.
  const inputs = fc.record({
    currency: fc.constantFrom('SAR', 'AED', 'KWD', 'BHD', 'OMR', 'JPY', 'EGP'),
    grams: fc.integer({ min: 100, max: 200_000 }).map((n) => n / 100),
    gramPrice: fc.integer({ min: 100, max: 300_000_000 }).map((n) => n / 10_000),
    making: fc.oneof(
      fc.integer({ min: 0, max: 100_000 }).map((n) => perGram(n / 1000)),
      fc.integer({ min: 0, max: 5000 }).map((n) => percent(n / 100)),
    ),
    vatPercent: fc.integer({ min: 0, max: 2500 }).map((n) => n / 100),
  })

  it('gives back its making charge within half a minor unit, and per gram within one', () => {
    fc.assert(
      fc.property(inputs, (input) => {
        const quote = quoted(input)
        // A gram at 0.01 yen rounds to a gold value of 0, which `decodeQuote` refuses, so such
        // inputs are skipped.
        fc.pre(quote.goldValue > 0)
        const result = decodeQuote({ ...input, total: quote.total })
        if (!result.ok) throw new Error(result.problem)
        const unit = minorUnit(input.currency)
        // Floating-point error grows with the size of the amounts, so the allowance is relative to
        // the total.
        const slack = 1e-9 * quote.total
        // The gold value is rounded the same way on both sides and cancels out. What remains is
        // the VAT rounding, at most half a unit, which dividing by 1 + rate cannot enlarge.
        expect(Math.abs(result.decoded.makingCharge - quote.makingCharge)).toBeLessThanOrEqual(
          unit / 2 + slack,
        )
        // Compared with the charge as entered, its own rounding adds up to another half unit,
        // which makes one unit in all.
        if (input.making.kind === 'perGram') {
          expect(Math.abs(result.decoded.makingPerGram - input.making.amount)).toBeLessThanOrEqual(
            unit + slack,
          )
        } else {
          const charged = (input.making.percent / 100) * quote.goldValue
          expect(Math.abs(result.decoded.makingCharge - charged)).toBeLessThanOrEqual(unit + slack)
        }
        // The premium is total minus gold value, with no division by the VAT rate, so no rounding
        // error enters and only the floating-point allowance is needed.
        expect(Math.abs(result.decoded.premium - (quote.makingCharge + quote.vat))).toBeLessThanOrEqual(slack)
      }),
      { numRuns: 2000 },
    )
  })

  // In the first row 250.4999 rounds to 250.50 and the charge of 0.005 to 0.01, so VAT on 250.51
  // is 37.58 and the total 288.09. Decoding gives 288.09 / 1.15 − 250.50, about 0.0130, which is
  // 0.0080 from the charge entered and within the 0.01 allowed.
  it.each<[string, QuoteInput]>([
    // A halala from the VAT rounding and one from the making charge's, at the smallest weight that keeps the bound.
    [
      'a gram with 15 % VAT',
      { currency: 'SAR', grams: 1, gramPrice: 250.4999, making: perGram(0.005), vatPercent: 15 },
    ],
    [
      'a fils at 10 %',
      { currency: 'BHD', grams: 1, gramPrice: 24.1235, making: perGram(0.0005), vatPercent: 10 },
    ],
    [
      'a yen at 10 %',
      { currency: 'JPY', grams: 1, gramPrice: 15432.5, making: perGram(0.5), vatPercent: 10 },
    ],
  ])('stays within one minor unit per gram for %s', (_, input) => {
    const quote = quoted(input)
    const result = decodeQuote({ ...input, total: quote.total })
    // Checking the kind also narrows the union, without which `making.amount` could not be read
    // below.
    if (!result.ok || input.making.kind !== 'perGram') throw new Error('no decoding')
    expect(Math.abs(result.decoded.makingPerGram - input.making.amount)).toBeLessThanOrEqual(
      minorUnit(input.currency),
    )
  })
})
