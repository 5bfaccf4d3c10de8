/*
 * Pairs the English and Arabic wording for adding and removing a favourite.
 */
import { defineLabels } from '../../l10n/app-localizations'

export const priceDetailsLabels = defineLabels({
  en: { addFavorite: 'Add to favourites', removeFavorite: 'Remove from favourites' },
  ar: { addFavorite: 'إضافة إلى المفضلة', removeFavorite: 'إزالة من المفضلة' },
})
