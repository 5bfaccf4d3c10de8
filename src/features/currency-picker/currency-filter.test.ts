import { describe, expect, it } from 'vitest'
import { CURRENCIES } from '../../core/format'
import { filterCurrencies, PICKER_CURRENCIES } from './currency-filter'

const ALL = [
  'SAR',
  'EGP',
  'AED',
  'KWD',
  'QAR',
  'BHD',
  'OMR',
  'USD',
  'EUR',
  'GBP',
  'TRY',
  'JPY',
  'CNY',
  'INR',
  'PKR',
]

describe('filterCurrencies', () => {
  it('offers the fifteen known currencies in their fixed order', () => {
    expect(PICKER_CURRENCIES).toEqual(ALL)
    expect(PICKER_CURRENCIES).toEqual(CURRENCIES.map((c) => c.code))
  })

  it.each([
    // query, language, kept
    ['', 'en', ALL],
    ['', 'ar', ALL],
    ['riyal', 'en', ['SAR', 'QAR']],
    ['RIYAL', 'en', ['SAR', 'QAR']],
    ['RiYaL', 'en', ['SAR', 'QAR']],
    ['rial', 'en', ['OMR']],
    ['pound', 'en', ['EGP', 'GBP']],
    ['usd', 'en', ['USD']],
    ['usd', 'ar', ['USD']],
    ['USD', 'ar', ['USD']],
    // Codes match anywhere in the code, names anywhere in the name.
    ['r', 'en', ['SAR', 'AED', 'KWD', 'QAR', 'BHD', 'OMR', 'USD', 'EUR', 'GBP', 'TRY', 'INR', 'PKR']],
    ['dinar', 'en', ['KWD', 'BHD']],
    // In Arabic the Omani currency is a riyal too.
    ['ريال', 'ar', ['SAR', 'QAR', 'OMR']],
    ['روبية', 'ar', ['INR', 'PKR']],
    ['جنيه', 'ar', ['EGP', 'GBP']],
    // Typed without diacritics, hamza or tatweel, or with the other spelling of ya or ta marbuta.
    ['عماني', 'ar', ['OMR']],
    ['عمانى', 'ar', ['OMR']],
    ['اماراتي', 'ar', ['AED']],
    ['درهم اماراتى', 'ar', ['AED']],
    ['امريكي', 'ar', ['USD']],
    ['استرليني', 'ar', ['GBP']],
    ['تركيه', 'ar', ['TRY']],
    ['هنديه', 'ar', ['INR']],
    ['روبيه', 'ar', ['INR', 'PKR']],
    ['جنية', 'ar', ['EGP', 'GBP']],
    ['يـــورو', 'ar', ['EUR']],
    // Typed with more marks than the names carry.
    ['رِيَال', 'ar', ['SAR', 'QAR', 'OMR']],
    ['عُمَانِيّ', 'ar', ['OMR']],
    ['إماراتي', 'ar', ['AED']],
    // Codes are found whatever the marks around them.
    ['usـd', 'ar', ['USD']],
    // Either name, and the mark, in either app language.
    ['ريال', 'en', ['SAR', 'QAR', 'OMR']],
    ['درهم', 'en', ['AED']],
    ['جنيه', 'en', ['EGP', 'GBP']],
    ['ر.س', 'en', ['SAR']],
    ['riyal', 'ar', ['SAR', 'QAR']],
    ['dir', 'ar', ['AED']],
    ['pound', 'ar', ['EGP', 'GBP']],
    ['¥', 'ar', ['JPY', 'CNY']],
    ['يورو', 'ar-EG', ['EUR']],
    // Spaces around the query are ignored; spaces alone keep everything.
    [' ', 'en', ALL],
    ['   ', 'ar', ALL],
    [' usd', 'en', ['USD']],
    ['  Dinar ', 'ar', ['KWD', 'BHD']],
    ['us ', 'en', ['USD']],
    ['us d', 'en', ['USD']],
    ['zzz', 'en', []],
  ])('query %j on a screen in %s keeps %j', (query, _language, kept) => {
    expect(filterCurrencies(query)).toEqual(kept)
  })

  it('returns a new list and leaves the given one as it was', () => {
    const codes = ['USD', 'EUR']
    const kept = filterCurrencies('', codes)
    expect(kept).toEqual(codes)
    expect(kept).not.toBe(codes)
    expect(codes).toEqual(['USD', 'EUR'])
  })

  it('matches an unknown code by its code alone', () => {
    expect(filterCurrencies('xa', ['XAU', 'USD'])).toEqual(['XAU'])
  })
})
