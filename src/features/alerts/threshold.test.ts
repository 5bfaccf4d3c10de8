/*
 * Pins which texts parseThreshold reads as a number and which it answers with null. The accepted
 * table covers either decimal mark, leading zeros, and Arabic-Indic and Persian digits; the
 * refused one covers zero, signs, exponents, spaces and overflow.
 */
import { describe, expect, it } from 'vitest'
import { parseThreshold } from './threshold'

describe('parseThreshold', () => {
  it.each([
    ['1,5', 1.5],
    [',5', 0.5],
    ['.5', 0.5],
    ['2400', 2400],
    ['2400.', 2400],
    ['0.01', 0.01],
    ['007', 7],
    ['1234567.891', 1234567.891],
    ['٢٤٠٠٫٥', 2400.5],
    ['۲۴۰۰', 2400],
    ['٢٬٤٠٠', 2400],
  ])('reads %j as %d', (text, value) => {
    expect(parseThreshold(text)).toBe(value)
  })

  it.each([
    ['the empty text', ''],
    ['a lone point', '.'],
    ['a lone comma', ','],
    ['two points', '1.2.3'],
    ['a point and a comma', '1.2,3'],
    ['zero', '0'],
    ['zero with a fraction', '0.00'],
    ['a text that overflows to infinity', '9'.repeat(400)],
    ['a sign', '-5'],
    ['an exponent', '1e5'],
    ['spaces', ' 5 '],
    ['a hexadecimal number', '0x10'],
    ['zero in Arabic-Indic digits', '٠٫٠'],
    ['a misplaced Arabic thousands separator', '24٬00'],
  ])('refuses %s', (_case, text) => {
    expect(parseThreshold(text)).toBeNull()
  })

  // 300 nines come to about 1e300, under the double limit of about 1.8e308, whereas the 400 nines
  // refused above become Infinity.
  it('takes the largest finite value the digits give', () => {
    expect(parseThreshold('9'.repeat(300))).toBe(Number('9'.repeat(300)))
  })
})
