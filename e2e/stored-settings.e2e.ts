/*
 * Seeds settings with values the app does not offer, then checks three things: what the screen
 * falls back to, which choice the settings tab shows, and that the stored text is unchanged. The
 * currency, refresh interval and language are each covered, and one test picks a new currency to
 * show that a choice does replace the bad value. Prices are worked out from the service's own
 * snapshot, so no amount is written into the tests.
 */
import type { Page } from '@playwright/test'
import { Fmt } from '../src/core/format'
import { expect, test } from './support/fixtures'
import { priceActions, shown, unitPrice } from './support/prices'

// A stored setting outside the values the app offers reads as that setting's default, and stays
// in the store untouched until the user chooses.

const STORAGE = 'CapacitorStorage.'

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), `${STORAGE}${key}`)
}

async function showSettings(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-settings').click()
  await expect(page.getByTestId('shell-tab-settings')).toHaveClass(/\btab-selected\b/)
}

/** The labels of the checked rows of a settings group. */
function checkedRows(page: Page, group: 'language' | 'refresh'): Promise<string[]> {
  // evaluateAll reads the rows at once without waiting, so callers poll this until the group is
  // drawn.
  return page
    .getByTestId(`settings-${group}`)
    .locator('ion-radio[aria-checked="true"]')
    .evaluateAll((radios) => radios.map((r) => r.textContent ?? ''))
}

test.describe('a stored currency that is not one of the fifteen', () => {
  // Several of these contain a real code: the markup ends in SAR, and the long text is USD
  // repeated to 2,100,000 characters. Accepting a value by its start, its end or regardless of
  // case would let one through.
  const cases = [
    ['an unknown code', 'XXX'],
    ['markup', '<img src=x onerror="window.__injected=1">SAR'],
    ['a text of two million characters', 'USD'.repeat(700_000)],
    ['a known code in lower case', 'usd'],
  ] as const
  for (const [name, value] of cases) {
    test(`${name} shows the prices in SAR and is left in the store`, async ({ page, app, service }) => {
      await app.seedPreferences({ 'app.locale': 'en', 'app.currency': value })
      await app.open()
      const snap = await service.snapshot()
      await expect(page.getByTestId('home-currency')).toHaveText('SAR')
      await expect(shown(page.getByTestId('home-silver-price'))).toHaveText(
        Fmt.price('SAR', 'en', unitPrice(snap, 'SAR', 'sg')),
      )
      await expect(page.getByText('0.0000')).toHaveCount(0)
      // The image's onerror handler would set this property if the stored text were ever inserted
      // into the page as markup.
      expect(await page.evaluate(() => '__injected' in window)).toBe(false)

      await showSettings(page)
      await expect(page.getByTestId('settings-currency').locator('h3')).toHaveText('Saudi Riyal')
      // Compared down to a boolean first, so a failure prints true or false and not two million
      // characters.
      expect((await stored(page, 'app.currency')) === value).toBe(true)
    })
  }

  test('is replaced once the user picks a currency', async ({ page, app }) => {
    await app.seedPreferences({ 'app.locale': 'en', 'app.currency': 'XXX' })
    await app.open()
    await showSettings(page)
    await page.getByTestId('settings-currency').click()
    await page.getByTestId('currency-picker').getByTestId('currency-picker-row-KWD').click()
    await expect(page.getByTestId('settings-currency').locator('h3')).toHaveText('Kuwaiti Dinar')
    await expect.poll(() => stored(page, 'app.currency')).toBe('KWD')
  })
})

test('a stored interval of 1 second refreshes every minute, not every second', async ({
  page,
  app,
  service,
}) => {
  // The fake clock must be in place before the app loads, or its timers would run on real time.
  await page.clock.install()
  await app.seedPreferences({ 'app.locale': 'en', 'app.refreshSeconds': '1' })
  await app.open()
  await expect.poll(() => priceActions(service)).toEqual(['prices'])
  // Drops the fetch made at the start, so that what is logged from here on comes from the timer.
  await service.clearRequests()

  await page.clock.runFor(59_000)
  // The tick at one minute must come; any made each second would have been logged before it.
  await page.clock.runFor(2_000)
  await expect.poll(async () => (await priceActions(service)).length).toBeGreaterThan(0)
  // 59 and 2 seconds make 61, enough for one tick of a minute. Refreshing each second would have
  // logged many more.
  expect(await priceActions(service)).toEqual(['prices'])

  await showSettings(page)
  await expect.poll(() => checkedRows(page, 'refresh')).toEqual(['Every minute'])
  expect(await stored(page, 'app.refreshSeconds')).toBe('1')
})

test.describe('a stored language other than English or Arabic', () => {
  for (const [device, expected, systemDefault] of [
    ['en-US', 'en', 'System default'],
    ['ar-SA', 'ar', 'حسب إعدادات الجهاز'],
  ] as const) {
    // test.use applies to a whole describe block, so each device locale needs a block of its own.
    test.describe(() => {
      test.use({ locale: device })
      test(`follows a ${device} device and is left in the store`, async ({ page, app }) => {
        await app.seedPreferences({ 'app.locale': 'fr' })
        await app.open()
        const html = page.locator('html')
        await expect(html).toHaveAttribute('lang', expected)
        await expect(html).toHaveAttribute('dir', expected === 'ar' ? 'rtl' : 'ltr')
        await showSettings(page)
        // The row that follows the device is checked, labelled in the language the device led to.
        await expect.poll(() => checkedRows(page, 'language')).toEqual([systemDefault])
        expect(await stored(page, 'app.locale')).toBe('fr')
      })
    })
  }
})
