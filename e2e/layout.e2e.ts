import type { Page } from '@playwright/test'
import { alertsText, armedAlert } from './support/alerts'
import { expect, test } from './support/fixtures'
import { STORED_HOLDINGS } from './support/holdings'
import { layoutProblems, setTextScale } from './support/layout'
import { type ScreenLanguage, saveScreen, screenshotsEnabled } from './support/screens'
import { expectNoSheet, openSheet } from './support/sheets'
import { LATER_TABS, selectTab } from './support/tabs'

/** One alert and one favourite, so that the rows are laid out, not only the empty states. */
const STORED = {
  'app.alerts': alertsText([
    armedAlert('1766136600000', { metal: 'gold', direction: 'above', thresholdUsd: 2400 }),
    armedAlert('1766136600001', { metal: 'silver', direction: 'below', thresholdUsd: 28.5 }),
  ]),
  'app.favorites': JSON.stringify([
    { id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' },
    { id: 'silver_sg_SAR', metal: 'silver', unit: 'sg', currency: 'SAR' },
  ]),
  'app.holdings': JSON.stringify(STORED_HOLDINGS),
}

interface Condition {
  readonly name: string
  readonly slug: string
  readonly viewport: { width: number; height: number }
  readonly textScale: number
  /** The smallest tap target checked (CSS px); none where the page is zoomed, as each CSS px is two. */
  readonly minTarget: number
}

/**
 * Page zoom at 200 % gives the page half the CSS width and height of the phone's screen (412 × 839
 * on this phone), which is what the page is laid out in; that is how it is set here.
 */
const CONDITIONS: readonly Condition[] = [
  {
    name: 'text at 200 %',
    slug: 'text200',
    viewport: { width: 412, height: 839 },
    textScale: 2,
    minTarget: 48,
  },
  {
    name: 'page zoom at 200 %',
    slug: 'zoom200',
    viewport: { width: 206, height: 420 },
    textScale: 1,
    minTarget: 0,
  },
  {
    name: 'a 320 px screen',
    slug: 'w320',
    viewport: { width: 320, height: 640 },
    textScale: 1,
    minTarget: 48,
  },
]

type SheetElement = HTMLElement & {
  breakpoints?: number[]
  getCurrentBreakpoint?: () => Promise<number | undefined>
  setCurrentBreakpoint?: (value: number) => Promise<void>
}

/** Raises the open sheet to its full height and waits until it stands there. */
async function expandSheet(page: Page) {
  await page.locator('ion-modal.show-modal').evaluate(async (modal: SheetElement) => {
    const top = Math.max(...(modal.breakpoints ?? [1]))
    if ((await modal.getCurrentBreakpoint?.()) === top || !modal.setCurrentBreakpoint) return
    const moved = new Promise((resolve) =>
      modal.addEventListener('ionBreakpointDidChange', resolve, { once: true }),
    )
    await modal.setCurrentBreakpoint(top)
    await moved
  })
}

for (const condition of CONDITIONS) {
  for (const lang of ['en', 'ar'] as const satisfies readonly ScreenLanguage[]) {
    test(`with ${condition.name} in ${lang}, nothing overlaps, is cut or is too small to tap`, async ({
      page,
      app,
    }) => {
      test.slow()
      await page.setViewportSize(condition.viewport)
      if (condition.textScale !== 1) await setTextScale(page, condition.textScale)
      await app.seedPreferences({ 'app.locale': lang, 'app.themeMode': 'light', ...STORED })
      await app.open()
      await expect(page.getByTestId('home-content')).toBeVisible()
      await expect(page.getByTestId('home-favorite-row').first()).toBeVisible()

      const check = async (view: string, root: string) => {
        const problems = await layoutProblems(page, { root, minTarget: condition.minTarget })
        if (screenshotsEnabled)
          await saveScreen(page, `layout-${condition.slug}-${view}`, { animations: 'allow' })
        // Every view is judged, so that one run names all that is wrong.
        expect.soft(problems, `${view} with ${condition.name} in ${lang}`).toEqual([])
      }
      const checkSheet = async (view: string, open: () => Promise<void>) => {
        await openSheet(page, open)
        // Opened all the way, as its handle does: below that, the rest is reached by raising it.
        await expandSheet(page)
        await check(view, 'ion-modal.show-modal')
        await page.keyboard.press('Escape')
        await expectNoSheet(page)
      }

      await check('prices', 'ion-app')
      await checkSheet('currency-picker', () => page.getByTestId('home-currency').click())
      // By the keyboard: at large text a tap on the card's middle lands on its karat chips.
      await checkSheet('gold-details', () => page.getByTestId('home-gold-open').press('Enter'))
      await checkSheet('silver-details', () => page.getByTestId('home-silver-open').press('Enter'))
      await checkSheet('my-gold', () => page.getByTestId('home-my-gold').click())
      for (const tab of LATER_TABS) {
        await selectTab(page, tab)
        if (tab === 'chart') await expect(page.getByTestId('chart-canvas')).toBeVisible()
        if (tab === 'calculator') await expect(page.getByTestId('calculator-result')).toBeVisible()
        await check(tab, 'ion-app')
      }
      await selectTab(page, 'calculator')
      for (const section of ['quote-section', 'decode-section'])
        await page.getByTestId(`${section}-toggle`).click()
      await expect(page.getByTestId('decode-section-toggle')).toHaveAttribute('aria-expanded', 'true')
      await check('calculator-shop', 'ion-app')
      await checkSheet('zakat', () => page.getByTestId('calculator-zakat').click())
      await selectTab(page, 'alerts')
      await checkSheet('add-alert', () => page.getByTestId('alerts-add').click())
    })
  }
}

test.describe('the chart', () => {
  // The real clock: a chart laid out under the installed one while its tab was hidden can keep a zero size.
  test.use({ phoneClock: false })

  test("the chart's labels, drawn on its canvas, grow with the text size", async ({ page, app }) => {
    await page.addInitScript(() => {
      const sizes: number[] = []
      ;(window as Window & { labelSizes?: number[] }).labelSizes = sizes
      const fillText = CanvasRenderingContext2D.prototype.fillText
      CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, ...args) {
        const px = this.font.match(/(\d+(?:\.\d+)?)px/)
        if (px && this.canvas.closest('[data-testid="chart-body"]')) sizes.push(Number(px[1]))
        return fillText.apply(this, args)
      }
    })
    const largest = async (when: string) => {
      await page.getByTestId('shell-tab-chart').click()
      await expect(page.getByTestId('chart-body')).toHaveAttribute('data-state', 'data')
      await expect
        .poll(() => page.evaluate(() => (window as Window & { labelSizes?: number[] }).labelSizes?.length), {
          message: `the chart's labels drawn ${when}`,
        })
        .toBeGreaterThan(0)
      return page.evaluate(() =>
        Math.max(...((window as Window & { labelSizes?: number[] }).labelSizes ?? [])),
      )
    }
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    const standard = await largest('at the standard text size')
    await setTextScale(page, 2)
    await page.reload()
    expect(await largest('at twice the text size')).toBe(standard * 2)
  })
})
