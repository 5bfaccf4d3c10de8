/*
 * Pins one line of the sum: 100 g at 21/24 is 87.5 g, written with three decimals.
 */
import { describe, expect, it } from 'vitest'
import { zakatLineText } from './zakat-text'

describe('the zakat helper’s figures', () => {
  it('writes one step of the sum', () => {
    expect(
      zakatLineText('en', { index: 0, grams: 100, fineness: { karat: 21 }, purity: 0.875, pureGrams: 87.5 }),
    ).toBe('100.000 g × 21/24 = 87.500 g')
  })
})
