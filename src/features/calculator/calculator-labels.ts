import { defineLabels } from '../../l10n/app-localizations'

/** Accessible names the catalogue has no text for. */
export const calculatorLabels = defineLabels({
  en: { loading: 'Loading prices', metal: 'Metal', karat: 'Karat' },
  ar: { loading: 'جارٍ تحميل الأسعار', metal: 'المعدن', karat: 'العيار' },
})
