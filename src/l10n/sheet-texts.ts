import { defineLabels } from './labels'

/** What every sheet says to a screen reader, whatever it holds. */
export const sheetTexts = defineLabels({
  en: {
    handle: 'Sheet height: press to change',
    close: 'Close',
  },
  ar: {
    handle: 'ارتفاع اللوحة: اضغط للتغيير',
    close: 'إغلاق',
  },
})
