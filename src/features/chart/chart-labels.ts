/*
 * Holds the Chart tab's texts in English and Arabic, with two helpers that turn them into finished
 * phrases. `periodPhrase` picks a period's wording by building its key, and `termsText` fills the
 * currency and karat placeholders of a terms text. The remaining placeholders, such as `{metal}`,
 * `{first}` or `{pieces}`, are left for the caller to fill. Both languages need the same keys, but
 * a translation may use different placeholders: the Arabic `shortGram` takes `{symbol}` where the
 * English takes `{currency}`.
 */
import { Fmt } from '../../core/format'
import type { HistoryPeriod } from '../../data/prices-repository'
import { defineLabels } from '../../l10n/app-localizations'

/** Texts of the Chart tab beyond the catalogue: its groups' names, its terms, its spinner and its text summary. */
export const chartLabels = defineLabels({
  en: {
    /** Between the bought pieces named under the chart. */
    listSeparator: ', ',
    periods: 'Period',
    lines: 'Lines shown',
    loading: 'Loading',
    terms: 'Prices in',
    usdOunce: 'US dollars per ounce',
    perGramOf: '{currency} per gram, gold {karat}',
    shortOunce: 'USD/oz',
    shortGram: '{currency}/g · {karat}',
    noRates:
      'The price service gave no daily exchange rates for this currency, so the chart is in US dollars per ounce.',
    summary: '{metal} over {period}, in {terms}: first {first}, last {last}, high {high}, low {low}.',
    noLines: 'No line is shown.',
    over1d: 'the day so far',
    over1w: 'the last week',
    over1m: 'the last month',
    over3m: 'the last 3 months',
    over6m: 'the last 6 months',
    over1y: 'the last year',
    over2y: 'the last 2 years',
    over5y: 'the last 5 years',
    over10y: 'the last 10 years',
    summaryUsd: 'US dollars per ounce',
    summaryGoldGram: '{currency} per gram of {karat} gold',
    summarySilverGram: '{currency} per gram of silver',
    markPurchases: 'Mark the days I bought',
    marked: 'Marked on the chart: {pieces}.',
    noneMarked: 'None of your purchase dates falls in this period.',
  },
  ar: {
    listSeparator: '، ',
    periods: 'الفترة',
    lines: 'الخطوط المعروضة',
    loading: 'جارٍ التحميل',
    terms: 'وحدة العرض',
    usdOunce: 'دولار أمريكي للأونصة',
    perGramOf: '{currency} للجرام، الذهب {karat}',
    shortOunce: 'دولار للأونصة',
    shortGram: '{symbol}/جم، {karat}',
    noRates: 'لم تعطِ خدمة الأسعار أسعار الصرف اليومية لهذه العملة، فالرسم بالدولار الأمريكي للأونصة.',
    summary: '{metal} خلال {period}، {terms}: أول سعر {first}، آخر سعر {last}، الأعلى {high}، الأدنى {low}.',
    noLines: 'لا يظهر أي خط.',
    over1d: 'اليوم حتى الآن',
    over1w: 'آخر أسبوع',
    over1m: 'آخر شهر',
    over3m: 'آخر 3 أشهر',
    over6m: 'آخر 6 أشهر',
    over1y: 'آخر سنة',
    over2y: 'آخر سنتين',
    over5y: 'آخر 5 سنوات',
    over10y: 'آخر 10 سنوات',
    summaryUsd: 'بالدولار الأمريكي للأونصة',
    summaryGoldGram: 'بعملة {currency} لكل جرام من الذهب {karat}',
    summarySilverGram: 'بعملة {currency} لكل جرام من الفضة',
    markPurchases: 'تمييز أيام الشراء',
    marked: 'مميَّز على الرسم: {pieces}.',
    noneMarked: 'لا يقع أي من تواريخ شرائك في هذه الفترة.',
  },
})

/**
 * Taken from the English texts, so a key added there becomes part of the type without a second
 * declaration.
 */
export type ChartTexts = (typeof chartLabels)['en']

/** The label key that names a period in a sentence ("the last 6 months"). */
export function periodPhrase(t: ChartTexts, period: HistoryPeriod): string {
  // The key is "over" plus the period, so "6m" reads `over6m` and gives "the last 6 months". A new
  // `HistoryPeriod` value needs an `over…` text in both languages.
  return t[`over${period}`]
}

/** Puts the currency (its code for `{currency}`, its symbol for `{symbol}`) and karat into a terms text. */
export function termsText(template: string, currency: string, karat = ''): string {
  // Placeholders absent from the template are passed over, so one call serves both languages and
  // the silver texts, which have no karat. With "SAR" and "21K", "{currency} per gram, gold
  // {karat}" becomes "SAR per gram, gold 21K". Each `replace` fills the first occurrence only, so
  // a template may use each placeholder once.
  return template
    .replace('{currency}', currency)
    .replace('{symbol}', Fmt.currencySymbolOrCode(currency))
    .replace('{karat}', karat)
}
