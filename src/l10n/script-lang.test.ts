/*
 * Pins how letters decide a text's lang: inside English one Arabic letter is enough, so "8,874.15
 * ر.س" gives "ar", while inside Arabic a Latin letter gives "en" only when the text holds no
 * Arabic letter at all.
 */
import { describe, expect, it } from 'vitest'
import type { AppLLanguage } from './app-l'
import { otherScriptLang } from './script-lang'

describe('otherScriptLang', () => {
  it.each<[AppLLanguage, string, 'ar' | 'en' | undefined]>([
    ['en', 'ر.س', 'ar'],
    ['en', '8,874.15 ر.س', 'ar'],
    ['en', 'SAR', undefined],
    ['en', '$', undefined],
    ['en', '2,400.00', undefined],
    ['ar', 'SAR', 'en'],
    ['ar', 'bullionet.app', 'en'],
    ['ar', 'USD/oz', 'en'],
    ['ar', 'ر.س', undefined],
    ['ar', '€', undefined],
    ['ar', '450.00', undefined],
    // Arabic words with a Latin code inside are the interface's own text.
    ['ar', 'ذهب عيار 21: 446.99 SAR', undefined],
  ])('in %s, %j is %s', (lang, text, expected) => {
    expect(otherScriptLang(lang, text)).toBe(expected)
  })
})
