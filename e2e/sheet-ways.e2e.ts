/*
 * Checks the ways out of an open sheet and its keyboard handle. Opening a sheet puts a marked
 * entry in the browser history; back must use it up without leaving the app, and any other way of
 * closing must take it out again. The tests therefore read the mark from history.state before or
 * after closing, starting each time from the Prices screen prepared by beforeEach.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { expectNoSheet, openSheet } from './support/sheets'

const SHEET = 'ion-modal.show-modal'

/** The mark the app's own history entries carry while a sheet is open; null when there is none. */
const sheetMark = (page: Page) =>
  page.evaluate(() => (history.state as Record<string, unknown> | null)?.bullionetSheet ?? null)

/**
 * Asks the shown modal for its current stop, a promise that evaluate resolves before returning.
 */
const breakpoint = (page: Page) =>
  page
    .locator(SHEET)
    .evaluate((modal: HTMLElement & { getCurrentBreakpoint: () => Promise<number> }) =>
      modal.getCurrentBreakpoint(),
    )

// The language comes from the test's title: only a title containing '(ar)' starts the app in
// Arabic, so renaming a test can change its language.
test.beforeEach(async ({ page, app }, info) => {
  await app.seedPreferences({ 'app.locale': info.title.includes('(ar)') ? 'ar' : 'en' })
  await app.open()
  await expect(page.getByTestId('home-content')).toBeVisible()
})

test('the browser back button closes an open sheet and stays in the app', async ({ page }) => {
  const address = page.url()
  await openSheet(page, () => page.getByTestId('home-currency').click())
  expect(await sheetMark(page)).not.toBeNull()
  await page.goBack()
  await expectNoSheet(page)
  expect(page.url()).toBe(address)
  await expect(page.getByTestId('home-content')).toBeVisible()
  expect(await sheetMark(page)).toBeNull()
})

for (const { way, close } of [
  { way: 'its close button', close: (page: Page) => page.getByTestId('currency-picker-close').click() },
  { way: 'Escape', close: (page: Page) => page.keyboard.press('Escape') },
]) {
  test(`a sheet closed by ${way} takes its history entry out again`, async ({ page }) => {
    await openSheet(page, () => page.getByTestId('home-currency').click())
    await close(page)
    await expectNoSheet(page)
    // Polled, since the entry may leave the history only after the sheet has gone from the screen.
    await expect.poll(() => sheetMark(page)).toBeNull()
    // A second sheet opens and closes by back as the first did: nothing was left behind.
    await openSheet(page, () => page.getByTestId('home-gold-open').click())
    await page.goBack()
    await expectNoSheet(page)
    expect(await sheetMark(page)).toBeNull()
  })
}

for (const { lang, name } of [
  { lang: 'en', name: 'Sheet height: press to change' },
  { lang: 'ar', name: 'ارتفاع اللوحة: اضغط للتغيير' },
]) {
  test(`the sheet's handle is a named button that changes the sheet's height from the keyboard (${lang})`, async ({
    page,
  }) => {
    await openSheet(page, () => page.getByTestId('home-gold-open').click())
    const handle = page.locator(SHEET).locator('.modal-handle')
    await expect(handle).toHaveAccessibleName(name)
    // The starting stop is remembered, not assumed: the test asks only that Enter moves the sheet
    // to a different one.
    const first = await breakpoint(page)
    await handle.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => breakpoint(page)).not.toBe(first)
  })
}
