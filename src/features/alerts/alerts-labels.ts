import { defineLabels } from '../../l10n/labels'

/** Texts of the Alerts tab beyond the catalogue: accessible names. */
export const alertsLabels = defineLabels({
  en: {
    delete: 'Delete',
    metal: 'Metal',
    direction: 'Direction',
  },
  ar: {
    delete: 'حذف',
    metal: 'المعدن',
    direction: 'الاتجاه',
  },
})
