import { describe, expect, it } from 'vitest'
import { filterThresholdText, parseThreshold } from './threshold'

describe('filterThresholdText', () => {
  it.each([
    ['digits, point and comma pass', '12.5,0', '12.5,0'],
    ['letters and spaces are dropped', '1a2 b3', '123'],
    ['signs and exponents are dropped', '-1e5+2', '152'],
    ['other symbols are dropped', '$1_2/3*%', '123'],
    ['Arabic-Indic digits are dropped, not converted', '١٢٣4', '4'],
    ['Eastern Arabic-Indic digits are dropped', '۴۵6', '6'],
    ['Arabic decimal and thousands signs are dropped', '1٫5٬0', '150'],
    ['full-width digits are dropped', '１2', '2'],
    ['characters outside the basic plane are dropped whole', '1😀2𝟑', '12'],
    ['the empty text stays empty', '', ''],
    ['nothing allowed leaves nothing', 'abc', ''],
  ])('%s', (_case, typed, kept) => {
    expect(filterThresholdText(typed).text).toBe(kept)
  })

  it.each([
    // A letter typed in the middle: the caret stays right after the character before it.
    ['12a|34', 3, '1234', 2],
    // A paste with junk before the caret: only the kept characters count.
    ['1 2 3|9', 5, '1239', 3],
    ['x|12', 1, '12', 0],
    ['12|', 2, '12', 2],
    ['1😀|2', 3, '12', 1],
  ])('keeps the caret among the kept characters (%s)', (_case, caret, text, keptCaret) => {
    const typed = _case.replace('|', '')
    expect(filterThresholdText(typed, caret)).toEqual({ text, caret: keptCaret })
  })

  it('puts the caret at the end when none is given', () => {
    expect(filterThresholdText('1x2')).toEqual({ text: '12', caret: 2 })
  })
})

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
    ['Arabic-Indic digits', '١٥'],
  ])('refuses %s', (_case, text) => {
    expect(parseThreshold(text)).toBeNull()
  })

  it('takes the largest finite value the digits give', () => {
    expect(parseThreshold('9'.repeat(300))).toBe(Number('9'.repeat(300)))
  })
})
