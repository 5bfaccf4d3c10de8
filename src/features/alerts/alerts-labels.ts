import { defineLabels } from '../../l10n/app-localizations'

/** Texts of the Alerts tab beyond the catalogue: accessible names, a fired row, a failed notification, the notifications banner. */
export const alertsLabels = defineLabels({
  en: {
    delete: 'Delete',
    metal: 'Metal',
    direction: 'Direction',
    fired: 'Fired',
    alertFired: 'Alert fired',
    alertAdded: 'Alert added',
    termsLegend: 'Set the target in',
    termsUsd: 'US dollars an ounce',
    termsLocal: 'A price per gram',
    karat: 'Karat',
    currency: 'Currency',
    now: 'Now',
    goldAlreadyAbove: 'Gold is already above this price: the alert would fire at once',
    goldAlreadyBelow: 'Gold is already below this price: the alert would fire at once',
    silverAlreadyAbove: 'Silver is already above this price: the alert would fire at once',
    silverAlreadyBelow: 'Silver is already below this price: the alert would fire at once',
    saveAnyway: 'Save anyway',
    noPriceInTerms:
      'There is no price in these terms right now, so the alert cannot be saved. Try another currency or karat, or try again later.',
    notificationsPrompt:
      'Notifications are off, so your alerts cannot reach you. They stay armed until notifications are allowed.',
    allowNotifications: 'Allow notifications',
    notificationsDeniedBrowser:
      'Notifications are blocked for this site, so your alerts cannot reach you. To allow them, open the site settings from the icon beside the address and allow notifications. Your alerts stay armed until then.',
    notificationsDeniedDevice:
      'Notifications are turned off for Bullionet, so your alerts cannot reach you. To allow them, open your phone’s Settings, then Apps, Bullionet, Notifications. Your alerts stay armed until then.',
    notificationsUnavailableBrowser:
      'This browser cannot show notifications, so your alerts cannot reach you here. They stay armed.',
    notificationsUnavailableDevice:
      'This device cannot show notifications, so your alerts cannot reach you here. They stay armed.',
    notifyFailedSetup: 'Could not notify: notifications could not be set up. Tap to try again',
    notifyFailedPost: 'Could not notify: the device did not show the notification. Tap to try again',
    closedAlertsSwitch: 'Alert me when the app is closed',
    closedAlertsWhat:
      'Sends the price service each alert’s metal, direction and threshold, this device’s language and a push address; nothing else, and no account.',
    closedAlertsBackground:
      'Your phone checks the prices about every 15 minutes, as the system allows, and tells you; your alerts stay on the phone.',
    closedAlertsNeedPermission: 'Allow notifications first, then turn this on.',
    closedAlertsUnavailable: 'This browser cannot receive alerts while the app is closed.',
    closedAlertsServiceFailed: 'The price service could not be reached, so this is off. Try again later.',
  },
  ar: {
    delete: 'حذف',
    metal: 'المعدن',
    direction: 'الاتجاه',
    fired: 'تمّ التنبيه',
    alertFired: 'تمّ التنبيه',
    alertAdded: 'تمت إضافة التنبيه',
    termsLegend: 'حدّد الهدف',
    termsUsd: 'بالدولار للأونصة',
    termsLocal: 'بسعر الجرام',
    karat: 'العيار',
    currency: 'العملة',
    now: 'الآن',
    goldAlreadyAbove: 'سعر الذهب الآن فوق هذا السعر: سيصلك التنبيه فورًا',
    goldAlreadyBelow: 'سعر الذهب الآن تحت هذا السعر: سيصلك التنبيه فورًا',
    silverAlreadyAbove: 'سعر الفضة الآن فوق هذا السعر: سيصلك التنبيه فورًا',
    silverAlreadyBelow: 'سعر الفضة الآن تحت هذا السعر: سيصلك التنبيه فورًا',
    saveAnyway: 'احفظ على أي حال',
    noPriceInTerms:
      'لا يتوفر سعر بهذه الشروط الآن، فلا يمكن حفظ التنبيه. جرّب عملة أو عيارًا آخر، أو حاول لاحقًا.',
    notificationsPrompt: 'الإشعارات متوقفة، فلن تصلك تنبيهاتك. تبقى تنبيهاتك مفعّلة حتى تسمح بالإشعارات.',
    allowNotifications: 'السماح بالإشعارات',
    notificationsDeniedBrowser:
      'الإشعارات محظورة لهذا الموقع، فلن تصلك تنبيهاتك. للسماح بها افتح إعدادات الموقع من الرمز المجاور للعنوان واسمح بالإشعارات. تبقى تنبيهاتك مفعّلة حتى ذلك الحين.',
    notificationsDeniedDevice:
      'الإشعارات متوقفة لتطبيق بوليونيت، فلن تصلك تنبيهاتك. للسماح بها افتح الإعدادات في هاتفك، ثم التطبيقات، ثم بوليونيت، ثم الإشعارات. تبقى تنبيهاتك مفعّلة حتى ذلك الحين.',
    notificationsUnavailableBrowser:
      'لا يستطيع هذا المتصفح عرض الإشعارات، فلن تصلك تنبيهاتك هنا. تبقى تنبيهاتك مفعّلة.',
    notificationsUnavailableDevice:
      'لا يستطيع هذا الجهاز عرض الإشعارات، فلن تصلك تنبيهاتك هنا. تبقى تنبيهاتك مفعّلة.',
    notifyFailedSetup: 'تعذّر التنبيه: تعذّر إعداد الإشعارات. انقر لإعادة المحاولة',
    notifyFailedPost: 'تعذّر التنبيه: لم يعرض الجهاز الإشعار. انقر لإعادة المحاولة',
    closedAlertsSwitch: 'نبّهني عندما يكون التطبيق مغلقًا',
    closedAlertsWhat:
      'يُرسَل إلى خدمة الأسعار معدن كل تنبيه واتجاهه وحدّه، ولغة هذا الجهاز وعنوان للإشعارات؛ لا شيء غير ذلك، ودون حساب.',
    closedAlertsBackground:
      'يتحقق هاتفك من الأسعار كل 15 دقيقة تقريبًا بحسب ما يسمح به النظام وينبّهك؛ تبقى تنبيهاتك على الهاتف.',
    closedAlertsNeedPermission: 'اسمح بالإشعارات أولًا، ثم فعّل هذا الخيار.',
    closedAlertsUnavailable: 'لا يستطيع هذا المتصفح تلقي التنبيهات والتطبيق مغلق.',
    closedAlertsServiceFailed: 'تعذّر الوصول إلى خدمة الأسعار، فبقي هذا الخيار متوقفًا. حاول لاحقًا.',
  },
})
