/*
 * Declares the close label in English and Arabic.
 */
import { defineLabels } from '../../l10n/labels'

export const currencyPickerLabels = defineLabels({
  en: { close: 'Close' },
  ar: { close: 'إغلاق' },
})
