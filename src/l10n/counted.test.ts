/*
 * Checks whole counted phrases, where the figure's format and the noun's plural form must both be
 * right. The first table leaves the decimal places to the default, none for whole amounts and two
 * otherwise; the second sets them.
 */
import { describe, expect, it } from 'vitest'
import { type WeightUnitKey, weightUnit } from '../core/shop/units'
import type { AppLLanguage } from './app-l'
import { countedText, GRAM_COUNT, UNIT_COUNTS } from './counted'

describe('countedText', () => {
  // Arabic agreement follows the last two digits: 103 takes the plural like 3, 11 the accusative
  // singular, 100 the plain singular.
  it.each<[AppLLanguage, WeightUnitKey, number, string]>([
    ['en', 'sovereign', 3, '3 sovereigns'],
    ['en', 'sovereign', 1, '1 sovereign'],
    ['en', 'tenTolaBar', 1, '1 TT bar'],
    ['en', 'tenTolaBar', 2, '2 TT bars'],
    ['en', 'tola', 2.5, '2.50 tolas'],
    ['en', 'gram', 1, '1 g'],
    ['ar', 'sovereign', 3, '3 جنيهات إنجليزية'],
    ['ar', 'mithqal', 5, '5 مثاقيل'],
    ['ar', 'tenTolaBar', 1, 'سبيكة واحدة (10 تولات)'],
    ['ar', 'tola', 2, 'تولتان'],
    ['ar', 'tola', 11, '11 تولة'],
    ['ar', 'mithqal', 11, '11 مثقالًا'],
    ['ar', 'mithqal', 100, '100 مثقال'],
    ['ar', 'mithqal', 103, '103 مثاقيل'],
    ['ar', 'tola', 2.5, '2.50 تولة'],
    ['ar', 'kilogram', 3, '3 كجم'],
  ])('%s: %d %s is %j', (language, key, amount, text) => {
    expect(weightUnit(key)).not.toBeNull()
    expect(countedText(language, amount, UNIT_COUNTS[key])).toBe(text)
  })

  // The places shown take part in English agreement: 1 is "1 gram", but 1.00 is "1.00 grams".
  it.each<[AppLLanguage, number, number, string]>([
    ['ar', 10, 0, '10 جرامات'],
    ['ar', 10, 2, '10.00 جرامات'],
    ['ar', 29.16, 3, '29.160 جرام'],
    ['ar', 100, 0, '100 جرام'],
    ['en', 1, 2, '1.00 grams'],
    ['en', 1, 0, '1 gram'],
  ])('grams in %s: %d with %d places is %j', (language, amount, digits, text) => {
    expect(countedText(language, amount, GRAM_COUNT, digits)).toBe(text)
  })
})
