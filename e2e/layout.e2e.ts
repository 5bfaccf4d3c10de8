import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { ROWS_IN_EVERY_LIST } from './support/holdings'
import { layoutProblems, setTextScale, sheetProblems } from './support/layout'
import { type ScreenLanguage, saveScreen, screenshotsEnabled } from './support/screens'
import { expectNoSheet, openSheet } from './support/sheets'
import { LATER_TABS, selectTab } from './support/tabs'

const STORED = ROWS_IN_EVERY_LIST

interface Condition {
  readonly name: string
  readonly slug: string
  readonly viewport: { width: number; height: number }
  readonly textScale: number
  /** The smallest tap target checked (CSS px); none where the page is zoomed, as each CSS px is two. */
  readonly minTarget: number
  /** A phone on its side: each language in its own theme, so that both themes are laid out short. */
  readonly sideways?: boolean
}

/**
 * Page zoom at 200 % gives the page half the CSS width and height of the screen, which is what the
 * page is laid out in; that is how it is set here. Text at 200 % doubles the browser's default font
 * size, as a device's text setting does. Each at a small phone (320 px), a common one (390 px), this
 * phone (412 px) and a desktop window (1280 px).
 */
const CONDITIONS: readonly Condition[] = [
  ...(
    [
      ['', { width: 412, height: 839 }],
      ['-w320', { width: 320, height: 640 }],
      ['-w390', { width: 390, height: 844 }],
      ['-w1280', { width: 1280, height: 800 }],
    ] as const
  ).flatMap(([suffix, screen]): Condition[] => [
    {
      name: `text at 200 %${suffix ? ` on a ${screen.width} px screen` : ''}`,
      slug: `text200${suffix}`,
      viewport: screen,
      textScale: 2,
      minTarget: 48,
    },
    {
      name: `page zoom at 200 %${suffix ? ` on a ${screen.width} px screen` : ''}`,
      slug: `zoom200${suffix}`,
      viewport: { width: screen.width / 2, height: Math.round(screen.height / 2) },
      textScale: 1,
      minTarget: 0,
    },
  ]),
  {
    name: 'a 320 px screen',
    slug: 'w320',
    viewport: { width: 320, height: 640 },
    textScale: 1,
    minTarget: 48,
  },
  // Phones on their side, from a large one to a small one: short screens, at both text sizes.
  ...(
    [
      [844, 390],
      [740, 360],
      [640, 320],
    ] as const
  ).flatMap(([width, height]): Condition[] =>
    [1, 2].map((textScale) => ({
      name: `a ${width} × ${height} screen on its side${textScale === 2 ? ' with text at 200 %' : ''}`,
      slug: `side${width}x${height}${textScale === 2 ? '-text200' : ''}`,
      viewport: { width, height },
      textScale,
      minTarget: 48,
      sideways: true,
    })),
  ),
]

type SheetElement = HTMLElement & {
  breakpoints?: number[]
  getCurrentBreakpoint?: () => Promise<number | undefined>
  setCurrentBreakpoint?: (value: number) => Promise<void>
}

/** The heights the open sheet can be left at (0, closed, left out). */
async function sheetHeights(page: Page): Promise<number[]> {
  return page
    .locator('ion-modal.show-modal')
    .evaluate((modal: SheetElement) => (modal.breakpoints ?? []).filter((height) => height > 0))
}

/** Moves the open sheet to `height` (its full height when left out) and waits until it stands there. */
async function moveSheet(page: Page, height?: number) {
  await page.locator('ion-modal.show-modal').evaluate(async (modal: SheetElement, to) => {
    const target = to ?? Math.max(...(modal.breakpoints ?? [1]))
    if ((await modal.getCurrentBreakpoint?.()) === target || !modal.setCurrentBreakpoint) return
    const moved = new Promise((resolve) =>
      modal.addEventListener('ionBreakpointDidChange', resolve, { once: true }),
    )
    await modal.setCurrentBreakpoint(target)
    await moved
  }, height)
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
      const theme = condition.sideways && lang === 'ar' ? 'dark' : 'light'
      await app.seedPreferences({ 'app.locale': lang, 'app.themeMode': theme, ...STORED })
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
        // Each height it can be left at shows more of it than its title.
        expect
          .soft(await sheetProblems(page), `${view} as it opens, with ${condition.name} in ${lang}`)
          .toEqual([])
        for (const height of await sheetHeights(page)) {
          await moveSheet(page, height)
          expect
            .soft(await sheetProblems(page), `${view} at ${height}, with ${condition.name} in ${lang}`)
            .toEqual([])
        }
        // Opened all the way, as its handle does: below that, the rest is reached by raising it.
        await moveSheet(page)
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
        if (tab === 'chart') {
          // The chart can be seen whole: no taller than what its tab's content shows at once.
          const { chart, shown } = await page.getByTestId('chart-body').evaluate((body) => ({
            chart: body.getBoundingClientRect().height,
            shown: body.closest('ion-content')?.getBoundingClientRect().height ?? 0,
          }))
          expect
            .soft(chart, `the chart's height with ${condition.name} in ${lang}`)
            .toBeLessThanOrEqual(shown)
        }
      }
      await selectTab(page, 'calculator')
      for (const section of ['quote-section', 'decode-section'])
        await page.getByTestId(`${section}-toggle`).click()
      await expect(page.getByTestId('decode-section-toggle')).toHaveAttribute('aria-expanded', 'true')
      await check('calculator-shop', 'ion-app')
      await checkSheet('zakat', () => page.getByTestId('calculator-zakat').click())
      await selectTab(page, 'alerts')
      await checkSheet('add-alert', () => page.getByTestId('alerts-add').click())
      await checkSheet('add-alert-local', async () => {
        await page.getByTestId('alerts-add').click()
        await page.getByTestId('add-alert-terms-local').click()
      })

      // My gold's form, for a new piece and for one of the stored ones.
      await selectTab(page, 'prices')
      await openSheet(page, () => page.getByTestId('home-my-gold').click())
      await moveSheet(page)
      await page.getByTestId('my-gold-add').click()
      await expect(page.getByTestId('holding-form')).toBeVisible()
      await check('my-gold-new', 'ion-modal.show-modal')
      await page.getByTestId('holding-form-cancel').click()
      await page.getByTestId('my-gold-edit').first().click()
      await expect(page.getByTestId('holding-form')).toBeVisible()
      await check('my-gold-edit', 'ion-modal.show-modal')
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
