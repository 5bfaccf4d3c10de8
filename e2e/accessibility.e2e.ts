/*
 * Runs axe over the app's screens once for each entry of SCREEN_VARIANTS, as Playwright tests
 * registered by loops when the module loads. Each variant gets a walk through the tabs and sheets
 * with stored data, upright and sideways, and one more test with failing answers and nothing
 * stored. Preferences are seeded before the app opens, and the page must show the wanted theme and
 * language before anything is judged. From there a test shares one page from step to step, so each
 * sheet has to be gone before the next step clicks something behind it.
 */
import type { Page } from '@playwright/test'
import { alertsText, armedAlert } from './support/alerts'
import { expectNoAxeViolations } from './support/axe'
import { expect, test } from './support/fixtures'
import { STORED_HOLDINGS } from './support/holdings'
import { SCREEN_VARIANTS, type ScreenVariant, variantPreferences } from './support/screens'
import { expectNoSheet, openSheet } from './support/sheets'
import { LATER_TABS, selectTab } from './support/tabs'

/** One alert and one favourite, so that the rows (not only the empty states) are checked. */
const STORED = {
  'app.alerts': alertsText([
    armedAlert('1766136600000', { metal: 'gold', direction: 'above', thresholdUsd: 2400 }),
  ]),
  'app.favorites': JSON.stringify([{ id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' }]),
  // Bought pieces, so that My gold's worth and gain and the zakat helper's sums are checked.
  'app.holdings': JSON.stringify(STORED_HOLDINGS),
}

/**
 * The stored values are spread after the variant's preferences, so they win where both name the
 * same key. Leaving out `stored` gives the filled lists of STORED; passing {} seeds the variant's
 * preferences alone. Waiting for both attributes on the root element keeps axe from measuring
 * colours or reading text before the variant has taken effect.
 */
async function openVariant(
  page: Page,
  app: { seedPreferences: (v: Record<string, string>) => Promise<void>; open: () => Promise<void> },
  variant: ScreenVariant,
  stored: Record<string, string> = STORED,
) {
  await app.seedPreferences({ ...variantPreferences(variant), ...stored })
  await app.open()
  await expect(page.locator('html')).toHaveAttribute('data-theme', variant.theme)
  await expect(page.locator('html')).toHaveAttribute('lang', variant.lang)
}

/** Opens a sheet with `open`, checks it once it stands still, and closes it with Escape. */
async function checkSheet(page: Page, open: () => Promise<void>, view: string) {
  await openSheet(page, open)
  await expectNoAxeViolations(page, view)
  await page.keyboard.press('Escape')
  await expectNoSheet(page)
}

for (const variant of SCREEN_VARIANTS) {
  const name = `${variant.lang}, ${variant.theme}`

  // Upright, and on its side (the lower bars, the labels beside their icons, the shorter sheets).
  for (const sideways of [false, true]) {
    test(`every tab and sheet passes the WCAG 2.2 AA rules in ${name}${sideways ? ', on its side' : ''}`, async ({
      page,
      app,
    }) => {
      // Every tab and sheet, each judged by axe: several times a single journey's time.
      test.slow()
      // The size is set before the app opens, so its first layout is already the sideways one, 844
      // wide by 390 high.
      if (sideways) await page.setViewportSize({ width: 844, height: 390 })
      await openVariant(page, app, variant)
      await expect(page.getByTestId('home-content')).toBeVisible()
      await expectNoAxeViolations(page, `prices tab (${name})`)

      await checkSheet(page, () => page.getByTestId('home-currency').click(), `currency picker (${name})`)
      await checkSheet(page, () => page.getByTestId('home-gold-open').click(), `gold details (${name})`)
      await checkSheet(page, () => page.getByTestId('home-silver-open').click(), `silver details (${name})`)
      await checkSheet(page, () => page.getByTestId('home-my-gold').click(), `my gold (${name})`)
      // checkSheet has closed the sheet again, so it is opened a second time to reach the form
      // behind its add button. One Escape from the form must leave no sheet at all.
      await openSheet(page, () => page.getByTestId('home-my-gold').click())
      await page.getByTestId('my-gold-add').click()
      await expectNoAxeViolations(page, `my gold's holding form (${name})`)
      await page.keyboard.press('Escape')
      await expectNoSheet(page)

      for (const tab of LATER_TABS) {
        await selectTab(page, tab)
        // Selecting the tab does not prove that the chart is there; without this wait axe could
        // pass a tab whose canvas has yet to appear.
        if (tab === 'chart') await expect(page.getByTestId('chart-canvas')).toBeVisible()
        await expectNoAxeViolations(page, `${tab} tab (${name})`)
      }

      await selectTab(page, 'calculator')
      // Both sections are opened and left open, so the single check after the loop covers them
      // together. Waiting for aria-expanded makes sure each click has taken effect first.
      for (const section of ['quote-section', 'decode-section']) {
        await page.getByTestId(`${section}-toggle`).click()
        await expect(page.getByTestId(`${section}-toggle`)).toHaveAttribute('aria-expanded', 'true')
      }
      await expectNoAxeViolations(page, `calculator's shop sections (${name})`)
      await checkSheet(page, () => page.getByTestId('calculator-zakat').click(), `zakat helper (${name})`)

      await selectTab(page, 'alerts')
      await checkSheet(page, () => page.getByTestId('alerts-add').click(), `add-alert sheet (${name})`)
      await openSheet(page, () => page.getByTestId('alerts-add').click())
      await page.getByTestId('add-alert-terms-local').click()
      await expect(page.getByTestId('add-alert-terms-local')).toHaveAttribute('aria-checked', 'true')
      await expectNoAxeViolations(page, `add-alert sheet in local terms (${name})`)
      await page.keyboard.press('Escape')
      await expectNoSheet(page)
    })
  }

  test(`the empty lists and the error views pass the WCAG 2.2 AA rules in ${name}`, async ({
    page,
    app,
    service,
  }) => {
    // The faults are in place before the app opens, so its very first price request fails already.
    // History has a fault of its own, which brings up the chart's retry view.
    await service.setFault([
      { kind: 'failure', actions: ['prices', 'refresh'] },
      { kind: 'failure', actions: ['history'] },
    ])
    // The empty object replaces the default STORED, which is why the alerts tab shows its empty
    // state at the end of this test.
    await openVariant(page, app, variant, {})
    await expect(page.getByTestId('home-error')).toBeVisible()
    await expectNoAxeViolations(page, `prices error (${name})`)
    await selectTab(page, 'chart')
    await expect(page.getByTestId('chart-retry')).toBeVisible()
    await expectNoAxeViolations(page, `chart error (${name})`)
    await selectTab(page, 'calculator')
    await expect(page.getByTestId('calculator-error')).toBeVisible()
    await expectNoAxeViolations(page, `calculator error (${name})`)
    await selectTab(page, 'alerts')
    await expect(page.getByTestId('alerts-empty')).toBeVisible()
    await expectNoAxeViolations(page, `alerts empty (${name})`)
  })
}
