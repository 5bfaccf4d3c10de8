/*
 * Checks unit prices against round numbers, then the full table for key order and rounding.
 */
import { describe, expect, it } from 'vitest'
import { CURRENCY_CODES, initialRates } from './currencies'
import { TROY_OUNCE_GRAMS, UNIT_KEYS, unitPrice, unitTable } from './units'

// With gold at one gram's worth of ounces, a gram of 24K costs exactly the rate.
const GOLD = TROY_OUNCE_GRAMS
/**
 * Silver costs 0.01 a gram in dollars, so at rate 2 a gram is 0.02, a kilogram 20 and the 100-gram
 * bar 2.
 */
const SILVER = TROY_OUNCE_GRAMS / 100

describe('unitPrice', () => {
  it.each([
    ['24', 2],
    ['22', (2 * 22) / 24],
    ['21', (2 * 21) / 24],
    ['18', (2 * 18) / 24],
    ['oz', GOLD * 2],
    ['bar10', 20],
    ['sg', 0.02],
    ['skg', 20],
    ['soz', SILVER * 2],
    ['sbar', 2],
  ])('prices %s at %d', (unit, expected) => {
    expect(unitPrice(unit, GOLD, SILVER, 2)).toBeCloseTo(expected, 12)
  })

  it('refuses a unit it does not know', () => {
    // Unit keys match exactly: '21' is known, '21K' is not.
    expect(() => unitPrice('21K', GOLD, SILVER, 1)).toThrow(/Unknown unit/)
  })
})

describe('unitTable', () => {
  it('holds every unit under every currency, rounded to 4 decimals', () => {
    const table = unitTable(4237.1, 52.364, initialRates())
    expect([...table.keys()]).toEqual([...CURRENCY_CODES])
    for (const units of table.values()) {
      // Comparing arrays checks the order too, which the maps keep on the wire.
      expect([...units.keys()]).toEqual([...UNIT_KEYS])
      // Rounding a value that already has four decimals must change nothing.
      for (const value of units.values()) expect(Math.round(value * 1e4) / 1e4).toBe(value)
    }
    expect(table.get('USD')?.get('oz')).toBe(4237.1)
    expect(table.get('KWD')?.get('sg')).toBe(Math.round((52.364 / TROY_OUNCE_GRAMS) * 0.3071 * 1e4) / 1e4)
  })
})
