import { describe, expect, it } from 'vitest'
import {
  filterDecimalEdit,
  filterDecimalText,
  normaliseDecimalSigns,
  optionalDecimal,
  parseDecimal,
} from './decimal-field'

describe('normaliseDecimalSigns', () => {
  it.each([
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Eastern Arabic-Indic digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['the Arabic decimal separator', '٢٫٥', '2.5'],
    ['the Arabic comma', '٢،٥', '2,5'],
    ['the Arabic thousands separator is left for the reader to judge', '١٬٢٣٤', '1٬234'],
    ['scripts mixed in one text', '1٢۳', '123'],
    ['ASCII passes untouched', '12.5,0', '12.5,0'],
    ['other characters are left alone', 'a ١ ر.س', 'a 1 ر.س'],
    ['full-width digits are not Arabic', '１', '１'],
  ])('reads %s', (_case, text, normalised) => {
    expect(normaliseDecimalSigns(text)).toBe(normalised)
  })

  it('maps one character to one, so caret offsets keep their meaning', () => {
    const text = '٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹٫،٬'
    expect(normaliseDecimalSigns(text)).toHaveLength(text.length)
  })
})

describe('filterDecimalText', () => {
  it.each([
    ['digits and separators pass', '12.5,0', '12.5,0'],
    ['letters are dropped', '1a2b', '12'],
    ['spaces are dropped', ' 1 0 ', '10'],
    ['hyphen-minus and the minus sign are dropped', '-5\u22121', '51'],
    ['a plus sign is dropped', '+3', '3'],
    ['exponents are dropped', '1e5', '15'],
    ['other symbols are dropped', '$1_2/3*%', '123'],
    ['Arabic-Indic digits become ASCII digits', '١٢3', '123'],
    ['Eastern Arabic-Indic digits become ASCII digits', '۴5', '45'],
    ['the Arabic decimal separator becomes a point', '٢٫٥', '2.5'],
    ['the Arabic comma becomes a comma', '٢،٥', '2,5'],
    ['the Arabic thousands separator is kept', '١٬٠٠٠', '1٬000'],
    ['full-width digits are dropped', '１2', '2'],
    ['characters outside the basic plane are dropped whole', '1😀2𝟑', '12'],
    ['a pasted price with its mark keeps only its figures', '1,234.50 ر.س', '1,234.50.'],
    ['a pasted Arabic price keeps its figures in ASCII', '١٬٢٣٤٫٥٠ ر.س', '1٬234.50.'],
    ['nothing is left of pure text', 'grams', ''],
    ['empty stays empty', '', ''],
  ])('%s', (_case, text, kept) => {
    expect(filterDecimalText(text)).toBe(kept)
  })
})

describe('filterDecimalEdit', () => {
  // The caret is marked "|" in the edited text.
  it.each([
    ['a letter typed in the middle keeps the caret where it was', '1a|0', '10', 1],
    ['a letter typed at the end', '10x|', '10', 2],
    ['a letter typed at the start', 'x|10', '10', 0],
    ['an accepted digit moves the caret on', '15|0', '150', 2],
    ['an Arabic digit typed in the middle lands as a digit', '1٥|0', '150', 2],
    ['the Arabic decimal separator typed at the end', '2٫|', '2.', 2],
    ['a paste with refused characters lands after its kept part', '1 2 3|9', '1239', 3],
    ['a pasted Arabic number lands before the text after it', '9٢٫٥ غ|7', '92.57', 4],
    ['a pasted Eastern Arabic-Indic number in the middle', '1۲۳|4', '1234', 3],
    ['refused text after the caret does not move it', '1|2ab', '12', 1],
    ['a character outside the basic plane', '1😀|2', '12', 1],
  ])('%s', (_case, marked, text, caret) => {
    const at = marked.indexOf('|')
    expect(filterDecimalEdit(marked.replace('|', ''), at)).toEqual({ text, caret })
  })

  it.each([
    ['past the end', '5a', 9, { text: '5', caret: 1 }],
    ['below zero', 'a5', -1, { text: '5', caret: 0 }],
  ])('clamps a caret %s', (_case, text, caret, edit) => {
    expect(filterDecimalEdit(text, caret)).toEqual(edit)
  })

  it('puts the caret at the end when none is given', () => {
    expect(filterDecimalEdit('1x٢')).toEqual({ text: '12', caret: 2 })
  })
})

describe('parseDecimal', () => {
  it.each([
    ['10', 10],
    ['2.5', 2.5],
    ['2,5', 2.5],
    ['5.', 5],
    ['.5', 0.5],
    ['007', 7],
    // Arabic input means what it says, never ten times as much.
    ['٢٫٥', 2.5],
    ['2٫5', 2.5],
    ['۲٫۵', 2.5],
    ['٢،٥', 2.5],
    ['٫٥', 0.5],
    ['٥٫', 5],
    ['١٢٣', 123],
    // The Arabic thousands separator between groups of three digits.
    ['١٬٢٣٤', 1234],
    ['١٬٢٣٤٫٥', 1234.5],
    ['1٬234,5', 1234.5],
    ['12٬345٬678', 12345678],
    ['999٬000.', 999000],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value)
  })

  it.each([
    ['empty', ''],
    ['a lone point', '.'],
    ['a lone Arabic decimal separator', '٫'],
    ['two points', '1.2.3'],
    ['two Arabic decimal separators', '١٫٢٫٣'],
    ['an Arabic and an ASCII decimal separator', '1٫2.3'],
    ['a thousands comma with a decimal point', '1,234.5'],
    // "٬" anywhere but between groups of three would be a guess: "2٬5" is not 25.
    ['the thousands separator inside a short group', '2٬5'],
    ['the thousands separator before four digits', '1٬2345'],
    ['the thousands separator after four digits', '1234٬567'],
    ['a leading thousands separator', '٬123'],
    ['a trailing thousands separator', '123٬'],
    ['the thousands separator after the decimal separator', '1.234٬567'],
    ['a lone thousands separator', '٬'],
    ['a sign', '-5'],
    ['spaces', ' 5 '],
    ['an exponent', '1e3'],
    ['a letter', '5a'],
    ['full-width digits', '５'],
  ])('gives null for %s (%j)', (_case, text) => {
    expect(parseDecimal(text)).toBeNull()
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
  ])('reads %j as %s (accepting 0 to 100)', (text, value) => {
    expect(optionalDecimal(text, (n) => n >= 0 && n <= 100)).toBe(value)
  })
})
