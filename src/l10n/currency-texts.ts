import { Fmt } from '../core/format'
import type { AppLLanguage } from './app-l'
import { defineLabels } from './labels'

/** How a currency is named inside a sentence: by its code in English, by its Arabic name in Arabic. */
const currencyNaming = defineLabels({ en: { naming: 'code' }, ar: { naming: 'name' } })

/** "Currency: SAR"; "العملة: ريال سعودي". */
export function currencyInText(language: AppLLanguage, code: string): string {
  return currencyNaming[language].naming === 'code' ? code : Fmt.currencyName(code, language)
}
