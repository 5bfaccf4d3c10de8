import { expect, test } from './support/fixtures'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'

// Review pictures of the Prices tab: SCREENSHOTS=1 npx playwright test e2e/home-screenshots.e2e.ts
test.skip(!screenshotsEnabled, 'set SCREENSHOTS=1 to take review screenshots')

const FAVORITES = JSON.stringify([
  { id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' },
  { id: 'silver_sg_USD', metal: 'silver', unit: 'sg', currency: 'USD' },
  { id: 'gold_bar10_AED', metal: 'gold', unit: 'bar10', currency: 'AED' },
])

for (const variant of SCREEN_VARIANTS) {
  test.describe(`${variant.lang}, ${variant.theme}`, () => {
    test('content with favourites', async ({ page, app }) => {
      await app.seedPreferences({ ...variantPreferences(variant), 'app.favorites': FAVORITES })
      await app.open()
      await expect(page.getByTestId('home-content')).toBeVisible()
      await expect(page.getByTestId('home-favorite-row')).toHaveCount(3)
      await saveScreen(page, 'home-content')
      await page.getByTestId('home-favorites').scrollIntoViewIfNeeded()
      await saveScreen(page, 'home-content-scrolled')
    })

    test('error view', async ({ page, app, service }) => {
      await service.setFault({ kind: 'failure' })
      await app.seedPreferences(variantPreferences(variant))
      await app.open()
      await expect(page.getByTestId('home-error')).toBeVisible()
      await saveScreen(page, 'home-error')
    })

    test('loading view', async ({ page, app, service }) => {
      await service.setFault({ kind: 'hang', actions: ['prices'] })
      await app.seedPreferences(variantPreferences(variant))
      await app.open()
      await expect(page.getByTestId('home-loading')).toBeVisible()
      await saveScreen(page, 'home-loading')
    })
  })
}
