/*
 * Checks that the first screen and a just-answered price get the texts, status and layout the
 * cases expect. One builder makes the snapshot: as stored text it passes through firstPaint, and
 * parsed into PriceData it goes to answeredPrice. The clock, the languages and the dark setting
 * are passed in, so no result hangs on the machine running the tests. The last group puts the web
 * storage reader in front of firstPaint to check that unreadable storage still gives a frame.
 */
import { describe, expect, it } from 'vitest'
import { PriceData } from '../data/models/price-data'
import { webStoredPreferences } from '../platform/web-stored-preferences'
import { answeredPrice, type FirstPaintDevice, firstPaint, type StoredValues } from './first-paint'

/**
 * In seconds, as the snapshot's ts is; the clock passed to the code is in milliseconds, hence the
 * factors of 1000 below.
 */
const TAKEN_S = 1_766_318_400 // 2025-12-21 12:00 UTC
const HOUR_MS = 3_600_000

/**
 * The given fields replace the defaults whole, not deeply: a case that passes k with SAR alone
 * also drops KWD and USD. A field given as undefined is left out by JSON.stringify, which is how a
 * case gets a snapshot without ts.
 */
const snapshot = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    success: true,
    price: 4237.1,
    silver: 52.364,
    k: { SAR: { '24': 510.85, '21': 446.9913, '18': 383.14 }, KWD: { '21': 36.4567 }, USD: { '21': 0.5 } },
    ts: TAKEN_S,
    from_cache: true,
    ...fields,
  })

function stored(values: Record<string, string>): StoredValues {
  return { getString: (key) => values[key] ?? null }
}

/**
 * The clock stands three hours after the snapshot was taken, which is where "3h ago" comes from.
 */
const device: FirstPaintDevice = {
  now: TAKEN_S * 1000 + 3 * HOUR_MS,
  languages: ['en-GB'],
  systemDark: false,
}

describe('firstPaint', () => {
  it.each([
    ['a good snapshot, in SAR', { 'app.lastPriceSnapshot': snapshot() }, '446.99 ر.س', 'Cached · 3h ago'],
    [
      'the stored currency',
      { 'app.lastPriceSnapshot': snapshot(), 'app.currency': 'KWD' },
      '36.457 د.ك',
      'Cached · 3h ago',
    ],
    [
      'a price under 1, with four places',
      { 'app.lastPriceSnapshot': snapshot(), 'app.currency': 'USD' },
      '0.5000 $',
      'Cached · 3h ago',
    ],
    [
      'an unknown currency, read as SAR as the app reads it',
      { 'app.lastPriceSnapshot': snapshot(), 'app.currency': 'usd' },
      '446.99 ر.س',
      'Cached · 3h ago',
    ],
    [
      'a snapshot without a time: no age',
      { 'app.lastPriceSnapshot': snapshot({ ts: undefined }) },
      '446.99 ر.س',
      'Cached',
    ],
    [
      'Arabic',
      { 'app.lastPriceSnapshot': snapshot(), 'app.locale': 'ar' },
      '446.99 ر.س',
      'غير محدَّث · قبل 3 ساعات',
    ],
  ])('shows the stored 21K gram price for %s, never as live', (_case, values, text, status) => {
    const paint = firstPaint(stored(values), device)
    // The number of places follows the currency and the size: 446.9913 gives 446.99 in SAR,
    // 36.4567 gives 36.457 in KWD, and 0.5 gives 0.5000 in USD.
    expect(paint.price?.text).toBe(text)
    expect(paint.price?.status).toBe(status)
  })

  it.each([
    ['no snapshot', {}],
    ['an empty snapshot', { 'app.lastPriceSnapshot': '' }],
    ['damaged JSON', { 'app.lastPriceSnapshot': '{"price": 4237.1, "k": {' }],
    ['JSON that is not an object', { 'app.lastPriceSnapshot': '[1,2]' }],
    ['a zero price', { 'app.lastPriceSnapshot': snapshot({ k: { SAR: { '21': 0 } } }) }],
    ['a negative price', { 'app.lastPriceSnapshot': snapshot({ k: { SAR: { '21': -446.99 } } }) }],
    ['a price that is text', { 'app.lastPriceSnapshot': snapshot({ k: { SAR: { '21': 'n/a' } } }) }],
    ['no spot price (the app does not restore it)', { 'app.lastPriceSnapshot': snapshot({ price: 0 }) }],
    ['a time out of range', { 'app.lastPriceSnapshot': snapshot({ ts: 1e300 }) }],
    ['a currency the snapshot lacks', { 'app.lastPriceSnapshot': snapshot(), 'app.currency': 'EUR' }],
  ])('shows the frame without a price for %s', (_case, values: Record<string, string>) => {
    const paint = firstPaint(stored(values), device)
    // Null comes about in two ways: the snapshot as a whole is refused, or it reads well but has
    // no usable price for the currency. EUR is the second: it must not fall back to SAR as the
    // unknown "usd" does, or 446.99 would show under the wrong setting.
    expect(paint.price).toBeNull()
    expect(paint.title).toBe('Bullionet')
  })

  it.each([
    ['the stored language', { 'app.locale': 'ar' }, ['en-US'], 'ar', 'rtl', 'بوليونيت'],
    ['the device language when none is stored', {}, ['ar-SA', 'en'], 'ar', 'rtl', 'بوليونيت'],
    [
      'the device language for a stored one the app lacks',
      { 'app.locale': 'fr' },
      ['en'],
      'en',
      'ltr',
      'Bullionet',
    ],
    ['English when stored so on an Arabic device', { 'app.locale': 'en' }, ['ar'], 'en', 'ltr', 'Bullionet'],
  ])('lays the page out in %s', (_case, values: Record<string, string>, languages, language, dir, title) => {
    const paint = firstPaint(stored(values), { ...device, languages })
    expect(paint).toMatchObject({ language, dir, title })
  })

  // The first two rows set the device against the stored mode, so a mode that was ignored would
  // fail them. "bright" is no known mode and follows the device, as "system" does.
  it.each([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['bright', true, 'dark'],
  ])('takes the theme mode %s (device dark: %s) as %s', (mode, systemDark, brightness) => {
    const paint = firstPaint(stored({ 'app.themeMode': mode }), { ...device, systemDark })
    expect(paint.brightness).toBe(brightness)
  })

  it('labels the karat chips in the language and selects 21K, as the gold card starts', () => {
    const paint = firstPaint(stored({ 'app.locale': 'ar' }), device)
    expect(paint.karats).toEqual([
      { label: 'عيار 24', selected: false },
      { label: 'عيار 22', selected: false },
      { label: 'عيار 21', selected: true },
      { label: 'عيار 18', selected: false },
    ])
  })
})

describe('answeredPrice', () => {
  const answer = (fields: Record<string, unknown> = {}) => PriceData.fromJson(JSON.parse(snapshot(fields)))
  // Monday 22 Dec 2025, the market trading; Saturday 27 Dec, the market in its weekend close.
  const monday = TAKEN_S * 1000 + 24 * HOUR_MS
  // The snapshot time is a Sunday noon, so one day later is Monday noon and six days later is
  // Saturday noon.
  const saturday = TAKEN_S * 1000 + 6 * 24 * HOUR_MS

  // The Monday and Saturday answers are both 60 seconds old, so only the market's hours can turn
  // "Live" into "Market closed".
  it.each([
    ['a fresh answer', {}, { ts: monday / 1000 - 60 }, monday, 'live', 'Live'],
    [
      'a fresh answer, in Arabic',
      { 'app.locale': 'ar' },
      { ts: monday / 1000 - 60 },
      monday,
      'live',
      'مباشر',
    ],
    ['an answer in the weekend close', {}, { ts: saturday / 1000 - 60 }, saturday, 'closed', 'Market closed'],
    [
      'an answer taken 3 hours ago',
      {},
      { ts: monday / 1000 - 3 * 3600 },
      monday,
      'delayed',
      'Delayed · 3h ago',
    ],
  ])(
    'gives %s the status the Prices tab will give it',
    (_case, values: Record<string, string>, fields, now, kind, status) => {
      const price = answeredPrice(stored(values), answer(fields), { now, languages: ['en'] })
      // The answer goes in as loaded data, while a stored snapshot goes in as still loading; that
      // difference lets the same price read "Live" here and "Cached" above.
      expect(price).toMatchObject({ text: '446.99 ر.س', kind, status })
    },
  )

  it.each([
    ['a currency the answer lacks', { 'app.currency': 'EUR' }, {}],
    ['a zero price', {}, { k: { SAR: { '21': 0 } } }],
  ])('gives no price for %s', (_case, values: Record<string, string>, fields) => {
    expect(answeredPrice(stored(values), answer(fields), { now: monday, languages: ['en'] })).toBeNull()
  })
})

describe('webStoredPreferences', () => {
  it("reads the keys under Capacitor's web prefix", () => {
    // Answers to the full prefixed key alone, so a reader that dropped or changed the prefix would
    // get null for the currency too.
    const storage = { getItem: (key: string) => (key === 'CapacitorStorage.app.currency' ? 'AED' : null) }
    const prefs = webStoredPreferences(storage)
    expect(prefs.getString('app.currency')).toBe('AED')
    expect(prefs.getString('app.locale')).toBeNull()
  })

  it.each([
    ['no storage', null],
    [
      'a storage that refuses to be read',
      {
        // Throws on the read itself, so the reader has to catch at each getString and not just
        // when it is made.
        getItem: () => {
          throw new DOMException('denied', 'SecurityError')
        },
      },
    ],
  ])('reads %s as empty, so the frame shows without a price', (_case, storage) => {
    const prefs = webStoredPreferences(storage)
    expect(prefs.getString('app.lastPriceSnapshot')).toBeNull()
    expect(firstPaint(prefs, device).price).toBeNull()
  })

  it('refuses writes: only the app writes the preferences', async () => {
    const prefs = webStoredPreferences({ getItem: () => null })
    // The refusal must come as a rejected promise; a synchronous throw would escape before expect
    // could look at it.
    await expect(prefs.setString('app.currency', 'EUR')).rejects.toThrow(/read-only/)
  })
})
