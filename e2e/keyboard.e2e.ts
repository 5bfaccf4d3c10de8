/*
 * Checks that the tab bar, a favourite's star and an alert's delete button can be reached and used
 * by key presses alone. Each test seeds the preferences, opens the app, moves focus with tabTo or
 * the arrow keys, and then looks at the selected tab or the rows. The two removals also wait for
 * the undo notice to go before they read what is left in storage.
 */
import { alertsText, armedAlert, storedAlerts } from './support/alerts'
import { expect, test } from './support/fixtures'
import { focused, tabTo } from './support/focus'
import { LATER_TABS, START_TAB, TABS } from './support/tabs'
import { letUndoNoticeGo } from './support/undo'

/**
 * One alert and one favourite, so a single removal must leave each list empty.
 */
const STORED = {
  'app.alerts': alertsText([
    armedAlert('1766136600000', { metal: 'gold', direction: 'above', thresholdUsd: 2400 }),
  ]),
  'app.favorites': JSON.stringify([{ id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' }]),
}

test.describe('with the keyboard alone', () => {
  // The arrows follow the reading direction: in Arabic the next tab lies to the left, so the two
  // keys swap.
  for (const { lang, next, previous } of [
    { lang: 'en', next: 'ArrowRight', previous: 'ArrowLeft' },
    { lang: 'ar', next: 'ArrowLeft', previous: 'ArrowRight' },
  ] as const) {
    test(`Tab reaches the tab bar and the arrow keys, Home and End reach every tab (${lang})`, async ({
      page,
      app,
    }) => {
      await app.seedPreferences({ 'app.locale': lang })
      await app.open()
      await expect(page.getByTestId('home-content')).toBeVisible()
      await tabTo(page, `shell-tab-${START_TAB}`)

      for (const tab of LATER_TABS) {
        await page.keyboard.press(next)
        await expect(page.getByTestId(`shell-tab-${tab}`)).toHaveClass(/\btab-selected\b/)
        // Focus must move along with the selection, or the next arrow press would start from the
        // wrong tab.
        expect(await focused(page)).toBe(`shell-tab-${tab}`)
      }
      // The loop ended on the last tab, so one step back is the last but one, TABS.at(-2).
      await page.keyboard.press(previous)
      await expect(page.getByTestId(`shell-tab-${TABS.at(-2)}`)).toHaveClass(/\btab-selected\b/)
      await page.keyboard.press('Home')
      await expect(page.getByTestId(`shell-tab-${START_TAB}`)).toHaveClass(/\btab-selected\b/)
      await page.keyboard.press('End')
      await expect(page.getByTestId(`shell-tab-${TABS.at(-1)}`)).toHaveClass(/\btab-selected\b/)
      expect(await focused(page)).toBe(`shell-tab-${TABS.at(-1)}`)
    })
  }

  test('removes a favourite: its row has a star that Tab reaches and Enter presses', async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ 'app.locale': 'en', ...STORED })
    await app.open()
    await expect(page.getByTestId('home-favorite-row')).toHaveCount(1)
    await tabTo(page, 'home-favorite-remove')
    // The pattern leaves open the words between the karat and "from favourites", but the name must
    // say which row the star removes.
    await expect(page.getByTestId('home-favorite-remove')).toHaveAccessibleName(
      /^Remove gold, 21 karat.* from favourites$/i,
    )
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('home-favorite-row')).toHaveCount(0)
    await letUndoNoticeGo(page)
    // Capacitor's Preferences keep web values in localStorage under the "CapacitorStorage."
    // prefix. The key stays with an empty list, so '[]' is expected, not null.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app.favorites')))
      .toBe('[]')
  })

  test('removes an alert: the Alerts tab by the arrow keys, then its delete button by Tab', async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ 'app.locale': 'en', ...STORED })
    await app.open()
    await expect(page.getByTestId('home-content')).toBeVisible()
    await tabTo(page, 'shell-tab-prices')
    // End goes to the last tab; ArrowLeft, the previous key in English, then steps back to Alerts.
    // A new tab after Alerts would change this path.
    await page.keyboard.press('End')
    await page.keyboard.press('ArrowLeft')
    await expect(page.getByTestId('shell-tab-alerts')).toHaveClass(/\btab-selected\b/)
    await expect(page.getByTestId('alerts-row')).toHaveCount(1)

    // Focus is still on the tab bar here, so tabTo has to find its way from there to the row's
    // button.
    await tabTo(page, 'alerts-row-delete')
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('alerts-row')).toHaveCount(0)
    await letUndoNoticeGo(page)
    await expect.poll(() => storedAlerts(page)).toEqual([])
  })
})
