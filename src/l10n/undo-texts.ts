import { defineLabels } from './labels'

/** The notice shown after something is deleted, wherever it was deleted. */
export const undoTexts = defineLabels({
  en: {
    removed: 'Removed',
    undo: 'Undo',
  },
  ar: {
    removed: 'تم الحذف',
    undo: 'تراجع',
  },
})
