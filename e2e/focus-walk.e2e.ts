import type { Page } from '@playwright/test'
import { expectNoAxeViolations } from './support/axe'
import { expect, test } from './support/fixtures'
import { type FocusStop, walkFocus, walkProblems } from './support/focus-walk'
import { ROWS_IN_EVERY_LIST } from './support/holdings'
import { setTextScale } from './support/layout'
import { type ScreenLanguage, type ScreenTheme, saveScreen, screenshotsEnabled } from './support/screens'
import { expectNoSheet, openSheet } from './support/sheets'
import { selectTab, TABS, type TabName } from './support/tabs'

const STORED = ROWS_IN_EVERY_LIST

interface Condition {
  readonly name: string
  readonly slug: string
  readonly viewport: { width: number; height: number }
  readonly textScale: number
  /** Whether each sheet is raised to its full height before the walk (else it stays at its first). */
  readonly raised: boolean
}

const CONDITIONS: readonly Condition[] = [
  {
    name: 'a phone, sheets at their first height',
    slug: 'phone',
    viewport: { width: 390, height: 844 },
    textScale: 1,
    raised: false,
  },
  {
    name: 'a phone, sheets at full height',
    slug: 'phone-full',
    viewport: { width: 390, height: 844 },
    textScale: 1,
    raised: true,
  },
  {
    name: 'a phone with text at 200 %',
    slug: 'text200',
    viewport: { width: 390, height: 844 },
    textScale: 2,
    raised: false,
  },
  {
    name: 'a desktop window',
    slug: 'desktop',
    viewport: { width: 1280, height: 800 },
    textScale: 1,
    raised: false,
  },
]

type SheetElement = HTMLElement & {
  breakpoints?: number[]
  getCurrentBreakpoint?: () => Promise<number | undefined>
  setCurrentBreakpoint?: (value: number) => Promise<void>
}

/** Raises the open sheet to its full height and waits until it stands there. */
async function raiseSheet(page: Page) {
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

/** Selects a tab and puts the focus on its button, where the walk starts from. */
async function toTab(page: Page, tab: TabName) {
  await selectTab(page, tab)
  await page.getByTestId(`shell-tab-${tab}`).focus()
}

interface Walked {
  readonly view: string
  readonly forward: FocusStop[]
  readonly roundFrom: number
  readonly back: string[]
  readonly backProblems: string[]
}

/**
 * Judges one walk: every stop seen whole with its ring, the same stops met going back, and, in a
 * sheet, the focus kept within it (it never falls to the page) and coming round to the first stop.
 */
function judge({ view, forward, roundFrom, back, backProblems }: Walked, inSheet: boolean) {
  const names = forward.map((stop) => stop.name)
  if (process.env.WALK_LOG) console.log(view, roundFrom, JSON.stringify(names), JSON.stringify(back))
  expect.soft(names.length, `${view}: stops`).toBeGreaterThan(1)
  expect.soft(roundFrom, `${view}: Tab comes round`).toBeGreaterThanOrEqual(0)
  // A tab's page hands the focus on past its last control (to the browser) before it comes round.
  const controls = (list: readonly string[]) => (inSheet ? list : list.filter((name) => name !== '(page)'))
  const judged = inSheet ? forward : forward.filter((stop) => stop.name !== '(page)')
  expect.soft(walkProblems(judged), `${view}: stops hidden or without a ring`).toEqual([])
  expect
    .soft(
      backProblems.filter((p) => inSheet || !p.startsWith('(page)')),
      `${view}: going back`,
    )
    .toEqual([])
  const round = names.slice(Math.max(0, roundFrom))
  expect
    .soft(controls(back), `${view}: Shift+Tab meets the same stops in reverse`)
    .toEqual(controls([...round].reverse()))
  if (inSheet) {
    expect.soft(names, `${view}: the focus stays in the sheet`).not.toContain('(page)')
    expect.soft(roundFrom, `${view}: Tab comes round to the first stop`).toBe(0)
  }
}

for (const condition of CONDITIONS) {
  for (const lang of ['en', 'ar'] as const satisfies readonly ScreenLanguage[]) {
    for (const theme of ['light', 'dark'] as const satisfies readonly ScreenTheme[]) {
      const where = `${condition.name}, ${lang}, ${theme}`
      const start = async (page: Page, app: import('./support/fixtures').AppDriver) => {
        test.setTimeout(240_000)
        await page.setViewportSize(condition.viewport)
        if (condition.textScale !== 1) await setTextScale(page, condition.textScale)
        await app.seedPreferences({ 'app.locale': lang, 'app.themeMode': theme, ...STORED })
        await app.open()
        await expect(page.getByTestId('home-favorite-row').first()).toBeVisible()
      }
      /** Keeps a picture of the first stop past `from` (for looking at), when asked for pictures. */
      const pictureAt = (page: Page, view: string, from: number) => async (_: FocusStop, index: number) => {
        if (screenshotsEnabled && index === from)
          await saveScreen(page, `focus-${condition.slug}-${view}`, { animations: 'allow' })
      }

      test(`every tab's stops are in view with a ring, both ways (${where})`, async ({ page, app }) => {
        await start(page, app)
        for (const tab of TABS) {
          await toTab(page, tab)
          if (tab === 'calculator') {
            // Its sections open, so that their fields are walked too.
            for (const section of ['quote-section', 'decode-section'])
              await page.getByTestId(`${section}-toggle`).click()
            await expect(page.getByTestId('decode-section-toggle')).toHaveAttribute('aria-expanded', 'true')
            await page.getByTestId(`shell-tab-${tab}`).focus()
          }
          const walked = await walkFocus(page, { rings: true, atStop: pictureAt(page, tab, 3) })
          judge({ view: tab, ...walked }, false)
        }
        await expectNoAxeViolations(page, `tabs walked, ${where}`)
      })

      /** Opens a sheet, walks it both ways, judges the walk and closes the sheet. */
      const sheetWalker =
        (page: Page) => async (view: string, open: () => Promise<void>, then?: () => Promise<void>) => {
          await openSheet(page, open)
          if (condition.raised) await raiseSheet(page)
          await then?.()
          const walked = await walkFocus(page, { rings: true, atStop: pictureAt(page, view, 6) })
          judge({ view, ...walked }, true)
          await expectNoAxeViolations(page, `${view} walked, ${where}`)
          await page.keyboard.press('Escape')
          await expectNoSheet(page)
        }
      const openForm = (page: Page) => async () => {
        await page.getByTestId('my-gold-edit').first().click()
        await expect(page.getByTestId('holding-form')).toBeVisible()
      }

      test(`every sheet's stops are in view with a ring, both ways, and the focus stays in it (${where})`, async ({
        page,
        app,
      }) => {
        await start(page, app)
        const walkSheet = sheetWalker(page)
        // The cards' openers by the keyboard (at large text a tap on a card's middle lands on its
        // karat chips); the buttons by a tap.
        const byKey = (testId: string) => () => page.getByTestId(testId).press('Enter')
        const byTap = (testId: string) => () => page.getByTestId(testId).click()

        await walkSheet('gold-details', byKey('home-gold-open'))
        await walkSheet('silver-details', byKey('home-silver-open'))
        await walkSheet('my-gold', byTap('home-my-gold'))
        if (condition.textScale === 1) await walkSheet('my-gold-form', byTap('home-my-gold'), openForm(page))
        await toTab(page, 'calculator')
        await walkSheet('zakat', byTap('calculator-zakat'))
        await toTab(page, 'alerts')
        await walkSheet('add-alert', byTap('alerts-add'))
      })

      test(`the currency picker is walked both ways with every stop in view and a ring (${where})`, async ({
        page,
        app,
      }) => {
        await start(page, app)
        await sheetWalker(page)('currency-picker', () => page.getByTestId('home-currency').click())
      })

      if (condition.textScale !== 1)
        test(`My gold's form is walked both ways with every stop in view and a ring (${where})`, async ({
          page,
          app,
        }) => {
          await start(page, app)
          await sheetWalker(page)(
            'my-gold-form',
            () => page.getByTestId('home-my-gold').click(),
            openForm(page),
          )
        })
    }
  }
}
