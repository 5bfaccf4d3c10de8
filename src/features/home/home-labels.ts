/*
 * Holds the Prices tab's own texts in English and Arabic under the same keys, and fills an item's
 * name into the two favourite templates. Components read the current language's set as `t` from
 * `useTexts(homeLabels)`.
 */
import { defineLabels } from '../../l10n/app-localizations'

/** Texts of the Prices tab beyond the catalogue: accessible names and hints. */
export const homeLabels = defineLabels({
  en: {
    currency: 'Currency',
    karat: 'Karat',
    addFavorite: 'Add {item} to favourites',
    removeFavorite: 'Remove {item} from favourites',
    goldDetails: 'Gold price details',
    silverDetails: 'Silver price details',
    loading: 'Loading prices',
    refresh: 'Refresh prices',
    myGold: 'My gold',
    myGoldHint: 'What your jewellery, coins and bars are worth today',
    perKilogram: 'per kg',
  },
  ar: {
    currency: 'العملة',
    karat: 'العيار',
    addFavorite: 'إضافة {item} إلى المفضلة',
    removeFavorite: 'إزالة {item} من المفضلة',
    goldDetails: 'تفاصيل سعر الذهب',
    silverDetails: 'تفاصيل سعر الفضة',
    loading: 'جارٍ تحميل الأسعار',
    refresh: 'تحديث الأسعار',
    myGold: 'ذهبي',
    myGoldHint: 'قيمة حُليّك وعملاتك وسبائكك اليوم',
    perKilogram: 'للكيلوجرام',
  },
})

/** Puts the starred item's name into an add/remove text. */
export function favoriteLabel(template: string, item: string): string {
  // A string pattern replaces the first match only, so a template can hold one `{item}`; without
  // one it comes back unchanged.
  return template.replace('{item}', item)
}
