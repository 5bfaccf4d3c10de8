/*
 * Puts the Prices tab into one state per test, for each entry of SCREEN_VARIANTS, and saves a
 * picture once that state is on screen. Faults, market time, page clock and preferences are set
 * before app.open(), because the page asks for prices as it loads. The expectations before
 * saveScreen act as waits, so a picture can't catch the page halfway to the state it is named
 * after.
 */
import { expect, test } from './support/fixtures'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'
import { pull } from './support/touch'

// Review pictures of the Prices tab: SCREENSHOTS=1 npx playwright test e2e/home-screenshots.e2e.ts
test.skip(!screenshotsEnabled, 'set SCREENSHOTS=1 to take review screenshots')

/**
 * Preferences are stored as strings, hence the JSON. Each id joins metal, unit and currency, and
 * the number of entries must match the row count expected below.
 */
const FAVORITES = JSON.stringify([
  { id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' },
  { id: 'silver_sg_USD', metal: 'silver', unit: 'sg', currency: 'USD' },
  { id: 'gold_bar10_AED', metal: 'gold', unit: 'bar10', currency: 'AED' },
])

for (const variant of SCREEN_VARIANTS) {
  test.describe(`${variant.lang}, ${variant.theme}`, () => {
    test('content with favourites', async ({ page, app }) => {
      // The favourites come after the spread, so they win over a value of the same key in the
      // variant.
      await app.seedPreferences({ ...variantPreferences(variant), 'app.favorites': FAVORITES })
      await app.open()
      await expect(page.getByTestId('home-content')).toBeVisible()
      await expect(page.getByTestId('home-favorite-row')).toHaveCount(3)
      await saveScreen(page, 'home-content')
      await page.getByTestId('home-favorites').scrollIntoViewIfNeeded()
      await saveScreen(page, 'home-content-scrolled')
    })

    test('a long price, cached', async ({ page, app, service }) => {
      // The longest prices a real market gives: ten-tola and kilogram bars in rupees.
      await service.setFault({ kind: 'failure', actions: ['refresh'] })
      await app.seedPreferences({
        ...variantPreferences(variant),
        'app.currency': 'PKR',
        'app.favorites': JSON.stringify([
          { id: 'gold_bar10_PKR', metal: 'gold', unit: 'bar10', currency: 'PKR' },
          { id: 'silver_skg_PKR', metal: 'silver', unit: 'skg', currency: 'PKR' },
        ]),
      })
      await app.open()
      await expect(page.getByTestId('home-content')).toBeVisible()
      await expect(page.getByTestId('home-favorite-row')).toHaveCount(2)
      await pull(page, page.getByTestId('home-status'))
      await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'cached')
      // The status can change while the refresher is still closing, and its spinner would be in
      // the picture.
      await expect(page.getByTestId('home-refresher')).not.toHaveClass(/refresher-refreshing/)
      await page.getByTestId('home-favorites').scrollIntoViewIfNeeded()
      await saveScreen(page, 'home-long-price')
    })

    test('error view', async ({ page, app, service }) => {
      await service.setFault({ kind: 'failure' })
      await app.seedPreferences(variantPreferences(variant))
      await app.open()
      await expect(page.getByTestId('home-error')).toBeVisible()
      await saveScreen(page, 'home-error')
    })

    test('a stored snapshot while the first fetch runs', async ({ page, app, service }) => {
      await page.clock.install({ time: new Date('2026-12-21T12:00:00Z') })
      // ts counts seconds while Date.parse gives milliseconds: 09:00 UTC becomes 1797843600, three
      // hours before the page clock.
      const stored = { ...(await service.snapshot()), ts: Date.parse('2026-12-21T09:00:00Z') / 1000 }
      // A fetch that hangs keeps the updating mark up for as long as the picture takes.
      await service.setFault({ kind: 'hang', actions: ['prices'] })
      await app.seedPreferences({
        ...variantPreferences(variant),
        'app.lastPriceSnapshot': JSON.stringify(stored),
      })
      await app.open()
      await expect(page.getByTestId('home-status-updating')).toBeVisible()
      await saveScreen(page, 'home-stored-updating')
    })

    test('the market closed at the weekend', async ({ page, app, service }) => {
      // Prices taken after Friday's close, seen on the Saturday.
      await service.setMarket({ takenAt: Date.parse('2026-12-25T22:30:00Z') })
      await page.clock.install({ time: new Date('2026-12-26T13:00:00Z') })
      await app.seedPreferences(variantPreferences(variant))
      await app.open()
      await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'closed')
      await saveScreen(page, 'home-market-closed')
    })

    test('loading view', async ({ page, app, service }) => {
      // The same hang as with the stored snapshot, but this test seeds none, so the loading view
      // stays.
      await service.setFault({ kind: 'hang', actions: ['prices'] })
      await app.seedPreferences(variantPreferences(variant))
      await app.open()
      await expect(page.getByTestId('home-loading')).toBeVisible()
      await saveScreen(page, 'home-loading')
    })
  })
}
