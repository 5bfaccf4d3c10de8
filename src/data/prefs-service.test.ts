/*
 * Loads PrefsService over an in-memory store seeded with raw texts, then compares what the getters
 * answer with what the store holds. Reading is lenient: unusable settings fall back to a default,
 * and unusable list elements are counted without hiding the good ones. Writing is strict: values
 * that can't be stored are refused, and a damaged list is copied to a backup key before it is
 * overwritten. The setter tests also separate the in-memory answer, which changes at once, from
 * the device write that follows. The end covers the language code helper and the provider that
 * must be overridden at start-up.
 */
import { describe, expect, it } from 'vitest'
import { createGraph, UnimplementedError } from '../core/graph'
import { encodeHolding, holdingFromJson } from '../core/shop/holdings'
import { createFakePlatform, FakePreferences } from '../platform/fakes'
import { Favorite } from './models/favorite'
import { LocalDateTime } from './models/local-date-time'
import { PriceAlert } from './models/price-alert'
import { languageCode, PrefsService } from './prefs-service'
import { prefsProvider } from './providers/prefs'

/**
 * The seed holds texts exactly as the device would store them, keyed by storage key. In the
 * returned store, `data` is the present content and `writes` logs the attempts in order, including
 * ones that fail, so tests can tell "unchanged" from "never tried".
 */
async function open(seed: Record<string, string> = {}) {
  const store = new FakePreferences(seed)
  const prefs = await PrefsService.load(store)
  return { store, prefs }
}

const gold21 = Favorite.of('gold', '21', 'SAR')
const silverOz = Favorite.of('silver', 'soz', 'USD')
/**
 * The threshold is encoded as 2400.0, a text that a later case replaces to damage the alert. The
 * creation time has microseconds, finer than a JavaScript Date can hold, so lost precision would
 * show in the round trips.
 */
const alert = new PriceAlert({
  id: 'a1',
  metal: 'gold',
  direction: 'above',
  thresholdUsd: 2400,
  createdAt: LocalDateTime.parse('2026-12-19T10:15:30.123456'),
  enabled: true,
  triggered: false,
})

describe('PrefsService on a first start', () => {
  it('gives every default from an empty store', async () => {
    const { prefs } = await open()
    // The two nulls mean that nothing is stored: no language chosen and no price snapshot saved
    // yet.
    expect({
      currency: prefs.currency,
      locale: prefs.locale,
      themeMode: prefs.themeMode,
      refreshSeconds: prefs.refreshSeconds,
      lastSnapshot: prefs.lastSnapshot,
      favorites: prefs.favorites,
      alerts: prefs.alerts,
    }).toEqual({
      currency: 'SAR',
      locale: null,
      themeMode: 'system',
      refreshSeconds: 60,
      lastSnapshot: null,
      favorites: [],
      alerts: [],
    })
  })

  it("opens the platform's store once", async () => {
    const platform = createFakePlatform({ preferences: { 'app.currency': 'KWD' } })
    const prefs = await PrefsService.load(platform.preferences)
    expect(prefs.currency).toBe('KWD')
    // Loading opens the store, and reading the currency afterwards does not open it again.
    expect(platform.preferences.openCount).toBe(1)
  })

  it('fails to load when the store cannot be opened', async () => {
    const store = new FakePreferences()
    store.openError = new Error('storage locked')
    // A store that can't be opened must fail the load. Answering with defaults would make existing
    // settings look like a first start.
    await expect(PrefsService.load(store)).rejects.toThrow('storage locked')
  })
})

describe('stored values read back', () => {
  // Texts must match as a whole: 'Dark' is not 'dark', and '30s' is not read as 30. A stored '0'
  // is a real interval, not a missing one, and an empty snapshot comes back as the empty text,
  // whereas an absent one is null.
  it.each([
    ['app.currency', 'USD', (p: PrefsService) => p.currency, 'USD'],
    ['app.locale', 'ar', (p: PrefsService) => p.locale, 'ar'],
    ['app.locale', 'en-GB', (p: PrefsService) => p.locale, 'en'],
    ['app.themeMode', 'dark', (p: PrefsService) => p.themeMode, 'dark'],
    ['app.themeMode', 'light', (p: PrefsService) => p.themeMode, 'light'],
    ['app.themeMode', 'system', (p: PrefsService) => p.themeMode, 'system'],
    ['app.themeMode', 'Dark', (p: PrefsService) => p.themeMode, 'system'],
    ['app.themeMode', '', (p: PrefsService) => p.themeMode, 'system'],
    ['app.themeMode', 'ThemeMode.dark', (p: PrefsService) => p.themeMode, 'system'],
    ['app.refreshSeconds', '0', (p: PrefsService) => p.refreshSeconds, 0],
    ['app.refreshSeconds', '300', (p: PrefsService) => p.refreshSeconds, 300],
    ['app.refreshSeconds', '30s', (p: PrefsService) => p.refreshSeconds, 60],
    ['app.refreshSeconds', '1.5', (p: PrefsService) => p.refreshSeconds, 60],
    ['app.refreshSeconds', '', (p: PrefsService) => p.refreshSeconds, 60],
    ['app.lastPriceSnapshot', '{"price":1}', (p: PrefsService) => p.lastSnapshot, '{"price":1}'],
    ['app.lastPriceSnapshot', '', (p: PrefsService) => p.lastSnapshot, ''],
    ['app.favorites', '', (p: PrefsService) => p.favorites, []],
    ['app.favorites', '[]', (p: PrefsService) => p.favorites, []],
    ['app.alerts', '', (p: PrefsService) => p.alerts, []],
    ['app.alerts', '[]', (p: PrefsService) => p.alerts, []],
  ])('%s = %j reads back as expected', async (key, stored, read, expected) => {
    const { prefs } = await open({ [key]: stored })
    expect(read(prefs)).toEqual(expected)
  })

  it('decodes the stored lists in order', async () => {
    const { prefs } = await open({
      'app.favorites': Favorite.encodeList([silverOz, gold21]),
      'app.alerts': PriceAlert.encodeList([alert]),
    })
    // The silver favourite was stored first and stays first, so the stored order is kept and no
    // sorting takes place. Ids join metal, unit and currency.
    expect(prefs.favorites.map((f) => f.id)).toEqual(['silver_soz_USD', 'gold_21_SAR'])
    expect(prefs.alerts.map((a) => a.toJson())).toEqual([alert.toJson()])
  })

  // Cutting off the outer brackets leaves the text of one valid element, which the cases below
  // place next to damaged ones.
  const goodFavorite = Favorite.encodeList([gold21]).slice(1, -1)
  const goodAlert = PriceAlert.encodeList([alert]).slice(1, -1)
  // Text that isn't a JSON array has no elements to count, so it gives 0 unreadable, while '[1]'
  // has one element that isn't an object and gives 1. In the last case 1e999 is valid JSON but
  // parses to Infinity, so that alert is refused while the intact copy after it is still read.
  it.each([
    ['app.favorites', 'not json', [], 0],
    ['app.favorites', '{"id":"x"}', [], 0],
    ['app.favorites', '[1]', [], 1],
    ['app.favorites', `[{"id":"gold_21_SAR","metal":"gold"},${goodFavorite}]`, ['gold_21_SAR'], 1],
    ['app.alerts', '[', [], 0],
    ['app.alerts', '"[]"', [], 0],
    ['app.alerts', `[{"id":"a0"},${goodAlert}]`, ['a1'], 1],
    ['app.alerts', `[${goodAlert.replace('2400.0', '1e999')},${goodAlert}]`, ['a1'], 1],
  ])('%s = %j reads every readable entry and never throws', async (key, stored, ids, unreadable) => {
    const { prefs } = await open({ [key]: stored })
    const list = key === 'app.favorites' ? prefs.storedFavorites : prefs.storedAlerts
    expect(list.entries.map((entry) => entry.id)).toEqual(ids)
    expect(list.unreadableCount).toBe(unreadable)
    // The plain getters must agree with the stored lists: they show the same readable entries and
    // simply leave out the count.
    expect((key === 'app.favorites' ? prefs.favorites : prefs.alerts).map((entry) => entry.id)).toEqual(ids)
  })
})

describe('stored settings outside their allowed values', () => {
  // 2.1 million characters that begin with a valid code, so matching only the start of the text
  // would wrongly accept it.
  const longText = 'USD'.repeat(700_000)
  // The currency and locale codes are case-sensitive, and the interval must be one of the offered
  // values: 45 is a sound number but still reads as 60, while 30 is accepted. A region suffix is
  // dropped first, so 'ar_SA' reads as 'ar'.
  it.each<[string, string, (p: PrefsService) => unknown, unknown]>([
    ['app.currency', 'XXX', (p) => p.currency, 'SAR'],
    ['app.currency', 'usd', (p) => p.currency, 'SAR'],
    ['app.currency', '<b>USD</b>', (p) => p.currency, 'SAR'],
    ['app.currency', '', (p) => p.currency, 'SAR'],
    ['app.currency', longText, (p) => p.currency, 'SAR'],
    ['app.currency', 'PKR', (p) => p.currency, 'PKR'],
    ['app.locale', 'fr', (p) => p.locale, null],
    ['app.locale', 'EN', (p) => p.locale, null],
    ['app.locale', '', (p) => p.locale, null],
    ['app.locale', 'ar_SA', (p) => p.locale, 'ar'],
    ['app.refreshSeconds', '1', (p) => p.refreshSeconds, 60],
    ['app.refreshSeconds', '45', (p) => p.refreshSeconds, 60],
    ['app.refreshSeconds', '-30', (p) => p.refreshSeconds, 60],
    ['app.refreshSeconds', '9999999999', (p) => p.refreshSeconds, 60],
    ['app.refreshSeconds', '30', (p) => p.refreshSeconds, 30],
  ])('%s = %j reads as %j and is left in the store', async (key, stored, read, expected) => {
    const { store, prefs } = await open({ [key]: stored })
    expect(read(prefs)).toBe(expected)
    // Falling back changes only the answer. The stored text stays as it was and no write is
    // attempted, so reading never destroys a value.
    expect(store.data.get(key)).toBe(stored)
    expect(store.writes).toEqual([])
  })
})

describe('writing over a stored list that is not a JSON list', () => {
  it.each([
    ['alerts', 'app.alerts', (p: PrefsService) => p.setAlerts([alert])],
    ['favourites', 'app.favorites', (p: PrefsService) => p.setFavorites([gold21])],
    [
      'holdings',
      'app.holdings',
      (p: PrefsService) =>
        p.setList('app.holdings', p.storedList('app.holdings', holdingFromJson), encodeHolding),
    ],
  ])('copies the %s text to the backup key first, once written', async (_name, key, write) => {
    // Cut off in the middle, so it isn't a JSON array and reads as an empty list. Without the
    // copy, the next write would lose this text for good.
    const damaged = '{"id":"a1" — cut off'
    const { store, prefs } = await open({ [key]: damaged })
    await write(prefs)
    // The order matters: with the backup written first, a failure between the two writes still
    // leaves the damaged text under its own key.
    expect(store.writes.map((w) => w.key)).toEqual([`${key}.unreadable`, key])
    expect(store.data.get(`${key}.unreadable`)).toBe(damaged)
    // Later writes find a list there and leave the backup alone.
    await write(prefs)
    expect(store.writes.map((w) => w.key)).toEqual([`${key}.unreadable`, key, key])
  })

  it('writes nothing over the list when the copy fails, and copies again next time', async () => {
    const damaged = 'not a list'
    const { store, prefs } = await open({ 'app.alerts': damaged })
    store.writeError = new Error('disk full')
    await expect(prefs.setAlerts([alert])).rejects.toThrow('disk full')
    // The log also holds failed attempts, so a single entry shows that the list's own key was
    // never tried after the copy failed.
    expect(store.writes.map((w) => w.key)).toEqual(['app.alerts.unreadable'])
    store.writeError = null
    // The failed attempt must not count as a backup. The damaged text is still the stored one, so
    // this write has to copy it again before replacing it.
    await prefs.setAlerts([alert])
    expect(store.data.get('app.alerts.unreadable')).toBe(damaged)
    expect(store.data.get('app.alerts')).toBe(PriceAlert.encodeList([alert]))
  })

  it('keeps an earlier backup of another text and uses the next free key', async () => {
    // The backup key is already taken by a different text, which must not be overwritten by the
    // new damage.
    const { store, prefs } = await open({ 'app.alerts': 'second damage', 'app.alerts.unreadable': 'first' })
    await prefs.setAlerts([])
    expect(store.data.get('app.alerts.unreadable')).toBe('first')
    // The free key is found by adding a number to the backup key, starting at 2, so both damaged
    // texts survive.
    expect(store.data.get('app.alerts.unreadable.2')).toBe('second damage')
  })

  // None of these would lose anything: the first two hold no text, and the third is still a list,
  // whose unreadable element is carried along when it is written back.
  it.each([
    ['an absent key', {}],
    ['the empty text', { 'app.alerts': '' }],
    ['a list with an unreadable element', { 'app.alerts': '[1]' }],
  ])('makes no backup of %s', async (_name, seed) => {
    const { store, prefs } = await open(seed)
    // Appending to the stored list rather than to the plain entries keeps the unreadable 1 in its
    // place before the new alert.
    await prefs.setAlerts(prefs.storedAlerts.append(alert))
    expect(store.writes.map((w) => w.key)).toEqual(['app.alerts'])
  })
})

describe('setters', () => {
  // The storage text can differ from the argument: 'en-GB' and 'ar_EG' are cut to their language
  // before they are written, and numbers are stored as decimal text.
  it.each([
    [
      'setCurrency',
      (p: PrefsService) => p.setCurrency('EGP'),
      'app.currency',
      'EGP',
      (p: PrefsService) => p.currency,
      'EGP',
    ],
    [
      'setLocale ar',
      (p: PrefsService) => p.setLocale('ar'),
      'app.locale',
      'ar',
      (p: PrefsService) => p.locale,
      'ar',
    ],
    [
      'setLocale en-GB',
      (p: PrefsService) => p.setLocale('en-GB'),
      'app.locale',
      'en',
      (p: PrefsService) => p.locale,
      'en',
    ],
    [
      'setLocale ar_EG',
      (p: PrefsService) => p.setLocale('ar_EG'),
      'app.locale',
      'ar',
      (p: PrefsService) => p.locale,
      'ar',
    ],
    [
      'setThemeMode',
      (p: PrefsService) => p.setThemeMode('light'),
      'app.themeMode',
      'light',
      (p: PrefsService) => p.themeMode,
      'light',
    ],
    [
      'setRefreshSeconds 0',
      (p: PrefsService) => p.setRefreshSeconds(0),
      'app.refreshSeconds',
      '0',
      (p: PrefsService) => p.refreshSeconds,
      0,
    ],
    [
      'setRefreshSeconds 30',
      (p: PrefsService) => p.setRefreshSeconds(30),
      'app.refreshSeconds',
      '30',
      (p: PrefsService) => p.refreshSeconds,
      30,
    ],
    [
      'setLastSnapshot',
      (p: PrefsService) => p.setLastSnapshot('{"ts":1}'),
      'app.lastPriceSnapshot',
      '{"ts":1}',
      (p: PrefsService) => p.lastSnapshot,
      '{"ts":1}',
    ],
    [
      'setFavorites []',
      (p: PrefsService) => p.setFavorites([]),
      'app.favorites',
      '[]',
      (p: PrefsService) => p.favorites,
      [],
    ],
    [
      'setAlerts []',
      (p: PrefsService) => p.setAlerts([]),
      'app.alerts',
      '[]',
      (p: PrefsService) => p.alerts,
      [],
    ],
  ])('%s writes its key and reads back at once', async (_name, write, key, storedText, read, expected) => {
    // The old text makes the moment of the write visible. For the two list keys it isn't a JSON
    // array either, so those cases go through the backup step too.
    const { store, prefs } = await open({ [key]: 'previous' })
    // Writes stay pending until `release` is called, which opens a gap between the setter's call
    // and the device's change.
    const release = store.holdWrites()
    // Not awaited here: the promise can't settle while writes are held, so awaiting it before
    // `release` would hang the test.
    const done = write(prefs)
    // The in-memory view already answers before the device has written.
    expect(read(prefs)).toEqual(expected)
    expect(store.data.get(key)).toBe('previous')
    release()
    await done
    expect(store.data.get(key)).toBe(storedText)
  })

  it('stores the lists as their encoded texts, which the next open reads back', async () => {
    const { store, prefs } = await open()
    await prefs.setFavorites([gold21, silverOz])
    await prefs.setAlerts([alert])
    expect(store.data.get('app.favorites')).toBe(Favorite.encodeList([gold21, silverOz]))
    expect(store.data.get('app.alerts')).toBe(PriceAlert.encodeList([alert]))
    // A second service over the same store has to read the texts again, so this checks what was
    // stored and not what the first service remembers.
    const reopened = await PrefsService.load(store)
    expect(reopened.favorites.map((f) => f.toJson())).toEqual([gold21.toJson(), silverOz.toJson()])
    expect(reopened.alerts[0]?.createdAt.equals(alert.createdAt)).toBe(true)
  })

  it('removes the locale when set to none', async () => {
    const { store, prefs } = await open({ 'app.locale': 'ar' })
    await prefs.setLocale(null)
    expect(prefs.locale).toBeNull()
    expect(store.data.has('app.locale')).toBe(false)
    // Removal is logged as a write of null. The key itself is gone, so the next start finds no
    // choice instead of an empty text.
    expect(store.writes).toEqual([{ key: 'app.locale', value: null }])
  })

  it('reports a failed write through the setter', async () => {
    const { store, prefs } = await open({ 'app.currency': 'USD' })
    store.writeError = new Error('disk full')
    // The setter's promise carries the device's error, so a caller that doesn't await it would
    // miss the failure.
    await expect(prefs.setCurrency('AED')).rejects.toThrow('disk full')
    expect(store.data.get('app.currency')).toBe('USD')
  })

  it.each([
    ['a fraction', 1.5],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('refuses a refresh interval that is %s and keeps the stored one', async (_name, seconds) => {
    const { store, prefs } = await open({ 'app.refreshSeconds': '30' })
    // The refusal arrives as a rejected promise, not as an exception thrown by the call itself, so
    // callers handle it like a failed write.
    await expect(prefs.setRefreshSeconds(seconds)).rejects.toThrow(RangeError)
    // The in-memory value is checked as well as the stored one, because setters normally change it
    // before the device has written.
    expect(prefs.refreshSeconds).toBe(30)
    expect(store.data.get('app.refreshSeconds')).toBe('30')
  })

  it('refuses an alert list it cannot encode and keeps the stored one', async () => {
    const stored = PriceAlert.encodeList([alert])
    const { store, prefs } = await open({ 'app.alerts': stored })
    // Building the alert with NaN succeeds; encoding is what refuses it, since JSON has no way to
    // write NaN.
    const broken = new PriceAlert({ ...alert, thresholdUsd: Number.NaN })
    await expect(prefs.setAlerts([broken])).rejects.toThrow(RangeError)
    // The list is encoded as a whole before anything is stored, so one bad alert can't leave a
    // partial list behind.
    expect(store.data.get('app.alerts')).toBe(stored)
    expect(prefs.alerts).toHaveLength(1)
  })
})

describe('languageCode', () => {
  // The tag is cut at its first hyphen or underscore, so 'zh-Hant-TW' gives 'zh'. The helper
  // doesn't check whether the app offers the language; 'zh' passes here, whereas a stored 'fr'
  // reads as null through `locale`.
  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['en-GB', 'en'],
    ['ar_EG', 'ar'],
    ['zh-Hant-TW', 'zh'],
    ['', ''],
  ])('%j gives %j', (tag, expected) => {
    expect(languageCode(tag)).toBe(expected)
  })
})

describe('prefsProvider', () => {
  it('fails without the start-up override', () => {
    // The graph is made without overrides on purpose. Loading preferences is asynchronous, while
    // the provider is read synchronously, so a loaded service has to be supplied beforehand.
    const store = createGraph()
    expect(() => store.get(prefsProvider)).toThrow(UnimplementedError)
    // Asking a second time throws again, and the message tells the developer where the override
    // belongs.
    expect(() => store.get(prefsProvider)).toThrow('Override in main()')
  })
})
