/*
 * Checks how amounts become whole minor units and return to major units. The first table fixes the
 * digits per currency on which both directions of the conversion scale; the rest covers halves,
 * signs and tiny or large amounts.
 */
import { describe, expect, it } from 'vitest'
import { fromMinor, minorDigits, minorUnit, roundMoney, toMinor } from './money'

describe('minor units', () => {
  // The lookup is case-sensitive: 'kwd' misses the entry for KWD and gets the default of 2, as XAU
  // does.
  it.each<[string, number, number]>([
    ['KWD', 3, 0.001],
    ['BHD', 3, 0.001],
    ['OMR', 3, 0.001],
    ['JPY', 0, 1],
    ['SAR', 2, 0.01],
    ['AED', 2, 0.01],
    ['QAR', 2, 0.01],
    ['EGP', 2, 0.01],
    ['USD', 2, 0.01],
    ['XAU', 2, 0.01],
    ['kwd', 2, 0.01],
  ])('%s has %i fraction digits', (currency, digits, unit) => {
    expect(minorDigits(currency)).toBe(digits)
    expect(minorUnit(currency)).toBe(unit)
  })
})

describe('rounding money', () => {
  it.each<[number, string, number]>([
    // Halves go away from zero, also where the binary value lies just below the half.
    [1.005, 'SAR', 101],
    [2.675, 'SAR', 268],
    [1.015, 'SAR', 102],
    [-1.005, 'SAR', -101],
    [413.325, 'SAR', 41333],
    [1.0049, 'SAR', 100],
    [0.0005, 'KWD', 1],
    [0.0004999, 'KWD', 0],
    [273.45625, 'KWD', 273456],
    [0.5, 'JPY', 1],
    [1.4999, 'JPY', 1],
    [-0.5, 'JPY', -1],
    [-0.004, 'SAR', 0],
    [0, 'SAR', 0],
    [1e-12, 'SAR', 0],
    [123456789012.345, 'SAR', 12345678901235],
  ])('%d %s is %d minor units', (amount, currency, units) => {
    // `Object.is` tells -0 from 0. For -0.004 SAR the 0.4 minor units round to 0, and the negative
    // sign would leave -0 without the final `+ 0`.
    expect(Object.is(toMinor(amount, currency), units)).toBe(true)
    expect(fromMinor(units, currency)).toBeCloseTo(units * minorUnit(currency), 12)
  })

  it.each<[number, string, number]>([
    [1.005, 'SAR', 1.01],
    [273.45625, 'KWD', 273.456],
    [46298.1, 'JPY', 46298],
    [-0.001, 'SAR', 0],
  ])('roundMoney(%d, %s) is %d', (amount, currency, rounded) => {
    expect(Object.is(roundMoney(amount, currency), rounded)).toBe(true)
  })
})
