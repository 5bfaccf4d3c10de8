import type { AppLLanguage } from './app-l'

const DIRECTIONS = { en: 'ltr', ar: 'rtl' } as const satisfies Record<AppLLanguage, 'ltr' | 'rtl'>

/** The direction a language's text runs in. */
export function textDirection(language: AppLLanguage): 'ltr' | 'rtl' {
  return DIRECTIONS[language]
}
