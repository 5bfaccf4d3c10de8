/*
 * Declares the English and Arabic texts for an empty currency search and the current currency.
 */
import { defineLabels } from '../../l10n/app-localizations'

export const currencyPickerLabels = defineLabels({
  en: {
    noResults: 'No currency matches your search.',
    current: 'Current currency',
  },
  ar: {
    noResults: 'لا توجد عملة تطابق بحثك.',
    current: 'العملة الحالية',
  },
})
