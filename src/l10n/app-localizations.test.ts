/*
 * Pins the wording of the text catalogue and the functions that pick a language for it. The listed
 * texts are typed out a second time, so rewording one of them fails here until its row is changed
 * too. The catalogue tests share two sets looked up once at load, while the later groups do their
 * own lookups. Those groups cover tags with a region or script, unsupported tags, the delegate,
 * and the choice between a chosen locale and the device's list.
 */
import { describe, expect, it } from 'vitest'
import {
  APP_L_KEYS,
  AppL,
  AppLAr,
  AppLEn,
  type AppLKey,
  isEnglish,
  languageCodeOf,
  languageCodeOfAppL,
  lookupAppL,
  resolveAppLanguage,
} from './app-localizations'

/**
 * Looked up while the file loads, because the tables below take the sets as row values. A throw
 * here would stop the whole file, not fail a single test.
 */
const en = lookupAppL('en')
const ar = lookupAppL('ar')

describe('text catalogue', () => {
  // Each row is key, English, Arabic. The key type makes a misspelled key a compile error, and the
  // comparison is exact, so Arabic vowel marks and punctuation count.
  it.each<[AppLKey, string, string]>([
    ['appTitle', 'Bullionet', 'بوليونيت'],
    ['tabPrices', 'Prices', 'الأسعار'],
    ['tabChart', 'Chart', 'الرسم البياني'],
    ['tabCalculator', 'Calculator', 'الحاسبة'],
    ['tabAlerts', 'Alerts', 'التنبيهات'],
    ['settings', 'Settings', 'الإعدادات'],
    ['gold', 'Gold', 'الذهب'],
    ['silver', 'Silver', 'الفضة'],
    ['perGram', 'per gram', 'للجرام'],
    ['perOz', 'per oz', 'للأونصة'],
    ['perOunce', 'per ounce', 'للأونصة'],
    ['perKg', 'per kg', 'للكيلو'],
    ['bar10g', '10g bar', 'سبيكة 10 جم'],
    ['bid', 'Bid', 'شراء'],
    ['ask', 'Ask', 'بيع'],
    ['goldSilverRatio', 'Gold/Silver ratio', 'نسبة الذهب للفضة'],
    ['karat24', '24K', 'عيار 24'],
    ['karat22', '22K', 'عيار 22'],
    ['karat21', '21K', 'عيار 21'],
    ['karat18', '18K', 'عيار 18'],
    ['grams', 'grams', 'جرام'],
    ['favorites', 'Favorites', 'المفضلة'],
    ['loadError', "Couldn't load prices.", 'تعذّر تحميل الأسعار.'],
    ['retry', 'Retry', 'إعادة المحاولة'],
    ['selectCurrency', 'Select currency', 'اختر العملة'],
    ['search', 'Search', 'بحث'],
    ['priceChart', 'Price chart', 'الرسم البياني'],
    ['period1w', '1W', 'أسبوع'],
    ['period1m', '1M', 'شهر'],
    ['period3m', '3M', '3 أشهر'],
    ['period6m', '6M', '6 أشهر'],
    ['period1y', '1Y', 'سنة'],
    ['period2y', '2Y', 'سنتان'],
    ['period5y', '5Y', '5 سنوات'],
    ['period10y', '10Y', '10 سنوات'],
    ['goldCalculator', 'Gold calculator', 'حاسبة الذهب'],
    [
      'calculatorHint',
      "Enter the weight or the pieces and choose the unit to see the value at today's price.",
      'أدخل الوزن واختر الوحدة لحساب القيمة بسعر اليوم.',
    ],
    ['weight', 'Weight', 'الوزن'],
    ['totalValue', 'Total value', 'القيمة الإجمالية'],
    ['priceAlerts', 'Price alerts', 'تنبيهات الأسعار'],
    [
      'noAlerts',
      'No alerts. Add one to get notified when the price hits your target.',
      'لا توجد تنبيهات. أضِف تنبيهًا ليصلك إشعار عند بلوغ السعر هدفك.',
    ],
    ['addAlert', 'Add alert', 'إضافة تنبيه'],
    ['risesAbove', 'rises above', 'يرتفع فوق'],
    ['fallsBelow', 'falls below', 'ينخفض تحت'],
    ['target', 'Target', 'السعر المستهدف'],
    ['cancel', 'Cancel', 'إلغاء'],
    ['save', 'Save', 'حفظ'],
    ['language', 'Language', 'اللغة'],
    ['arabic', 'Arabic', 'العربية'],
    ['english', 'English', 'الإنجليزية'],
    ['systemDefault', 'System default', 'حسب إعدادات الجهاز'],
    ['theme', 'Theme', 'المظهر'],
    ['light', 'Light', 'فاتح'],
    ['dark', 'Dark', 'داكن'],
    ['defaultCurrency', 'Default currency', 'العملة الافتراضية'],
    ['autoRefresh', 'Auto-refresh', 'تحديث تلقائي'],
    ['off', 'Off', 'معطّل'],
    ['every30s', 'Every 30s', 'كل 30 ثانية'],
    ['everyMinute', 'Every minute', 'كل دقيقة'],
    ['every5Minutes', 'Every 5 minutes', 'كل 5 دقائق'],
    ['about', 'About', 'عن التطبيق'],
    ['version', 'Version', 'الإصدار'],
    ['dataSource', 'Data source', 'مصدر البيانات'],
    ['privacyPolicy', 'Privacy policy', 'سياسة الخصوصية'],
    ['cached', 'Cached', 'غير محدَّث'],
    ['live', 'Live', 'مباشر'],
  ])('%s reads %j in English and %j in Arabic', (key, english, arabic) => {
    expect(en[key]).toBe(english)
    expect(ar[key]).toBe(arabic)
  })

  it.each([
    ['en', en],
    ['ar', ar],
  ])('the %s set answers exactly the catalogue keys, each with a non-empty text', (_, l) => {
    // The texts are own fields of the instance, so Object.keys shows both a missing and a surplus
    // one. Order is not part of the rule, hence the sorting; the spread copies APP_L_KEYS first,
    // because sort works in place and would reorder the shared array.
    expect(Object.keys(l).sort()).toEqual([...APP_L_KEYS].sort())
    for (const key of APP_L_KEYS) {
      expect(typeof l[key], key).toBe('string')
      // Trimming makes a text of nothing but spaces count as empty. The second argument of expect
      // names the key, since one test walks the whole list.
      expect(l[key].trim(), key).not.toBe('')
    }
  })

  it('has no key twice', () => {
    // The AppLKey union cannot reveal a repeated entry, because a union absorbs duplicates; the
    // set's size does.
    expect(new Set(APP_L_KEYS).size).toBe(APP_L_KEYS.length)
  })

  // The shadda is written as an escape because a combining mark is hard to see in source.
  // Searching for that one character works whatever other mark stands beside it.
  it.each<[string, AppLKey, 'en' | 'ar', string]>([
    ['a straight apostrophe', 'loadError', 'en', "'"],
    ['a shadda', 'loadError', 'ar', '\u0651'],
    ['a shadda', 'cached', 'ar', '\u0651'],
    ['a shadda', 'off', 'ar', '\u0651'],
    // One digit set on every screen: the Latin digits the numbers are written in.
    ['Latin digits', 'period3m', 'ar', '3 '],
    ['Latin digits', 'period6m', 'ar', '6 '],
    ['Latin digits', 'period5y', 'ar', '5 '],
    ['Latin digits', 'period10y', 'ar', '10 '],
  ])('keeps %s in %s (%s)', (_, key, language, fragment) => {
    expect(lookupAppL(language)[key]).toContain(fragment)
  })

  it('has no curly apostrophe in any English text', () => {
    // Covers both single curly quotes in every key, where the row for loadError above only
    // requires that a straight one is present.
    for (const key of APP_L_KEYS) expect(en[key], key).not.toMatch(/[\u2018\u2019]/)
  })

  // Equal Arabic does not make two keys one: merging tabChart into priceChart would lose the
  // difference between "Chart" and "Price chart".
  it.each<[AppLKey, AppLKey]>([
    ['tabChart', 'priceChart'],
    ['perOz', 'perOunce'],
  ])('%s and %s share their Arabic text but not their English one', (a, b) => {
    expect(ar[a]).toBe(ar[b])
    expect(en[a]).not.toBe(en[b])
  })

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(en)).toBe(true)
    // Writing to a frozen object throws only in strict mode, which modules always run in. The cast
    // gets past the read-only type so that the run-time guard is what is tested.
    expect(() => {
      ;(en as unknown as Record<string, string>).appTitle = 'Other'
    }).toThrow(TypeError)
    expect(en.appTitle).toBe('Bullionet')
  })
})

describe('lookupAppL', () => {
  // Only the part before the first "-" or "_" counts, in lower case: "ar-Arab-EG" becomes "ar" and
  // "EN" becomes "en".
  it.each([
    ['en', AppLEn],
    ['en-US', AppLEn],
    ['en_US', AppLEn],
    ['en-GB', AppLEn],
    ['EN', AppLEn],
    ['ar', AppLAr],
    ['ar-EG', AppLAr],
    ['ar_SA', AppLAr],
    ['ar-Arab-EG', AppLAr],
  ])('%s gives the %o text set', (locale, kind) => {
    const l = lookupAppL(locale)
    expect(l).toBeInstanceOf(kind)
    expect(l).toBeInstanceOf(AppL)
  })

  it('hands out one text set per language', () => {
    // Compares identity, not content: both sets are built once when the module loads, and each
    // lookup returns the existing instance.
    expect(lookupAppL('ar-EG')).toBe(lookupAppL('ar'))
    expect(lookupAppL('en_US')).toBe(lookupAppL('en'))
  })

  // "arn" and "eng" begin with a supported code but are compared whole, so a matching prefix is
  // not enough. Both "" and "-" give an empty code.
  it.each(['fr', 'fr-FR', 'de_DE', 'arn', 'eng', '', '-'])('refuses %j, naming it', (locale) => {
    // The message must quote the locale as it was passed in, so "fr-FR" has to appear in full and
    // not cut down to "fr".
    expect(() => lookupAppL(locale)).toThrow(`"${locale}"`)
  })
})

describe('AppL.delegate', () => {
  it('lists Arabic before English', () => {
    // The order matters beyond display: resolveAppLanguage falls back to the first entry.
    expect(AppL.supportedLocales).toEqual(['ar', 'en'])
  })

  // An unsupported locale answers false here instead of throwing, which lets AppLProvider ask
  // before it loads.
  it.each([
    ['ar', true],
    ['ar-EG', true],
    ['ar_EG', true],
    ['en', true],
    ['en_US', true],
    ['en-Latn-US', true],
    ['fr', false],
    ['fr-CA', false],
    ['ur', false],
    ['arn', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(AppL.delegate.isSupported(locale)).toBe(supported)
  })

  it.each([
    ['ar-EG', AppLAr],
    ['en_US', AppLEn],
  ])('loads %s at once as %o', (locale, kind) => {
    // A promise would fail this check, so load has to return the set itself.
    expect(AppL.delegate.load(locale)).toBeInstanceOf(kind)
  })

  it('never asks to reload', () => {
    expect(AppL.delegate.shouldReload()).toBe(false)
  })
})

describe('language of a text set', () => {
  // The code is read back from the set's class, not from the locale: a set that is not the English
  // one counts as "ar".
  it.each([
    ['en', true, 'en'],
    ['en-AU', true, 'en'],
    ['ar', false, 'ar'],
    ['ar-EG', false, 'ar'],
  ])('%s: English is %s, code %s', (locale, english, code) => {
    const l = lookupAppL(locale)
    expect(isEnglish(l)).toBe(english)
    expect(languageCodeOfAppL(l)).toBe(code)
  })

  // This function only cuts and lowercases. It does not check support, so "fr" comes back as it is
  // and an empty tag stays empty.
  it.each([
    ['ar-EG', 'ar'],
    ['en_US', 'en'],
    ['EN-gb', 'en'],
    ['fr', 'fr'],
    ['', ''],
  ])('languageCodeOf(%j) is %j', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code)
  })
})

describe('resolveAppLanguage', () => {
  // A chosen locale replaces the device's list instead of heading it: "fr" with device ["en"]
  // gives "ar", the fallback, not "en". With none chosen the list is walked in order, so ["fr-FR",
  // "ar-SA", "en"] skips the first and stops at "ar".
  it.each<[string | null, string[], 'ar' | 'en']>([
    ['en', ['ar-EG'], 'en'],
    ['ar', ['en-US'], 'ar'],
    ['ar-EG', [], 'ar'],
    [null, ['en-US', 'ar'], 'en'],
    [null, ['fr-FR', 'ar-SA', 'en'], 'ar'],
    [null, ['de', 'en_GB'], 'en'],
    [null, ['fr', 'de'], 'ar'],
    [null, [], 'ar'],
    ['fr', ['en'], 'ar'],
  ])('chosen %j with device %j gives %s', (chosen, preferred, expected) => {
    expect(resolveAppLanguage(chosen, preferred)).toBe(expected)
  })
})
