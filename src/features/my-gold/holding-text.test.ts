/*
 * Pins the exact words a piece is shown in: its grams, its fineness and its two lines in a list.
 * The first group calls the text helpers directly with plain numbers. The second builds whole
 * holdings from stored JSON, so the summary is tested together with the parsing in front of it.
 */
import { describe, expect, it } from 'vitest'
import type { Fineness } from '../../core/shop/fineness'
import { holdingFromJson } from '../../core/shop/holdings'
import { AppLEn } from '../../l10n/app-localizations'
import { finenessFraction, finenessName, gramsText, holdingSummary } from './holding-text'

describe('a piece’s weights and fineness in words', () => {
  it.each<[number, string]>([
    [85, '85.000 g'],
    // Just under the nisab never reads as the nisab itself.
    [84.9975, '84.998 g'],
    [1234.5, '1,234.500 g'],
  ])('%d grams read %s', (grams, text) => {
    expect(gramsText('en', grams)).toBe(text)
  })

  it('weighs in the Arabic short gram', () => {
    // Only the ending is matched, which leaves the form of the digits open.
    expect(gramsText('ar', 85)).toMatch(/ جم$/)
  })

  it.each<[Fineness, string, string]>([
    [{ karat: 21 }, '21/24', '21K'],
    [{ karat: 22 }, '22/24', '22K'],
    [{ karat: 14.5 }, '14.5/24', '14.5K'],
    [{ millesimal: 925 }, '925‰', '925'],
    [{ millesimal: 999.9 }, '999.9‰', '999.9'],
  ])('%j is %s of pure metal, said %s', (fineness, fraction, name) => {
    expect(finenessFraction('en', fineness)).toBe(fraction)
    expect(finenessName('en', fineness)).toBe(name)
  })

  it('names a karat the Arabic way', () => {
    expect(finenessName('ar', { karat: 21 })).toMatch(/^عيار /)
  })
})

describe('a piece in a list', () => {
  // The row is spread last, so it can replace the default metal, as the silver row does.
  const piece = (json: Record<string, unknown>) => holdingFromJson({ id: 'x', metal: 'gold', ...json })

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'named, in grams',
      { name: 'Bracelet', karat: 21, weight: 20, unit: 'gram' },
      'Bracelet',
      'Gold 21K · 20 g',
    ],
    ['unnamed, in tola', { karat: 24, weight: 2, unit: 'tola' }, 'Gold 24K', '2 tolas · 23.328 g'],
    ['a coin', { karat: 22, weight: 3, unit: 'sovereign' }, 'Gold 22K', '3 sovereigns · 23.964 g'],
    [
      'silver in thousandths',
      { name: ' ', metal: 'silver', purity: 925, weight: 1.5, unit: 'kilogram' },
      'Silver 925',
      '1.50 kg · 1,500.000 g',
    ],
  ])('%s', (_, json, title, detail) => {
    // Two tolas of 11.664 g make 23.328 g. The gram row shows no second weight, and the name of
    // one space counts as none.
    expect(holdingSummary(new AppLEn(), 'en', piece(json))).toEqual({ title, detail })
  })
})
