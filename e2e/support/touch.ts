import type { CDPSession, Locator, Page } from '@playwright/test'

export interface GestureOptions {
  /** Number of intermediate moves; Ionic's gestures need a few to recognise a drag. */
  steps?: number
  /** Pause between moves, for gestures that read the speed of the finger. */
  stepDelayMs?: number
  /** Where to start, as fractions of the element's box; the centre by default. */
  start?: { x: number; y: number }
  /** Drive the gesture with the mouse instead of a finger (desktop profiles without touch). */
  pointer?: 'touch' | 'mouse'
}

interface Point {
  x: number
  y: number
}

async function startPoint(locator: Locator, start: Point): Promise<Point> {
  await locator.scrollIntoViewIfNeeded()
  const box = await locator.boundingBox()
  if (!box) throw new Error('The element to touch is not visible')
  return { x: box.x + box.width * start.x, y: box.y + box.height * start.y }
}

const touchPoint = ({ x, y }: Point) => ({ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 })

async function withTouch<T>(page: Page, run: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page)
  try {
    return await run(cdp)
  } finally {
    await cdp.detach().catch(() => undefined)
  }
}

async function drag(page: Page, from: Point, dx: number, dy: number, options: GestureOptions): Promise<void> {
  const steps = Math.max(1, options.steps ?? 20)
  const pause = options.stepDelayMs ?? 0
  const at = (i: number): Point => ({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps })
  if (options.pointer === 'mouse') {
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(at(i).x, at(i).y)
      if (pause) await page.waitForTimeout(pause)
    }
    await page.mouse.up()
    return
  }
  await withTouch(page, async (cdp) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touchPoint(from)] })
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [touchPoint(at(i))] })
      if (pause) await page.waitForTimeout(pause)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  })
}

/** A finger drag across the element by (dx, dy) CSS pixels, e.g. a swipe-to-remove with dx < 0. */
export async function swipe(
  page: Page,
  locator: Locator,
  move: { dx?: number; dy?: number },
  options: GestureOptions = {},
): Promise<void> {
  const from = await startPoint(locator, options.start ?? { x: 0.5, y: 0.5 })
  await drag(page, from, move.dx ?? 0, move.dy ?? 0, options)
}

/** A drag down from near the top of the scrolling content, as pull-to-refresh wants. */
export async function pull(
  page: Page,
  locator: Locator,
  dy = 350,
  options: GestureOptions = {},
): Promise<void> {
  const from = await startPoint(locator, options.start ?? { x: 0.5, y: 0.1 })
  await drag(page, from, 0, dy, options)
}

/**
 * A finger held still on the element for `ms`. With the page clock installed (page.clock), pass
 * `{ clock: true }` so the page's own timers see the time pass.
 */
export async function longPress(
  page: Page,
  locator: Locator,
  ms = 800,
  options: { clock?: boolean; start?: Point } = {},
): Promise<void> {
  const at = await startPoint(locator, options.start ?? { x: 0.5, y: 0.5 })
  const hold = () => (options.clock ? page.clock.runFor(ms) : page.waitForTimeout(ms))
  await withTouch(page, async (cdp) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touchPoint(at)] })
    await hold()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  })
}

/** One real touch (start and end) at a point of the page, as a finger gives it. */
export async function touch(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = [{ x: at.x, y: at.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
