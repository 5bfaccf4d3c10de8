import { defineLabels } from '../../l10n/app-localizations'

/** Texts the shell shows over every tab. */
export const shellLabels = defineLabels({
  en: {
    alertsNotSaved:
      'Your alerts could not be saved on this device, so this change may be gone the next time the app opens.',
    favoritesNotSaved:
      'Your favourites could not be saved on this device, so this change may be gone the next time the app opens.',
    holdingsNotSaved:
      'Your holdings could not be saved on this device, so this change may be gone the next time the app opens.',
    dismiss: 'Dismiss',
    updateReady: 'A new version of Bullionet is ready.',
    reload: 'Reload',
  },
  ar: {
    alertsNotSaved:
      'تعذّر حفظ تنبيهاتك على هذا الجهاز، فقد يضيع هذا التغيير عند فتح التطبيق في المرة القادمة.',
    favoritesNotSaved:
      'تعذّر حفظ المفضلة على هذا الجهاز، فقد يضيع هذا التغيير عند فتح التطبيق في المرة القادمة.',
    holdingsNotSaved:
      'تعذّر حفظ مقتنياتك على هذا الجهاز، فقد يضيع هذا التغيير عند فتح التطبيق في المرة القادمة.',
    dismiss: 'إغلاق',
    updateReady: 'إصدار جديد من بوليونيت جاهز.',
    reload: 'إعادة التحميل',
  },
})
