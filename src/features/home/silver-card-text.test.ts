import { describe, expect, it } from 'vitest'
import { silverDetailLine, silverUnitWord } from './silver-card-text'

describe('silverUnitWord', () => {
  it.each([
    ['per kg', 'kg'],
    ['للكيلو', 'كيلو'],
    ['للـكيلو', 'كيلو'],
    // Only the first of each is taken away, in that order.
    ['per per kg', 'per kg'],
    ['kg', 'kg'],
    ['', ''],
  ])('%j gives %j', (perKg, word) => {
    expect(silverUnitWord(perKg)).toBe(word)
  })
})

describe('silverDetailLine', () => {
  it.each([
    ['per gram', 'per kg', 3150.5, 'USD', 'en', 'per gram · 3,150.50 $ / kg'],
    ['للجرام', 'للكيلو', 3150.5, 'SAR', 'ar', 'للجرام · 3,150.50 ر.س / كيلو'],
    // A kilogram price of 0 keeps its two places; a currency without a mark shows its code.
    ['per gram', 'per kg', 0, 'XAU', 'en', 'per gram · 0.00 XAU / kg'],
    ['per gram', 'per kg', 0.25, 'USD', 'en', 'per gram · 0.25 $ / kg'],
    // No kilogram price in the snapshot: a dash, without a currency mark that would make it read as a price.
    ['per gram', 'per kg', null, 'USD', 'en', 'per gram · — / kg'],
    ['للجرام', 'للكيلو', null, 'SAR', 'ar', 'للجرام · — / كيلو'],
  ])('%j, %j, %d %s in %s: %j', (perGram, perKg, kg, currency, lang, line) => {
    expect(silverDetailLine(perGram, perKg, kg, currency, lang)).toBe(line)
  })
})
