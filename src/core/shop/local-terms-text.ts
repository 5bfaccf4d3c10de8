import { Fmt } from '../format'
import type { Metal } from '../metals'
import type { LocalTerms } from './local-terms'
import { priceDigits } from './money'

/**
 * Texts of an alert set in local terms, in the app's language ("en" or "ar"; a tag such as "ar-SA"
 * counts as Arabic). Alerts in US dollars keep their own English message.
 */

const TEXTS = {
  en: {
    gold: 'Gold {karat}K',
    silver: 'Silver',
    unit: '{currency}/g',
    above: '{subject} rises above',
    below: '{subject} falls below',
    roseAbove: '{subject} rose above {limit} (now {now})',
    fellBelow: '{subject} fell below {limit} (now {now})',
  },
  ar: {
    gold: 'الذهب عيار {karat}',
    silver: 'الفضة',
    unit: '{symbol} للجرام',
    // "سعر" (the price) carries the verb, so it agrees for silver (feminine) as for gold.
    above: 'سعر {subject} يرتفع فوق',
    below: 'سعر {subject} ينخفض تحت',
    roseAbove: 'ارتفع سعر {subject} فوق {limit} (الآن {now})',
    fellBelow: 'انخفض سعر {subject} تحت {limit} (الآن {now})',
  },
} as const satisfies Record<'en' | 'ar', Record<string, string>>

const textsOf = (language: string) => TEXTS[language.toLowerCase().startsWith('ar') ? 'ar' : 'en']

function fill(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole)
}

/**
 * Fraction digits of prices in the terms: the currency's minor unit, 4 below 1 as the app shows
 * small prices (a gram of silver in dinars), so threshold and price are written alike.
 */
export function termsDigits(currency: string, threshold: number): number {
  return priceDigits(currency, threshold)
}

/** What the alert watches: "Gold 21K", "Silver"; "الذهب عيار 21", "الفضة". */
export function termsSubject(language: string, metal: Metal, terms: LocalTerms): string {
  const texts = textsOf(language)
  return metal === 'gold' ? fill(texts.gold, { karat: terms.unit }) : texts.silver
}

/** What follows a price in the terms: "SAR/g"; "ر.س للجرام". */
export function termsUnitText(language: string, terms: LocalTerms): string {
  return fill(textsOf(language).unit, {
    currency: terms.currency,
    symbol: Fmt.currencySymbolOrCode(terms.currency),
  })
}

/** A price in the terms: "450.00 SAR/g"; "450.00 ر.س للجرام". */
export function termsPrice(language: string, terms: LocalTerms, value: number, digits: number): string {
  return `${Fmt.number(value, { fractionDigits: digits, locale: language })} ${termsUnitText(language, terms)}`
}

/** What the alert watches and which way: "Gold 21K rises above"; "سعر الذهب عيار 21 يرتفع فوق". */
export function termsAlertTitle(
  language: string,
  metal: Metal,
  direction: 'above' | 'below',
  terms: LocalTerms,
): string {
  const texts = textsOf(language)
  return fill(direction === 'above' ? texts.above : texts.below, {
    subject: termsSubject(language, metal, terms),
  })
}

/** The alert's threshold in its terms, written as its notification writes it: "450.00 SAR/g". */
export function termsThreshold(language: string, terms: LocalTerms, threshold: number): string {
  return termsPrice(language, terms, threshold, termsDigits(terms.currency, threshold))
}

/** The alert's row: what it watches, which way, and the threshold in its terms. */
export function termsAlertLine(
  language: string,
  metal: Metal,
  direction: 'above' | 'below',
  terms: LocalTerms,
  threshold: number,
): string {
  return `${termsAlertTitle(language, metal, direction, terms)} ${termsThreshold(language, terms, threshold)}`
}

/**
 * The notification of a fired alert: "Gold 21K rose above 450.00 SAR/g (now 451.20)";
 * "ارتفع سعر الذهب عيار 21 فوق 450.00 ر.س للجرام (الآن 451.20)".
 */
export function termsAlertMessage(
  language: string,
  metal: Metal,
  direction: 'above' | 'below',
  terms: LocalTerms,
  threshold: number,
  price: number,
): string {
  const digits = termsDigits(terms.currency, threshold)
  const limit = termsPrice(language, terms, threshold, digits)
  const now = Fmt.number(price, { fractionDigits: digits, locale: language })
  const texts = textsOf(language)
  return fill(direction === 'above' ? texts.roseAbove : texts.fellBelow, {
    subject: termsSubject(language, metal, terms),
    limit,
    now,
  })
}
