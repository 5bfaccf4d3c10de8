import type { AppLLanguage } from './app-l'

const ARABIC_LETTER = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/
const LATIN_LETTER = /[A-Za-z]/

/**
 * The `lang` of a text written in the other script than the interface's, so that a screen reader
 * reads it with the right voice: "ar" for "ر.س" inside the English interface, "en" for "SAR" or
 * "bullionet.app" inside the Arabic one; undefined for a text in the interface's own script or in
 * none (figures, "$", "%").
 */
export function otherScriptLang(lang: AppLLanguage, text: string): 'ar' | 'en' | undefined {
  if (lang === 'en') return ARABIC_LETTER.test(text) ? 'ar' : undefined
  return LATIN_LETTER.test(text) && !ARABIC_LETTER.test(text) ? 'en' : undefined
}
