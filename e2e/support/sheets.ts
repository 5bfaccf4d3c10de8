import { expect, type Page } from '@playwright/test'

type ShownWindow = Window & { sheetShown?: Promise<void> }

/**
 * Does `open` (a tap, a key) and waits until the sheet it opens has finished rising: a sheet still
 * moving ignores a tap outside it and would be judged half drawn.
 */
export async function openSheet(page: Page, open: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    ;(window as ShownWindow).sheetShown = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    )
  })
  await open()
  await page.evaluate(() => (window as ShownWindow).sheetShown)
}

/** Waits until no sheet is left on screen, closing animation included. */
export async function expectNoSheet(page: Page): Promise<void> {
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0)
}
