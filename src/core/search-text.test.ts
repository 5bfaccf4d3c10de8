/*
 * Checks the key under which texts are compared, so that Arabic spellings differing only in marks
 * or letter variants match. The first table fixes the exact key for each rule, the second that
 * pairs of spellings share one.
 */
import { describe, expect, it } from 'vitest'
import { searchKey } from './search-text'

describe('searchKey', () => {
  it.each([
    ['Latin text is lower-cased', 'Omani RIAL', 'omani rial'],
    ['a damma is dropped', 'عُماني', 'عماني'],
    ['every haraka, tanween, shadda and sukun is dropped', 'رِيَالٌ مُّمْتَازًا', 'ريال ممتازا'],
    ['a dagger alef is dropped', 'هٰذا', 'هذا'],
    ['tatweel is dropped', 'يـــورو', 'يورو'],
    ['alef with hamza above is alef', 'أمريكي', 'امريكي'],
    ['alef with hamza below is alef', 'إماراتي', 'اماراتي'],
    ['alef with madda is alef', 'آسيا', 'اسيا'],
    ['alef wasla is alef', 'ٱلريال', 'الريال'],
    ['alef maqsura is ya', 'عمانى', 'عماني'],
    ['the Persian ya is ya', 'عمانی', 'عماني'],
    ['ta marbuta is ha', 'تركية', 'تركيه'],
    ['a combining hamza after alef is the same alef', 'ا\u0654مريكي', 'امريكي'],
    ['presentation forms are plain letters', '\uFECB\uFEE4\uFE8E\uFEE7\uFEF2', 'عماني'],
    ['the lam-alef ligature with hamza is lam and alef', '\uFEF7', 'لا'],
    ['other letters stay as they are', 'درهم ؤ ئ ء', 'درهم ؤ ئ ء'],
    ['spaces stay, untrimmed', ' a ', ' a '],
    ['the empty text stays empty', '', ''],
  ])('%s', (_case, text, key) => {
    expect(searchKey(text)).toBe(key)
  })

  it.each([
    ['اماراتي', 'إماراتي'],
    ['عماني', 'عُماني'],
    ['امريكى', 'أمريكي'],
    ['روبيه هنديه', 'روبية هندية'],
    ['جنية', 'جنيه'],
  ])('%j and %j compare equal', (a, b) => {
    // Both sides go through `searchKey`, so neither spelling has to be the standard one.
    expect(searchKey(a)).toBe(searchKey(b))
  })
})
