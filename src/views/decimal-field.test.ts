import { describe, expect, it } from 'vitest'
import { filterDecimalEdit, filterDecimalText } from './decimal-field'

describe('filterDecimalText', () => {
  it.each([
    ['digits and separators pass', '12.5,0', '12.5,0'],
    ['letters are dropped', '1a2b', '12'],
    ['spaces are dropped', ' 1 0 ', '10'],
    ['hyphen-minus and the minus sign are dropped', '-5\u22121', '51'],
    ['a plus sign is dropped', '+3', '3'],
    ['Arabic-Indic digits are dropped', '١٢3', '3'],
    ['Eastern Arabic-Indic digits are dropped', '۴5', '5'],
    ['the Arabic decimal and group separators are dropped', '1٫5٬0', '150'],
    ['full-width digits are dropped', '１2', '2'],
    ['a pasted price with its mark keeps only its figures', '1,234.50 ر.س', '1,234.50.'],
    ['nothing is left of pure text', 'grams', ''],
    ['empty stays empty', '', ''],
  ])('%s', (_, text, kept) => {
    expect(filterDecimalText(text)).toBe(kept)
  })
})

describe('filterDecimalEdit', () => {
  it.each([
    // [text after the edit, caret after the edit, filtered text, filtered caret]
    ['a letter typed in the middle keeps the caret where it was', '1a0', 2, '10', 1],
    ['a letter typed at the end', '10x', 3, '10', 2],
    ['a letter typed at the start', 'x10', 1, '10', 0],
    ['an accepted digit moves the caret on', '150', 2, '150', 2],
    ['a paste with refused characters lands after its kept part', '1 2 3|9', 6, '1239', 3],
    ['refused text after the caret does not move it', '12ab', 1, '12', 1],
    ['a caret past the end is clamped', '5a', 9, '5', 1],
    ['a negative caret is clamped', 'a5', -1, '5', 0],
  ])('%s', (_, text, caret, filtered, filteredCaret) => {
    expect(filterDecimalEdit(text, caret)).toEqual({ text: filtered, caret: filteredCaret })
  })
})

describe('filterDecimalEdit: typed and pasted text', () => {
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
    expect(filterDecimalEdit(typed).text).toBe(kept)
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
    expect(filterDecimalEdit(typed, caret)).toEqual({ text, caret: keptCaret })
  })

  it('puts the caret at the end when none is given', () => {
    expect(filterDecimalEdit('1x2')).toEqual({ text: '12', caret: 2 })
  })
})
