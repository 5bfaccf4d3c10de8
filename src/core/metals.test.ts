/*
 * Checks the metal and karat vocabulary: which unit key prices a gram, how the units are shared
 * out between the metals, and which unknown values the two guards accept.
 */
import { describe, expect, it } from 'vitest'
import { UNIT_KEYS } from '../../shared/wire'
import { gramUnit, isKarat, isMetal, KARATS, UNITS_OF } from './metals'

describe('gramUnit', () => {
  it.each(KARATS)('gold of karat %s is priced by its own gram key', (karat) => {
    expect(gramUnit('gold', karat)).toBe(karat)
  })

  it.each(KARATS)('silver ignores the karat (%s) and uses the silver gram', (karat) => {
    expect(gramUnit('silver', karat)).toBe('sg')
  })

  it('offers the karats in chip order', () => {
    expect(KARATS).toEqual(['24', '22', '21', '18'])
  })
})

describe('the metals and their units', () => {
  it('give every unit key of the price table to exactly one metal, in wire order', () => {
    // Order counts here as well: a key that is missing, listed twice or moved fails, and so does a
    // silver key placed before a gold one.
    expect([...UNITS_OF.gold, ...UNITS_OF.silver]).toEqual(UNIT_KEYS)
  })

  it.each<[unknown, boolean]>([
    ['gold', true],
    ['silver', true],
    ['Gold', false],
    ['platinum', false],
    ['', false],
    [null, false],
  ])('isMetal(%j) is %s', (value, expected) => {
    expect(isMetal(value)).toBe(expected)
  })

  // The match is exact, with no trimming or conversion, so both '21 ' and the number 21 are
  // refused.
  it.each<[unknown, boolean]>([
    ['21', true],
    ['18', true],
    ['oz', false],
    ['21 ', false],
    [21, false],
  ])('isKarat(%j) is %s', (value, expected) => {
    expect(isKarat(value)).toBe(expected)
  })
})
