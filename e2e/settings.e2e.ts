/*
 * Checks the Settings tab from the user's side: what a tap on a row changes on screen, what it
 * writes to storage, and what is still there after a reload. Tests usually go through
 * openSettings, which seeds preferences, starts the app and brings the tab forward, and then use
 * small locator helpers to find rows by their visible label. Labels come from one table per
 * language, so a test that switches language must look rows up in the language shown at that
 * moment. Storage is read straight from localStorage, mostly by polling, since a write may land
 * after the screen has changed.
 */
import type { Locator, Page } from '@playwright/test'
import { Fmt } from '../src/core/format'
import { type AppDriver, expect, test } from './support/fixtures'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'

/**
 * Preferences sit in localStorage under this prefix, so stored(page, 'app.locale') reads the key
 * CapacitorStorage.app.locale. Seeding takes the names without it.
 */
const STORAGE = 'CapacitorStorage.'

/**
 * Both languages carry the same keys, so TEXT[lang] can be indexed by a variable. The headings
 * stand in screen order, because toHaveText with a list compares the number of elements and their
 * order as well as the words.
 */
const TEXT = {
  en: {
    settings: 'Settings',
    headings: ['Language', 'Theme', 'Default currency', 'Auto-refresh', 'Your data', 'About'],
    arabic: 'Arabic',
    english: 'English',
    systemDefault: 'System default',
    light: 'Light',
    dark: 'Dark',
    off: 'Off',
    every30s: 'Every 30s',
    everyMinute: 'Every minute',
    every5Minutes: 'Every 5 minutes',
  },
  ar: {
    settings: 'الإعدادات',
    headings: ['اللغة', 'المظهر', 'العملة الافتراضية', 'تحديث تلقائي', 'بياناتك', 'عن التطبيق'],
    arabic: 'العربية',
    english: 'الإنجليزية',
    systemDefault: 'حسب إعدادات الجهاز',
    light: 'فاتح',
    dark: 'داكن',
    off: 'معطّل',
    every30s: 'كل 30 ثانية',
    everyMinute: 'كل دقيقة',
    every5Minutes: 'كل 5 دقائق',
  },
} as const

/**
 * The index counts from zero, so this is the fifth mounted screen. It depends on the tab order: a
 * tab inserted before Settings would make every lookup inside it search another screen.
 */
function settingsTab(page: Page): Locator {
  return page.locator('ion-tab').nth(4)
}

/**
 * The given preferences are spread last, so a test can replace the English default, as the Arabic
 * ones do with 'app.locale': 'ar'. Seeding has to come before opening, since the app starts from
 * what is stored.
 */
async function openSettings(page: Page, app: AppDriver, preferences: Record<string, string> = {}) {
  await app.seedPreferences({ 'app.locale': 'en', ...preferences })
  await app.open()
  await showSettings(page)
}

/**
 * Hidden tabs stay mounted, so finding the screen's elements proves nothing about which tab is
 * shown. Waiting for the hidden class to go does.
 */
async function showSettings(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-settings').click()
  await expect(settingsTab(page)).not.toHaveClass(/\btab-hidden\b/)
}

/**
 * A reload doesn't come back to Settings by itself, so the tab is tapped again, once the app
 * reports that its startup is done. Nothing is seeded here: what shows afterwards comes from what
 * the app stored.
 */
async function reload(page: Page): Promise<void> {
  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('data-startup', 'ready')
  await showSettings(page)
}

/**
 * Gives null when the key is absent, which the System default tests use to tell a removed choice
 * from a stored one. It reads once and doesn't wait, so a check made right after a tap should poll
 * it.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), `${STORAGE}${key}`)
}

function group(page: Page, name: 'language' | 'theme' | 'refresh'): Locator {
  return page.getByTestId(`settings-${name}`)
}

/**
 * An exact name compares the whole label and its case, so a label that merely contains another
 * can't match. The label must be in the language the app shows at that moment.
 */
function radio(page: Page, name: 'language' | 'theme' | 'refresh', label: string): Locator {
  return group(page, name).getByRole('radio', { name: label, exact: true })
}

/** The labels of the checked rows of a group, in order. */
async function checkedRows(page: Page, name: 'language' | 'theme' | 'refresh'): Promise<string[]> {
  // Returning a list rather than one label lets a comparison with a single-entry array fail both
  // when no row is checked and when two are. It reads the page once, which is why callers wrap it
  // in expect.poll.
  return group(page, name)
    .locator('ion-radio[aria-checked="true"]')
    .evaluateAll((radios) => radios.map((r) => r.textContent ?? ''))
}

function headings(page: Page): Locator {
  return settingsTab(page).locator('h2.settings-section')
}

test.describe('language', () => {
  test('Arabic turns the whole app right to left at once and is kept after a reload', async ({
    page,
    app,
  }) => {
    await openSettings(page, app)
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
    await expect(headings(page)).toHaveText([...TEXT.en.headings])
    await expect.poll(() => checkedRows(page, 'language')).toEqual([TEXT.en.english])

    // The row is found by its English name, but everything after this tap is looked up in Arabic,
    // because the rows are relabelled without a reload.
    await radio(page, 'language', TEXT.en.arabic).click()

    const html = page.locator('html')
    await expect(html).toHaveAttribute('dir', 'rtl')
    await expect(html).toHaveAttribute('lang', 'ar')
    await expect(headings(page)).toHaveText([...TEXT.ar.headings])
    await expect(group(page, 'theme').locator('ion-radio')).toHaveText([
      TEXT.ar.systemDefault,
      TEXT.ar.light,
      TEXT.ar.dark,
    ])
    await expect(settingsTab(page).locator('ion-title')).toHaveText(TEXT.ar.settings)
    await expect(page.getByTestId('shell-tab-settings')).toHaveText(TEXT.ar.settings)
    const currency = page.getByTestId('settings-currency')
    await expect(currency.locator('h3')).toHaveText(Fmt.currencyName('SAR', 'ar'))
    await expect(currency.locator('p')).toHaveText(`SAR · ${Fmt.currencySymbolOrCode('SAR')}`)
    await expect.poll(() => checkedRows(page, 'language')).toEqual([TEXT.ar.arabic])
    await expect.poll(() => stored(page, 'app.locale')).toBe('ar')

    await reload(page)
    await expect(html).toHaveAttribute('dir', 'rtl')
    await expect(headings(page)).toHaveText([...TEXT.ar.headings])
    await expect.poll(() => checkedRows(page, 'language')).toEqual([TEXT.ar.arabic])
  })

  test('English from Arabic turns the app left to right and is stored', async ({ page, app }) => {
    await openSettings(page, app, { 'app.locale': 'ar' })
    await radio(page, 'language', TEXT.ar.english).click()
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
    await expect(headings(page)).toHaveText([...TEXT.en.headings])
    await expect.poll(() => stored(page, 'app.locale')).toBe('en')
    await reload(page)
    await expect.poll(() => checkedRows(page, 'language')).toEqual([TEXT.en.english])
  })

  // The stored language is the opposite of the device's in both cases, so going back to System
  // default has a visible effect: an en-GB device showing Arabic must turn to English.
  for (const [device, chosen, expected] of [
    ['en-GB', 'ar', 'en'],
    ['ar-SA', 'en', 'ar'],
  ] as const) {
    // The unnamed describe limits test.use to one case. Without it the device locale would apply
    // to the whole surrounding group.
    test.describe(() => {
      test.use({ locale: device })
      test(`System default after ${chosen} on a ${device} device gives ${expected} again`, async ({
        page,
        app,
      }) => {
        await openSettings(page, app, { 'app.locale': chosen })
        await expect(page.locator('html')).toHaveAttribute('lang', chosen)

        // Before the tap the row carries its label in the chosen language; after it the lookups
        // move to the expected one.
        await radio(page, 'language', TEXT[chosen].systemDefault).click()

        await expect(page.locator('html')).toHaveAttribute('lang', expected)
        await expect(page.locator('html')).toHaveAttribute('dir', expected === 'ar' ? 'rtl' : 'ltr')
        await expect(headings(page)).toHaveText([...TEXT[expected].headings])
        await expect.poll(() => checkedRows(page, 'language')).toEqual([TEXT[expected].systemDefault])
        await expect(radio(page, 'language', TEXT[expected].arabic)).not.toBeChecked()
        await expect(radio(page, 'language', TEXT[expected].english)).not.toBeChecked()
        // Following the device is stored as no value at all, unlike the theme, where the same
        // choice is stored as the word system.
        await expect.poll(() => stored(page, 'app.locale')).toBeNull()

        await reload(page)
        await expect(page.locator('html')).toHaveAttribute('lang', expected)
        await expect.poll(() => checkedRows(page, 'language')).toEqual([TEXT[expected].systemDefault])
      })
    })
  }

  for (const lang of ['en', 'ar'] as const) {
    test(`headings in ${lang} are upper case where the script has case, and bold`, async ({ page, app }) => {
      await openSettings(page, app, { 'app.locale': lang })
      const first = headings(page).first()
      // The style holds in both languages, but it changes only letters that have case: the English
      // heading is drawn as LANGUAGE, while the Arabic one looks the same as its source text.
      await expect(first).toHaveCSS('text-transform', 'uppercase')
      await expect(first).toHaveCSS('font-weight', '700')
      // innerText is the text as drawn.
      expect(await first.innerText()).toBe(lang === 'en' ? 'LANGUAGE' : TEXT.ar.headings[0])
    })
  }
})

test.describe('theme', () => {
  const cases = [
    // device scheme, stored mode, row to choose, theme expected
    ['light', 'system', 'dark', 'dark'],
    ['dark', 'system', 'light', 'light'],
    ['light', 'dark', 'systemDefault', 'light'],
    ['dark', 'light', 'systemDefault', 'dark'],
  ] as const
  // Each case starts from the theme opposite to the one expected, so a tap without effect would
  // fail. In the third, a light device with dark stored shows dark, and choosing the system row
  // must turn it light.
  for (const [device, from, row, expected] of cases) {
    test(`on a ${device} device, ${row} from ${from} shows the ${expected} theme at once and keeps it`, async ({
      page,
      app,
    }) => {
      await page.emulateMedia({ colorScheme: device })
      await openSettings(page, app, { 'app.themeMode': from })
      // Two of the row keys equal the stored word, such as dark; the system row is the exception,
      // with key systemDefault and stored value system.
      const mode = row === 'systemDefault' ? 'system' : row
      await radio(page, 'theme', TEXT.en[row]).click()
      await expect(page.locator('html')).toHaveAttribute('data-theme', expected)
      await expect.poll(() => checkedRows(page, 'theme')).toEqual([TEXT.en[row]])
      await expect.poll(() => stored(page, 'app.themeMode')).toBe(mode)

      await reload(page)
      await expect(page.locator('html')).toHaveAttribute('data-theme', expected)
      await expect.poll(() => checkedRows(page, 'theme')).toEqual([TEXT.en[row]])
    })
  }
})

test.describe('radios', () => {
  test('the chosen row shows its dot full size, every other row none, and the dot follows a choice', async ({
    page,
    app,
  }) => {
    await openSettings(page, app, { 'app.themeMode': 'light' })
    const dots = () =>
      group(page, 'theme')
        .locator('ion-radio')
        .evaluateAll((radios) =>
          radios.map((radio) => {
            // The dot is drawn inside the radio's shadow root, so its size has to be measured
            // there. A missing mark gives null, which equals neither true nor false and fails the
            // comparison, where a plain false would pass for an unchecked row. Widths under half a
            // pixel round to 0 and count as no dot.
            const mark = radio.shadowRoot?.querySelector('[part~="mark"]')
            const box = mark?.getBoundingClientRect()
            return box ? Math.round(box.width) > 0 : null
          }),
        )
    // The order is that of the rows: system default, light, dark.
    await expect.poll(dots).toEqual([false, true, false])
    await radio(page, 'theme', TEXT.en.dark).click()
    await expect.poll(dots).toEqual([false, false, true])
  })
})

test.describe('auto-refresh', () => {
  test('Every minute stores 60, Off stores 0, and a reload keeps the choice', async ({ page, app }) => {
    // Starting from 300 makes both later choices real changes, to 60 and then to 0.
    await openSettings(page, app, { 'app.refreshSeconds': '300' })
    await expect.poll(() => checkedRows(page, 'refresh')).toEqual([TEXT.en.every5Minutes])

    await radio(page, 'refresh', TEXT.en.everyMinute).click()
    await expect.poll(() => checkedRows(page, 'refresh')).toEqual([TEXT.en.everyMinute])
    await expect.poll(() => stored(page, 'app.refreshSeconds')).toBe('60')

    await radio(page, 'refresh', TEXT.en.off).click()
    await expect.poll(() => checkedRows(page, 'refresh')).toEqual([TEXT.en.off])
    await expect.poll(() => stored(page, 'app.refreshSeconds')).toBe('0')

    await reload(page)
    await expect.poll(() => checkedRows(page, 'refresh')).toEqual([TEXT.en.off])
  })

  test('a stored interval no row offers reads as every minute, and stays stored until one is chosen', async ({
    page,
    app,
  }) => {
    await openSettings(page, app, { 'app.refreshSeconds': '45' })
    await expect.poll(() => checkedRows(page, 'refresh')).toEqual([TEXT.en.everyMinute])
    // Read once, after the fallback row has shown: showing 45 as every minute must not write 60
    // over it.
    expect(await stored(page, 'app.refreshSeconds')).toBe('45')
    await radio(page, 'refresh', TEXT.en.every30s).click()
    await expect.poll(() => stored(page, 'app.refreshSeconds')).toBe('30')
    await expect.poll(() => checkedRows(page, 'refresh')).toEqual([TEXT.en.every30s])
  })

  test('the chosen interval drives the price refresh timer at once', async ({ page, app, service }) => {
    // The chart's history fetch is not the timer's business.
    const priceRequests = async () =>
      (await service.requests()).map((r) => r.action).filter((action) => action !== 'history')
    // The clock is taken over before the page loads, so that the timers the app creates run on it
    // and runFor can fire them without real waiting.
    await page.clock.install()
    await openSettings(page, app, { 'app.refreshSeconds': '0' })
    // With refreshing off, opening still loads the prices once. That request is cleared from the
    // log so that the next lists hold timer requests alone.
    await expect.poll(priceRequests).toEqual(['prices'])
    await service.clearRequests()

    await radio(page, 'refresh', TEXT.en.every30s).click()
    // 31 seconds take in one 30-second tick and stop well short of the second at 60, so exactly
    // one request is expected.
    await page.clock.runFor(31_000)
    await expect.poll(priceRequests).toEqual(['prices'])

    await radio(page, 'refresh', TEXT.en.off).click()
    // The log is emptied after Off is chosen and before five minutes pass, time enough for ten
    // ticks at the old interval.
    await service.clearRequests()
    await page.clock.runFor(5 * 60_000)
    // A request that must come proves that any made while off would have been logged before it.
    await radio(page, 'refresh', TEXT.en.every30s).click()
    await page.clock.runFor(31_000)
    // The poll waits until a request has arrived, and the exact comparison then counts them. A
    // timer left running while off would have made the list longer than its single entry.
    await expect.poll(async () => (await priceRequests()).length).toBeGreaterThan(0)
    expect(await priceRequests()).toEqual(['prices'])
  })
})

test.describe('default currency', () => {
  test('the currency chosen here shows on the settings row, the Prices tab and the calculator', async ({
    page,
    app,
    service,
  }) => {
    await openSettings(page, app)
    const row = page.getByTestId('settings-currency')
    await expect(row.locator('h3')).toHaveText('Saudi Riyal')
    await expect(row.locator('p')).toHaveText(`SAR · ${Fmt.currencySymbolOrCode('SAR')}`)

    await row.click()
    const picker = page.getByTestId('currency-picker')
    // The picker must have closed before the row is read and the tab bar is tapped.
    await picker.getByTestId('currency-picker-row-EUR').click()
    await expect(picker).toBeHidden()

    await expect(row.locator('h3')).toHaveText('Euro')
    await expect(row.locator('p')).toHaveText('EUR · €')
    await expect.poll(() => stored(page, 'app.currency')).toBe('EUR')

    const market = await service.snapshot()
    const perGram = market.k.EUR?.['21']
    // Fails at once if the service has no such price, so the zero fallbacks below serve the type
    // checker and never stand in for a missing price.
    expect(perGram).toBeGreaterThan(0)
    await page.getByTestId('shell-tab-prices').click()
    await expect(page.getByTestId('home-currency')).toHaveText('EUR')
    await page.getByTestId('shell-tab-calculator').click()
    // The calculator opens on 10 g of 21 karat.
    await expect(page.getByTestId('calculator-breakdown')).toContainText(
      `× ${Fmt.price('EUR', 'en', perGram ?? 0)}`,
    )
    // Ten grams at the gram price as shown, to the cent.
    const shownGram = Math.round((perGram ?? 0) * 100) / 100
    // The total is built from the rounded gram price, not the raw one. With 123.456 a gram, the
    // screen shows 123.46 and the total must be 1234.60, where multiplying first would give
    // 1234.56.
    await expect(page.getByTestId('calculator-total')).toHaveText(
      Fmt.price('EUR', 'en', Math.round(10 * shownGram * 100) / 100),
    )

    await reload(page)
    await expect(row.locator('h3')).toHaveText('Euro')
  })

  test('closing the picker without a choice keeps the old currency', async ({ page, app }) => {
    await openSettings(page, app, { 'app.currency': 'KWD' })
    const row = page.getByTestId('settings-currency')
    await row.click()
    const picker = page.getByTestId('currency-picker')
    await picker.getByTestId('currency-picker-close').click()
    await expect(picker).toBeHidden()
    await expect(row.locator('h3')).toHaveText('Kuwaiti Dinar')
    // One read is enough here: the picker has closed and the row already shows the old currency
    // again.
    expect(await stored(page, 'app.currency')).toBe('KWD')

    // The row opens the picker again afterwards.
    await row.click()
    await expect(picker.getByTestId('currency-picker-row-SAR')).toBeVisible()
  })

  test('in Arabic the row is mirrored: icon at the right, chevron at the left', async ({ page, app }) => {
    await openSettings(page, app, { 'app.locale': 'ar' })
    const row = page.getByTestId('settings-currency')
    const title = await row.locator('h3').boundingBox()
    const icon = await row.locator('ion-icon.settings-icon').boundingBox()
    const chevron = await row.locator('.item-detail-icon').boundingBox()
    expect(title && icon && chevron).toBeTruthy()
    // The line above has already failed the test if a box is missing; this return merely narrows
    // the types for the comparisons below.
    if (!title || !icon || !chevron) return
    // The single pixel allows for fractional layout. With a title from 100 to 180, the icon must
    // start beyond 179 and the chevron must end before 101.
    expect(icon.x).toBeGreaterThan(title.x + title.width - 1)
    expect(chevron.x + chevron.width).toBeLessThan(title.x + 1)
    // The chevron glyph is drawn mirrored, pointing towards the end of the row (the left).
    const transform = await row
      .locator('.item-detail-icon .icon-inner')
      .evaluate((el) => getComputedStyle(el).transform)
    // A horizontal flip is computed as a matrix whose first value is -1.
    expect(transform).toMatch(/^matrix\(-1,/)
  })
})

test.describe('about', () => {
  test('the version row shows the version and build', async ({ page, app }) => {
    await openSettings(page, app)
    const version = page.getByTestId('settings-version')
    await expect(version.locator('h3')).toHaveText('Version')
    await expect(version.locator('p')).toHaveText('1.0.0 (1)')
  })

  for (const [testId, url] of [
    ['settings-data-source', 'https://bullionet.app/'],
    ['settings-privacy', 'https://bullionet.app/privacy.html'],
  ] as const) {
    test(`${testId} opens ${url} outside the app, without a link back`, async ({ page, app, context }) => {
      // The route is set on the context because the site opens in a page of its own, which a route
      // on the app's page wouldn't cover. The list records the addresses asked for, so the test
      // can require a single request to the exact one.
      const requested: string[] = []
      // The site is not reachable from the test machine: answer for it.
      await context.route('https://bullionet.app/**', (route) => {
        requested.push(route.request().url())
        return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>site</title>' })
      })
      await openSettings(page, app)
      // The wait starts before the tap and is awaited after it; begun later, it could miss a page
      // that opens at once.
      const popup = context.waitForEvent('page')
      await page.getByTestId(testId).click()
      const opened = await popup
      await opened.waitForLoadState()
      expect(opened.url()).toBe(url)
      expect(requested).toEqual([url])
      // A page that keeps its opener could steer the app's window, so the link has to open without
      // one.
      expect(await opened.evaluate(() => window.opener)).toBeNull()
      // The app stays where it was.
      await expect(settingsTab(page)).not.toHaveClass(/\btab-hidden\b/)
    })
  }

  test('the data source row shows the site host', async ({ page, app }) => {
    await openSettings(page, app)
    await expect(page.getByTestId('settings-data-source').locator('p')).toHaveText('bullionet.app')
  })
})

test.describe('screenshots', () => {
  // Inside this describe the skip applies to the pictures alone; at the top of the file it would
  // switch off every test.
  test.skip(!screenshotsEnabled, 'set SCREENSHOTS=1 to take review screenshots')
  for (const variant of SCREEN_VARIANTS) {
    test(`settings in ${variant.lang}, ${variant.theme}`, async ({ page, app }) => {
      await app.seedPreferences(variantPreferences(variant))
      await app.open()
      await showSettings(page)
      await expect(page.getByTestId('settings-version').locator('p')).toHaveText('1.0.0 (1)')
      await saveScreen(page, 'settings-top')
      // The content scrolls within ion-content, not the window, so its own method is called. A
      // duration of 0 jumps straight to the end, and awaiting it keeps the picture from catching a
      // scroll in progress.
      await settingsTab(page)
        .locator('ion-content')
        .evaluate((el) =>
          (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        )
      await saveScreen(page, 'settings-bottom')
    })
  }
})
