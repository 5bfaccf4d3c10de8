/*
 * Renders the settings screen over a test graph and a fake platform, and checks what the user
 * reads, which nodes change and what reaches storage. `mount` applies stored preferences and
 * platform scripting before the first render, then lets pending work finish. The tests then act
 * through `choose`, a click or a controller, and compare the radio group's `value`, the nodes in
 * the store and the recorded writes. The currency picker is replaced by a scripted promise whose
 * state is shared across the tests and reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Store } from '../../core/graph'
import { controllerOf } from '../../core/holder'
import {
  currencyProvider,
  localeProvider,
  refreshSecondsProvider,
  themeModeProvider,
} from '../../data/providers/settings'
import { settle, testGraph } from '../../data/providers/test-support'
import { AppLProvider } from '../../l10n/app-localizations'
import { type Deferred, deferred, type FakePlatform } from '../../platform/fakes'
import { SettingsScreen } from './settings-screen'

// The picker's answer is scripted per test; the real sheet has journeys of its own.
const picker = vi.hoisted(() => ({ opened: 0, reply: null as null | Deferred<string | null> }))
// Vitest lifts this call above the imports, so its factory can only lean on something lifted as
// well; that is why `picker` comes from `vi.hoisted`.
vi.mock('../currency-picker/currency-picker-sheet', () => ({
  // Two layers, like the real hook: calling the hook gives the function that opens the picker, and
  // only calling that function counts as an opening.
  useCurrencyPicker: () => () => {
    picker.opened += 1
    // Without this, a test that forgot to set a reply would go on with no promise to wait for and
    // fail somewhere less clear.
    if (!picker.reply) throw new Error('The test gave the picker no reply')
    return picker.reply.promise
  },
}))

// `picker` lives as long as the module, so an opening count or a settled reply would otherwise
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  picker.opened = 0
  picker.reply = null
})

interface Mounted {
  store: Store
  platform: FakePlatform
  unmount: () => void
}

/**
 * `locale` goes straight to `AppLProvider` and is separate from the stored `app.locale`: a test
 * that stores 'ar' without this option still reads English labels.
 */
async function mount(
  preferences: Record<string, string> = {},
  options: { locale?: string; before?: (platform: FakePlatform) => void } = {},
): Promise<Mounted> {
  const { store, platform } = await testGraph(preferences)
  // Runs after the platform exists but before the render, so it can script facilities the screen
  // calls as soon as it mounts, such as the app version.
  options.before?.(platform)
  const { unmount } = render(
    <Provider store={store}>
      <AppLProvider locale={options.locale ?? 'en'}>
        <SettingsScreen />
      </AppLProvider>
    </Provider>,
  )
  // Lets work started by the first render finish inside `act`, so its state updates are on screen
  // before the test looks.
  await act(settle)
  return { store, platform, unmount }
}

type Group = 'language' | 'theme' | 'refresh'

/**
 * The group is a custom element whose selection is a `value` property, which plain `HTMLElement`
 * does not declare.
 */
function group(name: Group): HTMLElement & { value?: unknown } {
  return screen.getByTestId(`settings-${name}`)
}

function rowLabels(name: Group): string[] {
  return [...group(name).querySelectorAll('ion-radio')].map((radio) => radio.textContent ?? '')
}

/** What the radio group does when the user taps the row with `key`. */
async function choose(name: Group, key: string): Promise<void> {
  await act(async () => {
    // Dispatched by hand with the row's key in `detail.value`, so a test can also send a key that
    // no row offers.
    group(name).dispatchEvent(new CustomEvent('ionChange', { detail: { value: key }, bubbles: true }))
    await settle()
  })
}

/**
 * `textContent` joins child elements without a space, so a row's title and the line under it read
 * as one word, as in 'Version…'.
 */
function text(testId: string): string {
  return screen.getByTestId(testId).textContent ?? ''
}

describe('SettingsScreen layout', () => {
  it.each([
    [
      'en',
      ['Language', 'Theme', 'Default currency', 'Auto-refresh', 'Your data', 'About'],
      {
        language: ['Arabic', 'English', 'System default'],
        theme: ['System default', 'Light', 'Dark'],
        refresh: ['Off', 'Every 30s', 'Every minute', 'Every 5 minutes'],
      },
    ],
    [
      'ar',
      ['اللغة', 'المظهر', 'العملة الافتراضية', 'تحديث تلقائي', 'بياناتك', 'عن التطبيق'],
      {
        language: ['العربية', 'الإنجليزية', 'حسب إعدادات الجهاز'],
        theme: ['حسب إعدادات الجهاز', 'فاتح', 'داكن'],
        refresh: ['معطّل', 'كل 30 ثانية', 'كل دقيقة', 'كل 5 دقائق'],
      },
    ],
  ])('in %s shows the six sections and every radio row in order', async (locale, headings, rows) => {
    await mount({}, { locale })
    const list = screen.getByTestId('settings-list')
    expect([...list.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(headings)
    expect(rowLabels('language')).toEqual(rows.language)
    expect(rowLabels('theme')).toEqual(rows.theme)
    expect(rowLabels('refresh')).toEqual(rows.refresh)
    // The sections follow each other in the list's order, each before its own rows.
    const order = [...list.children].map((el) => el.getAttribute('data-testid') ?? el.tagName.toLowerCase())
    // Headings have no test id and so appear by tag name, while the other children appear by id.
    // Comparing the whole list fails on a missing, extra or moved child, which the separate
    // heading and row checks could miss.
    expect(order).toEqual([
      'h2',
      'settings-language',
      'h2',
      'settings-theme',
      'h2',
      'settings-currency',
      'h2',
      'settings-refresh',
      'h2',
      'settings-data',
      'settings-data-status',
      'h2',
      'settings-version',
      'settings-data-source',
      'settings-privacy',
    ])
  })
})

describe('SettingsScreen radio groups', () => {
  // The expected values are row keys, so they are strings even for the interval. A stored value
  // that matches no row is mapped to one: 'en-GB' selects 'en', 'fr' selects 'device', and both
  // '45' and '1' select '60'.
  it.each<[string, Record<string, string>, Group, string | undefined]>([
    ['no stored language selects System default', {}, 'language', 'device'],
    ['stored Arabic', { 'app.locale': 'ar' }, 'language', 'ar'],
    ['a stored region keeps its language', { 'app.locale': 'en-GB' }, 'language', 'en'],
    ['a stored language the app lacks follows the device', { 'app.locale': 'fr' }, 'language', 'device'],
    ['no stored theme selects System default', {}, 'theme', 'system'],
    ['stored dark', { 'app.themeMode': 'dark' }, 'theme', 'dark'],
    ['the default interval is a minute', {}, 'refresh', '60'],
    ['stored off', { 'app.refreshSeconds': '0' }, 'refresh', '0'],
    ['a stored interval no row offers reads as a minute', { 'app.refreshSeconds': '45' }, 'refresh', '60'],
    ['a stored interval of 1 s reads as a minute', { 'app.refreshSeconds': '1' }, 'refresh', '60'],
  ])('%s', async (_, preferences, name, selected) => {
    await mount(preferences)
    expect(group(name).value).toBe(selected)
  })

  // A row key, its node value and its stored text can differ. 'device' becomes a null node with
  // nothing stored, and '300' becomes the number 300 in the node but the text '300' in storage.
  it.each<[Group, Record<string, string>, string, { node: unknown; key: string; stored: string | null }]>([
    ['language', {}, 'ar', { node: 'ar', key: 'app.locale', stored: 'ar' }],
    ['language', { 'app.locale': 'ar' }, 'device', { node: null, key: 'app.locale', stored: null }],
    ['theme', {}, 'dark', { node: 'dark', key: 'app.themeMode', stored: 'dark' }],
    ['refresh', {}, '0', { node: 0, key: 'app.refreshSeconds', stored: '0' }],
    ['refresh', {}, '300', { node: 300, key: 'app.refreshSeconds', stored: '300' }],
  ])('choosing %s row %s (from %o) sets the node, then stores it', async (name, preferences, key, want) => {
    const { store, platform } = await mount(preferences)
    const read = {
      language: () => store.get(localeProvider),
      theme: () => store.get(themeModeProvider),
      refresh: () => store.get(refreshSecondsProvider),
    }[name]
    // While the write is held the screen already shows the choice: nothing waits for storage.
    const release = platform.preferences.holdWrites()
    await choose(name, key)
    expect(read()).toBe(want.node)
    expect(group(name).value).toBe(key)
    // Still empty although the node and the screen have both changed, which shows that neither
    // waits for the write.
    expect(platform.preferences.writes).toEqual([])
    release()
    await act(settle)
    // Exactly one write per choice; a null value here stands for removing the key, which is why
    // the next check turns a missing entry into null.
    expect(platform.preferences.writes).toEqual([{ key: want.key, value: want.stored }])
    expect(platform.preferences.data.get(want.key) ?? null).toBe(want.stored)
  })

  // Two of the rows start with nothing stored, so picking the default that is already showing must
  // not write it out either.
  it.each<[Group, Record<string, string>, string]>([
    ['language', { 'app.locale': 'en' }, 'en'],
    ['language', {}, 'device'],
    ['theme', { 'app.themeMode': 'light' }, 'light'],
    ['refresh', {}, '60'],
  ])('choosing the already selected %s row changes and stores nothing', async (name, preferences, key) => {
    const { platform } = await mount(preferences)
    await choose(name, key)
    expect(group(name).value).toBe(key)
    expect(platform.preferences.writes).toEqual([])
  })

  it('a row key that no row has is ignored', async () => {
    const { store, platform } = await mount()
    // 45 is a valid number but not an offered interval, so the node must stay at its default of 60
    // and nothing may be stored.
    await choose('refresh', '45')
    expect(store.get(refreshSecondsProvider)).toBe(60)
    expect(platform.preferences.writes).toEqual([])
  })

  it('a failed write keeps the new choice on screen', async () => {
    const { store, platform } = await mount()
    // Set after mounting, so it is the write caused by the choice that fails. The node must not
    // roll back, or the radio would jump away from what the user tapped.
    platform.preferences.writeError = new Error('disk full')
    await choose('theme', 'light')
    expect(store.get(themeModeProvider)).toBe('light')
    expect(group('theme').value).toBe('light')
  })

  it('follows a change made elsewhere', async () => {
    const { store } = await mount()
    await act(async () => {
      // Goes through the controller rather than the radio group, so the screen can only learn of
      // it by following the node. The number 30 then has to appear as the row key '30'.
      await controllerOf(store.set, refreshSecondsProvider).set(30)
    })
    expect(group('refresh').value).toBe('30')
  })
})

describe('SettingsScreen currency row', () => {
  // The name follows the language while the code and symbol do not. An unknown code and a string
  // with markup in it both fall back to SAR instead of being shown.
  it.each([
    ['en', {}, 'Saudi Riyal', 'SAR · ر.س'],
    ['ar', {}, 'ريال سعودي', 'SAR · ر.س'],
    ['en', { 'app.currency': 'EUR' }, 'Euro', 'EUR · €'],
    ['ar', { 'app.currency': 'XYZ' }, 'ريال سعودي', 'SAR · ر.س'],
    ['en', { 'app.currency': '<b>EUR</b>' }, 'Saudi Riyal', 'SAR · ر.س'],
  ])('in %s with %o shows %s over %s', async (locale, preferences, title, subtitle) => {
    await mount(preferences, { locale })
    const row = screen.getByTestId('settings-currency')
    expect(row.querySelector('h3')?.textContent).toBe(title)
    expect(row.querySelector('p')?.textContent).toBe(subtitle)
  })

  // Each `close` is a function because `picker.reply` is still null while this table is built; it
  // is read when the test calls it.
  it.each<[string, () => void, string, string[]]>([
    ['a chosen code', () => picker.reply?.resolve('EUR'), 'EUR', ['app.currency']],
    ['no choice', () => picker.reply?.resolve(null), 'SAR', []],
    ['a picker that fails', () => picker.reply?.reject(new Error('no sheet')), 'SAR', []],
  ])('the picker closing with %s', async (_, close, currency, written) => {
    const { store, platform } = await mount()
    // Must be set before the click, since the stubbed picker throws when it has no reply.
    picker.reply = deferred<string | null>()
    fireEvent.click(screen.getByTestId('settings-currency'))
    // Checked before any answer is given: the click itself opens the picker, once.
    expect(picker.opened).toBe(1)
    await act(async () => {
      close()
      await settle()
    })
    expect(store.get(currencyProvider)).toBe(currency)
    // Only a chosen code is written. Dismissing the picker and a rejected promise both leave the
    // currency as it was, with no write.
    expect(platform.preferences.writes.map((w) => w.key)).toEqual(written)
    // Anchored at the start and built from the code alone, so 'EUR' matches 'EUR · €' without the
    // table having to repeat each symbol.
    expect(screen.getByTestId('settings-currency').querySelector('p')?.textContent).toMatch(
      new RegExp(`^${currency} · `),
    )
  })
})

describe('SettingsScreen about', () => {
  it('shows an ellipsis until the version arrives, then version and build, asking once', async () => {
    let held: Deferred<{ version: string; build: string }> | null = null
    // `holdNext` has to run before the render because the screen asks for the version while
    // mounting; afterwards there would be no pending answer to hold.
    const { platform } = await mount({}, { before: (p) => (held = p.appInfo.holdNext()) })
    expect(text('settings-version')).toBe('Version…')
    await act(async () => {
      held?.resolve({ version: '2.3.4', build: '56' })
      await settle()
    })
    // The title 'Version' followed directly by '2.3.4 (56)', as `text` joins them.
    expect(text('settings-version')).toBe('Version2.3.4 (56)')
    expect(platform.appInfo.requests).toBe(1)
  })

  // The two rows fail in different ways. A call that throws at once never returns a promise, so a
  // rejection handler alone would not catch it and the error would escape into the render or
  // effect.
  it.each<[string, (p: FakePlatform) => void]>([
    ['rejects', (p) => (p.appInfo.infoError = new Error('no info'))],
    [
      'throws at once',
      (p) =>
        vi.spyOn(p.appInfo, 'getInfo').mockImplementation(() => {
          throw new Error('no facility')
        }),
    ],
  ])('keeps the ellipsis when the version facility %s', async (_, breakIt) => {
    await mount({}, { before: breakIt })
    await act(settle)
    expect(text('settings-version')).toBe('Version…')
  })

  it.each([
    ['settings-data-source', 'https://bullionet.app/'],
    ['settings-privacy', 'https://bullionet.app/privacy.html'],
  ])('%s opens %s outside the app', async (testId, url) => {
    const { platform } = await mount()
    fireEvent.click(screen.getByTestId(testId))
    await act(settle)
    // Compares the whole list, so a second opening from a single click would fail too.
    expect(platform.urls.opened).toEqual([url])
  })

  it('shows the site host under the data source and nothing under the privacy policy', async () => {
    await mount()
    // The host alone, without the scheme or trailing slash of the address the row opens.
    expect(screen.getByTestId('settings-data-source').querySelector('p')?.textContent).toBe('bullionet.app')
    expect(screen.getByTestId('settings-privacy').querySelector('p')).toBeNull()
  })

  // The same pair of failures as for the version: a rejected promise, and an error thrown before
  // any promise exists, here inside the click handler.
  it.each<[string, (p: FakePlatform) => void]>([
    ['rejects', (p) => (p.urls.openError = new Error('no browser'))],
    [
      'throws at once',
      (p) =>
        vi.spyOn(p.urls, 'openExternal').mockImplementation(() => {
          throw new Error('no opener')
        }),
    ],
  ])('a page opener that %s changes nothing on screen', async (_, breakIt) => {
    const { platform } = await mount({}, { before: breakIt })
    // What the user reads; Ionic's own classes settle on their own schedule.
    const before = screen.getByTestId('settings-list').textContent
    fireEvent.click(screen.getByTestId('settings-privacy'))
    await act(settle)
    // Confirms the scripted failure really took effect, so the unchanged text below is the result
    // of a failed opening and not of a successful one.
    expect(platform.urls.opened).toEqual([])
    expect(screen.getByTestId('settings-list').textContent).toBe(before)
  })
})
