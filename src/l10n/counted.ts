import { Fmt } from '../core/format'
import type { WeightUnitKey } from '../core/shop/units'
import type { AppLLanguage } from './app-l'

/**
 * A counted noun in each of its language's plural categories, "{n}" standing for the figure:
 * English has one and other; Arabic one (the noun with "واحد", no figure), two (the dual, no
 * figure), few (3–10: the plural), many (11–99: the singular, accusative) and other (100, and
 * fractions: the singular).
 */
export interface CountForms {
  readonly en: { readonly one: string; readonly other: string }
  readonly ar: {
    readonly one: string
    readonly two: string
    readonly few: string
    readonly many: string
    readonly other: string
  }
}

const rules = new Map<string, Intl.PluralRules>()

function pluralRules(language: AppLLanguage, digits: number): Intl.PluralRules {
  const key = `${language}|${digits}`
  let found = rules.get(key)
  if (!found) {
    found = new Intl.PluralRules(language, { minimumFractionDigits: digits, maximumFractionDigits: digits })
    rules.set(key, found)
  }
  return found
}

/** "3 sovereigns", "1 TT bar"; "3 جنيهات إنجليزية", "سبيكة واحدة (10 تولات)": agreement by `Intl.PluralRules`. */
export function countedText(
  language: AppLLanguage,
  amount: number,
  forms: CountForms,
  digits: number = Number.isInteger(amount) ? 0 : 2,
): string {
  return countedFigure(
    language,
    amount,
    forms,
    digits,
    Fmt.number(amount, { fractionDigits: digits, locale: language }),
  )
}

/**
 * `countedText` with the figure already written (a signed amount, "+250.00"): the noun agrees with
 * the amount's size, the figure is put in as it is.
 */
export function countedFigure(
  language: AppLLanguage,
  amount: number,
  forms: CountForms,
  digits: number,
  figure: string,
): string {
  const category = pluralRules(language, digits).select(Math.abs(amount))
  const table: Readonly<Record<string, string>> = forms[language]
  const template = table[category] ?? table.other ?? ''
  return template.replace('{n}', figure)
}

const same = (en: string, ar: string): CountForms => ({
  en: { one: `{n} ${en}`, other: `{n} ${en}` },
  ar: { one: `{n} ${ar}`, two: `{n} ${ar}`, few: `{n} ${ar}`, many: `{n} ${ar}`, other: `{n} ${ar}` },
})

/** The word "gram(s)" after a figure, as the breakdown and the details sheet write it. */
export const GRAM_COUNT: CountForms = {
  en: { one: '{n} gram', other: '{n} grams' },
  ar: { one: 'جرام واحد', two: 'جرامان', few: '{n} جرامات', many: '{n} جرامًا', other: '{n} جرام' },
}

/** Each weighing unit after an amount of it. Abbreviations ("g", "kg") do not change. */
export const UNIT_COUNTS: Readonly<Record<WeightUnitKey, CountForms>> = {
  gram: same('g', 'جم'),
  kilogram: same('kg', 'كجم'),
  troyOunce: {
    en: { one: '{n} oz t', other: '{n} oz t' },
    ar: { one: 'أونصة واحدة', two: 'أونصتان', few: '{n} أونصات', many: '{n} أونصة', other: '{n} أونصة' },
  },
  tola: {
    en: { one: '{n} tola', other: '{n} tolas' },
    ar: { one: 'تولة واحدة', two: 'تولتان', few: '{n} تولات', many: '{n} تولة', other: '{n} تولة' },
  },
  tenTolaBar: {
    en: { one: '{n} TT bar', other: '{n} TT bars' },
    ar: {
      one: 'سبيكة واحدة (10 تولات)',
      two: 'سبيكتان (10 تولات)',
      few: '{n} سبائك (10 تولات)',
      many: '{n} سبيكة (10 تولات)',
      other: '{n} سبيكة (10 تولات)',
    },
  },
  mithqal: {
    en: { one: '{n} mithqal', other: '{n} mithqals' },
    ar: { one: 'مثقال واحد', two: 'مثقالان', few: '{n} مثاقيل', many: '{n} مثقالًا', other: '{n} مثقال' },
  },
  sovereign: {
    en: { one: '{n} sovereign', other: '{n} sovereigns' },
    ar: {
      one: 'جنيه إنجليزي واحد',
      two: 'جنيهان إنجليزيان',
      few: '{n} جنيهات إنجليزية',
      many: '{n} جنيهًا إنجليزيًا',
      other: '{n} جنيه إنجليزي',
    },
  },
  egyptianPound: {
    en: { one: '{n} gold pound', other: '{n} gold pounds' },
    ar: {
      one: 'جنيه ذهب واحد',
      two: 'جنيهان ذهبيان',
      few: '{n} جنيهات ذهب',
      many: '{n} جنيهًا ذهبًا',
      other: '{n} جنيه ذهب',
    },
  },
}
