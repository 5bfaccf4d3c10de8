import { expect, test } from './support/fixtures'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'

// Review pictures of the calculator: SCREENSHOTS=1 npx playwright test e2e/calculator-screens.e2e.ts
test.skip(!screenshotsEnabled, 'set SCREENSHOTS=1 to take review screenshots')

for (const variant of SCREEN_VARIANTS) {
  test(`calculator in ${variant.lang}, ${variant.theme}`, async ({ page, app, service }) => {
    await app.seedPreferences({ ...variantPreferences(variant), 'app.refreshSeconds': '30' })
    // A Monday, two days after the seeded market's first snapshot.
    await page.clock.install({ time: new Date('2026-12-21T12:00:00Z') })
    await app.open()
    await page.getByTestId('shell-tab-calculator').click()
    const form = page.getByTestId('calculator-form')
    await expect(form).toBeVisible()
    await expect(page.getByTestId('calculator-karat-21')).toHaveAttribute('aria-checked', 'true')
    await saveScreen(page, 'calculator-gold')

    // The longest totals must shrink to one line.
    await form.locator('input').fill('123456789.5')
    await saveScreen(page, 'calculator-gold-long')

    // A weight typed in Arabic digits with the Arabic decimal separator.
    await form.locator('input').fill('')
    await form.locator('input').pressSequentially('٢٫٥')
    await expect(form.locator('input')).toHaveValue('2.5')
    await saveScreen(page, 'calculator-arabic-digits')

    await form.locator('input').fill('250')
    await page.getByTestId('calculator-metal-silver').click()
    await expect(page.getByTestId('calculator-karats')).toBeHidden()
    await saveScreen(page, 'calculator-silver')

    // A failed refresh keeps the calculator working on the last prices, marked cached.
    await service.setFault({ kind: 'failure', actions: ['prices'], times: 1 })
    await page.clock.fastForward(30_000)
    await expect(page.getByTestId('calculator-status')).toHaveAttribute('data-status', 'cached')
    await saveScreen(page, 'calculator-cached')
  })

  test(`calculator error view in ${variant.lang}, ${variant.theme}`, async ({ page, app, service }) => {
    await service.setFault({ kind: 'failure', actions: ['prices'] })
    await app.seedPreferences(variantPreferences(variant))
    await app.open()
    await page.getByTestId('shell-tab-calculator').click()
    await expect(page.getByTestId('calculator-error')).toBeVisible()
    await saveScreen(page, 'calculator-error')
  })
}
