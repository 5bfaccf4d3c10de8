/*
 * Pins down how typed text becomes a number, in three layers. readTypedNumber turns text in a
 * given language into a number or null, readNumberField adds a field's rule and names the problem,
 * and couldBecomeRight tells whether unfinished text may still turn out right. The cases are
 * tables of text and expected outcome, so a new way of writing a number is covered by adding a
 * row.
 */
import { describe, expect, it } from 'vitest'
import {
  couldBecomeRight,
  type NumberProblem,
  NumberRules,
  readNumberField,
  readTypedNumber,
  type TypingLanguage,
} from './typed-number'

describe('readTypedNumber', () => {
  // The language matters for the decimal mark: '٢،٥' is 2.5 in Arabic, while the rows of refused
  // text turn down '2،5' in English. A Latin comma groups thousands in both, so '4,205.97' reads
  // the same either way. Unfinished text such as '5.' already has a value, because fields are read
  // while the user types.
  it.each<[string, string, TypingLanguage, number]>([
    ['plain digits', '10', 'en', 10],
    ['a decimal point', '4205.97', 'en', 4205.97],
    ['a thousands comma, as the app writes a price', '4,000', 'en', 4000],
    ['a thousands comma and a fraction', '4,205.97', 'en', 4205.97],
    ['groups of three all the way', '12,345,678.5', 'en', 12345678.5],
    ['a space between groups', '4 000', 'en', 4000],
    ['a no-break space between groups', '4\u00A0000', 'ar', 4000],
    ['"٬" between groups', '4٬000', 'ar', 4000],
    ['a point that ends the text, while typing', '5.', 'en', 5],
    ['a point that starts it', '.5', 'en', 0.5],
    ['leading zeros', '007', 'en', 7],
    ['spaces around it', ' 12.5 ', 'en', 12.5],
    ['zero', '0', 'en', 0],
    ['Arabic-Indic digits', '٤٢٠٥٫٩٧', 'ar', 4205.97],
    ['Eastern Arabic-Indic digits', '۴۲۰۵٫۹۷', 'ar', 4205.97],
    ['digit sets mixed', '1٢۳', 'ar', 123],
    ['Arabic-Indic digits grouped by "٬"', '٤٬٠٠٠٫٥', 'ar', 4000.5],
    ['the Arabic comma as the decimal point, as Arabic keyboards give it', '٢،٥', 'ar', 2.5],
    ['a point in Arabic', '2.5', 'ar', 2.5],
    ['a comma grouping in Arabic', '4,205.97', 'ar', 4205.97],
  ])('%s: %j in %s is %d', (_case, text, language, value) => {
    expect(readTypedNumber(text, language)).toBe(value)
  })

  // Grouping is strict: one kind of separator, exactly three digits after each, and none past the
  // decimal point. So '4,5' is refused rather than taken as 4.5 or 45. Forms that JavaScript's own
  // Number would accept, such as '-5', '1e9' and '0x10', are refused as well.
  it.each<[string, string, TypingLanguage]>([
    ['empty', '', 'en'],
    ['spaces only', '   ', 'en'],
    ['a lone point', '.', 'en'],
    ['a comma that is no thousands separator', '4,5', 'en'],
    ['the same in Arabic', '4,5', 'ar'],
    ['two points', '12.5.3', 'en'],
    ['two Arabic points', '١٫٢٫٣', 'ar'],
    ['an Arabic point and a Latin one', '1٫2.3', 'ar'],
    ['a group of four', '1,2345', 'en'],
    ['a first group of four', '1234,567', 'en'],
    ['a leading separator', ',123', 'en'],
    ['a trailing separator', '123,', 'en'],
    ['a separator after the point', '1.234,567', 'en'],
    ['two kinds of separator', '1,234 567', 'en'],
    ['"٫" is no point in English', '2٫5', 'en'],
    ['"،" is no point in English', '2،5', 'en'],
    ['a minus sign', '-5', 'en'],
    ['a Unicode minus sign', '\u22125', 'ar'],
    ['a plus sign', '+3', 'en'],
    ['an exponent', '1e9', 'en'],
    ['another exponent', '1e4', 'en'],
    ['a letter', '5a', 'en'],
    ['hexadecimal', '0x10', 'en'],
    ['Infinity', 'Infinity', 'en'],
    ['full-width digits', '５', 'en'],
    ['a price with its mark', '1,234.50 ر.س', 'ar'],
    ['digits that overflow', '9'.repeat(400), 'en'],
  ])('%s (%j in %s) is no number', (_case, text, language) => {
    // Failure is null, not NaN or Infinity. Four hundred nines are well-formed digits but exceed
    // the largest double, about 1.8e308, so they must come back as null too.
    expect(readTypedNumber(text, language)).toBeNull()
  })
})

describe('readNumberField', () => {
  const ok = (value: number | null) => ({ ok: true, value })
  const no = (problem: NumberProblem) => ({ ok: false, problem })
  // The arguments scale one limit of 100 kg: with weight(1000) the most is 100, and with pieces(8)
  // it is 100,000 / 8 = 12,500. Whether an empty field is a problem depends on the rule: price and
  // weight answer 'empty', while optionalPrice and rate accept it with the value null. Zero is too
  // small for a price but fine for a charge or a rate.
  it.each([
    ['a weight in grams', '29.16', NumberRules.weight(1), ok(29.16)],
    ['a weight of 0', '0', NumberRules.weight(1), no('tooSmall')],
    ['an empty weight', '', NumberRules.weight(1), no('empty')],
    ['100 kg exactly', '100,000', NumberRules.weight(1), ok(100000)],
    ['above 100 kg', '100,000.01', NumberRules.weight(1), no('tooLarge')],
    ['100 kg in kilograms', '100', NumberRules.weight(1000), ok(100)],
    ['above 100 kg in kilograms', '101', NumberRules.weight(1000), no('tooLarge')],
    ['a weight that is no number', '1e9', NumberRules.weight(1), no('notNumber')],
    ['whole pieces', '3', NumberRules.pieces(8), ok(3)],
    ['half a coin', '2.5', NumberRules.pieces(8), no('notWhole')],
    ['no coin', '0', NumberRules.pieces(8), no('tooSmall')],
    ['more coins than 100 kg', '12,501', NumberRules.pieces(8), no('tooLarge')],
    ['the most coins', '12,500', NumberRules.pieces(8), ok(12500)],
    ['a price', '4,205.97', NumberRules.price, ok(4205.97)],
    ['a price of 0', '0', NumberRules.price, no('tooSmall')],
    ['a price of a billion', '1,000,000,001', NumberRules.price, no('tooLarge')],
    ['an empty price', '', NumberRules.price, no('empty')],
    ['an empty optional price', '  ', NumberRules.optionalPrice, ok(null)],
    ['a nil making charge', '0', NumberRules.charge, ok(0)],
    ['a rate of 0', '0', NumberRules.rate, ok(0)],
    ['a rate of 100', '100', NumberRules.rate, ok(100)],
    ['a rate above 100', '100.5', NumberRules.rate, no('tooLarge')],
    ['a negative rate', '-1', NumberRules.rate, no('notNumber')],
    ['an empty rate', '', NumberRules.rate, ok(null)],
    ['fineness 1000', '1000', NumberRules.fineness, ok(1000)],
    ['fineness above 1000', '1001', NumberRules.fineness, no('tooLarge')],
  ])('%s (%j)', (_case, text, rule, reading) => {
    // A negative rate is reported as 'notNumber' and not 'tooSmall', because the sign already
    // fails as typed text before the range is of interest.
    expect(readNumberField(text, 'en', rule)).toEqual(reading)
  })
})

describe('couldBecomeRight', () => {
  // The question is whether typing more at the end can mend the text. '4,' is no number yet but
  // can grow into '4,000', and '0' is too small for a price but can become '0.5'. Nothing added
  // after '-5' or '4,0000' removes the sign or shortens the group.
  it.each([
    ['a comma on its way to a group', '4,', true],
    ['part of a group', '4,0', true],
    ['a zero on its way to a fraction', '0', true],
    ['a point on its way to a fraction', '0.', true],
    ['empty', '', true],
    ['a right number', '12', true],
    ['a sign', '-5', false],
    ['an exponent', '1e', false],
    ['two points', '1.2.', false],
    ['a group already too long', '4,0000', false],
  ])('%s (%j): %s', (_case, text, could) => {
    expect(couldBecomeRight(text, 'en', NumberRules.price)).toBe(could)
  })

  // Here the text is a proper number and it is the rule that fails: further digits only lengthen
  // the fraction, as in 2.51, so the value stays between 2 and 3.
  it('knows that no more digits make half a coin whole', () => {
    expect(couldBecomeRight('2.5', 'en', NumberRules.pieces(8))).toBe(false)
  })
})
