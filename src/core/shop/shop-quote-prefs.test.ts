/*
 * Follows the quote's remembered inputs from stored text to preferences, on to the fields a quote
 * opens with, and back to text after an entry. Two rules run through the cases: what cannot be
 * read is kept and written back, and values tied to a currency do not survive a change of
 * currency. Null means not entered, which is different from an entered 0.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeShopQuotePrefs,
  encodeShopQuotePrefs,
  rememberShopQuote,
  type ShopQuotePrefs,
  shopQuoteStart,
} from './shop-quote-prefs'

/**
 * Doubles as the expected result for unreadable text, so `kept` has to be empty there too.
 */
const nothing: ShopQuotePrefs = {
  currency: null,
  makingKind: null,
  makingPerGram: null,
  makingPercent: null,
  vatPercent: null,
  kept: {},
}

/**
 * Holds both kinds of making charge at once, so the cases can show that the kind not selected
 * keeps its value.
 */
const entered: ShopQuotePrefs = {
  currency: 'SAR',
  makingKind: 'percent',
  makingPerGram: 15,
  makingPercent: 8.5,
  vatPercent: 15,
  kept: {},
}

describe('the stored quote inputs', () => {
  it('are written compactly, values not entered left out', () => {
    expect(encodeShopQuotePrefs(entered)).toBe(
      '{"currency":"SAR","makingKind":"percent","makingPerGram":15,"makingPercent":8.5,"vat":15}',
    )
    // A VAT rate of 0 is an entered value and must be written; dropping it as falsy would bring
    // the country's standard rate back at the next opening.
    expect(encodeShopQuotePrefs({ ...nothing, currency: 'KWD', vatPercent: 0 })).toBe(
      '{"currency":"KWD","vat":0}',
    )
    expect(encodeShopQuotePrefs(nothing)).toBe('{}')
  })

  it.each<ShopQuotePrefs>([
    entered,
    nothing,
    { ...entered, makingKind: 'perGram', makingPercent: null, vatPercent: 0 },
  ])('read back as written: %j', (prefs) => {
    expect(decodeShopQuotePrefs(encodeShopQuotePrefs(prefs))).toEqual(prefs)
  })

  it.each<[string, string | null | undefined]>([
    ['no stored text', undefined],
    ['null', null],
    ['the empty text', ''],
    ['text that is not JSON', 'quote'],
    ['a list', '[{"vat":15}]'],
    ['a number', '15'],
    ['JSON null', 'null'],
  ])('read %s as nothing entered', (_, text) => {
    expect(decodeShopQuotePrefs(text)).toEqual(nothing)
  })

  it('read each member on its own: one damaged value leaves the others and is written back as stored', () => {
    const text = '{"currency":"sar","makingKind":"byWeight","makingPerGram":-2,"makingPercent":8,"vat":"15"}'
    const prefs = decodeShopQuotePrefs(text)
    // `toMatchObject` compares nested objects as subsets, so the empty `kept` in `nothing` passes
    // although the refused members are held there. The next assertion is the one that checks them.
    expect(prefs).toMatchObject({ ...nothing, makingPercent: 8 })
    // Compared as parsed objects because the order changes: `makingPercent` is written first, as
    // the only member read, and the four kept ones follow.
    expect(JSON.parse(encodeShopQuotePrefs(prefs))).toEqual(JSON.parse(text))
  })

  it.each<[string, number]>([
    ['a rate above 100', 101],
    ['a rate below 0', -1],
  ])('refuse %s', (_, vat) => {
    expect(decodeShopQuotePrefs(`{"vat":${vat}}`).vatPercent).toBeNull()
  })

  it('keep the members of a newer version, after their own', () => {
    const prefs = decodeShopQuotePrefs('{"unit":"tola","vat":5,"currency":"AED","rounding":{"to":0.25}}')
    // Changing a known value must not disturb `kept`. The app's own members come out in their
    // fixed order, whatever order they were stored in, and the unknown ones follow in theirs.
    expect(encodeShopQuotePrefs({ ...prefs, vatPercent: 0 })).toBe(
      '{"currency":"AED","vat":0,"unit":"tola","rounding":{"to":0.25}}',
    )
  })
})

describe('the quote when it opens', () => {
  // The rate entered counts only in its own currency: 15 entered in SAR becomes 5 in AED, and null
  // in USD, where no standard rate is known. A percentage charge holds in any currency, so 8.5
  // stays while the 15 per gram is dropped.
  it.each<[string, ShopQuotePrefs, string, ReturnType<typeof shopQuoteStart>]>([
    [
      'nothing entered, in riyals: the Saudi rate',
      nothing,
      'SAR',
      { makingKind: 'perGram', makingPerGram: null, makingPercent: null, vatPercent: 15 },
    ],
    [
      'nothing entered, in pounds: no rate known',
      nothing,
      'EGP',
      { makingKind: 'perGram', makingPerGram: null, makingPercent: null, vatPercent: null },
    ],
    [
      'in the currency it was entered in',
      entered,
      'SAR',
      { makingKind: 'percent', makingPerGram: 15, makingPercent: 8.5, vatPercent: 15 },
    ],
    [
      'a rate of 0 entered for investment gold',
      { ...entered, vatPercent: 0 },
      'SAR',
      { makingKind: 'percent', makingPerGram: 15, makingPercent: 8.5, vatPercent: 0 },
    ],
    [
      'in another currency: the amount per gram dropped, that country’s rate',
      entered,
      'AED',
      { makingKind: 'percent', makingPerGram: null, makingPercent: 8.5, vatPercent: 5 },
    ],
    [
      'in a currency of no known rate after another',
      entered,
      'USD',
      { makingKind: 'percent', makingPerGram: null, makingPercent: 8.5, vatPercent: null },
    ],
  ])('%s', (_, prefs, currency, start) => {
    expect(shopQuoteStart(prefs, currency)).toEqual(start)
  })
})

describe('remembering what the user entered', () => {
  // The old currency's values are cleared before the entry is applied. That order lets the 20 per
  // gram entered in AED survive, while the rate of 15 from SAR is cleared.
  it.each<[string, ShopQuotePrefs, string, Parameters<typeof rememberShopQuote>[2], Partial<ShopQuotePrefs>]>(
    [
      ['a first value', nothing, 'SAR', { makingPerGram: 12 }, { currency: 'SAR', makingPerGram: 12 }],
      [
        'a change in the same currency',
        entered,
        'SAR',
        { vatPercent: 0 },
        { currency: 'SAR', makingPerGram: 15, makingPercent: 8.5, vatPercent: 0 },
      ],
      [
        'a value in another currency: what was entered for the old one goes',
        entered,
        'KWD',
        { makingKind: 'perGram' },
        { currency: 'KWD', makingKind: 'perGram', makingPerGram: null, makingPercent: 8.5, vatPercent: null },
      ],
      [
        'an amount per gram in another currency',
        entered,
        'AED',
        { makingPerGram: 20 },
        { currency: 'AED', makingPerGram: 20, vatPercent: null },
      ],
    ],
  )('%s', (_, prefs, currency, entry, expected) => {
    // Matches only the listed members, so a row names just the values its case is about.
    expect(rememberShopQuote(prefs, currency, entry)).toMatchObject(expected)
  })

  it('keeps the members of other versions', () => {
    const prefs = decodeShopQuotePrefs('{"unit":"tola"}')
    expect(encodeShopQuotePrefs(rememberShopQuote(prefs, 'SAR', { vatPercent: 15 }))).toBe(
      '{"currency":"SAR","vat":15,"unit":"tola"}',
    )
  })
})
