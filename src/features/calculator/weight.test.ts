/*
 * Fixes which texts `parseWeight` reads as a number and which fall back to 0, across Latin, Arabic
 * and Persian digits.
 */
import { describe, expect, it } from 'vitest'
import { parseWeight } from './weight'

describe('parseWeight', () => {
  it.each([
    ['10', 10],
    ['2.5', 2.5],
    ['2,5', 2.5],
    ['5.', 5],
    ['.5', 0.5],
    [',5', 0.5],
    ['5,', 5],
    ['0', 0],
    ['007', 7],
    ['0.125', 0.125],
    ['1234567.891', 1234567.891],
    ['٢٫٥', 2.5],
    ['٥', 5],
    ['۱۰', 10],
    ['١٬٠٠٠', 1000],
  ])('reads %j as %d', (text, weight) => {
    expect(parseWeight(text)).toBe(weight)
  })

  // The Arabic thousands separator counts only before a full group: ١٬٠٠٠ above is 1000, while 2٬5
  // here is refused whole rather than read as 25 or 2.
  it.each([
    ['empty', ''],
    ['a lone point', '.'],
    ['a lone comma', ','],
    ['two points', '1.2.3'],
    ['two commas', '1,2,3'],
    ['a thousands comma with a decimal point', '1,234.5'],
    ['a point beside a comma', '5.,'],
    ['a sign', '-5'],
    ['spaces', ' 5 '],
    ['an exponent', '1e3'],
    ['a misplaced Arabic thousands separator', '2٬5'],
    ['a letter', '5a'],
    ['hexadecimal', '0x10'],
    ['Infinity', 'Infinity'],
  ])('gives 0 for %s (%j)', (_, text) => {
    expect(parseWeight(text)).toBe(0)
  })
})
