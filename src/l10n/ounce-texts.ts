import { Fmt } from '../core/format'
import type { AppLLanguage } from './app-l'
import { defineLabels } from './labels'
import { textDirection } from './text-direction'

/**
 * US dollars per troy ounce as each language writes them: "$4,205.97 / oz" in English, and in
 * Arabic the figure, the mark and the words, as every other price is written there
 * ("4,205.97 $ للأونصة").
 */
export const ounceLabels = defineLabels({
  en: { amount: '{mark}{n} / oz', unit: 'USD/oz', spot: 'Spot: {price}', prefix: '$' },
  ar: { amount: '{n} {mark} للأونصة', unit: '$ للأونصة', spot: 'السعر الفوري: {price}', prefix: '' },
})

/** A price in dollars an ounce, two places: "$2,400.00 / oz"; "2,400.00 $ للأونصة". */
export function usdOunceText(language: AppLLanguage, value: number): string {
  return ounceLabels[language].amount
    .replace('{mark}', Fmt.currencySymbolOrCode('USD'))
    .replace('{n}', Fmt.number(value, { fractionDigits: 2, locale: language }))
}

/** The gold card's spot line: "Spot: $4,205.97 / oz"; "السعر الفوري: 4,205.97 $ للأونصة". */
export function spotLineText(language: AppLLanguage, value: number): string {
  return ounceLabels[language].spot.replace('{price}', usdOunceText(language, value))
}

/** The direction a dollar price reads in: left to right in English, the page's own in Arabic. */
export function usdOunceDir(language: AppLLanguage): 'ltr' | 'auto' {
  return textDirection(language) === 'ltr' ? 'ltr' : 'auto'
}
