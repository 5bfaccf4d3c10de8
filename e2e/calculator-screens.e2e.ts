/*
 * Brings the calculator and the zakat helper into one state after another and saves a picture of
 * each, for every language and theme variant, plus a narrow pass at the end. Each test seeds its
 * preferences, opens the app and goes to the calculator tab. Where a state takes a moment to
 * appear, an assertion or a short fixed wait stands before the picture. The service's faults are
 * set before opening for the error view, but after a successful load for the cached one.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'
import { chooseOption } from './support/select'

// Review pictures of the calculator: SCREENSHOTS=1 npx playwright test e2e/calculator-screens.e2e.ts
test.skip(!screenshotsEnabled, 'set SCREENSHOTS=1 to take review screenshots')

for (const variant of SCREEN_VARIANTS) {
  test(`calculator in ${variant.lang}, ${variant.theme}`, async ({ page, app, service }) => {
    // The refresh interval of 30 seconds is what the clock is moved by further down to bring on a
    // refresh.
    await app.seedPreferences({ ...variantPreferences(variant), 'app.refreshSeconds': '30' })
    // A Monday, two days after the seeded market's first snapshot.
    await page.clock.install({ time: new Date('2026-12-21T12:00:00Z') })
    // Opened after the clock is installed, so the timers the app starts belong to the fake clock
    // and can be moved forward.
    await app.open()
    await page.getByTestId('shell-tab-calculator').click()
    const form = page.getByTestId('calculator-form')
    const weight = page.getByTestId('calculator-weight').locator('input')
    await expect(form).toBeVisible()
    await expect(page.getByTestId('calculator-karat-21')).toHaveAttribute('aria-checked', 'true')
    await saveScreen(page, 'calculator-gold')

    // The longest totals must shrink to one line.
    await weight.fill('123456789.5')
    await saveScreen(page, 'calculator-gold-long')

    // A weight typed in Arabic digits with the Arabic decimal separator: the digits become the
    // app's, the separator stays as typed (Arabic reads it as the point, English refuses it).
    await weight.fill('')
    // Typed key by key, so the field handles each character as it would from a keyboard, where
    // fill sets the whole value at once.
    await weight.pressSequentially('٢٫٥')
    await expect(weight).toHaveValue('2٫5')
    // Written as "not true" so that a missing attribute passes as well as one that says false.
    if (variant.lang === 'ar') await expect(weight).not.toHaveAttribute('aria-invalid', 'true')
    else await expect(weight).toHaveAttribute('aria-invalid', 'true')
    await saveScreen(page, 'calculator-arabic-digits')

    await weight.fill('250')
    await page.getByTestId('calculator-metal-silver').click()
    // Karats belong to gold; waiting for them to go keeps the picture from catching the form half
    // changed.
    await expect(page.getByTestId('calculator-karats')).toBeHidden()
    await saveScreen(page, 'calculator-silver')

    // A failed refresh keeps the calculator working on the last prices, marked cached.
    await service.setFault({ kind: 'failure', actions: ['prices'], times: 1 })
    // Exactly the seeded interval, so the next refresh falls due and meets the single fault set
    // above. Prices from the first load are there to fall back on.
    await page.clock.fastForward(30_000)
    await expect(page.getByTestId('calculator-status')).toHaveAttribute('data-status', 'cached')
    await saveScreen(page, 'calculator-cached')
  })

  test(`calculator error view in ${variant.lang}, ${variant.theme}`, async ({ page, app, service }) => {
    // Set before the app opens and without a limit on times: no prices were ever loaded, so the
    // error view appears instead of cached figures.
    await service.setFault({ kind: 'failure', actions: ['prices'] })
    await app.seedPreferences(variantPreferences(variant))
    await app.open()
    await page.getByTestId('shell-tab-calculator').click()
    await expect(page.getByTestId('calculator-error')).toBeVisible()
    await saveScreen(page, 'calculator-error')
  })
}

/** Scrolls the element into the middle (or the top) of its scrolling content. */
async function scrollTo(locator: Locator, block: 'center' | 'start' = 'center'): Promise<void> {
  // The second argument of evaluate reaches the page's function as "where"; the function cannot
  // see block itself.
  await locator.evaluate((el, where) => el.scrollIntoView({ block: where }), block)
  // A fixed pause for the scroll to settle, since nothing on the page is awaited here.
  await locator.page().waitForTimeout(300)
}

/**
 * Options are chosen by the name on show, so these must match the app's wording in each language.
 */
const UNIT_NAMES = {
  en: { tola: 'Tola', sovereign: 'British sovereign' },
  ar: { tola: 'تولة', sovereign: 'جنيه إنجليزي (سوفرن)' },
} as const

for (const variant of SCREEN_VARIANTS) {
  test(`calculator units, shop price and decoding in ${variant.lang}, ${variant.theme}`, async ({
    page,
    app,
  }) => {
    await app.seedPreferences({
      ...variantPreferences(variant),
      'app.shopQuote': '{"currency":"SAR","makingPerGram":30,"vat":15}',
    })
    await app.open()
    await page.getByTestId('shell-tab-calculator').click()
    const weight = page.getByTestId('calculator-weight').locator('input')
    await weight.fill('2')
    await chooseOption(page.getByTestId('calculator-unit'), UNIT_NAMES[variant.lang].tola)
    await saveScreen(page, 'calculator-tola')

    await chooseOption(page.getByTestId('calculator-unit'), UNIT_NAMES[variant.lang].sovereign)
    // The coin's karat choice is awaited, so the picture includes it.
    await expect(page.getByTestId('calculator-coin-karat')).toBeVisible()
    await saveScreen(page, 'calculator-sovereign')

    // Back to grams before the new weight, so 12.5 is not taken as a number of coins.
    await chooseOption(page.getByTestId('calculator-unit'), variant.lang === 'ar' ? 'جرام' : 'Gram')
    await weight.fill('12.5')
    await page.getByTestId('quote-section-toggle').click()
    await expect(page.getByTestId('quote-section-toggle')).toHaveAttribute('aria-expanded', 'true')
    await scrollTo(page.getByTestId('quote-lines'))
    await saveScreen(page, 'calculator-shop-quote')

    await page.getByTestId('decode-section-toggle').click()
    // The section must report itself open before its field is filled and its lines are scrolled
    // to.
    await expect(page.getByTestId('decode-section-toggle')).toHaveAttribute('aria-expanded', 'true')
    await page.getByTestId('decode-asked').locator('input').fill('7000')
    await scrollTo(page.getByTestId('decode-lines'))
    await saveScreen(page, 'calculator-decode')
    // A price under the metal's value says so in words.
    await page.getByTestId('decode-asked').locator('input').fill('3600')
    // The weight is still 12.5 grams; just the asked price went from 7000 to 3600 between the two
    // pictures.
    await scrollTo(page.getByTestId('decode-lines'))
    await saveScreen(page, 'calculator-decode-below')
  })

  test(`zakat helper in ${variant.lang}, ${variant.theme}`, async ({ page, app }) => {
    // Both metals are held, so there is a gold and a silver result to scroll to. One piece is
    // named and two are not, and each has a different unit.
    await app.seedPreferences({
      ...variantPreferences(variant),
      'app.holdings': JSON.stringify([
        {
          id: '1',
          name: variant.lang === 'ar' ? 'أساور' : 'Bangles',
          metal: 'gold',
          karat: 21,
          weight: 60,
          unit: 'gram',
        },
        { id: '2', name: '', metal: 'gold', karat: 22, weight: 3, unit: 'sovereign' },
        { id: '3', name: '', metal: 'silver', purity: 925, weight: 2, unit: 'tola' },
      ]),
    })
    await app.open()
    await page.getByTestId('shell-tab-calculator').click()
    await page.getByTestId('calculator-zakat').click()
    const helper = page.getByTestId('zakat-helper')
    await expect(helper).toBeVisible()
    await expect(page.getByTestId('zakat-holding')).toHaveCount(3)
    // The pictures are saved with animations allowed, so one taken at once could catch the sheet
    // still moving.
    await page.waitForTimeout(600)
    await saveScreen(page, 'zakat-helper', { animations: 'allow' })
    // Aligned to the top, so the picture starts at the head of the section and shows as much of
    // what follows as fits.
    await scrollTo(page.getByTestId('zakat-gold'), 'start')
    await saveScreen(page, 'zakat-results', { animations: 'allow' })
    await scrollTo(page.getByTestId('zakat-silver'), 'start')
    await saveScreen(page, 'zakat-results-silver', { animations: 'allow' })
    await page.getByTestId('zakat-add').click()
    await scrollTo(page.getByTestId('zakat-form'), 'start')
    await saveScreen(page, 'zakat-form', { animations: 'allow' })
  })
}

test.describe('at 320 px', () => {
  // Applies to this group alone; the tests above keep the configured viewport.
  test.use({ viewport: { width: 320, height: 640 } })
  for (const lang of ['en', 'ar'] as const) {
    test(`calculator units and the shop's price in ${lang}`, async ({ page, app }) => {
      await app.seedPreferences({ 'app.locale': lang, 'app.themeMode': 'light' })
      await app.open()
      await page.getByTestId('shell-tab-calculator').click()
      // The longer of the two names in each language, which leaves the least room in a narrow
      // form.
      await chooseOption(page.getByTestId('calculator-unit'), UNIT_NAMES[lang].sovereign)
      await saveScreen(page, 'calculator-narrow-sovereign')
      await page.getByTestId('quote-section-toggle').click()
      await expect(page.getByTestId('quote-section-toggle')).toHaveAttribute('aria-expanded', 'true')
      await scrollTo(page.getByTestId('quote-lines'))
      await saveScreen(page, 'calculator-narrow-quote')
    })
  }
})
