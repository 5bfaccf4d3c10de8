/*
 * Takes pictures of a stored list of pieces as a user would reach them: the card on the home
 * screen, the list behind it, then the form that edits one piece. The first group repeats this
 * walk for the shared screen variants. The second uses a 320 px wide page in English and Arabic,
 * and goes on to the chart. Holdings are seeded before the app opens, and checks between the steps
 * hold a picture back until its content is there.
 */
import { expect, test } from './support/fixtures'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'

// Review pictures of My gold: SCREENSHOTS=1 npx playwright test e2e/my-gold-screens.e2e.ts
test.skip(!screenshotsEnabled, 'set SCREENSHOTS=1 to take review screenshots')

/**
 * Three different shapes of piece: "a" has full purchase details, "b" has a price but no making
 * charge or date, and "c" has no name or price and gives a purity instead of a karat.
 */
const HOLDINGS = [
  {
    id: 'a',
    name: 'Bracelet',
    metal: 'gold',
    karat: 21,
    weight: 20,
    unit: 'gram',
    purchasePrice: 5000,
    purchaseCurrency: 'SAR',
    purchaseDate: '2025-03-10',
    makingCharge: 400,
  },
  {
    id: 'b',
    name: 'Bar',
    metal: 'gold',
    karat: 24,
    weight: 1,
    unit: 'tenTolaBar',
    purchasePrice: 60000,
    purchaseCurrency: 'SAR',
  },
  { id: 'c', metal: 'silver', purity: 925, weight: 2, unit: 'tola' },
]

for (const variant of SCREEN_VARIANTS) {
  test(`my gold in ${variant.lang}, ${variant.theme}`, async ({ page, app }) => {
    await app.seedPreferences({ ...variantPreferences(variant), 'app.holdings': JSON.stringify(HOLDINGS) })
    await app.open()
    await page.getByTestId('home-my-gold').scrollIntoViewIfNeeded()
    await saveScreen(page, 'home-my-gold')
    await page.getByTestId('home-my-gold').click()
    // Three matches the length of HOLDINGS, so the picture is not taken of a half-drawn list.
    await expect(page.getByTestId('my-gold-piece')).toHaveCount(3)
    await saveScreen(page, 'my-gold', { animations: 'allow' })
    await page.locator('[data-holding-id="b"]').scrollIntoViewIfNeeded()
    await saveScreen(page, 'my-gold-pieces', { animations: 'allow' })
    await page.locator('[data-holding-id="a"]').getByTestId('my-gold-edit').click()
    await expect(page.getByTestId('holding-form')).toBeVisible()
    await page.getByTestId('holding-form-purchase').scrollIntoViewIfNeeded()
    await saveScreen(page, 'my-gold-form', { animations: 'allow' })
  })
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })
  for (const lang of ['en', 'ar'] as const) {
    test(`my gold and the chart's terms in ${lang}`, async ({ page, app }) => {
      await app.seedPreferences({
        'app.locale': lang,
        'app.themeMode': 'light',
        'app.holdings': JSON.stringify(HOLDINGS),
      })
      await app.open()
      await page.getByTestId('home-my-gold').click()
      await expect(page.getByTestId('my-gold-piece')).toHaveCount(3)
      await page.locator('[data-holding-id="a"]').scrollIntoViewIfNeeded()
      await saveScreen(page, 'my-gold-narrow', { animations: 'allow' })
      await page.getByTestId('my-gold-close').click()
      await expect(page.getByTestId('my-gold')).toHaveCount(0)
      await page.getByTestId('shell-tab-chart').click()
      await page.getByTestId('chart-terms').locator('select').selectOption('gram-21')
      // Waits until the canvas itself reports the chosen terms; a picture taken straight after the
      // choice could still show the former ones.
      await expect(page.getByTestId('chart-canvas')).toHaveAttribute('data-terms', 'SAR/21')
      await saveScreen(page, 'chart-narrow-terms')
    })
  }
})
