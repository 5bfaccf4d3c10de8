/*
 * Checks the line that explains a weight's total, as written and as heard, in English and Arabic.
 * The first and last groups compare whole strings for given amounts, grams and prices. The middle
 * group runs valueOfWeight first and feeds its grams and gram price to weightBreakdown, to prove
 * that the printed figures multiply to the printed total.
 */
import { describe, expect, it } from 'vitest'
import { Fmt } from '../../core/format'
import { minorDigits } from '../../core/shop/money'
import { type WeightUnitKey, weightUnit } from '../../core/shop/units'
import { valueOfWeight } from '../../core/shop/weighing'
import type { AppLLanguage } from '../../l10n/app-localizations'
import { spokenBreakdown, weightBreakdown } from './weight-breakdown'

/**
 * The assertion is needed because weightUnit can return null; the parameter type limits callers to
 * known keys.
 */
const unit = (key: WeightUnitKey) => weightUnit(key)!

describe('the breakdown line', () => {
  // Amount and grams are given separately because weightBreakdown does not convert between them:
  // half a sovereign comes with its 3.994025 grams and is only rounded to 3.994. An amount of 0 is
  // a valid weight and keeps its full line.
  it.each<[WeightUnitKey, number | null, number, number | null, string]>([
    ['gram', 10, 10, 250.5, '10.00 grams × 250.50 ر.س'],
    ['gram', 0, 0, 250.5, '0.00 grams × 250.50 ر.س'],
    ['gram', 10, 10, null, '10.00 grams × —'],
    ['tola', 2, 23.3276076, 250.5, '2 tolas = 23.328 grams × 250.50 ر.س'],
    ['tenTolaBar', 1, 116.638038, 286.3, '1 TT bar = 116.638 grams × 286.30 ر.س'],
    ['egyptianPound', 3, 24, 262.5, '3 gold pounds = 24.000 grams × 262.50 ر.س'],
    ['sovereign', 0.5, 3.994025, 275, '0.50 sovereigns = 3.994 grams × 275.00 ر.س'],
    ['kilogram', 1.25, 1250, 3.2, '1.25 kg = 1,250.000 grams × 3.20 ر.س'],
  ])('%s, %d of it: %s', (key, amount, grams, price, text) => {
    expect(weightBreakdown('en', 'SAR', amount, unit(key), grams, price)).toBe(text)
  })

  // Grams and price are both present here, so the null amount alone must produce the dash.
  it('shows a dash, never a 0, while the weight is not right', () => {
    expect(weightBreakdown('en', 'SAR', null, unit('gram'), 0, 250.5)).toBe('—')
  })

  // The expected words follow Arabic counting: two tolas take the dual with no figure, three
  // sovereigns take a plural, and 10.00 grams takes a plural where 23.328 takes the singular.
  it.each<[WeightUnitKey, number, number, string]>([
    ['tola', 2, 23.328, 'تولتان = 23.328 جرام × 250.50 ر.س'],
    ['sovereign', 3, 23.964, '3 جنيهات إنجليزية = 23.964 جرام × 250.50 ر.س'],
    ['tenTolaBar', 1, 116.638, 'سبيكة واحدة (10 تولات) = 116.638 جرام × 250.50 ر.س'],
    ['mithqal', 5, 21.25, '5 مثاقيل = 21.250 جرام × 250.50 ر.س'],
    ['gram', 10, 10, '10.00 جرامات × 250.50 ر.س'],
  ])('names %s in Arabic, in agreement with its number', (key, amount, grams, text) => {
    expect(weightBreakdown('ar', 'SAR', amount, unit(key), grams, 250.5)).toBe(text)
  })
})

describe('the written sum', () => {
  // Pulls the numbers out of a line, dropping thousands commas first, so "1,250.000" becomes 1250.
  const figures = (text: string) =>
    [...text.matchAll(/[\d,]+(?:\.\d+)?/g)].map((m) => Number(m[0].replaceAll(',', '')))
  // Text without a decimal point counts as 0 places, which suits a currency shown in whole
  // amounts.
  const places = (text: string) => text.match(/\.(\d+)/)?.[1]?.length ?? 0

  // A listed gram price with more places than are shown: the sum is reckoned from what is shown.
  it.each<[string, WeightUnitKey, number, number]>([
    ['SAR', 'tola', 2.5, 443.7093],
    ['SAR', 'gram', 29.16, 443.7093],
    ['KWD', 'tenTolaBar', 1, 36.33677],
    ['BHD', 'mithqal', 7, 37.1049],
    ['JPY', 'troyOunce', 3, 20917.6],
    ['SAR', 'kilogram', 0.0125, 6.3133],
    ['KWD', 'gram', 10.125, 0.52349],
  ])('%s, %d %s at %d a gram adds up by hand', (currency, key, amount, listed) => {
    // Answers the same price whatever it is asked for, so the metal and the '21' passed below do
    // not change the result.
    const prices = { unitPrice: () => listed }
    const weighed = valueOfWeight(prices, currency, 'gold', '21', amount, unit(key))!
    const line = weightBreakdown('en', currency, amount, unit(key), weighed.grams, weighed.gramPrice)
    const total = Fmt.priceOrNone(currency, 'en', weighed.value)
    // Units other than the gram put their own amount first, so only the last two figures are the
    // factors: "2.50 tolas = 29.160 grams × 443.71" gives 29.16 and 443.71.
    const [grams, price] = figures(line).slice(-2)
    const digits = places(total)
    expect(digits).toBe(weighed.value! < 1 ? 4 : minorDigits(currency))
    // By hand: the shown grams times the shown gram price, rounded to the shown places.
    const byHand = Math.round(grams! * price! * 10 ** digits) / 10 ** digits
    // toBeCloseTo allows less than half a unit in the last shown place, so a total that is off by
    // one there fails.
    expect(figures(total)[0]).toBeCloseTo(byHand, digits)
  })

  // 2.5 tolas are 29.1595095 grams, shown as 29.160, and 29.16 × 443.71 = 12,938.5836. Multiplying
  // the unrounded figures would give 12,938.35, which a buyer could not reproduce from the line.
  it('writes the example a buyer checked: 2.5 tola at 443.7093 a gram', () => {
    const weighed = valueOfWeight({ unitPrice: () => 443.7093 }, 'SAR', 'gold', '21', 2.5, unit('tola'))!
    expect(weightBreakdown('en', 'SAR', 2.5, unit('tola'), weighed.grams, weighed.gramPrice)).toBe(
      '2.50 tolas = 29.160 grams × 443.71 ر.س',
    )
    expect(Fmt.priceOrNone('SAR', 'en', weighed.value)).toBe('12,938.58 ر.س')
  })
})

describe('the breakdown as it is heard', () => {
  it.each<[AppLLanguage, WeightUnitKey, number | null, number, number | null, string]>([
    ['en', 'gram', 10, 10, 250.5, '10.00 grams times 250.50 Saudi riyals per gram'],
    ['en', 'gram', 10, 10, null, '10.00 grams times no price'],
    ['en', 'tola', 2, 23.3276076, 250.5, '2 tolas equals 23.328 grams times 250.50 Saudi riyals per gram'],
    ['en', 'gram', null, 0, 250.5, '—'],
    ['ar', 'gram', 10, 10, 250.5, '10.00 جرامات مضروبًا في 250.50 ريال سعودي للجرام'],
    ['ar', 'tola', 2, 23.328, 5, 'تولتان يساوي 23.328 جرام مضروبًا في 5.00 ريالات سعودية للجرام'],
  ])('%s %s %d', (language, key, amount, grams, price, text) => {
    const spoken = spokenBreakdown(language, 'SAR', amount, unit(key), grams, price)
    expect(spoken).toBe(text)
    // The currency must be heard as words, so its written sign may not slip into the spoken text.
    expect(spoken).not.toContain('ر.س')
  })
})
