/*
 * Pins the exact text that `Fmt` gives for numbers, prices, percentages and currency names in
 * English and Arabic. Expected strings are compared character by character, invisible direction
 * marks and no-break spaces included, so they also depend on the locale data of the runtime. The
 * formatter cache is shared by all tests in the module, which matters only to the reuse test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CURRENCIES, Fmt, isKnownCurrency } from './format'

// Arabic number symbols as the standard locale data gives them: Latin digits, "," and ".", and a
// minus sign led by a left-to-right mark, and a not-a-number text joined by a no-break space.
const LRM = '\u200E'
const AR_NAN = 'ليس\u00A0رقمًا'

// The two near-zero rows differ on purpose. `-0` equals 0 and is replaced by 0 before formatting,
// so it gives "0.00"; -0.001 is not zero, so it keeps its minus after rounding and gives "-0.00".
// The rows with a region or capitals, such as "ar_EG" and "EN", are cut down to the lower-case
// language first.
describe('Fmt.number', () => {
  it.each([
    ['en', 1234.5, 2, '1,234.50'],
    ['en', 0.5, 4, '0.5000'],
    ['en', -3, 2, '-3.00'],
    ['en', 1234567.891, 2, '1,234,567.89'],
    ['en', 2.345678, 3, '2.346'],
    ['en', 12.6, 0, '13'],
    ['en', 0, 2, '0.00'],
    ['en', -0, 2, '0.00'],
    ['en', -0.001, 2, '-0.00'],
    ['en', Number.NaN, 2, 'NaN'],
    ['ar', 1234.5, 2, '1,234.50'],
    ['ar', 0.5, 4, '0.5000'],
    ['ar', -3, 2, `${LRM}-3.00`],
    ['ar', 1234567.891, 2, '1,234,567.89'],
    ['ar', -0, 2, '0.00'],
    ['ar', Number.NaN, 2, AR_NAN],
    ['ar-EG', -1234.5, 2, `${LRM}-1,234.50`],
    ['ar_EG', 1234.5, 2, '1,234.50'],
    ['en-US', 1234.5, 2, '1,234.50'],
    ['EN', 1234.5, 2, '1,234.50'],
  ])('%s formats %d with %d digits as %j', (locale, value, fractionDigits, expected) => {
    expect(Fmt.number(value, { fractionDigits, locale })).toBe(expected)
  })

  it('defaults to two digits in English form, whatever else the app shows', () => {
    expect(Fmt.number(1234.5)).toBe('1,234.50')
    expect(Fmt.number(-7.129)).toBe('-7.13')
  })

  // These fail at two different steps. "x", "12" and "not a locale" do not have the shape of a two
  // or three letter language code; "zz" has it, but the runtime supports no such language. The
  // negative value also shows that the minus is the plain English one, without the Arabic mark.
  it.each(['', 'x', 'zz', '12', 'not a locale'])(
    'formats in English form for an unusable locale %j',
    (locale) => {
      expect(Fmt.number(-1234.5, { locale })).toBe('-1,234.50')
    },
  )

  // The allowed range is the integers 0 to 20, so 21 is the first count too many. The check comes
  // before the cache lookup, so a bad count never becomes a key.
  it.each([-1, 1.5, 21, Number.NaN])('refuses %d fraction digits', (fractionDigits) => {
    expect(() => Fmt.number(1, { fractionDigits })).toThrow(RangeError)
  })

  describe('formatter reuse', () => {
    const RealNumberFormat = Intl.NumberFormat
    // The constructor is replaced on the global `Intl`, so it must be put back even when the test
    // fails.
    afterEach(() => {
      Intl.NumberFormat = RealNumberFormat
    })

    it('builds one formatter per language and digit count', () => {
      let built = 0
      // Counting in a subclass works because the formatter code looks up `Intl.NumberFormat` at
      // each build. Extending the real class keeps its formatting and its static
      // `supportedLocalesOf`, which the language check calls.
      Intl.NumberFormat = class extends RealNumberFormat {
        constructor(...args: ConstructorParameters<typeof Intl.NumberFormat>) {
          super(...args)
          built += 1
        }
      } as typeof Intl.NumberFormat
      // Digit counts no other test uses, so the cache starts empty for them.
      expect(Fmt.number(1, { fractionDigits: 9, locale: 'en' })).toBe('1.000000000')
      // "en-GB" is reduced to "en", so this call shares the key of the one before.
      Fmt.number(2, { fractionDigits: 9, locale: 'en-GB' })
      Fmt.number(3, { fractionDigits: 9, locale: 'en' })
      expect(built).toBe(1)
      Fmt.number(4, { fractionDigits: 9, locale: 'ar' })
      Fmt.number(5, { fractionDigits: 8, locale: 'ar' })
      Fmt.number(6, { fractionDigits: 9, locale: 'ar' })
      // One for English with 9 places, one for Arabic with 9 and one for Arabic with 8; the last
      // call finds its formatter in the cache.
      expect(built).toBe(3)
    })
  })
})

// The number of places is chosen from the value before rounding: 0.99999 is below 1, so it gets
// four places and shows as "1.0000", while 1 itself shows as "1.00". Negative amounts are below 1
// too, hence "-2.5000". An unknown code such as "XAU" gets two places and stands as its own mark.
describe('Fmt.price', () => {
  it.each([
    ['SAR', 'en', 250.5, '250.50 ر.س'],
    ['USD', 'en', 0.5, '0.5000 $'],
    ['USD', 'en', 0, '0.0000 $'],
    ['XAU', 'en', 3, '3.00 XAU'],
    ['EUR', 'en', 1, '1.00 €'],
    ['EUR', 'en', 0.9999, '0.9999 €'],
    ['GBP', 'en', 0.99999, '1.0000 £'],
    ['EGP', 'en', 1234567.891, '1,234,567.89 ج.م'],
    ['USD', 'en', -2.5, '-2.5000 $'],
    ['USD', 'en', Number.NaN, 'NaN $'],
    ['usd', 'en', 5, '5.00 usd'],
    ['SAR', 'ar', 250.5, '250.50 ر.س'],
    ['SAR', 'ar', 0, '0.0000 ر.س'],
    // Each currency's own minor unit: three places for the dinars and the rial, none for the yen.
    ['KWD', 'ar', 1234567.891, '1,234,567.891 د.ك'],
    ['BHD', 'en', 36.3367, '36.337 د.ب'],
    ['OMR', 'en', 1, '1.000 ر.ع'],
    ['JPY', 'en', 1234.5, '1,235 ¥'],
    ['KWD', 'en', 0.5234, '0.5234 د.ك'],
    ['USD', 'ar', -2.5, `${LRM}-2.5000 $`],
    ['USD', 'ar', Number.NaN, `${AR_NAN} $`],
  ])('%s in %s: %d gives %j', (currency, locale, value, expected) => {
    expect(Fmt.price(currency, locale, value)).toBe(expected)
  })
})

describe('Fmt.percent', () => {
  it.each([
    ['en', 0.456, '+0.46%'],
    ['en', -1.2, '-1.20%'],
    ['en', 0, '0.00%'],
    ['en', -0, '0.00%'],
    ['en', 1.2, '+1.20%'],
    ['en', -0.35, '-0.35%'],
    // What rounds to nothing has no sign.
    ['en', 0.001, '0.00%'],
    ['en', 1234.5, '+1,234.50%'],
    ['en', Number.NaN, 'NaN%'],
    // The percent sign where Arabic puts it, held after the figure by marks, as on every screen.
    ['ar', 0.456, `${LRM}+0.46${LRM}%${LRM}`],
    ['ar', -1.2, `${LRM}-1.20${LRM}%${LRM}`],
    ['ar', 0, `0.00${LRM}%${LRM}`],
    ['ar', Number.NaN, `${AR_NAN}${LRM}%${LRM}`],
  ])('%s: %d gives %j', (locale, value, expected) => {
    expect(Fmt.percent(locale, value)).toBe(expected)
  })
})

// 1.005 is divided as the text "1.005e-2". 1e21 and 1.5e-7 turn into text with an exponent, which
// the pattern does not match, so they are divided by 100 as numbers; the percent style multiplies
// by 100 again.
describe('Fmt.rate and Fmt.signed', () => {
  it.each([
    ['en', 15, 0, false, '15%'],
    ['ar', 15, 0, false, `15${LRM}%${LRM}`],
    ['en', 1.005, 3, false, '1.005%'],
    ['en', -12.5, 2, true, '-12.50%'],
    ['en', 1e21, 0, false, '1,000,000,000,000,000,000,000%'],
    ['en', 1.5e-7, 2, false, '0.00%'],
  ])('%s: %d with %d places (signed: %s) is %j', (locale, value, fractionDigits, signed, text) => {
    expect(Fmt.rate(locale, value, { fractionDigits, signed })).toBe(text)
  })

  it.each([
    ['en', 250, '+250.00'],
    ['en', -750, '-750.00'],
    ['en', 0, '0.00'],
    ['ar', -750, `${LRM}-750.00`],
  ])('%s: %d signed is %j', (locale, value, text) => {
    expect(Fmt.signed(value, { locale })).toBe(text)
  })
})

describe('currencies', () => {
  // The order is part of the contract, since it is the order of choice offered to the user: a new
  // currency must be added here at its place.
  it('offers the known currencies in their order', () => {
    expect(CURRENCIES.map((c) => c.code)).toEqual([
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
    ])
  })

  // The yen and the yuan share the mark "¥", so a mark cannot be used to find a currency; only the
  // code is unique.
  it.each([
    ['SAR', 'ر.س', 'Saudi Riyal', 'ريال سعودي'],
    ['EGP', 'ج.م', 'Egyptian Pound', 'جنيه مصري'],
    ['AED', 'د.إ', 'UAE Dirham', 'درهم إماراتي'],
    ['KWD', 'د.ك', 'Kuwaiti Dinar', 'دينار كويتي'],
    ['QAR', 'ر.ق', 'Qatari Riyal', 'ريال قطري'],
    ['BHD', 'د.ب', 'Bahraini Dinar', 'دينار بحريني'],
    ['OMR', 'ر.ع', 'Omani Rial', 'ريال عُماني'],
    ['USD', '$', 'US Dollar', 'دولار أمريكي'],
    ['EUR', '€', 'Euro', 'يورو'],
    ['GBP', '£', 'British Pound', 'جنيه إسترليني'],
    ['TRY', '₺', 'Turkish Lira', 'ليرة تركية'],
    ['JPY', '¥', 'Japanese Yen', 'ين ياباني'],
    ['CNY', '¥', 'Chinese Yuan', 'يوان صيني'],
    ['INR', '₹', 'Indian Rupee', 'روبية هندية'],
    ['PKR', '₨', 'Pakistani Rupee', 'روبية باكستانية'],
  ])('%s has the mark %j and its names in both languages', (code, mark, nameEn, nameAr) => {
    expect(Fmt.currencySymbolOrCode(code)).toBe(mark)
    expect(Fmt.currencyName(code, 'en')).toBe(nameEn)
    expect(Fmt.currencyName(code, 'ar')).toBe(nameAr)
    expect(isKnownCurrency(code)).toBe(true)
  })

  // Lookup is by exact code, so "usd" and "Sar" are as unknown as "XAU".
  it.each(['usd', 'XAU', '', 'Sar'])('gives an unknown code %j back as its own mark and name', (code) => {
    expect(Fmt.currencySymbolOrCode(code)).toBe(code)
    expect(Fmt.currencyName(code, 'en')).toBe(code)
    expect(Fmt.currencyName(code, 'ar')).toBe(code)
    expect(isKnownCurrency(code)).toBe(false)
  })

  // Only the start of the tag is looked at: whatever begins with "ar" gets the Arabic name, with
  // either separator, and every other language gets the English one.
  it.each([
    ['ar', 'يورو'],
    ['ar_EG', 'يورو'],
    ['ar-SA', 'يورو'],
    ['en', 'Euro'],
    ['en_US', 'Euro'],
    ['fr', 'Euro'],
    ['', 'Euro'],
  ])('names EUR for the language %j', (locale, expected) => {
    expect(Fmt.currencyName('EUR', locale)).toBe(expected)
  })
})
