/*
 * Checks that money is worded with a currency noun that agrees with the figure heard: the amount
 * is rounded to the places shown, and the rounded value picks the count form. Signed amounts reuse
 * those forms but keep the figure for one and two, prices per unit append a unit phrase to the
 * same wording, and sums join terms already in words. Arabic figures are built with the app's own
 * formatter, so the tables pin nouns and places rather than digit shapes.
 */
import { describe, expect, it } from 'vitest'
import { CURRENCIES, Fmt } from '../core/format'
import type { AppLLanguage } from './app-l'
import { currencyWords, hasSpokenCurrency, spokenMoney, spokenSignedMoney, spokenSum } from './spoken-money'
import { spokenAmount, spokenGramPrice } from './spoken-price'

/** A figure as the Arabic screens write it. */
const ar = (value: number, digits = 2) => Fmt.number(value, { fractionDigits: digits, locale: 'ar' })

describe('spokenMoney', () => {
  // Places matter as much as the value: English 1 SAR is "1.00" and takes the plural, while 1.4
  // JPY has no places, rounds to 1 and takes the singular form. Likewise 0.999 SAR becomes 1.00
  // before the noun is chosen, so Arabic says one riyal by the noun alone.
  it.each<[string, AppLLanguage, string, number, string]>([
    ['two places', 'en', 'SAR', 8874.15, '8,874.15 Saudi riyals'],
    ['one riyal is still "riyals" with its places', 'en', 'SAR', 1, '1.00 Saudi riyals'],
    ['three places for the dinar', 'en', 'KWD', 12.5, '12.500 Kuwaiti dinars'],
    ['three places for the rial', 'en', 'OMR', 0.25, '0.250 Omani rials'],
    ['no places for the yen, rounded as shown', 'en', 'JPY', 1234.6, '1,235 Japanese yen'],
    ['one yen', 'en', 'JPY', 1, '1 Japanese yen'],
    ['a lira is not pluralised', 'en', 'TRY', 40, '40.00 Turkish lira'],
    ['one yen, in English that counts it', 'en', 'JPY', 1.4, '1 Japanese yen'],
    ['euros', 'en', 'EUR', 2210.5, '2,210.50 euros'],
    ['Arabic: fractions take the singular', 'ar', 'SAR', 443.71, `${ar(443.71)} ريال سعودي`],
    ['Arabic: one, by the noun', 'ar', 'SAR', 1, 'ريال سعودي واحد'],
    ['Arabic: two, the dual', 'ar', 'SAR', 2, 'ريالان سعوديان'],
    ['Arabic: 3–10, the plural', 'ar', 'SAR', 5, `${ar(5)} ريالات سعودية`],
    ['Arabic: 11–99, the accusative', 'ar', 'AED', 11, `${ar(11)} درهمًا إماراتيًا`],
    ['Arabic: a hundred, the singular', 'ar', 'USD', 100, `${ar(100)} دولار أمريكي`],
    ['Arabic: 103 is counted as 3', 'ar', 'EGP', 103, `${ar(103)} جنيهات مصرية`],
    ['Arabic dinars, three places, the plural', 'ar', 'KWD', 3, `${ar(3, 3)} دنانير كويتية`],
    ['Arabic dinars, the dual', 'ar', 'BHD', 2, 'ديناران بحرينيان'],
    ['Arabic yen, no places, 11', 'ar', 'JPY', 11, `${ar(11, 0)} ين ياباني`],
    ['Arabic euro does not inflect, even two', 'ar', 'EUR', 2, `${ar(2)} يورو`],
    ['Arabic rupees, the plural', 'ar', 'INR', 7, `${ar(7)} روبيات هندية`],
    ['Arabic lira, one', 'ar', 'TRY', 1, 'ليرة تركية واحدة'],
    ['a figure that rounds to 1 is counted as 1', 'ar', 'SAR', 0.999, 'ريال سعودي واحد'],
    ['a code the app does not know is read as it is', 'en', 'ZZZ', 5, '5.00 ZZZ'],
    ['and in Arabic', 'ar', 'ZZZ', 2, `${ar(2)} ZZZ`],
  ])('%s', (_, lang, currency, amount, expected) => {
    expect(spokenMoney(lang, currency, amount)).toBe(expected)
  })

  it('names every currency the app offers, in both languages, never by its code or mark', () => {
    // Looping over the app's own list means a currency added there without an entry in the word
    // table fails here.
    for (const { code, mark } of CURRENCIES) {
      expect(hasSpokenCurrency(code)).toBe(true)
      for (const lang of ['en', 'ar'] as const) {
        // One amount for each Arabic form: 1, 2, 5 (plural), 11 (accusative), 100 (singular) and a
        // fraction, though 2.5 yen rounds to 3 and takes the plural slot.
        for (const amount of [1, 2, 5, 11, 100, 2.5]) {
          const text = spokenMoney(lang, code, amount)
          expect(text, `${code} ${lang} ${amount}`).not.toContain(code)
          expect(text, `${code} ${lang} ${amount}`).not.toContain(mark)
          // Lower-case letters are required in English because a bare upper-case code must not
          // pass as a name.
          expect(text, `${code} ${lang} ${amount}`).toMatch(lang === 'en' ? /[a-z]{3}/ : /[\u0600-\u06ff]{3}/)
        }
      }
    }
    expect(hasSpokenCurrency('ZZZ')).toBe(false)
  })

  // The name comes from the "other" form with its "{n} " cut off, hence a plural in English but a
  // singular in Arabic.
  it('names the currency alone as it follows a figure of many', () => {
    expect(currencyWords('en', 'KWD')).toBe('Kuwaiti dinars')
    expect(currencyWords('ar', 'KWD')).toBe('دينار كويتي')
    expect(currencyWords('en', 'ZZZ')).toBe('ZZZ')
  })
})

describe('spokenSignedMoney', () => {
  // Rounding comes before the sign: 0.001 SAR shows as 0.00, so it is passed on as 0 and gets no
  // plus.
  it.each<[AppLLanguage, string, number, string]>([
    ['en', 'SAR', 250, '+250.00 Saudi riyals'],
    ['en', 'SAR', -750, '-750.00 Saudi riyals'],
    ['en', 'SAR', 0.001, '0.00 Saudi riyals'],
    ['en', 'KWD', -1.5, '-1.500 Kuwaiti dinars'],
    ['ar', 'SAR', 5, `${Fmt.signed(5, { locale: 'ar' })} ريالات سعودية`],
    // The noun alone would lose the sign of a one or a two.
    ['ar', 'SAR', -1, `${Fmt.signed(-1, { locale: 'ar' })} ريال سعودي`],
    ['ar', 'SAR', 2, `${Fmt.signed(2, { locale: 'ar' })} ريال سعودي`],
  ])('%s %s %d', (lang, currency, amount, expected) => {
    expect(spokenSignedMoney(lang, currency, amount)).toBe(expected)
  })
})

describe('a price per unit', () => {
  // Prices below 1 keep four places even where the coin has three, as 0.2834 KWD shows. The karat
  // in "tola@21" is left out, since an amount is worded without its metal.
  it.each<[AppLLanguage, string, string, number, string]>([
    ['en', 'sg', 'SAR', 3.71, '3.71 Saudi riyals per gram'],
    ['en', '21', 'KWD', 0.2834, '0.2834 Kuwaiti dinars per gram'],
    ['en', 'oz', 'JPY', 350000, '350,000 Japanese yen per ounce'],
    ['en', 'tola@21', 'INR', 70000, '70,000.00 Indian rupees per Tola'],
    ['ar', 'sg', 'SAR', 5, `${ar(5)} ريالات سعودية للجرام`],
    ['ar', 'skg', 'EGP', 1200.5, `${ar(1200.5)} جنيه مصري للكيلوجرام`],
    ['ar', 'oz', 'USD', 2, 'دولاران أمريكيان للأونصة'],
  ])('%s %s %s %d', (lang, unit, currency, value, expected) => {
    expect(spokenAmount(lang, unit, currency, value)).toBe(expected)
  })

  it.each<[AppLLanguage, string, number, string]>([
    ['en', 'SAR', 250.5, '250.50 Saudi riyals per gram'],
    ['ar', 'OMR', 11, `${ar(11, 3)} ريالًا عُمانيًا للجرام`],
  ])('a gram in %s %s', (lang, currency, value, expected) => {
    expect(spokenGramPrice(lang, currency, value)).toBe(expected)
  })
})

describe('spokenSum', () => {
  // Position decides what is translated: parts at odd indexes are operators, those at even indexes
  // are terms kept as given. For "·" the join first gives "a , b", then the space before the comma
  // is dropped.
  it.each<[AppLLanguage, string[], string]>([
    [
      'en',
      ['10.00 grams', '×', '250.50 Saudi riyals per gram', '=', '2,505.00 Saudi riyals'],
      '10.00 grams times 250.50 Saudi riyals per gram equals 2,505.00 Saudi riyals',
    ],
    ['en', ['a', '−', 'b', '=', 'c'], 'a minus b equals c'],
    ['en', ['a', '·', 'b'], 'a, b'],
    ['ar', ['أ', '×', 'ب', '=', 'ج'], 'أ مضروبًا في ب يساوي ج'],
    ['ar', ['أ', '·', 'ب'], 'أ، ب'],
  ])('%s %j', (lang, parts, expected) => {
    expect(spokenSum(lang, parts)).toBe(expected)
  })
})
