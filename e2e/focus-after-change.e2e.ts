/*
 * Checks where the keyboard focus lands after a list or form changes, and what the live regions
 * announce. The tests seed three alerts and the shared holdings, act through the page, then wait
 * for the focus to settle on a named control, since it may move a little after the rows change.
 * Announcements are read from a log that is set up before the app opens. The cases run in English
 * and Arabic.
 */
import type { Page } from '@playwright/test'
import { alertsText, armedAlert } from './support/alerts'
import { expect, test } from './support/fixtures'
import { focused, tabTo } from './support/focus'
import { STORED_HOLDINGS } from './support/holdings'
import { liveLog, logLiveRegions } from './support/live-log'
import { expectNoSheet, openSheet } from './support/sheets'
import { undoNotice } from './support/undo'

/**
 * The tests pick alerts by these ids, and their order decides which row is next or previous after
 * a deletion.
 */
const STORED = {
  'app.alerts': alertsText([
    armedAlert('1766136600000', { metal: 'gold', direction: 'above', thresholdUsd: 2400 }),
    armedAlert('1766136600001', { metal: 'silver', direction: 'below', thresholdUsd: 28.5 }),
    armedAlert('1766136600002', { metal: 'gold', direction: 'below', thresholdUsd: 2000 }),
  ]),
  'app.holdings': JSON.stringify(STORED_HOLDINGS),
}

/** "a:my-gold-edit": the piece and the control of it that has the focus. */
function focusedHolding(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement
    // For a focused element inside a shadow root, the document reports just the host, so this goes
    // down through nested roots to the element that really has the focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
    const root = element?.getRootNode()
    // closest() does not cross a shadow boundary, so the search for the ids starts from the host
    // when the focus is inside a root.
    const shown = root instanceof ShadowRoot ? root.host : element
    const piece = shown?.closest('[data-holding-id]')?.getAttribute('data-holding-id')
    const control = shown?.closest('[data-testid]')?.getAttribute('data-testid')
    // Null when either part is missing, for instance when the focus has fallen to the page; a poll
    // then goes on until a control has it.
    return piece && control ? `${piece}:${control}` : null
  })
}

for (const lang of ['en', 'ar'] as const) {
  test(`after a deletion the focus goes to the next row, then to Add; never to the page (${lang})`, async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ 'app.locale': lang, ...STORED })
    await app.open()
    await page.getByTestId('shell-tab-alerts').click()
    const rows = page.getByTestId('alerts-row')
    await expect(rows).toHaveCount(3)
    const deleteOf = (id: string) => page.locator(`[data-alert-id="${id}"] [data-testid="alerts-row-delete"]`)
    // The middle row: the one after it takes its place.
    await deleteOf('1766136600001').focus()
    await page.keyboard.press('Enter')
    await expect(rows).toHaveCount(2)
    // The following Enter is pressed without focusing anything first, so it works on whatever the
    // app focused. Deleting 1 from rows 0, 1, 2 leads to 2; deleting 2 leads to 0; deleting 0
    // leaves the empty list.
    await expect(deleteOf('1766136600002')).toBeFocused()
    // The last row: the one before it.
    await page.keyboard.press('Enter')
    await expect(rows).toHaveCount(1)
    await expect(deleteOf('1766136600000')).toBeFocused()
    // The last one: the empty list's Add.
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('alerts-empty')).toBeVisible()
    await expect.poll(() => focused(page)).toBe('alerts-empty-add')
  })

  test(`in My gold, saving or cancelling a form gives the focus back to its opener, a removal to the next piece (${lang})`, async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ 'app.locale': lang, ...STORED })
    await app.open()
    await openSheet(page, () => page.getByTestId('home-my-gold').click())
    const pieces = page.getByTestId('my-gold-piece')
    await expect(pieces).toHaveCount(STORED_HOLDINGS.length)
    const editOf = (id: string) => page.locator(`[data-holding-id="${id}"] [data-testid="my-gold-edit"]`)
    // The removal at the end needs a second piece to receive the focus, so the shared holdings
    // must have at least two.
    const [first, second] = STORED_HOLDINGS

    // Edit, then Save: back to that piece's Edit.
    await editOf(first.id).click()
    await expect(page.getByTestId('holding-form')).toBeVisible()
    await page.getByTestId('holding-form-save').click()
    // The form has to be gone before the focus is judged, as its opener gets the focus back on
    // closing.
    await expect(page.getByTestId('holding-form')).toHaveCount(0)
    await expect.poll(() => focusedHolding(page)).toBe(`${first.id}:my-gold-edit`)

    // Add, then Cancel: back to Add.
    await page.getByTestId('my-gold-add').click()
    await expect(page.getByTestId('holding-form')).toBeVisible()
    await page.getByTestId('holding-form-cancel').click()
    await expect(page.getByTestId('holding-form')).toHaveCount(0)
    await expect.poll(() => focused(page)).toBe('my-gold-add')

    // Remove the first: the next piece's Edit.
    await page.locator(`[data-holding-id="${first.id}"] [data-testid="my-gold-remove"]`).click()
    await expect(pieces).toHaveCount(STORED_HOLDINGS.length - 1)
    // The removed piece's button no longer exists, so the focus is looked for under the second
    // piece's id.
    await expect.poll(() => focusedHolding(page)).toBe(`${second.id}:my-gold-edit`)
  })
}

/**
 * alertAdded ends in a colon and a space because it is a prefix: the name of the new alert follows
 * it. The other two are matched without anything added.
 */
const SAID = {
  en: { removed: 'Removed', alertAdded: 'Alert added: ', holdingSaved: 'Holding saved' },
  ar: { removed: 'تم الحذف', alertAdded: 'تمت إضافة التنبيه: ', holdingSaved: 'تم حفظ القطعة' },
} as const

for (const lang of ['en', 'ar'] as const) {
  test(`a deletion is said, its Undo is a few Tabs on, and Undo brings the focus back (${lang})`, async ({
    page,
    app,
  }) => {
    // Set up before the app opens, so that no announcement comes before the log.
    await logLiveRegions(page)
    await app.seedPreferences({ 'app.locale': lang, ...STORED })
    await app.open()
    await page.getByTestId('shell-tab-alerts').click()
    const rows = page.getByTestId('alerts-row')
    await expect(rows).toHaveCount(3)
    const deleteOf = (id: string) => page.locator(`[data-alert-id="${id}"] [data-testid="alerts-row-delete"]`)
    await deleteOf('1766136600001').focus()
    await page.keyboard.press('Enter')
    await expect(rows).toHaveCount(2)
    await expect(deleteOf('1766136600002')).toBeFocused()
    // Polled because the announcement may come after the focus has moved; the log must then hold
    // one matching line.
    await expect
      .poll(async () => (await liveLog(page)).filter((line) => line.includes(SAID[lang].removed)))
      .toHaveLength(1)
    // From the row that took the deleted one's place, on through the tab's controls to the notice:
    // while the focus is on it, its time stands still.
    await tabTo(page, 'undo-notice-undo', 8)
    // The stop the keyboard came to the notice from.
    await page.keyboard.press('Shift+Tab')
    const cameFrom = await focused(page)
    // Were this null, the last check could be met with the focus on no control at all.
    expect(cameFrom).not.toBeNull()
    await page.keyboard.press('Tab')
    expect(await focused(page)).toBe('undo-notice-undo')
    // Moves the page's clock on by 20 seconds and fires the timers due in that time; the notice
    // must outlast them because its button has the focus.
    await page.clock.runFor(20_000)
    await expect(undoNotice(page)).toBeVisible()
    await page.keyboard.press('Enter')
    await expect(rows).toHaveCount(3)
    await expect(undoNotice(page)).toHaveCount(0)
    // Back where it came from, never to the page.
    await expect.poll(() => focused(page)).toBe(cameFrom)
  })

  test(`a saved alert and a saved holding are said, the focus back on what opened the form (${lang})`, async ({
    page,
    app,
  }) => {
    await logLiveRegions(page)
    await app.seedPreferences({ 'app.locale': lang, ...STORED })
    await app.open()
    await page.getByTestId('shell-tab-alerts').click()
    await openSheet(page, () => page.getByTestId('alerts-add').click())
    await page.getByTestId('add-alert-threshold').locator('input').fill('9000')
    await page.getByTestId('add-alert-save').click()
    await expectNoSheet(page)
    // Three stored alerts and the new one.
    await expect(page.getByTestId('alerts-row')).toHaveCount(4)
    await expect.poll(() => focused(page)).toBe('alerts-add')
    // Log lines begin with the politeness of their region, so the prefix also checks that this was
    // announced politely.
    const added = (await liveLog(page)).filter((line) => line.startsWith(`polite: ${SAID[lang].alertAdded}`))
    expect(added).toHaveLength(1)
    // The new alert is named as its row names it.
    const name = await page
      .getByTestId('alerts-row')
      .last()
      .locator('[data-testid="alerts-row-delete"]')
      .getAttribute('aria-label')
    // Drops the label's first part and joins the rest again, so a separator inside the name
    // survives: "a: b: c" becomes "b: c". The other side cuts the spoken prefix off by its length,
    // leaving the two names to compare.
    expect(name?.split(': ').slice(1).join(': ')).toBe(
      added[0]?.slice(`polite: ${SAID[lang].alertAdded}`.length),
    )

    await page.getByTestId('shell-tab-prices').click()
    await openSheet(page, () => page.getByTestId('home-my-gold').click())
    const [first] = STORED_HOLDINGS
    await page.locator(`[data-holding-id="${first.id}"] [data-testid="my-gold-edit"]`).click()
    await expect(page.getByTestId('holding-form')).toBeVisible()
    // Saved without changing a field: the announcement and the return of the focus are expected
    // all the same.
    await page.getByTestId('holding-form-save').click()
    await expect(page.getByTestId('holding-form')).toHaveCount(0)
    await expect.poll(() => focusedHolding(page)).toBe(`${first.id}:my-gold-edit`)
    await expect
      .poll(async () => (await liveLog(page)).filter((line) => line === `polite: ${SAID[lang].holdingSaved}`))
      .toHaveLength(1)
  })
}
