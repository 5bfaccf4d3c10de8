/*
 * Drives the app in a real browser and checks the sheet in which a home currency is chosen:
 * opening, searching, choosing, dismissing and recovering from a failed load. A test usually seeds
 * stored preferences, opens the app, goes through openPicker and then reads the list through the
 * shared locators. Seeding comes before app.open so that the app starts with those values. Where a
 * test claims that nothing was asked of the service, it empties the request log after the first
 * load and reads it at the end.
 */
import type { Locator, Page } from '@playwright/test'
import { Fmt } from '../src/core/format'
import { expect, test } from './support/fixtures'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'
import { swipe } from './support/touch'

/**
 * The list as shown with no search, in display order. toHaveText with an array compares length and
 * order as well as text, so moving an entry here fails the tests that use it.
 */
const ALL = [
  'SAR',
  'EGP',
  'AED',
  'KWD',
  'QAR',
  'BHD',
  'OMR',
  'USD',
  'EUR',
  'GBP',
  'TRY',
  'JPY',
  'CNY',
  'INR',
  'PKR',
]

/**
 * A locator is looked up again at each use, so this can be called before the sheet exists and
 * still finds the new one after a reopening.
 */
const picker = (page: Page) => page.getByTestId('currency-picker')
const currencyButton = (page: Page) => page.getByTestId('home-currency')

/** The codes the picker lists, in order. */
function shownCodes(page: Page): Locator {
  return picker(page).locator('.currency-picker__code')
}

/**
 * The promise is parked on the page's window because it has to outlive one evaluate call and be
 * picked up by a later one.
 */
type ShownWindow = Window & { sheetShown?: Promise<void> }

/** Opens the picker and waits for its opening animation to end: a sheet still rising ignores a tap outside. */
async function openPicker(page: Page): Promise<void> {
  // The listener has to be in place before the click, or a quick sheet could present itself
  // unheard and the later wait would hang. The callback has a block body and returns nothing, so
  // this call ends at once instead of waiting for the promise it creates.
  await page.evaluate(() => {
    ;(window as ShownWindow).sheetShown = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    )
  })
  await currencyButton(page).click()
  // Here the promise is returned, and evaluate waits for a returned promise to settle.
  await page.evaluate(() => (window as ShownWindow).sheetShown)
  await expect(picker(page)).toBeVisible()
  // Opening also requires the full, unfiltered list. A currency added to the app needs this count
  // and ALL changed together.
  await expect(shownCodes(page)).toHaveCount(15)
}

/** Waits until no sheet is left on screen, closing animation included. */
async function expectNoSheet(page: Page): Promise<void> {
  // Counts any presented modal on the page, not just the picker, and retries until none is left.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0)
}

/**
 * getCurrentBreakpoint belongs to Ionic's modal element, so the locator passed in must point at
 * the ion-modal itself; the cast does not check that. The result is a fraction of the full height,
 * such as 0.7.
 */
function breakpointOf(sheet: Locator): Promise<number | undefined> {
  return sheet.evaluate((el) => (el as HTMLIonModalElement).getCurrentBreakpoint())
}

/**
 * Capacitor's Preferences keeps its web values in localStorage under this prefix. The result is
 * null as long as no currency has been written.
 */
async function storedCurrency(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.app.currency'))
}

test.describe('choosing a currency', () => {
  test.beforeEach(async ({ app }) => {
    // No timer: every request in these journeys is one the test caused.
    await app.seedPreferences({ 'app.locale': 'en', 'app.refreshSeconds': '0' })
  })

  test('tapping a currency closes the sheet and shows its prices without asking the service', async ({
    page,
    app,
    service,
  }) => {
    await app.open()
    const snap = await service.snapshot()
    // The expected text is built from the service's own snapshot with the app's formatter, so the
    // check follows the data instead of a fixed number.
    await expect(page.getByTestId('home-gold-price')).toContainText(
      Fmt.price('SAR', 'en', snap.k.SAR?.['21'] ?? 0),
    )
    // Cleared once the first price is on screen, so the requests of the initial load do not count
    // against the empty list expected at the end.
    await service.clearRequests()

    await openPicker(page)
    expect(await breakpointOf(picker(page))).toBe(0.7)
    await expect(picker(page).getByRole('heading', { name: 'Select currency' })).toBeVisible()
    // The search field waits to be tapped: no keyboard pops up on opening.
    const field = picker(page).getByRole('textbox', { name: 'Search' })
    await expect(field).toBeVisible()
    await expect(field).not.toBeFocused()

    await picker(page).getByTestId('currency-picker-row-EUR').click()
    await expectNoSheet(page)
    await expect(currencyButton(page)).toContainText('EUR')
    await expect(page.getByTestId('home-gold-price')).toContainText(
      Fmt.price('EUR', 'en', snap.k.EUR?.['21'] ?? 0),
    )
    // The stored value is polled because the write is asynchronous and may finish after the new
    // price is already visible.
    await expect.poll(() => storedCurrency(page)).toBe('EUR')
    expect(await service.requests()).toEqual([])
  })

  test('every opening starts with an empty search', async ({ page, app }) => {
    await app.open()
    await openPicker(page)
    await picker(page).getByRole('textbox', { name: 'Search' }).fill('yen')
    // The code JPY does not contain "yen", so this match comes from the name.
    await expect(shownCodes(page)).toHaveText(['JPY'])
    await picker(page).getByRole('button', { name: 'Close' }).click()
    await expectNoSheet(page)

    await openPicker(page)
    // openPicker has already seen fifteen rows; this adds that the field itself is empty and the
    // order is back.
    await expect(picker(page).getByRole('textbox', { name: 'Search' })).toHaveValue('')
    await expect(shownCodes(page)).toHaveText(ALL)
  })

  // Pairs of a title part and an action. The action receives the page because a locator belongs to
  // the page of the running test.
  const dismissals: [string, (page: Page) => Promise<void>][] = [
    ['the close button', (page) => picker(page).getByRole('button', { name: 'Close' }).click()],
    // Above the sheet, where only the backdrop is.
    ['a tap outside', (page) => page.touchscreen.tap(200, 120)],
    [
      'a drag down',
      (page) =>
        swipe(
          page,
          picker(page).getByRole('heading', { name: 'Select currency' }),
          { dy: 560 },
          { steps: 12 },
        ),
    ],
  ]

  // Registers a separate test per way of closing, so one that fails does not hide the others.
  for (const [how, dismiss] of dismissals) {
    test(`closing by ${how} changes nothing`, async ({ page, app, service }) => {
      await app.open()
      await expect(page.getByTestId('home-gold-price')).toBeVisible()
      // textContent reads once without comparing, so the price must be visible before it is taken
      // as the reference.
      const before = await page.getByTestId('home-gold-price').textContent()
      await service.clearRequests()

      await openPicker(page)
      // Leaves EUR as the single match, so a dismissal that took the match as a choice would show
      // up below as EUR instead of SAR.
      await picker(page).getByRole('textbox', { name: 'Search' }).fill('eur')
      await dismiss(page)
      await expectNoSheet(page)

      await expect(currencyButton(page)).toContainText('SAR')
      await expect(page.getByTestId('home-gold-price')).toHaveText(before ?? '')
      // Null means that not even the default SAR was written: closing leaves the store untouched.
      expect(await storedCurrency(page)).toBeNull()
      expect(await service.requests()).toEqual([])
      // The sheet can be opened again afterwards.
      await openPicker(page)
    })
  }
})

type FailedWindow = Window & { chunkFailed?: Promise<void> }

test.describe('without the offline cache', () => {
  // The service worker would answer from its cache; this is the first visit before it has one.
  test.use({ serviceWorkers: 'block' })

  test('a picker that cannot be fetched changes nothing and opens on the next tap', async ({ page, app }) => {
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    // Matches the chunk by the start of its file name, whatever follows before ".js"; [^/]* keeps
    // the match within the last path segment. The route is set after the app has opened, so it
    // affects the tap and not the start.
    const blocked = /currency-picker-content-[^/]*\.js$/
    await page.route(blocked, (route) => route.abort('internetdisconnected'))
    // The loader reports a chunk it could not fetch with this event, just before the opening gives up.
    await page.evaluate(() => {
      ;(window as FailedWindow).chunkFailed = new Promise((resolve) =>
        window.addEventListener('vite:preloadError', () => resolve(), { once: true }),
      )
    })
    // openPicker would not do here, since it waits for a sheet to be presented.
    await currencyButton(page).click()
    // Without this wait the next check would pass at once, before the load had failed, because no
    // picker is there yet.
    await page.evaluate(() => (window as FailedWindow).chunkFailed)
    await expect(picker(page)).toHaveCount(0)
    await expect(currencyButton(page)).toContainText('SAR')

    // Takes the same pattern that was given to route, which is how Playwright finds the handler to
    // remove.
    await page.unroute(blocked)
    await openPicker(page)
    await picker(page).getByTestId('currency-picker-row-GBP').click()
    await expect(currencyButton(page)).toContainText('GBP')
  })
})

test.describe('the current currency', () => {
  for (const [lang, current, name, label] of [
    ['en', 'KWD', 'Kuwaiti Dinar', 'Current currency'],
    ['ar', 'OMR', 'ريال عُماني', 'العملة الحالية'],
  ] as const) {
    test(`is marked with a check mark and named for screen readers (${lang})`, async ({ page, app }) => {
      await app.seedPreferences({ 'app.locale': lang, 'app.currency': current, 'app.refreshSeconds': '0' })
      await app.open()
      await openPicker(page)
      const row = picker(page).getByTestId(`currency-picker-row-${current}`)
      // One mark in the whole sheet, together with a visible one in this row, proves that no other
      // row carries it.
      await expect(picker(page).getByTestId('currency-picker-current')).toHaveCount(1)
      await expect(row.getByTestId('currency-picker-current')).toBeVisible()
      // The row's accessible name says which one is current; no other row's does.
      await expect(picker(page).getByRole('button', { name: label })).toHaveCount(1)
      // Anchored at the start but not at the end: "Kuwaiti Dinar KWD Current currency" must come
      // first and in that order, while more text may follow.
      await expect(row.getByRole('button')).toHaveAccessibleName(new RegExp(`^${name} ${current} ${label}`))
      await expect(
        picker(page).getByTestId('currency-picker-row-SAR').getByRole('button'),
      ).not.toHaveAccessibleName(new RegExp(label))

      // Choosing another currency moves the mark there on the next opening.
      await picker(page).getByTestId('currency-picker-row-SAR').click()
      await expectNoSheet(page)
      await openPicker(page)
      await expect(
        picker(page).getByTestId('currency-picker-row-SAR').getByTestId('currency-picker-current'),
      ).toBeVisible()
      await expect(picker(page).getByTestId('currency-picker-current')).toHaveCount(1)
    })
  }

  // Opens the sheet from the settings tab, so it cannot use openPicker, which taps the home
  // button.
  test('is the default currency when the settings open the picker', async ({ page, app }) => {
    await app.seedPreferences({ 'app.locale': 'en', 'app.currency': 'GBP', 'app.refreshSeconds': '0' })
    await app.open()
    await page.getByTestId('shell-tab-settings').click()
    await page.getByTestId('settings-currency').click()
    await expect(picker(page)).toBeVisible()
    await expect(
      picker(page).getByTestId('currency-picker-row-GBP').getByTestId('currency-picker-current'),
    ).toBeVisible()
    await expect(picker(page).getByTestId('currency-picker-current')).toHaveCount(1)
  })
})

test.describe('searching', () => {
  test('filters by code, mark, or English or Arabic name on each keystroke', async ({ page, app }) => {
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    await openPicker(page)
    const field = picker(page).getByRole('textbox', { name: 'Search' })
    await expect(picker(page).getByTestId('currency-picker-row-SAR')).toContainText('Saudi Riyal')

    // Queries match anywhere inside a text, ignoring case and outer spaces. "r" finds KWD through
    // "Kuwaiti Dinar" although the code has no R. Going from "ri" to "riy" drops OMR and GBP and
    // keeps SAR and QAR.
    const cases: [string, string[]][] = [
      ['r', ['SAR', 'AED', 'KWD', 'QAR', 'BHD', 'OMR', 'USD', 'EUR', 'GBP', 'TRY', 'INR', 'PKR']],
      // "Qatari" and "British" hold "ri" too.
      ['ri', ['SAR', 'QAR', 'OMR', 'GBP']],
      ['riy', ['SAR', 'QAR']],
      ['RIYAL', ['SAR', 'QAR']],
      ['pound', ['EGP', 'GBP']],
      ['usd', ['USD']],
      // The Arabic names and the marks find their currencies on English screens too.
      ['ريال', ['SAR', 'QAR', 'OMR']],
      ['درهم', ['AED']],
      ['جنيه', ['EGP', 'GBP']],
      ['ر.س', ['SAR']],
      ['  usd  ', ['USD']],
      ['', ALL],
    ]
    for (const [query, codes] of cases) {
      // fill replaces the whole value, so a case does not build on the one before it.
      await field.fill(query)
      await expect(shownCodes(page), `query "${query}"`).toHaveText(codes)
    }

    // A thin line stands between two rows, none after the last.
    await field.fill('riyal')
    // The line is drawn inside the row's shadow root, so its width is read there. If that part is
    // not found the result is -1, which fails both checks below: it is neither above 0 nor equal
    // to 0.
    const lineUnder = (code: string) =>
      picker(page)
        .getByTestId(`currency-picker-row-${code}`)
        .evaluate((item) => {
          const native = item.shadowRoot?.querySelector('.item-native')
          return native ? Number.parseFloat(getComputedStyle(native).borderBottomWidth) : -1
        })
    expect(await lineUnder('SAR')).toBeGreaterThan(0)
    expect(await lineUnder('QAR')).toBe(0)

    // Typed key by key, the list follows each one.
    await field.fill('')
    // Unlike fill, this sends separate key presses. Two Backspaces then turn "pou" into "p", and
    // the list has to grow again from two rows to five.
    await field.pressSequentially('pou')
    await expect(shownCodes(page)).toHaveText(['EGP', 'GBP'])
    await field.press('Backspace')
    await field.press('Backspace')
    await expect(shownCodes(page)).toHaveText(['EGP', 'GBP', 'JPY', 'INR', 'PKR'])

    // Nothing matches: no rows, a message that says so; the header and the field stay.
    const none = picker(page).getByRole('status')
    // The status element is present with no text before it is needed; screen readers announce a
    // change inside an existing live region more reliably than a newly added one.
    await expect(none).toHaveText('')
    await field.fill('zzz')
    await expect(shownCodes(page)).toHaveCount(0)
    await expect(picker(page).getByTestId('currency-picker-list')).toHaveText('')
    await expect(none).toHaveText('No currency matches your search.')
    await expect(none).toBeVisible()
    await expect(picker(page).getByRole('heading', { name: 'Select currency' })).toBeVisible()
    await expect(field).toBeVisible()
    await field.fill('eur')
    await expect(shownCodes(page)).toHaveText(['EUR'])
    await expect(none).toHaveText('')
  })

  test('in Arabic finds names typed without diacritics or hamza, with tatweel or the other ya and ta marbuta', async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ 'app.locale': 'ar', 'app.refreshSeconds': '0' })
    await app.open()
    await openPicker(page)
    const field = picker(page).getByRole('textbox', { name: 'بحث' })
    const none = picker(page).getByRole('status')
    // Both the query and the names have to be reduced to the same plain form. The first case lacks
    // a vowel mark that the name "ريال عُماني" has, while the last one carries marks that "ريال
    // سعودي" lacks.
    const cases: [string, string[]][] = [
      ['عماني', ['OMR']],
      ['اماراتي', ['AED']],
      ['درهم اماراتى', ['AED']],
      ['امريكي', ['USD']],
      ['تركيه', ['TRY']],
      ['جنية', ['EGP', 'GBP']],
      ['يـــورو', ['EUR']],
      ['رِيَال', ['SAR', 'QAR', 'OMR']],
    ]
    for (const [query, codes] of cases) {
      await field.fill(query)
      await expect(shownCodes(page), `query "${query}"`).toHaveText(codes)
      await expect(none).toHaveText('')
    }
    await field.fill('zzz')
    await expect(shownCodes(page)).toHaveCount(0)
    await expect(none).toHaveText('لا توجد عملة تطابق بحثك.')
  })

  test('in Arabic filters by the Arabic and the English names, and by code', async ({
    page,
    app,
    service,
  }) => {
    await app.seedPreferences({ 'app.locale': 'ar', 'app.refreshSeconds': '0' })
    await app.open()
    await openPicker(page)
    await expect(picker(page).getByRole('heading', { name: 'اختر العملة' })).toBeVisible()
    await expect(picker(page).getByRole('button', { name: 'إغلاق' })).toBeVisible()
    await expect(picker(page).getByTestId('currency-picker-row-SAR')).toContainText('ريال سعودي')
    const field = picker(page).getByRole('textbox', { name: 'بحث' })

    // The screen language does not limit the search: English names and codes match here as well.
    // "dir" finds the dirham but not the dinars, which do not contain those letters in a row.
    const cases: [string, string[]][] = [
      ['ريال', ['SAR', 'QAR', 'OMR']],
      ['جنيه', ['EGP', 'GBP']],
      ['usd', ['USD']],
      ['pound', ['EGP', 'GBP']],
      ['dir', ['AED']],
    ]
    for (const [query, codes] of cases) {
      await field.fill(query)
      await expect(shownCodes(page), `query "${query}"`).toHaveText(codes)
    }

    await field.fill('دولار')
    // Cleared just before the tap, so the check covers the choice alone; the refresh setting of 0
    // keeps timed requests out of it.
    await service.clearRequests()
    await picker(page).getByTestId('currency-picker-row-USD').click()
    await expectNoSheet(page)
    await expect(currencyButton(page)).toContainText('USD')
    expect(await service.requests()).toEqual([])
  })

  test('lays the rows out right to left in Arabic', async ({ page, app }) => {
    await app.seedPreferences({ 'app.locale': 'ar' })
    await app.open()
    await openPicker(page)
    const row = picker(page).getByTestId('currency-picker-row-SAR')
    const name = await row.locator('.currency-picker__name').boundingBox()
    const mark = await row.locator('.currency-picker__mark').boundingBox()
    // boundingBox gives null for an element that is not visible; the throw also narrows both types
    // for the comparison.
    if (!name || !mark) throw new Error('row parts not laid out')
    // The name starts on the right; the mark sits at the row's end, on the left.
    expect(mark.x + mark.width).toBeLessThan(name.x)
  })
})

test.describe('review screenshots', () => {
  test.skip(!screenshotsEnabled, 'set SCREENSHOTS=1 to take review screenshots')

  for (const variant of SCREEN_VARIANTS) {
    test(`picker in ${variant.lang}, ${variant.theme}`, async ({ page, app }) => {
      await app.seedPreferences(variantPreferences(variant))
      await app.open()
      await openPicker(page)
      await saveScreen(page, 'currency-picker', { animations: 'allow' })
      // The field is found by role without a name because its label differs between the languages;
      // this works as long as the sheet has a single text box.
      await picker(page)
        .getByRole('textbox')
        .fill(variant.lang === 'ar' ? 'ريال' : 'riyal')
      // Takes the focus off the field so that no caret or focus style ends up in the picture.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      await saveScreen(page, 'currency-picker-search', { animations: 'allow' })
      await picker(page).getByRole('textbox').fill('zzz')
      // Waits until the message has been rendered before the picture is taken, without tying the
      // check to one language.
      await expect(picker(page).getByRole('status')).not.toHaveText('')
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      await saveScreen(page, 'currency-picker-none', { animations: 'allow' })
    })
  }
})
