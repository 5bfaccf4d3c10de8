/*
 * Checks that local unit keys are listed, parsed and priced consistently, using a fixed in-memory
 * price table. Pricing goes through the parser first, so a rejected key falls back to a plain
 * table lookup.
 */
import { describe, expect, it } from 'vitest'
import { localUnitsOf, readLocalUnit, rowUnitPrice } from './local-units'

const prices = {
  // An unlisted currency or unit gives null, which pricing passes on unrounded.
  unitPrice: (currency: string, unit: string) =>
    ({ SAR: { '24': 510.8472, '22': 468.2766, '21': 446.9913, sg: 6.3133 } })[currency]?.[unit] ?? null,
}

describe('local units', () => {
  it('offers every local unit for gold, the coins at their own karat, and the weights for silver', () => {
    expect(localUnitsOf('gold', '24')).toEqual([
      'tola@24',
      'tenTolaBar@24',
      'mithqal@24',
      'sovereign@22',
      'egyptianPound@21',
    ])
    expect(localUnitsOf('silver', '21')).toEqual(['tola@sg', 'tenTolaBar@sg', 'mithqal@sg'])
  })

  // The gram price is rounded before multiplying: unrounded 468.2766 would make the sovereign
  // 3740.59. A plain table key keeps its four decimals.
  it.each([
    // As the calculator reckons it: 11.664 g × 446.99.
    ['gold', 'tola@21', 'SAR', 5213.69],
    // A sovereign is 7.988 g of 22K: 7.988 × 468.28.
    ['gold', 'sovereign@22', 'SAR', 3740.62],
    ['silver', 'mithqal@sg', 'SAR', 26.82],
    ['gold', '21', 'SAR', 446.9913],
    ['gold', 'tola@21', 'EGP', null],
  ] as const)('%s %s in %s is priced %s', (metal, key, currency, price) => {
    expect(rowUnitPrice(prices, metal, currency, key)).toBe(price)
  })

  // The gram part must fit both metal and coin, so 21 fails for a 22-karat sovereign.
  it.each([
    ['gold', 'tola'],
    ['gold', 'tola@25'],
    ['gold', 'sovereign@21'],
    ['silver', 'sovereign@sg'],
    ['silver', 'tola@21'],
    ['gold', 'baht@21'],
    ['gold', 'tola@21@x'],
    ['copper', 'tola@21'],
  ])('reads %s %j as no local unit', (metal, key) => {
    expect(readLocalUnit(metal, key)).toBeNull()
  })
})
