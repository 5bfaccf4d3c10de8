import { defineLabels } from '../../l10n/app-localizations'

/** Texts of the Chart tab beyond the catalogue: accessible names of its groups and its spinner. */
export const chartLabels = defineLabels({
  en: { periods: 'Period', lines: 'Lines shown', loading: 'Loading' },
  ar: { periods: 'الفترة', lines: 'الخطوط المعروضة', loading: 'جارٍ التحميل' },
})
