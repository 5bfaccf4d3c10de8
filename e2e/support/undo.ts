import { expect, type Page } from '@playwright/test'
import { UNDO_NOTICE_MS } from '../../src/views/undo-notice'

/** The "Removed · Undo" notice on screen now. */
export const undoNotice = (page: Page) => page.getByTestId('undo-notice')

/**
 * Lets the notice of a removal run out on the page's installed clock, after which the removal is
 * written to the device.
 */
export async function letUndoNoticeGo(page: Page): Promise<void> {
  await expect(undoNotice(page)).toBeVisible()
  await page.clock.runFor(UNDO_NOTICE_MS)
  await expect(undoNotice(page)).toHaveCount(0)
}
