import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { focused } from './support/focus'
import { sheetProblems } from './support/layout'
import { openSheet } from './support/sheets'
import { selectTab } from './support/tabs'

/** This phone upright, and the same phone turned on its side. */
const UPRIGHT = { width: 412, height: 839 }
const SIDEWAYS = { width: 839, height: 412 }

const field = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).locator('input:not(.cloned-input)')

type MarkedWindow = Window & { sinceOpened?: boolean }

/** Turns the phone: the screen's sides swap and the page lays itself out again, as a turn does. */
async function turn(page: Page, to: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(to)
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
}

/** Whether the field with the focus lies wholly within the screen. */
function focusOnScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
    if (!element || element === document.body) return false
    // The field as drawn: Ionic moves its input away for a moment while it scrolls to a field.
    element = element.closest('ion-input') ?? element
    const box = element.getBoundingClientRect()
    return box.top >= -1 && box.left >= -1 && box.bottom <= innerHeight + 1 && box.right <= innerWidth + 1
  })
}

interface HalfFilled {
  readonly form: string
  /** Opens the sheet and fills it in part, leaving the focus in `typing` with `typed` in it. */
  readonly fill: (page: Page) => Promise<void>
  /** The fields filled before, and what each holds. */
  readonly kept: Readonly<Record<string, string>>
  /** The choice made before, which stays checked. */
  readonly chosen: string
  readonly typing: string
  readonly typed: string
}

const FORMS: readonly HalfFilled[] = [
  {
    form: "My gold's form for a new piece",
    fill: async (page) => {
      await openSheet(page, () => page.getByTestId('home-my-gold').click())
      await page.getByTestId('my-gold-add').click()
      await page.getByTestId('holding-form-karat-18').click()
      await field(page, 'holding-form-name').fill('Ring')
      await field(page, 'holding-form-amount').fill('12.5')
      await field(page, 'holding-form-price').click()
      await page.keyboard.type('30')
    },
    kept: { 'holding-form-name': 'Ring', 'holding-form-amount': '12.5' },
    chosen: 'holding-form-karat-18',
    typing: 'holding-form-price',
    typed: '30',
  },
  {
    form: 'the new alert',
    fill: async (page) => {
      await selectTab(page, 'alerts')
      await openSheet(page, () => page.getByTestId('alerts-add').click())
      await page.getByTestId('add-alert-metal-silver').click()
      await page.getByTestId('add-alert-direction-below').click()
      await field(page, 'add-alert-threshold').click()
      await page.keyboard.type('2')
    },
    kept: {},
    chosen: 'add-alert-direction-below',
    typing: 'add-alert-threshold',
    typed: '2',
  },
]

for (const lang of ['en', 'ar'] as const) {
  for (const { form, fill, kept, chosen, typing, typed } of FORMS) {
    test(`turning the phone and back with ${form} half filled loses nothing typed and keeps the focus (${lang})`, async ({
      page,
      app,
    }) => {
      await page.setViewportSize(UPRIGHT)
      await app.seedPreferences({ 'app.locale': lang })
      await app.open()
      // Gone should a turn reload the page.
      await page.evaluate(() => {
        ;(window as MarkedWindow).sinceOpened = true
      })
      await fill(page)
      // On a phone's browser Ionic scrolls to a field just focused, its input swapped for a copy,
      // and waits up to a second for the keyboard; the phone is turned once that is over.
      await expect(page.locator('.cloned-input')).toHaveCount(0)
      const sheet = page.locator('ion-modal.show-modal')
      await expect(field(page, typing)).toHaveValue(typed)
      expect(await focused(page)).toBe(typing)

      let value = typed
      for (const [to, way] of [
        [SIDEWAYS, 'on its side'],
        [UPRIGHT, 'upright again'],
      ] as const) {
        await turn(page, to)
        await expect(sheet, way).toHaveCount(1)
        for (const [testId, text] of Object.entries(kept))
          await expect(field(page, testId), way).toHaveValue(text)
        await expect(page.getByTestId(chosen), way).toHaveAttribute('aria-checked', 'true')
        await expect(field(page, typing), way).toHaveValue(value)
        expect(await focused(page), `the focus, ${way}`).toBe(typing)
        await expect
          .poll(() => focusOnScreen(page), { message: `the focused field is on the screen, ${way}` })
          .toBe(true)
        expect(await sheetProblems(page), way).toEqual([])
        // Typing goes on where it was.
        await page.keyboard.type('5')
        value += '5'
        await expect(field(page, typing), way).toHaveValue(value)
      }
      expect(await page.evaluate(() => (window as MarkedWindow).sinceOpened)).toBe(true)
    })
  }
}
