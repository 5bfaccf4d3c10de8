/*
 * Checks the four user settings against a graph whose preferences are fakes seeded per test. A
 * table gives each setting its key, stored text and expected values, so the same three tests run
 * for all of them: reading at start, changing state ahead of the write, and surviving a failed
 * write. The remaining tests cover defaults, clearing the locale, the order of overlapping writes,
 * and independence from price fetching.
 */
import type { Atom } from 'jotai'
import { describe, expect, it } from 'vitest'
import { listen, type Store } from '../../core/graph'
import { controllerOf } from '../../core/holder'
import { pricesProvider } from './prices'
import { currencyProvider, localeProvider, refreshSecondsProvider, themeModeProvider } from './settings'
import { settle, testGraph } from './test-support'

interface SettingCase {
  name: string
  node: Atom<unknown>
  key: string
  /**
   * Must differ from `written`, or the checks that the old text is still in the store would prove
   * nothing.
   */
  stored: string
  /**
   * The value as the holder exposes it, which can differ in type from the stored text: '300' is
   * read as the number 300.
   */
  initial: unknown
  next: unknown
  written: string
  set(store: Store): Promise<void>
}

const settings: SettingCase[] = [
  {
    name: 'currency',
    node: currencyProvider,
    key: 'app.currency',
    stored: 'EUR',
    initial: 'EUR',
    next: 'USD',
    written: 'USD',
    set: (store) => controllerOf(store.set, currencyProvider).set('USD'),
  },
  {
    name: 'locale',
    node: localeProvider,
    key: 'app.locale',
    stored: 'en',
    initial: 'en',
    next: 'ar',
    written: 'ar',
    set: (store) => controllerOf(store.set, localeProvider).set('ar'),
  },
  {
    name: 'theme mode',
    node: themeModeProvider,
    key: 'app.themeMode',
    stored: 'dark',
    initial: 'dark',
    next: 'light',
    written: 'light',
    set: (store) => controllerOf(store.set, themeModeProvider).set('light'),
  },
  {
    name: 'refresh interval',
    node: refreshSecondsProvider,
    key: 'app.refreshSeconds',
    stored: '300',
    initial: 300,
    next: 0,
    written: '0',
    // Zero is a real value here, so it must reach the store as '0' rather than be taken for an
    // absent one.
    set: (store) => controllerOf(store.set, refreshSecondsProvider).set(0),
  },
]

describe('settings holders', () => {
  it('start from the defaults with an empty store', async () => {
    const { store } = await testGraph()
    expect(store.get(currencyProvider)).toBe('SAR')
    expect(store.get(localeProvider)).toBeNull()
    expect(store.get(themeModeProvider)).toBe('system')
    expect(store.get(refreshSecondsProvider)).toBe(60)
  })

  it.each(settings)('$name starts from the stored value', async ({ node, key, stored, initial }) => {
    const { store } = await testGraph({ [key]: stored })
    expect(store.get(node)).toBe(initial)
  })

  it.each(settings)('$name changes the state before the write completes, then stores it', async (s) => {
    const { store, platform } = await testGraph({ [s.key]: s.stored })
    const seen: unknown[] = []
    listen(store, s.node, (_p, next) => seen.push(next))
    const release = platform.preferences.holdWrites()
    // Not awaited: the write is held, so the promise cannot settle before `release`. The holder
    // sets its state before its first await, which is why the next line already sees the new
    // value.
    const setting = s.set(store)
    expect(store.get(s.node)).toBe(s.next)
    // One entry means a single notification, and none for the value found when listening began.
    expect(seen).toEqual([s.next])
    expect(platform.preferences.data.get(s.key)).toBe(s.stored)
    release()
    await setting
    expect(platform.preferences.data.get(s.key)).toBe(s.written)
  })

  it.each(settings)('$name keeps the new state when the write fails', async (s) => {
    const { store, platform } = await testGraph({ [s.key]: s.stored })
    platform.preferences.writeError = new Error('disk full')
    await expect(s.set(store)).rejects.toThrow('disk full')
    expect(store.get(s.node)).toBe(s.next)
    expect(platform.preferences.data.get(s.key)).toBe(s.stored)
  })

  it('removes the stored locale when set to follow the device', async () => {
    const { store, platform } = await testGraph({ 'app.locale': 'ar' })
    await controllerOf(store.set, localeProvider).set(null)
    expect(store.get(localeProvider)).toBeNull()
    // Checks for the key itself, since following the device is stored as no entry at all.
    expect(platform.preferences.data.has('app.locale')).toBe(false)
  })

  it('applies two sets in a row in call order, the last one written last', async () => {
    const { store, platform } = await testGraph()
    const holder = controllerOf(store.set, currencyProvider)
    const release = platform.preferences.holdWrites()
    // Both calls start before either write may finish, so the state is already KWD while the store
    // has neither.
    const both = Promise.all([holder.set('USD'), holder.set('KWD')])
    expect(store.get(currencyProvider)).toBe('KWD')
    release()
    await both
    expect(platform.preferences.writes.map((w) => w.value)).toEqual(['USD', 'KWD'])
    expect(platform.preferences.data.get('app.currency')).toBe('KWD')
  })

  it('never start a price fetch when a setting changes', async () => {
    const { store, repo } = await testGraph()
    // Listening mounts the prices holder, which starts its first fetch; that is the one request
    // expected at the end.
    listen(store, pricesProvider, () => {})
    await controllerOf(store.set, currencyProvider).set('USD')
    await controllerOf(store.set, refreshSecondsProvider).set(30)
    await controllerOf(store.set, themeModeProvider).set('dark')
    // Gives a fetch started from a promise callback time to be recorded before counting.
    await settle()
    expect(repo.prices).toHaveLength(1)
  })
})
