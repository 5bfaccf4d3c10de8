import { Fmt } from '../core/format'
import { minorDigits, priceDigits } from '../core/shop/money'
import type { AppLLanguage } from './app-l'
import { type CountForms, countedFigure } from './counted'
import { defineLabels } from './labels'

/**
 * Amounts of money as a screen reader says them: the figure, then the currency in words agreeing
 * with it ("8,874.15 Saudi riyals", "3 ريالات سعودية"), where the screen shows a mark ("ر.س", "$")
 * that is not a word in the interface's language.
 */

/** An English noun whose plural is its singular ("yen") gives the same text twice. */
const en = (one: string, other: string = one) => ({ one: `{n} ${one}`, other: `{n} ${other}` })

/**
 * Arabic agreement: one and two by the noun alone (its words are the number, as the app writes
 * counted nouns), 3–10 the plural, 11–99 the accusative singular, 100 and fractions the singular.
 */
const ar = (one: string, two: string, few: string, many: string, other: string) => ({
  one,
  two,
  few: `{n} ${few}`,
  many: `{n} ${many}`,
  other: `{n} ${other}`,
})

/** A noun Arabic does not inflect ("يورو"): the figure with the same word for every count. */
const arSame = (word: string, one: string) => ({ ...ar(one, '', word, word, word), two: `{n} ${word}` })

const CURRENCY_COUNTS: Readonly<Record<string, CountForms>> = {
  SAR: {
    en: en('Saudi riyal', 'Saudi riyals'),
    ar: ar('ريال سعودي واحد', 'ريالان سعوديان', 'ريالات سعودية', 'ريالًا سعوديًا', 'ريال سعودي'),
  },
  EGP: {
    en: en('Egyptian pound', 'Egyptian pounds'),
    ar: ar('جنيه مصري واحد', 'جنيهان مصريان', 'جنيهات مصرية', 'جنيهًا مصريًا', 'جنيه مصري'),
  },
  AED: {
    en: en('UAE dirham', 'UAE dirhams'),
    ar: ar('درهم إماراتي واحد', 'درهمان إماراتيان', 'دراهم إماراتية', 'درهمًا إماراتيًا', 'درهم إماراتي'),
  },
  KWD: {
    en: en('Kuwaiti dinar', 'Kuwaiti dinars'),
    ar: ar('دينار كويتي واحد', 'ديناران كويتيان', 'دنانير كويتية', 'دينارًا كويتيًا', 'دينار كويتي'),
  },
  QAR: {
    en: en('Qatari riyal', 'Qatari riyals'),
    ar: ar('ريال قطري واحد', 'ريالان قطريان', 'ريالات قطرية', 'ريالًا قطريًا', 'ريال قطري'),
  },
  BHD: {
    en: en('Bahraini dinar', 'Bahraini dinars'),
    ar: ar('دينار بحريني واحد', 'ديناران بحرينيان', 'دنانير بحرينية', 'دينارًا بحرينيًا', 'دينار بحريني'),
  },
  OMR: {
    en: en('Omani rial', 'Omani rials'),
    ar: ar('ريال عُماني واحد', 'ريالان عُمانيان', 'ريالات عُمانية', 'ريالًا عُمانيًا', 'ريال عُماني'),
  },
  USD: {
    en: en('US dollar', 'US dollars'),
    ar: ar('دولار أمريكي واحد', 'دولاران أمريكيان', 'دولارات أمريكية', 'دولارًا أمريكيًا', 'دولار أمريكي'),
  },
  EUR: { en: en('euro', 'euros'), ar: arSame('يورو', 'يورو واحد') },
  GBP: {
    en: en('British pound', 'British pounds'),
    ar: ar('جنيه إسترليني واحد', 'جنيهان إسترلينيان', 'جنيهات إسترلينية', 'جنيهًا إسترلينيًا', 'جنيه إسترليني'),
  },
  TRY: {
    en: en('Turkish lira'),
    ar: ar('ليرة تركية واحدة', 'ليرتان تركيتان', 'ليرات تركية', 'ليرةً تركيةً', 'ليرة تركية'),
  },
  JPY: { en: en('Japanese yen'), ar: arSame('ين ياباني', 'ين ياباني واحد') },
  CNY: { en: en('Chinese yuan'), ar: arSame('يوان صيني', 'يوان صيني واحد') },
  INR: {
    en: en('Indian rupee', 'Indian rupees'),
    ar: ar('روبية هندية واحدة', 'روبيتان هنديتان', 'روبيات هندية', 'روبيةً هنديةً', 'روبية هندية'),
  },
  PKR: {
    en: en('Pakistani rupee', 'Pakistani rupees'),
    ar: ar(
      'روبية باكستانية واحدة',
      'روبيتان باكستانيتان',
      'روبيات باكستانية',
      'روبيةً باكستانيةً',
      'روبية باكستانية',
    ),
  },
}

/** A code the app does not know is read as it is, after the figure. */
function formsOf(currency: string): CountForms {
  const known = CURRENCY_COUNTS[currency]
  if (known) return known
  const same = `{n} ${currency}`
  return {
    en: { one: same, other: same },
    ar: { one: same, two: same, few: same, many: same, other: same },
  }
}

/** The currency's name as it follows a figure of many ("Saudi riyals", "ريال سعودي"). */
export function currencyWords(lang: AppLLanguage, currency: string): string {
  return formsOf(currency)[lang].other.replace('{n} ', '')
}

/** Whether the app names the currency in words (else a spoken amount reads its code). */
export function hasSpokenCurrency(currency: string): boolean {
  return Object.hasOwn(CURRENCY_COUNTS, currency)
}

function written(
  lang: AppLLanguage,
  currency: string,
  amount: number,
  digits: number,
  figure: string,
): string {
  return countedFigure(lang, amount, formsOf(currency), digits, figure)
}

/**
 * An amount as an invoice prints it, to the currency's smallest coin, said with the currency in
 * words: "8,874.15 Saudi riyals", "3.000 دنانير كويتية". `digits` overrides the places.
 */
export function spokenMoney(
  lang: AppLLanguage,
  currency: string,
  amount: number,
  digits: number = minorDigits(currency),
): string {
  // The figure is rounded to the places shown, so the noun agrees with the figure heard.
  const shown = Number(amount.toFixed(digits))
  return written(lang, currency, shown, digits, Fmt.number(amount, { fractionDigits: digits, locale: lang }))
}

/** A price as the app shows one (4 places below 1), in words: "0.2834 Kuwaiti dinars". */
export function spokenPriceMoney(lang: AppLLanguage, currency: string, value: number): string {
  return spokenMoney(lang, currency, value, priceDigits(currency, value))
}

/** A gain or a loss, its sign kept: "+250.00 Saudi riyals", "-750.00 Saudi riyals". */
export function spokenSignedMoney(lang: AppLLanguage, currency: string, amount: number): string {
  const digits = minorDigits(currency)
  // What rounds to nothing has no sign, as on screen.
  const shown = Number(amount.toFixed(digits)) === 0 ? 0 : amount
  const figure = Fmt.signed(shown, { fractionDigits: digits, locale: lang })
  const forms = formsOf(currency)
  // A one or a two said by the noun alone would lose its sign: those keep the figure.
  const signedForms: CountForms = {
    en: forms.en,
    ar: { ...forms.ar, one: forms.ar.other, two: forms.ar.other },
  }
  return countedFigure(lang, shown, shown === 0 ? forms : signedForms, digits, figure)
}

const sumWords = defineLabels({
  en: { '×': 'times', '=': 'equals', '−': 'minus', '+': 'plus', '·': ',' },
  ar: { '×': 'مضروبًا في', '=': 'يساوي', '−': 'ناقص', '+': 'زائد', '·': '،' },
})

/**
 * A sum written out with marks ("10.00 g × 250.50 ر.س = 2,505.00 ر.س") as it is said: the terms
 * as given (already in words), the operators in words ("times", "equals").
 */
export function spokenSum(lang: AppLLanguage, parts: readonly string[]): string {
  const words: Readonly<Record<string, string>> = sumWords[lang]
  return parts
    .map((part, index) => (index % 2 === 0 ? part : (words[part] ?? part)))
    .join(' ')
    .replace(/ ([,،])/g, '$1')
}
