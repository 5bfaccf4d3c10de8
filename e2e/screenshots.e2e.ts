/*
 * Saves a picture of every shell tab in each language and theme variant, seeding the variant's
 * preferences before the app opens. A tab is photographed after its button has the selected class,
 * so the picture can't show the tab before it.
 */
import { expect, test } from './support/fixtures'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'
import { TABS } from './support/tabs'

// Review pictures of the shell: SCREENSHOTS=1 npx playwright test e2e/screenshots.e2e.ts
test.skip(!screenshotsEnabled, 'set SCREENSHOTS=1 to take review screenshots')

for (const variant of SCREEN_VARIANTS) {
  test(`shell tabs in ${variant.lang}, ${variant.theme}`, async ({ page, app }) => {
    await app.seedPreferences(variantPreferences(variant))
    await app.open()
    await expect(page.locator('html')).toHaveAttribute('data-theme', variant.theme)
    for (const tab of TABS) {
      await page.getByTestId(`shell-tab-${tab}`).click()
      await expect(page.getByTestId(`shell-tab-${tab}`)).toHaveClass(/\btab-selected\b/)
      await saveScreen(page, `shell-${tab}`)
    }
  })
}
