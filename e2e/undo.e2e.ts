import type { Page } from '@playwright/test'
import { UNDO_NOTICE_MS } from '../src/views/undo-notice'
import { ALERTS_KEY } from './support/alerts'
import { expectNoAxeViolations } from './support/axe'
import { expect, test } from './support/fixtures'
import { focused, tabTo } from './support/focus'
import { STORED_HOLDINGS } from './support/holdings'
import { longPress, swipe } from './support/touch'
import { letUndoNoticeGo, undoNotice } from './support/undo'

// Every deletion (a holding, an alert, a favourite) can be undone for a while, and is written to the
// device only once that chance is over: a reload in between finds the entry still there.

const TEXTS = {
  en: { removed: 'Removed', undo: 'Undo' },
  ar: { removed: 'تم الحذف', undo: 'تراجع' },
} as const

// Written by hand, members in an order of their own: Undo must leave it as it is, byte for byte.
const HOLDINGS_TEXT = JSON.stringify(STORED_HOLDINGS).replace(
  '"id":"c","metal"',
  '"metal":"silver","id":"c","x"',
)
const ALERTS_TEXT =
  '[{"id":"1","metal":"gold","direction":"above","thresholdUsd":99999.0,"createdAt":"2026-12-19T09:30:00.000","enabled":true,"triggered":false},' +
  '{"id":"2","metal":"silver","direction":"below","thresholdUsd":24.5,"createdAt":"2025-03-01T08:30:00.007","enabled":false,"triggered":true,"triggeredAt":"2026-12-01T07:15:00.000Z"}]'
const FAVORITES_TEXT =
  '[{"id":"gold_21_SAR","metal":"gold","unit":"21","currency":"SAR"},{"id":"silver_sg_USD","metal":"silver","unit":"sg","currency":"USD"}]'

const storedText = (page: Page, key: string) =>
  page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), key)

/** The notice is shown, says it in words, and its region is polite. */
async function expectNotice(page: Page, lang: 'en' | 'ar') {
  await expect(undoNotice(page)).toContainText(TEXTS[lang].removed)
  await expect(page.getByRole('button', { name: TEXTS[lang].undo })).toBeVisible()
  await expect(undoNotice(page).locator('xpath=..')).toHaveAttribute('aria-live', 'polite')
}

const holdingIds = (page: Page) =>
  page.getByTestId('my-gold-piece').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-holding-id')))

for (const lang of ['en', 'ar'] as const) {
  const towardsStart = lang === 'en' ? -1 : 1
  const nearEnd = { x: lang === 'en' ? 0.85 : 0.15, y: 0.3 }

  test(`in ${lang}: a holding removed by Remove or by a swipe comes back with Undo, in its place, and a reload while the notice shows keeps it`, async ({
    page,
    app,
  }) => {
    // The unknown member and the hand-made order are the app's to keep.
    const text = HOLDINGS_TEXT.replace('"metal":"silver","id":"c"', '"metal":"silver","id":"c","note":"mum"')
    await app.seedPreferences({ 'app.locale': lang, 'app.holdings': text })
    await app.open()
    await page.getByTestId('home-my-gold').click()
    await expect(page.getByTestId('my-gold-piece')).toHaveCount(3)

    // Remove, then Undo by the keyboard: Tab reaches the notice.
    await page.locator('[data-holding-id="b"]').getByTestId('my-gold-remove').click()
    await expect(page.getByTestId('my-gold-piece')).toHaveCount(2)
    await expectNotice(page, lang)
    await expectNoAxeViolations(page, `My gold with the undo notice (${lang})`)
    await tabTo(page, 'undo-notice-undo')
    // While it has the focus it stays, well past its time.
    await page.clock.runFor(UNDO_NOTICE_MS * 3)
    await expect(undoNotice(page)).toBeVisible()
    expect(await focused(page)).toBe('undo-notice-undo')
    await page.keyboard.press('Enter')
    await expect(undoNotice(page)).toHaveCount(0)
    await expect.poll(() => holdingIds(page)).toEqual(['a', 'b', 'c'])
    expect(await storedText(page, 'app.holdings')).toBe(text)

    // A swipe, then a reload while the notice shows: nothing was written, the piece is there.
    const row = page.locator('[data-holding-id="a"]')
    // Undo gave the focus back to where the keyboard came from, lower in the sheet, and the list
    // scrolls to it in the next frame (the page's clock is held): let it, then the finger goes to
    // the row once it is in sight, as a user's would.
    await expect
      .poll(async () => {
        await page.clock.runFor(100)
        await row.evaluate((element) => element.scrollIntoView({ block: 'start' }))
        return (await row.boundingBox())?.y ?? -1
      })
      .toBeGreaterThanOrEqual(0)
    const width = (await row.boundingBox())?.width ?? 0
    await swipe(page, row, { dx: towardsStart * width * 0.75 }, { start: nearEnd })
    await expect(row).toHaveCount(0)
    await expectNotice(page, lang)
    expect(await storedText(page, 'app.holdings')).toBe(text)
    await page.reload()
    await page.getByTestId('home-my-gold').click()
    await expect.poll(() => holdingIds(page)).toEqual(['a', 'b', 'c'])

    // Swiped again and left alone: once the notice has gone the device has the list without it.
    await swipe(
      page,
      page.locator('[data-holding-id="a"]'),
      { dx: towardsStart * width * 0.75 },
      { start: nearEnd },
    )
    await letUndoNoticeGo(page)
    const after = JSON.parse((await storedText(page, 'app.holdings')) ?? 'null')
    expect(after.map((h: { id: string }) => h.id)).toEqual(['b', 'c'])
    expect(after[1]).toEqual(expect.objectContaining({ id: 'c', note: 'mum' }))
  })

  test(`in ${lang}: an alert that has fired comes back with Undo, fired and dated; a reload while the notice shows keeps it`, async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ 'app.locale': lang, 'app.alerts': ALERTS_TEXT })
    await app.open()
    await page.getByTestId('shell-tab-alerts').click()
    const fired = page.locator('[data-alert-id="2"]')
    const firedText = await fired.getByTestId('alerts-row-fired').textContent()
    await fired.getByTestId('alerts-row-delete').click()
    await expect(fired).toHaveCount(0)
    await expectNotice(page, lang)
    await expectNoAxeViolations(page, `alerts with the undo notice (${lang})`)
    await page.getByTestId('undo-notice-undo').click()
    await expect(page.getByTestId('alerts-row')).toHaveCount(2)
    await expect(fired.getByTestId('alerts-row-fired')).toHaveText(firedText ?? '')
    expect(await page.evaluate((key) => localStorage.getItem(key), ALERTS_KEY)).toBe(ALERTS_TEXT)

    // Deleted by a swipe and the page reloaded before the notice goes.
    const width = (await fired.boundingBox())?.width ?? 0
    await swipe(page, fired, { dx: towardsStart * width * 0.75 }, { start: { ...nearEnd, y: 0.5 } })
    await expect(fired).toHaveCount(0)
    await expectNotice(page, lang)
    await page.reload()
    await page.getByTestId('shell-tab-alerts').click()
    await expect(page.getByTestId('alerts-row')).toHaveCount(2)
    expect(await storedText(page, 'app.alerts')).toBe(ALERTS_TEXT)
  })

  test(`in ${lang}: a favourite removed by a long press comes back with Undo in its place; a reload while the notice shows keeps it`, async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ 'app.locale': lang, 'app.favorites': FAVORITES_TEXT })
    await app.open()
    const rows = page.getByTestId('home-favorite-row')
    await expect(rows).toHaveCount(2)
    await longPress(page, rows.first(), 600, { clock: true })
    await expect(rows).toHaveCount(1)
    await expectNotice(page, lang)
    await page.getByTestId('undo-notice-undo').click()
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toHaveAttribute('data-favorite-id', 'gold_21_SAR')
    expect(await storedText(page, 'app.favorites')).toBe(FAVORITES_TEXT)

    await page.getByTestId('home-favorite-remove').first().click()
    await expect(rows).toHaveCount(1)
    await expectNotice(page, lang)
    await page.reload()
    await expect(page.getByTestId('home-favorite-row')).toHaveCount(2)
    expect(await storedText(page, 'app.favorites')).toBe(FAVORITES_TEXT)
  })
}

test('closing My gold while the notice shows ends the chance to undo: the removal is written', async ({
  page,
  app,
}) => {
  await app.seedPreferences({ 'app.locale': 'en', 'app.holdings': JSON.stringify(STORED_HOLDINGS) })
  await app.open()
  await page.getByTestId('home-my-gold').click()
  await page.locator('[data-holding-id="c"]').getByTestId('my-gold-remove').click()
  await expect(undoNotice(page)).toBeVisible()
  await page.getByTestId('my-gold-close').click()
  await expect(page.getByTestId('my-gold')).toHaveCount(0)
  await expect
    .poll(async () =>
      JSON.parse((await storedText(page, 'app.holdings')) ?? '[]').map((h: { id: string }) => h.id),
    )
    .toEqual(['a', 'b'])
})
