import type { Page } from '@playwright/test'
import { START_TAB, TAB_NAMES, type TabName } from '../../src/features/shell/tabs'
import { expect } from './fixtures'

/** The app's tabs in the bar's order, from the shell's own list: a new tab is walked by every journey. */
export const TABS = TAB_NAMES
export { START_TAB, type TabName }

/** The tabs past the one shown at start. */
export const LATER_TABS: readonly TabName[] = TABS.filter((tab) => tab !== START_TAB)

/** Taps a tab and waits until the bar shows it selected. */
export async function selectTab(page: Page, tab: TabName): Promise<void> {
  await page.getByTestId(`shell-tab-${tab}`).click()
  await expect(page.getByTestId(`shell-tab-${tab}`)).toHaveClass(/\btab-selected\b/)
}

/** A tab's panel shows its own screen: its frame is there and it is not the code's load failure. */
export async function expectTabScreen(page: Page, tab: TabName): Promise<void> {
  const panel = page.locator('ion-tab').nth(TABS.indexOf(tab))
  await expect(panel.locator('ion-header')).toBeVisible()
  await expect(panel.getByTestId('shell-tab-loading')).toHaveCount(0)
  await expect(panel.getByTestId('shell-tab-retry')).toHaveCount(0)
}
