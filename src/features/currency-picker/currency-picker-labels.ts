import { defineLabels } from '../../l10n/app-localizations'

export const currencyPickerLabels = defineLabels({
  en: {
    close: 'Close',
    noResults: 'No currency matches your search.',
    current: 'Current currency',
  },
  ar: {
    close: 'إغلاق',
    noResults: 'لا توجد عملة تطابق بحثك.',
    current: 'العملة الحالية',
  },
})
