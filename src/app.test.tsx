/*
 * Renders the whole application over a test graph and checks what it leaves on the document:
 * language, direction, title, theme and the colour of the browser's bar. A test first sets the
 * device stubs, then calls `start` with stored preferences, and may afterwards change a choice
 * through its controller or change the device and read the document again. The root element, the
 * head and the globals are shared by the tests, so the hooks undo what each one left there.
 */
import { act, cleanup, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MintwellApp } from './app'
import type { Store } from './core/graph'
import { controllerOf } from './core/holder'
import { localeProvider, themeModeProvider } from './data/providers/settings'
import { testGraph } from './data/providers/test-support'

/** A stand-in for the device's colour-scheme setting that can change while the app runs. */
class FakeColorScheme {
  /**
   * Writing this field tells no listener, which suits a test setting the device up before `start`;
   * a change while the app runs goes through `set`.
   */
  dark = false
  readonly listeners = new Set<() => void>()

  install(): void {
    // Inside the getter below, `this` would be the returned query object, so the instance is held
    // under another name.
    const fake = this
    vi.stubGlobal('matchMedia', (query: string) => ({
      media: query,
      // Worked out at each read, so a query object the app keeps sees later changes. A query for
      // anything but the dark scheme answers false.
      get matches() {
        return query.includes('prefers-color-scheme: dark') ? fake.dark : false
      },
      addEventListener: (_: string, listener: () => void) => fake.listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => fake.listeners.delete(listener),
    }))
  }

  set(dark: boolean): void {
    // The value changes before the listeners run, because a listener that reads `matches` must
    // find the new one.
    this.dark = dark
    for (const listener of this.listeners) listener()
  }
}

let colorScheme: FakeColorScheme

/**
 * Both properties are kept in step: `language` is the first of the list, or an empty string when
 * the list is empty. A second call within a test replaces the values set by `beforeEach`.
 */
function setDeviceLanguages(languages: string[]): void {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages)
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(languages[0] ?? '')
}

/**
 * Preferences are keyed as they are stored, such as 'app.locale'. The store is returned so that a
 * test can reach the controllers of the very graph on screen.
 */
async function start(preferences: Record<string, string> = {}): Promise<Store> {
  const { store } = await testGraph(preferences)
  render(
    <Provider store={store}>
      <MintwellApp />
    </Provider>,
  )
  return store
}

const root = document.documentElement

beforeEach(() => {
  colorScheme = new FakeColorScheme()
  colorScheme.install()
  setDeviceLanguages(['en-US'])
})

afterEach(() => {
  // Unmounting comes first, while the stubbed matchMedia still stands, so that effects are torn
  // down against the same device they were set up on.
  cleanup()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  root.removeAttribute('lang')
  root.removeAttribute('dir')
  root.removeAttribute('style')
  delete root.dataset.theme
})

describe('MintwellApp language', () => {
  // A stored choice wins over the device. Otherwise the first device language the app has decides:
  // fr-FR then en-GB gives English, while fr-FR then de, or an empty list, falls to Arabic.
  it.each([
    // [stored locale, device languages, expected language]
    [undefined, ['en-US'], 'en'],
    [undefined, ['en-IN', 'hi'], 'en'],
    [undefined, ['ar-EG'], 'ar'],
    [undefined, ['fr-FR', 'en-GB'], 'en'],
    [undefined, ['fr-FR', 'de'], 'ar'],
    [undefined, [], 'ar'],
    ['ar', ['en-US'], 'ar'],
    ['en', ['ar-SA'], 'en'],
  ])('stored %j on a device preferring %j shows %s', async (stored, device, expected) => {
    setDeviceLanguages(device)
    await start(stored ? { 'app.locale': stored } : {})
    expect(root.lang).toBe(expected)
    expect(root.dir).toBe(expected === 'ar' ? 'rtl' : 'ltr')
    expect(document.title).toBe(expected === 'ar' ? 'بوليونيت' : 'Bullionet')
    expect(screen.getByTestId('shell-tab-prices').textContent).toBe(expected === 'ar' ? 'الأسعار' : 'Prices')
  })

  it('follows a change of the chosen language at once, and back to the device', async () => {
    const store = await start()
    expect(root.dir).toBe('ltr')

    await act(() => controllerOf(store.set, localeProvider).set('ar'))
    expect(root.lang).toBe('ar')
    expect(root.dir).toBe('rtl')
    expect(document.title).toBe('بوليونيت')
    expect(screen.getByTestId('shell-tab-settings').textContent).toBe('الإعدادات')

    // Null takes the choice away, so the stubbed en-US decides again.
    await act(() => controllerOf(store.set, localeProvider).set(null))
    expect(root.lang).toBe('en')
    expect(document.title).toBe('Bullionet')
    expect(screen.getByTestId('shell-tab-settings').textContent).toBe('Settings')
  })

  it('follows the device languages when they change and nothing is chosen', async () => {
    await start()
    // The new list alone notifies nobody; the event below is what makes the app read it again.
    setDeviceLanguages(['ar'])
    act(() => {
      window.dispatchEvent(new Event('languagechange'))
    })
    expect(root.lang).toBe('ar')
  })
})

describe('MintwellApp theme', () => {
  // The page's style sheet holds the variables under data-theme; the browser's bar takes the background.
  const barColor = () => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content
  const background = barColor
  beforeEach(() => {
    const meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.append(meta)
  })
  afterEach(() => {
    for (const meta of document.head.querySelectorAll('meta[name="theme-color"]')) meta.remove()
  })

  it.each([
    // [stored mode, device dark, expected]
    [undefined, false, 'light'],
    [undefined, true, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ])('mode %j with the device dark=%s gives %s', async (mode, deviceDark, expected) => {
    colorScheme.dark = deviceDark
    await start(mode ? { 'app.themeMode': mode } : {})
    expect(root.dataset.theme).toBe(expected)
    expect(background()).toBe(expected === 'dark' ? '#0E1622' : '#FAFAF7')
    // No variable of its own on the element: they come with the style sheet, once.
    expect(root.getAttribute('style')).toBeNull()
  })

  // The marker colour shows whether a write took place: with light already on it stays #123456,
  // and with dark on it gives way to the light background.
  it.each([
    ['the same theme', 'light', '#123456'],
    ['the other theme', 'dark', '#FAFAF7'],
  ])(
    'over a document the first script put %s on, writes the theme only when it differs',
    async (_case, before, expected) => {
      // What the first script wrote, marked by a value no theme has.
      root.dataset.theme = before
      for (const meta of document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'))
        meta.content = '#123456'
      await start({ 'app.themeMode': 'light' })
      expect(root.dataset.theme).toBe('light')
      expect(background()).toBe(expected)
    },
  )

  it('in system mode follows the device setting live', async () => {
    await start()
    expect(root.dataset.theme).toBe('light')
    act(() => colorScheme.set(true))
    expect(root.dataset.theme).toBe('dark')
    act(() => colorScheme.set(false))
    expect(root.dataset.theme).toBe('light')
  })

  it('a forced mode ignores device changes; choosing another mode switches with a colour fade', async () => {
    // Only these two timers are faked, so the fade can be ended on demand while other clocks and
    // promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const store = await start({ 'app.themeMode': 'light' })
      act(() => colorScheme.set(true))
      expect(root.dataset.theme).toBe('light')

      await act(() => controllerOf(store.set, themeModeProvider).set('dark'))
      expect(root.dataset.theme).toBe('dark')
      expect(background()).toBe('#0E1622')
      // jsdom has no view transitions: the colours transition for the length of the fade instead.
      expect(root.classList.contains('app-theme-fading')).toBe(true)
      act(() => vi.advanceTimersByTime(200))
      expect(root.classList.contains('app-theme-fading')).toBe(false)

      // The device went dark while the forced mode ignored it; system mode must pick up that
      // present value, not the one from the start.
      await act(() => controllerOf(store.set, themeModeProvider).set('system'))
      expect(root.dataset.theme).toBe('dark')
    } finally {
      vi.useRealTimers()
    }
  })

  it('uses a view transition where the browser has one', async () => {
    // The stub runs the update at once, so the theme is already written when `act` returns.
    const startViewTransition = vi.fn((update: () => void) => update())
    Object.assign(document, { startViewTransition })
    try {
      const store = await start({ 'app.themeMode': 'light' })
      // The theme of the first render is put on without a transition; only a later change gets
      // one.
      expect(startViewTransition).not.toHaveBeenCalled()
      await act(() => controllerOf(store.set, themeModeProvider).set('dark'))
      expect(startViewTransition).toHaveBeenCalledTimes(1)
      expect(root.dataset.theme).toBe('dark')
      expect(root.classList.contains('app-theme-fading')).toBe(false)
    } finally {
      // This was assigned straight onto the shared document, which restoring mocks does not undo;
      // left there, it would change the path later tests take.
      delete (document as { startViewTransition?: unknown }).startViewTransition
    }
  })
})
