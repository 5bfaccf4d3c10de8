/*
 * Seeds the stored alerts and favourites with exact text, changes them through the screen, and
 * compares the text left in localStorage character by character. Comparing text and not decoded
 * values is what shows that unreadable elements survive a change unaltered. The screen may change
 * before the write is done, so the tests poll the store after a change. The last group makes
 * writes of one key fail after the app has started, and checks that the user is told while the
 * screen keeps the change.
 */
import type { Page } from '@playwright/test'
import { ALERTS_KEY, alertsText, armedAlert, storedAlertsText } from './support/alerts'
import { type AppDriver, expect, test } from './support/fixtures'

// A damaged stored list never empties the list on screen, and nothing in it is lost when the user
// changes it; a write the device refuses is told.

const FAVORITES_KEY = 'CapacitorStorage.app.favorites'

/**
 * The ids and creation time are fixed, so the stored text can be predicted exactly. alertsText
 * writes 99999 as 99999.0, while 0.5 already has a decimal point and stays as it is.
 */
const goldAlert = armedAlert('1766130000000', { metal: 'gold', direction: 'above', thresholdUsd: 99999 })
const silverAlert = armedAlert('1766130000001', { metal: 'silver', direction: 'below', thresholdUsd: 0.5 })
// Unreadable elements, spelt as a damaged store might hold them.
const DAY_FIRST =
  '{"id":"1766130000002","metal":"gold","direction":"below","thresholdUsd":1.5,"createdAt":"01/12/2026"}'
/**
 * JSON.parse turns 1e999 into Infinity, and JSON.stringify would write that back as null. Only
 * keeping the element's original text preserves it.
 */
const INFINITE =
  '{"id":"1766130000003","metal":"silver","direction":"above","thresholdUsd":1e999,"createdAt":"2026-12-19T09:30:00.000"}'

const rows = (page: Page) => page.getByTestId('alerts-row')

function stored(page: Page, key: string): Promise<string | null> {
  // The callback runs in the browser and cannot see variables of the test, so the key is passed as
  // an argument.
  return page.evaluate((name) => localStorage.getItem(name), key)
}

async function openAlerts(page: Page, app: AppDriver, preferences: Record<string, string>): Promise<void> {
  // The caller's preferences are spread last, so they can replace the default language, as the
  // Arabic round of the refused write does.
  await app.seedPreferences({ 'app.locale': 'en', ...preferences })
  await app.open()
  await page.getByTestId('shell-tab-alerts').click()
  await expect(page.getByTestId('shell-tab-alerts')).toHaveClass(/\btab-selected\b/)
}

/** Adds a silver alert below `threshold` US dollars an ounce through the sheet. */
async function addAlert(page: Page, threshold: string): Promise<void> {
  await page.getByTestId('alerts-add').click()
  const sheet = page.getByTestId('add-alert')
  await expect(sheet).toBeVisible()
  // The terms are chosen before the number is typed, so that the threshold is entered in US
  // dollars an ounce.
  await page.getByTestId('add-alert-terms-usd').click()
  await sheet.getByTestId('add-alert-metal-silver').click()
  await sheet.getByTestId('add-alert-direction-below').click()
  await page.getByTestId('add-alert-threshold').locator('input').fill(threshold)
  await page.getByTestId('add-alert-save').click()
  // Waits for the sheet to go, so the rows can be used next. The write to the store may still be
  // under way, which is why callers poll for it.
  await expect(sheet).toHaveCount(0)
}

/** Makes the device refuse every write of `key` from now on, as a full store does. */
async function refuseWrites(page: Page, key: string): Promise<void> {
  await page.evaluate((refused) => {
    // The real method is kept so that writes of other keys still go through. The replacement
    // belongs to the document now loaded: a reload drops it, so this must be called after the app
    // is open.
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
      // Thrown before anything is written, so the key keeps the text it had.
      if (name === refused) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      setItem.call(this, name, value)
    }
  }, key)
}

test.describe('a damaged alerts list', () => {
  test('shows every readable alert, never "∞", and a change writes the unreadable elements back untouched', async ({
    page,
    app,
  }) => {
    // slice(1, -1) strips the brackets from each one-alert list, so the raw elements can be joined
    // by hand in the order gold, day-first date, infinite, silver. Stringifying the whole list
    // would lose the 1e999.
    const text = `[${alertsText([goldAlert]).slice(1, -1)},${DAY_FIRST},${INFINITE},${alertsText([silverAlert]).slice(1, -1)}]`
    await openAlerts(page, app, { 'app.alerts': text })
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).getByTestId('alerts-row-threshold')).toHaveText(['$99,999.00 / oz', '$0.50 / oz'])
    await expect(page.getByText('∞')).toHaveCount(0)
    // Nothing is written until the user changes the list.
    expect(await storedAlertsText(page)).toBe(text)

    await addAlert(page, '12')
    await expect(rows(page)).toHaveCount(3)
    await expect.poll(() => storedAlertsText(page)).not.toBe(text)
    const written = (await storedAlertsText(page)) ?? ''
    // The first three elements must come back identical, commas included, with the damaged ones
    // still between the two good alerts.
    expect(written.startsWith(`[${alertsText([goldAlert]).slice(1, -1)},${DAY_FIRST},${INFINITE},`)).toBe(
      true,
    )
    // Only the ids and the new element are compared below, so the number put in place of 1e999 has
    // no effect on the result.
    const list = JSON.parse(written.replace('1e999', '0'))
    expect(list.map((a: { id: string }) => a.id)).toEqual([
      goldAlert.id,
      '1766130000002',
      '1766130000003',
      silverAlert.id,
      expect.stringMatching(/^\d+$/),
    ])
    // Four elements were stored, so the added alert is the fifth, at index 4, and the typed "12"
    // has become a number.
    expect(list[4]).toMatchObject({ metal: 'silver', direction: 'below', thresholdUsd: 12 })

    // The next start reads the same: the three good alerts, the two damaged ones still kept.
    await page.reload()
    await page.getByTestId('shell-tab-alerts').click()
    await expect(rows(page)).toHaveCount(3)
    // Reading the list at a start must not rewrite it, not even in an equivalent form.
    expect(await storedAlertsText(page)).toBe(written)
  })

  test('a stored text that is no list at all is kept under a backup key before the first change replaces it', async ({
    page,
    app,
  }) => {
    // The closing brace is missing, so the text cannot be parsed and there are no elements to keep
    // one by one.
    const damaged = '{"id":"1766130000000","metal":"gold"'
    await openAlerts(page, app, { 'app.alerts': damaged })
    await expect(page.getByTestId('alerts-empty')).toBeVisible()
    // Opening the app alone makes no backup; it is the first change that does.
    expect(await stored(page, `${ALERTS_KEY}.unreadable`)).toBeNull()

    await addAlert(page, '30')
    await expect(rows(page)).toHaveCount(1)
    await expect.poll(() => stored(page, `${ALERTS_KEY}.unreadable`)).toBe(damaged)
    const list = JSON.parse((await storedAlertsText(page)) ?? 'null')
    expect(list).toEqual([expect.objectContaining({ metal: 'silver', direction: 'below', thresholdUsd: 30 })])
  })
})

test.describe('a damaged favourites list', () => {
  const gold = '{"id":"gold_21_SAR","metal":"gold","unit":"21","currency":"SAR"}'
  // Unreadable because its unit is a number where the others have a string, and it has no
  // currency.
  const broken = '{"id":"gold_24_SAR","metal":"gold","unit":24}'
  const silver = '{"id":"silver_sg_SAR","metal":"silver","unit":"sg","currency":"SAR"}'

  test('shows every readable favourite, and a star keeps the unreadable element in its place', async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ 'app.locale': 'en', 'app.favorites': `[${gold},${broken},${silver}]` })
    await app.open()
    const favoriteRows = page.getByTestId('home-favorite-row')
    await expect(favoriteRows.locator('.fav-row__title')).toHaveText(['21K · SAR', 'per gram · SAR'])

    // The silver card's star is the silver gram in SAR: it unstars that row.
    await page.getByTestId('home-silver-star').click()
    await expect(favoriteRows).toHaveCount(1)
    // Removing silver, the third element, leaves the broken one second, exactly as it was spelt.
    await expect.poll(() => stored(page, FAVORITES_KEY)).toBe(`[${gold},${broken}]`)
    await page.getByTestId('home-silver-star').click()
    await expect(favoriteRows).toHaveCount(2)
    // The favourite starred again goes to the end, which gives back the seeded text.
    await expect.poll(() => stored(page, FAVORITES_KEY)).toBe(`[${gold},${broken},${silver}]`)
  })
})

test.describe('a write the device refuses', () => {
  const NOTICE = {
    alerts: {
      en: 'Your alerts could not be saved on this device, so this change may be gone the next time the app opens.',
      ar: 'تعذّر حفظ تنبيهاتك على هذا الجهاز، فقد يضيع هذا التغيير عند فتح التطبيق في المرة القادمة.',
    },
    favorites: {
      en: 'Your favourites could not be saved on this device, so this change may be gone the next time the app opens.',
      ar: 'تعذّر حفظ المفضلة على هذا الجهاز، فقد يضيع هذا التغيير عند فتح التطبيق في المرة القادمة.',
    },
  } as const
  const DISMISS = { en: 'Dismiss', ar: 'إغلاق' } as const

  for (const lang of ['en', 'ar'] as const) {
    test(`is told in ${lang} for the alerts; the row keeps the change`, async ({ page, app }) => {
      const text = alertsText([goldAlert])
      await openAlerts(page, app, { 'app.locale': lang, 'app.alerts': text })
      const notice = page.getByTestId('write-failure')
      await expect(notice).toHaveCount(0)
      // Applied once the app is open and the seeded list is on screen, so that the toggle below is
      // the write that fails.
      await refuseWrites(page, ALERTS_KEY)

      const toggle = rows(page).first().getByRole('switch')
      await toggle.click()
      await expect(notice).toContainText(NOTICE.alerts[lang])
      await expect(page.getByTestId('write-failure-region')).toHaveAttribute('aria-live', 'polite')
      await expect(toggle).not.toBeChecked()
      // The switch is off on screen while the store still has the alert enabled, which is the
      // difference the notice warns about.
      expect(await storedAlertsText(page)).toBe(text)

      await notice.getByRole('button', { name: DISMISS[lang] }).click()
      await expect(notice).toHaveCount(0)
      // Dismissing the notice must not turn the switch back.
      await expect(toggle).not.toBeChecked()
    })

    test(`is told in ${lang} for the favourites, over the prices`, async ({ page, app }) => {
      await app.seedPreferences({ 'app.locale': lang })
      await app.open()
      await expect(page.getByTestId('home-content')).toBeVisible()
      await refuseWrites(page, FAVORITES_KEY)
      await page.getByTestId('home-silver-star').click()
      await expect(page.getByTestId('write-failure')).toContainText(NOTICE.favorites[lang])
      await expect(page.getByTestId('home-favorite-row')).toHaveCount(1)
      // No favourites were seeded and the write was refused, so the key does not exist, although
      // the row is on screen.
      expect(await stored(page, FAVORITES_KEY)).toBeNull()
    })
  }
})
