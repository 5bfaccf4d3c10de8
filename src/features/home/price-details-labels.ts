import { defineLabels } from '../../l10n/app-localizations'

/** The details sheet's own row texts: the ounce's title and what it weighs. */
export const priceDetailsLabels = defineLabels({
  en: { ounceTitle: 'per oz', ounceSubtitle: 'per ounce' },
  ar: { ounceTitle: 'الأونصة', ounceSubtitle: '31.1 جم' },
})
