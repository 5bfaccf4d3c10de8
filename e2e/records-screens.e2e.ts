/*
 * Drives the app through its record-keeping screens and saves a picture at each stop, in every
 * language and theme variant. Three groups run per variant: the owned pieces with their undo
 * notice and then the zakat helper, the data settings with an import preview, and the chart with
 * purchase marks. Each test seeds its preferences before opening the app, because the stored
 * values decide what the screens show. The expectations between pictures mostly wait for a screen
 * to settle, so that a picture isn't taken of a half-drawn one.
 */
import { expect, test } from './support/fixtures'
import { STORED_HOLDINGS } from './support/holdings'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'

// Review pictures of what keeps the user's records: SCREENSHOTS=1 npx playwright test e2e/records-screens.e2e.ts
test.skip(!screenshotsEnabled, 'set SCREENSHOTS=1 to take review screenshots')

/**
 * The third holding is copied with its zakat flag off, which leaves the shared STORED_HOLDINGS
 * array unchanged. Three pieces result, and both count checks of 3 in the first test rest on that.
 * It is kept as a string because preferences are stored as text.
 */
const HOLDINGS = JSON.stringify([...STORED_HOLDINGS.slice(0, 2), { ...STORED_HOLDINGS[2], zakat: false }])

for (const variant of SCREEN_VARIANTS) {
  test(`the undo notice and the zakat helper in ${variant.lang}, ${variant.theme}`, async ({ page, app }) => {
    await app.seedPreferences({
      ...variantPreferences(variant),
      'app.holdings': HOLDINGS,
      'app.zakat': JSON.stringify({ cash: 5000, debts: 1200, currency: 'SAR', hawlStart: '2025-03-01' }),
      'app.buyBack': JSON.stringify({ deductions: { '21': 3, '24': 1.5 } }),
    })
    await app.open()
    await page.getByTestId('home-my-gold').click()
    await expect(page.getByTestId('my-gold-piece')).toHaveCount(3)
    await saveScreen(page, 'my-gold-shop-pays', { animations: 'allow' })
    await page.getByTestId('my-gold-worth').scrollIntoViewIfNeeded()
    await saveScreen(page, 'my-gold-worth', { animations: 'allow' })
    await page.getByTestId('my-gold-buy-back').scrollIntoViewIfNeeded()
    await saveScreen(page, 'my-gold-buy-back', { animations: 'allow' })
    // Removing a piece is what brings up the undo notice. The undo tapped after the picture
    // matters for the rest of the test: without it the zakat helper would list two pieces, not
    // three.
    await page.locator('[data-holding-id="c"]').getByTestId('my-gold-remove').click()
    await expect(page.getByTestId('undo-notice')).toBeVisible()
    await saveScreen(page, 'my-gold-undo', { animations: 'allow' })
    await page.getByTestId('undo-notice-undo').click()
    await page.getByTestId('my-gold-close').click()
    // The sheet has to be gone before the tab bar is tapped, or it could still cover the bar.
    await expect(page.getByTestId('my-gold')).toHaveCount(0)

    await page.getByTestId('shell-tab-calculator').click()
    await page.getByTestId('calculator-zakat').click()
    await expect(page.getByTestId('zakat-holding')).toHaveCount(3)
    await page.getByTestId('zakat-holdings').scrollIntoViewIfNeeded()
    await saveScreen(page, 'zakat-pieces', { animations: 'allow' })
    await page.getByTestId('zakat-cash').scrollIntoViewIfNeeded()
    await saveScreen(page, 'zakat-money', { animations: 'allow' })
    await page.getByTestId('zakat-basis-together').click()
    await page.getByTestId('zakat-combined').scrollIntoViewIfNeeded()
    await saveScreen(page, 'zakat-together', { animations: 'allow' })
    await page.getByTestId('zakat-hawl').scrollIntoViewIfNeeded()
    await saveScreen(page, 'zakat-hawl', { animations: 'allow' })
  })
}

for (const variant of SCREEN_VARIANTS) {
  test(`your data and an import's preview in ${variant.lang}, ${variant.theme}`, async ({ page, app }) => {
    await app.seedPreferences({ ...variantPreferences(variant), 'app.holdings': HOLDINGS })
    await app.open()
    await page.getByTestId('shell-tab-settings').click()
    await page.getByTestId('settings-data').scrollIntoViewIfNeeded()
    await saveScreen(page, 'settings-data')
    // The backup is built in memory, so no file is needed on disk. Its holdings repeat the three
    // already stored, add a new one with id n, and end with a bare string that is no holding at
    // all, so the preview is drawn from a mixed list of five entries.
    await page.getByTestId('settings-import-file').setInputFiles({
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(
        JSON.stringify({
          kind: 'bullionet-backup',
          version: 1,
          exportedAt: '2026-12-20T10:00:00.000Z',
          holdings: [
            ...JSON.parse(HOLDINGS),
            { id: 'n', metal: 'gold', karat: 22, weight: 7, unit: 'gram' },
            'junk',
          ],
          favorites: [{ id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' }],
          settings: { currency: 'SAR', locale: null, themeMode: 'system', refreshSeconds: 60 },
        }),
      ),
    })
    await expect(page.getByTestId('settings-import-preview')).toBeVisible()
    await page.getByTestId('settings-import-preview').scrollIntoViewIfNeeded()
    await saveScreen(page, 'settings-import-preview')
  })
}

for (const variant of SCREEN_VARIANTS) {
  test(`the chart's purchase marks in ${variant.lang}, ${variant.theme}`, async ({ page, app }) => {
    await app.seedPreferences({
      ...variantPreferences(variant),
      'app.holdings': JSON.stringify([
        {
          id: 'r',
          name: 'Ring',
          metal: 'gold',
          karat: 18,
          weight: 10,
          unit: 'gram',
          purchaseDate: '2026-10-01',
        },
      ]),
    })
    await app.open()
    await page.getByTestId('shell-tab-chart').click()
    await page.getByTestId('chart-mark-purchases').click()
    // The marks have to reach the canvas before the picture; an empty data-marks means that none
    // are drawn yet.
    await expect(page.getByTestId('chart-canvas')).not.toHaveAttribute('data-marks', '')
    await saveScreen(page, 'chart-purchase-marks')
  })
}
