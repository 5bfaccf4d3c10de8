/*
 * Takes pictures of the Alerts tab in each language and theme of SCREEN_VARIANTS, and is skipped
 * unless screenshotsEnabled is true. The tests seed preferences, open the app, go to the tab and
 * wait for a known state before saveScreen runs. Rows come from the JSON texts ROWS and
 * LOCAL_ROWS, seeded under 'app.alerts'; the first test adds none and expects the empty state. The
 * checks mostly serve as waits that hold a picture back until the screen shows what it is meant
 * to.
 */
import type { Page } from '@playwright/test'
import { allowNotifications } from './support/alerts'
import { expect, test } from './support/fixtures'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'
import { swipe } from './support/touch'

// Review pictures of the Alerts tab: SCREENSHOTS=1 npx playwright test e2e/alerts-screens.e2e.ts
test.skip(!screenshotsEnabled, 'set SCREENSHOTS=1 to take review screenshots')

// Thresholds far from any market price, so nothing fires while the pictures are taken.
const ROWS = JSON.stringify([
  { id: '1', metal: 'gold', direction: 'above', thresholdUsd: 99999.0, createdAt: '2026-12-19T09:00:00.000' },
  { id: '2', metal: 'silver', direction: 'below', thresholdUsd: 0.5, createdAt: '2026-12-19T09:01:00.000' },
  {
    id: '3',
    metal: 'gold',
    direction: 'below',
    thresholdUsd: 1.25,
    createdAt: '2026-12-19T09:02:00.000',
    enabled: false,
  },
  {
    id: '4',
    metal: 'silver',
    direction: 'above',
    thresholdUsd: 1234567.89,
    createdAt: '2026-12-19T09:03:00.000',
  },
  {
    id: '5',
    metal: 'gold',
    direction: 'below',
    thresholdUsd: 99999.0,
    createdAt: '2026-12-19T09:04:00.000',
    triggered: true,
    triggeredAt: '2026-12-19T10:15:30.000Z',
  },
])

/** Waits until the sheet has slid in and stopped. */
async function sheetSettled(page: Page): Promise<void> {
  const wrapper = page.getByTestId('alerts-sheet').locator('.modal-wrapper')
  await expect(wrapper).toBeInViewport()
  await expect
    .poll(async () => {
      const before = (await wrapper.boundingBox())?.y
      // The pause separates two reads of the sheet's top edge. Without it both reads could fall in
      // the same frame of the slide and agree while the sheet is still moving.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)))
      return before === (await wrapper.boundingBox())?.y
    })
    .toBe(true)
}

async function openAlerts(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-alerts').click()
  // The click alone does not prove the tab has changed; the class does, so later steps do not look
  // at the previous tab.
  await expect(page.getByTestId('shell-tab-alerts')).toHaveClass(/\btab-selected\b/)
}

for (const variant of SCREEN_VARIANTS) {
  // Language and theme belong in the title because Playwright refuses two tests of the same title
  // in one file.
  test(`alerts tab in ${variant.lang}, ${variant.theme}`, async ({ page, app }) => {
    await app.seedPreferences(variantPreferences(variant))
    await app.open()
    await openAlerts(page)
    await expect(page.getByTestId('alerts-empty')).toBeVisible()
    await saveScreen(page, 'alerts-empty')

    await page.getByTestId('alerts-add').click()
    const sheet = page.getByTestId('add-alert')
    await expect(sheet).toBeVisible()
    await sheetSettled(page)
    // The pictures of the open sheet pass this option and the others do not, so the sheet has to
    // be at rest beforehand, which sheetSettled sees to.
    await saveScreen(page, 'alerts-sheet', { animations: 'allow' })
    await sheet.getByTestId('add-alert-metal-silver').click()
    await sheet.getByTestId('add-alert-direction-below').click()
    await page.getByTestId('add-alert-threshold').locator('input').fill('29.5')
    await saveScreen(page, 'alerts-sheet-filled', { animations: 'allow' })
  })

  test(`alerts rows in ${variant.lang}, ${variant.theme}`, async ({ page, app }) => {
    // 'app.alerts' comes after the spread, so ROWS wins over a value of the same key in the
    // variant's preferences.
    await app.seedPreferences({ ...variantPreferences(variant), 'app.alerts': ROWS })
    await app.open()
    await openAlerts(page)
    const rows = page.getByTestId('alerts-row')
    await expect(rows).toHaveCount(5)
    await saveScreen(page, 'alerts-rows')
    // A short swipe from the end edge reveals the delete option and holds there.
    await swipe(page, rows.first(), { dx: variant.lang === 'ar' ? 90 : -90 })
    // No condition is polled here: the fixed pause gives the row time to come to rest, or the
    // picture could catch it halfway.
    await page.waitForTimeout(700)
    await saveScreen(page, 'alerts-swipe')
  })

  test(`alerts with notifications allowed, and a refused write, in ${variant.lang}, ${variant.theme}`, async ({
    page,
    context,
    baseURL,
    app,
  }) => {
    // Granted before the app opens, so the banner about blocked notifications should be absent
    // from the start.
    await allowNotifications(context, baseURL)
    await app.seedPreferences({ ...variantPreferences(variant), 'app.alerts': ROWS })
    await app.open()
    await openAlerts(page)
    await expect(page.getByTestId('alerts-notifications-banner')).toHaveCount(0)
    // Replacing the method on the prototype makes writes to both localStorage and sessionStorage
    // throw, with the error name browsers use for a full store. It happens after the app has
    // opened, so start-up runs with working storage and the switch tapped next meets the refusal.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    })
    await page.getByTestId('alerts-row').first().getByRole('switch').click()
    await expect(page.getByTestId('write-failure')).toBeVisible()
    await saveScreen(page, 'alerts-write-failure')
  })
}

// Alerts set in local terms, beside dollar ones.
const LOCAL_ROWS = JSON.stringify([
  {
    id: '1',
    metal: 'gold',
    direction: 'above',
    thresholdUsd: 99999.0,
    createdAt: '2026-12-19T09:00:00.000',
    terms: { currency: 'SAR', unit: '21' },
    threshold: 9999,
  },
  {
    id: '2',
    metal: 'silver',
    direction: 'below',
    thresholdUsd: 0.5,
    createdAt: '2026-12-19T09:01:00.000',
    terms: { currency: 'KWD', unit: 'sg' },
    threshold: 0.015,
  },
  { id: '3', metal: 'gold', direction: 'below', thresholdUsd: 1.25, createdAt: '2026-12-19T09:02:00.000' },
])

for (const variant of SCREEN_VARIANTS) {
  test(`alerts in local terms in ${variant.lang}, ${variant.theme}`, async ({ page, app }) => {
    await app.seedPreferences({ ...variantPreferences(variant), 'app.alerts': LOCAL_ROWS })
    await app.open()
    await openAlerts(page)
    // LOCAL_ROWS holds two alerts with terms of their own and one without, so the picture shows
    // both kinds together.
    await expect(page.getByTestId('alerts-row')).toHaveCount(3)
    await saveScreen(page, 'alerts-local-rows')

    await page.getByTestId('alerts-add').click()
    await expect(page.getByTestId('add-alert')).toBeVisible()
    await sheetSettled(page)
    // The terms are chosen before the number is filled in, so 455 is entered as a local amount.
    await page.getByTestId('add-alert-terms-local').click()
    await page.getByTestId('add-alert-threshold').locator('input').fill('455')
    await saveScreen(page, 'alerts-sheet-local', { animations: 'allow' })
  })
}
