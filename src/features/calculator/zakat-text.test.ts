import { describe, expect, it } from 'vitest'
import type { Fineness } from '../../core/shop/fineness'
import { finenessFraction, finenessName, gramsText, zakatLineText } from './zakat-text'

describe('the zakat helper’s figures', () => {
  it.each<[number, string]>([
    [85, '85.000 g'],
    // Just under the nisab never reads as the nisab itself.
    [84.9975, '84.998 g'],
    [1234.5, '1,234.500 g'],
  ])('%d grams read %s', (grams, text) => {
    expect(gramsText('en', grams)).toBe(text)
  })

  it('weighs in the Arabic short gram', () => {
    expect(gramsText('ar', 85)).toMatch(/ جم$/)
  })

  it.each<[Fineness, string, string]>([
    [{ karat: 21 }, '21/24', '21K'],
    [{ karat: 22 }, '22/24', '22K'],
    [{ karat: 14.5 }, '14.5/24', '14.5K'],
    [{ millesimal: 925 }, '925‰', '925'],
    [{ millesimal: 999.9 }, '999.9‰', '999.9'],
  ])('%j is %s of pure metal, said %s', (fineness, fraction, name) => {
    expect(finenessFraction('en', fineness)).toBe(fraction)
    expect(finenessName('en', fineness)).toBe(name)
  })

  it('names a karat the Arabic way', () => {
    expect(finenessName('ar', { karat: 21 })).toMatch(/^عيار /)
  })

  it('writes one step of the sum', () => {
    expect(
      zakatLineText('en', { index: 0, grams: 100, fineness: { karat: 21 }, purity: 0.875, pureGrams: 87.5 }),
    ).toBe('100.000 g × 21/24 = 87.500 g')
  })
})
