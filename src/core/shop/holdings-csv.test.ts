/*
 * Checks the quoting of single CSV fields and the text written for a whole list. The pieces are
 * built through holdingFromJson from stored-style objects, so these tests also need the
 * stored-holding reader to accept them. The full text is compared, byte order mark and line ends
 * included.
 */
import { describe, expect, it } from 'vitest'
import { holdingFromJson } from './holdings'
import { csvField, holdingsCsv } from './holdings-csv'

describe('a CSV field', () => {
  it.each([
    ['a plain name', 'Bracelet', 'Bracelet'],
    ['a comma', 'Ring, small', '"Ring, small"'],
    ['quotes', 'The "wedding" set', '"The ""wedding"" set"'],
    ['a line break', 'Line one\nline two', '"Line one\nline two"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['Arabic text', 'سوار ذهب', 'سوار ذهب'],
    ['Arabic with the Arabic comma and a comma', 'خاتم، صغير, ذهب', '"خاتم، صغير, ذهب"'],
    ['nothing', null, ''],
    ['a number with a point', 4.25, '4.25'],
    ['a switch', false, 'false'],
  ])('%s', (_, value, field) => {
    expect(csvField(value)).toBe(field)
  })
})

describe('the holdings CSV', () => {
  const bracelet = holdingFromJson({
    id: 'a',
    name: 'سوار, "عرس"',
    metal: 'gold',
    karat: 21,
    weight: 20,
    unit: 'gram',
    purchasePrice: 5000.5,
    purchaseCurrency: 'SAR',
    purchaseDate: '2025-03-10',
    makingCharge: 400,
  })
  // With no name and no purchase fields, this row shows absent values coming out as empty fields.
  // Its 2 tola are 23.3276076 g, which the writer rounds to six decimals, 23.327608.
  const silver = holdingFromJson({
    id: 'c',
    metal: 'silver',
    purity: 925,
    weight: 2,
    unit: 'tola',
    zakat: false,
  })

  it('starts with the byte order mark and a header, one CRLF row a piece', () => {
    const text = holdingsCsv([bracelet, silver])
    expect(text.startsWith('\uFEFFid,name,metal,karat,purity,amount,unit,grams,')).toBe(true)
    expect(text.split('\r\n')).toEqual([
      '\uFEFFid,name,metal,karat,purity,amount,unit,grams,purchasePrice,purchaseCurrency,purchaseDate,makingCharge,countForZakat',
      'a,"سوار, ""عرس""",gold,21,,20,gram,20,5000.5,SAR,2025-03-10,400,true',
      'c,,silver,,925,2,tola,23.327608,,,,,false',
      '',
    ])
  })

  it('is the header alone for no pieces', () => {
    // Two parts: the header, and the empty text after its closing CRLF.
    expect(holdingsCsv([]).split('\r\n')).toHaveLength(2)
  })
})
