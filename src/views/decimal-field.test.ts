/*
 * Pins down how a number field's text is rewritten while typing and how an optional field's
 * finished text is read.
 */
import { describe, expect, it } from 'vitest'
import { optionalDecimal, rewriteNumberEdit } from './decimal-field'

describe('rewriteNumberEdit', () => {
  // The third row's expected text swaps its "." for "٫", so only the digits differ from what was
  // typed.
  it.each([
    ['Arabic-Indic digits become Latin digits', '١٢3', '123'],
    ['Eastern Arabic-Indic digits become Latin digits', '۴5', '45'],
    ['the Arabic points and separators stay as typed', '١٬٢٣٤٫٥،', '1٬234.5،'.replace('.', '٫')],
    ['a sign is kept, to be refused rather than dropped', '-5', '-5'],
    ['an exponent is kept', '1e9', '1e9'],
    ['letters are kept', '5a', '5a'],
    ['empty stays empty', '', ''],
  ])('%s', (_case, text, kept) => {
    expect(rewriteNumberEdit(text).text).toBe(kept)
  })

  it('maps one character to one, so the caret keeps its place', () => {
    const text = '٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹٫،٬'
    expect(rewriteNumberEdit(text, 5)).toEqual({ text: '01234567890123456789٫،٬', caret: 5 })
  })

  it.each([
    ['past the end', 9, 2],
    ['below zero', -1, 0],
  ])('clamps a caret %s', (_case, caret, clamped) => {
    // The text has two characters, so 9 comes back as 2 and -1 as 0.
    expect(rewriteNumberEdit('٥a', caret).caret).toBe(clamped)
  })
})

describe('an optional decimal field', () => {
  it.each<[string, number | null | 'refused']>([
    ['', null],
    ['   ', null],
    ['12.5', 12.5],
    ['١٢٫٥', 12.5],
    ['0', 0],
    ['-3', 'refused'],
    ['1.2.3', 'refused'],
    ['150', 'refused'],
    ['4,5', 'refused'],
  ])('reads %j as %s (accepting 0 to 100)', (text, value) => {
    // Blank text gives null before the range is asked, while "0" stays the number 0. "150" reads
    // as a number but fails the range. No language is passed, so the Arabic reading applies, which
    // takes "٫" as the point.
    expect(optionalDecimal(text, (n) => n >= 0 && n <= 100)).toBe(value)
  })
})
