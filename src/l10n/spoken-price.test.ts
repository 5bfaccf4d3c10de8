/*
 * Checks the sentences built for a price, its day's change and a row without its figure. A price
 * sentence is a list of parts in fixed order (metal with karat, amount per unit, other units,
 * change, basis) joined by the language's own separator, and optional parts leave no gap when
 * absent. The row name reuses the metal and unit parts but ends with the currency, so the last
 * groups test uniqueness and the single parts apart from whole sentences.
 */
import { describe, expect, it } from 'vitest'
import { CURRENCIES, Fmt } from '../core/format'
import { spokenAmount, spokenChange, spokenCurrency, spokenItem, spokenPrice } from './spoken-price'

/** A figure in the Arabic number format, as the screens write it. */
const ar = (value: number) => Fmt.number(value, { locale: 'ar' })

describe('spokenPrice', () => {
  // A missing change and a null one differ: without the field nothing is said, while null says
  // that the change is unknown. NaN is neither above nor below zero, so it reads as unchanged. A
  // null value becomes "no price" yet the change still follows, and only the basis "reference"
  // adds a closing part. Unit "xx" is no karat and no local unit, so the metal stands alone and
  // the key is read as it is.
  it.each([
    [
      'a karat with its change',
      'en',
      { metal: 'gold', unit: '21', currency: 'SAR', value: 443.71, change: 0.81 },
      'Gold, 21 karat, 443.71 Saudi riyals per gram, up 0.81 % today',
    ],
    [
      'a fall, said without its sign',
      'en',
      { metal: 'gold', unit: '24', currency: 'USD', value: 135.2, change: -0.35 },
      'Gold, 24 karat, 135.20 US dollars per gram, down 0.35 % today',
    ],
    [
      'no change',
      'en',
      { metal: 'silver', unit: 'sg', currency: 'AED', value: 3.5, change: 0 },
      'Silver, 3.50 UAE dirhams per gram, unchanged today',
    ],
    [
      'a change the service did not give',
      'en',
      { metal: 'gold', unit: '21', currency: 'SAR', value: 443.71, change: null },
      'Gold, 21 karat, 443.71 Saudi riyals per gram, change today unknown',
    ],
    [
      'a change the service did not give, in Arabic',
      'ar',
      { metal: 'gold', unit: '21', currency: 'SAR', value: 443.71, change: null },
      `الذهب، عيار 21، ${ar(443.71)} ريال سعودي للجرام، تغيّر اليوم غير معروف`,
    ],
    [
      'a change against the reference price',
      'en',
      { metal: 'gold', unit: '21', currency: 'SAR', value: 443.71, change: 0.81, changeBasis: 'reference' },
      'Gold, 21 karat, 443.71 Saudi riyals per gram, up 0.81 % today, against the reference price',
    ],
    [
      'a change against the reference price, in Arabic',
      'ar',
      { metal: 'silver', unit: 'sg', currency: 'AED', value: 3.5, change: -0.5, changeBasis: 'reference' },
      `الفضة، ${ar(3.5)} درهم إماراتي للجرام، انخفاض ${Fmt.number(0.5, { fractionDigits: 2, locale: 'ar' })} % اليوم، مقابل السعر المرجعي`,
    ],
    [
      'a change against a close, said plainly',
      'en',
      { metal: 'gold', unit: '21', currency: 'SAR', value: 443.71, change: 0.81, changeBasis: 'close' },
      'Gold, 21 karat, 443.71 Saudi riyals per gram, up 0.81 % today',
    ],
    [
      'a change that is not a number reads as none',
      'en',
      { metal: 'silver', unit: 'sg', currency: 'AED', value: 3.5, change: Number.NaN },
      'Silver, 3.50 UAE dirhams per gram, unchanged today',
    ],
    [
      'a price below one keeps four places, as on screen',
      'en',
      { metal: 'silver', unit: 'sg', currency: 'KWD', value: 0.2834 },
      'Silver, 0.2834 Kuwaiti dinars per gram',
    ],
    [
      'the gold ounce names the metal, unlike its row title',
      'en',
      { metal: 'gold', unit: 'oz', currency: 'EUR', value: 2210.5 },
      'Gold, 2,210.50 euros per ounce',
    ],
    [
      'the silver ounce likewise',
      'en',
      { metal: 'silver', unit: 'soz', currency: 'EUR', value: 27.1 },
      'Silver, 27.10 euros per ounce',
    ],
    [
      'other units of the same metal after the first',
      'en',
      {
        metal: 'silver',
        unit: 'sg',
        currency: 'SAR',
        value: 3.71,
        also: [{ unit: 'skg', value: 3710 }],
        change: -0.2,
      },
      'Silver, 3.71 Saudi riyals per gram, 3,710.00 Saudi riyals per kilogram, down 0.20 % today',
    ],
    [
      'the bars',
      'en',
      { metal: 'gold', unit: 'bar10', currency: 'GBP', value: 700 },
      'Gold, 700.00 British pounds per 10 gram bar',
    ],
    [
      'a price the snapshot lacks',
      'en',
      { metal: 'gold', unit: '18', currency: 'SAR', value: null, change: 1 },
      'Gold, 18 karat, no price, up 1.00 % today',
    ],
    [
      'an unknown currency and unit are read as they are',
      'en',
      { metal: 'gold', unit: 'xx', currency: 'ZZZ', value: 2 },
      'Gold, 2.00 ZZZ xx',
    ],
    [
      'Arabic, with its digits and comma',
      'ar',
      { metal: 'gold', unit: '21', currency: 'SAR', value: 443.71, change: 0.81 },
      `الذهب، عيار 21، ${ar(443.71)} ريال سعودي للجرام، ارتفاع ${ar(0.81)} % اليوم`,
    ],
    [
      'Arabic silver per kilogram, falling',
      'ar',
      { metal: 'silver', unit: 'skg', currency: 'EGP', value: 1200, change: -2.5 },
      `الفضة، ${ar(1200)} جنيه مصري للكيلوجرام، انخفاض ${ar(2.5)} % اليوم`,
    ],
  ] as const)('%s', (_, lang, price, expected) => {
    expect(spokenPrice(lang, price)).toBe(expected)
  })
})

describe('spokenItem', () => {
  // Gold "oz" and silver "soz" share the words "per ounce", so only the metal's name separates
  // them. A karat key adds its own part, yet its unit is still "per gram".
  it.each([
    ['en', 'gold', '21', 'SAR', 'Gold, 21 karat, per gram, in Saudi riyals'],
    ['en', 'gold', 'oz', 'USD', 'Gold, per ounce, in US dollars'],
    ['en', 'silver', 'soz', 'USD', 'Silver, per ounce, in US dollars'],
    ['en', 'silver', 'sbar', 'INR', 'Silver, per 100 gram bar, in Indian rupees'],
    ['ar', 'silver', 'sg', 'QAR', 'الفضة، للجرام، بـريال قطري'],
  ] as const)('%s %s %s %s', (lang, metal, unit, currency, expected) => {
    expect(spokenItem(lang, metal, unit, currency)).toBe(expected)
  })

  it('tells every starrable row apart', () => {
    // The four karats all end in "per gram, in Saudi riyals"; dropping the karat part would make
    // them one name.
    const rows = [
      ...['24', '22', '21', '18', 'oz', 'bar10'].map((unit) => spokenItem('en', 'gold', unit, 'SAR')),
      ...['sg', 'skg', 'soz', 'sbar'].map((unit) => spokenItem('en', 'silver', unit, 'SAR')),
    ]
    // A set keeps equal names once, so its size falls below the row count as soon as two rows read
    // alike.
    expect(new Set(rows).size).toBe(rows.length)
  })
})

describe('the parts', () => {
  it('names every known currency in both languages', () => {
    for (const { code } of CURRENCIES) {
      // The fallback for an unknown code returns exactly that code, so a result equal to it means
      // the currency has no words.
      for (const lang of ['en', 'ar'] as const)
        expect(spokenCurrency(lang, code), `${code} ${lang}`).not.toBe(code)
    }
  })

  // Direction is taken from the raw change and only the figure is rounded: 0.004 is above zero, so
  // it reads "up" although its figure shows 0.00. Signed money works the other way, rounding first
  // and dropping the sign. Negative zero passes neither comparison and reads as unchanged.
  it.each([
    [Number.POSITIVE_INFINITY, 'up ∞ % today'],
    [-0, 'unchanged today'],
    [0.004, 'up 0.00 % today'],
  ])('a change of %d reads %j', (change, expected) => {
    expect(spokenChange('en', change)).toBe(expected)
  })

  // The amount takes a unit key but no metal, so "skg" gives the kilogram wording without naming
  // silver; at 3710 the price is above 1 and keeps the riyal's two places.
  it('an amount without a metal', () => {
    expect(spokenAmount('en', 'skg', 'SAR', 3710)).toBe('3,710.00 Saudi riyals per kilogram')
  })
})
