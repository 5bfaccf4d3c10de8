import { describe, expect, it } from 'vitest'
import { CALCULATOR_KARATS, filterWeightEdit, filterWeightText, gramUnit, parseWeight } from './weight'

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
  ])('reads %j as %d', (text, weight) => {
    expect(parseWeight(text)).toBe(weight)
  })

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
    ['Arabic-Indic digits', '٥'],
    ['a letter', '5a'],
    ['hexadecimal', '0x10'],
    ['Infinity', 'Infinity'],
  ])('gives 0 for %s (%j)', (_, text) => {
    expect(parseWeight(text)).toBe(0)
  })
})

describe('filterWeightText', () => {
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
    expect(filterWeightText(text)).toBe(kept)
  })
})

describe('filterWeightEdit', () => {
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
    expect(filterWeightEdit(text, caret)).toEqual({ text: filtered, caret: filteredCaret })
  })
})

describe('gramUnit', () => {
  it.each(CALCULATOR_KARATS)('gold of karat %s is priced by its own gram key', (karat) => {
    expect(gramUnit('gold', karat)).toBe(karat)
  })

  it.each(CALCULATOR_KARATS)('silver ignores the karat (%s) and uses the silver gram', (karat) => {
    expect(gramUnit('silver', karat)).toBe('sg')
  })

  it('offers the karats in chip order', () => {
    expect(CALCULATOR_KARATS).toEqual(['24', '22', '21', '18'])
  })
})
