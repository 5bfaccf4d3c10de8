import { defineLabels } from '../../l10n/app-localizations'

/** Texts of the Chart tab beyond the catalogue: its groups' names, its terms and its spinner. */
export const chartLabels = defineLabels({
  en: {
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
  },
  ar: {
    periods: 'الفترة',
    lines: 'الخطوط المعروضة',
    loading: 'جارٍ التحميل',
    terms: 'الأسعار بـ',
    usdOunce: 'دولار أمريكي للأونصة',
    perGramOf: '{currency} للجرام، الذهب {karat}',
    shortOunce: 'دولار للأونصة',
    shortGram: '{currency}/جم، {karat}',
    noRates: 'لم تعطِ خدمة الأسعار أسعار الصرف اليومية لهذه العملة، فالرسم بالدولار الأمريكي للأونصة.',
  },
})

/** Puts the currency and karat into a terms text. */
export function termsText(template: string, currency: string, karat = ''): string {
  return template.replace('{currency}', currency).replace('{karat}', karat)
}
