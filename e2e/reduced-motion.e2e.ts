import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { expectNoSheet, openSheet } from './support/sheets'

type Counted = Window & { sheetAnimations?: Animation[]; chartDraws?: number }

/** Records, from the page's start, the animations started inside a sheet and the chart's drawings. */
async function countMotion(page: Page) {
  await page.addInitScript(() => {
    const counted = window as Counted
    counted.sheetAnimations = []
    counted.chartDraws = 0
    const animate = Element.prototype.animate
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args)
      const root = this.getRootNode()
      const host = root instanceof ShadowRoot ? root.host : this
      if (host.closest('ion-modal')) counted.sheetAnimations?.push(animation)
      return animation
    }
    const clear = CanvasRenderingContext2D.prototype.clearRect
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...args) {
      if (this.canvas.closest('[data-testid="chart-body"]'))
        counted.chartDraws = (counted.chartDraws ?? 0) + 1
      return clear.apply(this, args)
    }
  })
}

/**
 * Sheet animations that played over some time (a sheet shown without motion still runs its steps, in
 * no time; the drag's own animation waits, paused, for a finger), and the chart's drawings so far.
 */
const counts = (page: Page) =>
  page.evaluate(() => {
    const counted = window as Counted
    const played = (counted.sheetAnimations ?? []).filter((animation) => {
      const duration = Number(animation.effect?.getTiming().duration ?? 0)
      return duration > 0 && animation.playState !== 'paused' && animation.playState !== 'idle'
    })
    return { sheet: played.length, chart: counted.chartDraws ?? 0 }
  })

for (const { motion, moves } of [
  { motion: 'reduce', moves: false },
  { motion: 'no-preference', moves: true },
] as const) {
  test(`with ${motion} motion asked for, sheets and the chart ${moves ? 'animate' : 'appear at once'}`, async ({
    page,
    app,
  }) => {
    await page.emulateMedia({ reducedMotion: motion })
    await countMotion(page)
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    await expect(page.getByTestId('home-content')).toBeVisible()

    await openSheet(page, () => page.getByTestId('home-gold-open').click())
    const opened = await counts(page)
    await page.keyboard.press('Escape')
    await expectNoSheet(page)
    const closed = await counts(page)
    if (moves) expect(opened.sheet).toBeGreaterThan(0)
    else expect(closed.sheet).toBe(0)

    await page.getByTestId('shell-tab-chart').click()
    await expect(page.getByTestId('chart-canvas')).toBeVisible()
    await page.clock.runFor(2000)
    // From here the phone's time moves only when the test moves it: on a loaded machine a flowing
    // clock jumps between the page's frames, and a whole animation could fit in a handful of them.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    const before = (await counts(page)).chart
    await page.getByTestId('chart-period-1m').click()
    await expect(page.getByTestId('chart-period-1m')).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByTestId('chart-body')).toHaveAttribute('data-state', 'data')
    // A second of frames: an animated chart draws many of them, a still one its new drawing only.
    await page.clock.runFor(1000)
    const draws = (await counts(page)).chart - before
    if (moves) expect(draws).toBeGreaterThan(5)
    else expect(draws).toBeLessThanOrEqual(2)
  })
}
