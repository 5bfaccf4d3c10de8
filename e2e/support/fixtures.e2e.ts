/*
 * Tests the test helpers themselves: the market session and app driver that the fixtures hand out,
 * the notification reader, and the touch and mouse gestures. The service tests switch the market
 * from the test's side and then fetch through the page, so both must reach the same session for
 * the assertions to hold. The gesture tests need no service: they draw a full-screen pad, record
 * the events it receives and compare that log with the distance asked for.
 */
import type { Page } from '@playwright/test'
import { allowNotifications, notificationsPostable, shownNotifications } from './alerts'
import { expect, test } from './fixtures'
import { longPress, pull, swipe } from './touch'

/**
 * Fetches from inside the page, so the requests carry the session set on its browser context. The
 * URLs are relative, so the page must already be on the service's origin, hence the visits to
 * /healthz. Answers keep the order of `urls` although the requests overlap, and an error status is
 * not checked, so its body is decoded like any other.
 */
async function fetchJson(page: Page, urls: string[]): Promise<unknown[]> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (url) => (await fetch(url, { headers: { accept: 'application/json' } })).json()),
      ),
    urls,
  )
}

test.describe('service fixture', () => {
  test('drives a market of this test alone', async ({ page, service, browser, baseURL }) => {
    await page.goto('/healthz')
    await service.setFault({ kind: 'failure', error: 503, actions: ['prices'], times: 1 })
    // The first request must finish before the second starts: the fault is set for one time, and
    // two sent together could meet it in either order.
    const [failed, recovered] = await fetchJson(page, ['/api-gold.php?action=prices']).then(async (first) => [
      ...first,
      ...(await fetchJson(page, ['/api-gold.php?action=prices'])),
    ])
    expect(failed).toEqual({ success: false, error: 503 })
    expect(recovered).toMatchObject({ success: true, from_cache: false })
    expect(await service.requests()).toEqual([{ action: 'prices' }, { action: 'prices' }])

    const set = await service.setMarket({ gold: 9876.5 })
    expect(set.price).toBe(9876.5)
    expect(await service.snapshot()).toEqual(set)
    expect(await fetchJson(page, ['/api-gold.php?action=prices'])).toEqual([set])

    // A browser outside this test's session sees the shared market, untouched by the switches above.
    const stranger = await browser.newContext({ baseURL })
    // A new context has neither the session header nor the cookie, which the fixture adds to the
    // test's own context.
    const other = await stranger.request.get('/api-gold.php?action=prices')
    expect((await other.json()).price).not.toBe(9876.5)
    await stranger.close()

    await service.clearRequests()
    expect(await service.requests()).toEqual([])
  })

  test('starts every test with a fresh market and no faults', async ({ page, service }) => {
    await page.goto('/healthz')
    const [answer] = await fetchJson(page, ['/api-gold.php?action=prices'])
    expect(answer).toMatchObject({ success: true, upd: '21 Dec 2026, 12:00 UTC' })
    // Exactly one entry, so the visit to /healthz must not be logged.
    expect(await service.requests()).toEqual([{ action: 'prices' }])
  })

  test('clears faults and reports a bad one', async ({ page, service }) => {
    await page.goto('/healthz')
    await service.setFault([{ kind: 'http500' }, { kind: 'nonjson', actions: ['history'] }])
    await service.clearFaults()
    expect(await fetchJson(page, ['/api-gold.php?action=history&period=1w'])).toEqual([
      expect.objectContaining({ success: true, period: '1w' }),
    ])
    // The cast gets an unknown kind past the type checker, so the service has to refuse it. The
    // helper puts the response status in its error, which the pattern matches.
    await expect(service.setFault({ kind: 'explode' as never })).rejects.toThrow(/400/)
  })
})

test.describe('app fixture', () => {
  test('seeds preferences once per tab, so a reload keeps what the app wrote', async ({ page, app }) => {
    await app.seedPreferences({ 'app.locale': 'ar', 'app.currency': 'KWD' })
    await page.goto('/healthz')
    const read = () =>
      page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.app.locale'),
        localStorage.getItem('CapacitorStorage.app.currency'),
      ])
    expect(await read()).toEqual(['ar', 'KWD'])
    // Plays the app's own write. The seeding script runs again on reload but finds its flag in
    // sessionStorage and returns, so EUR stays instead of going back to KWD.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.app.currency', 'EUR'))
    await page.reload()
    expect(await read()).toEqual(['ar', 'EUR'])
  })

  test('opens the built app once start-up is done, within its security policy', async ({
    page,
    app,
    service,
  }) => {
    await app.open()
    await expect(page.locator('html')).toHaveAttribute('data-startup', 'ready')
    const response = await page.request.get('/')
    expect(response.headers()['content-security-policy']).toContain("script-src 'self'")
    expect(await service.requests()).toEqual(expect.arrayContaining([{ action: 'prices' }]))
  })

  test('reads every notification posted while it reads, however the reads and posts interleave', async ({
    page,
    context,
    baseURL,
    app,
  }) => {
    // Permission has to be granted before anything is posted, as `showNotification` rejects
    // without it.
    await allowNotifications(context, baseURL)
    await app.open()
    await notificationsPostable(page)
    const bodies = ['one', 'two', 'three', 'four']
    // Ends the reading loops below. It is set in `finally`, so they also stop when posting fails.
    let posted = false
    const posting = page
      .evaluate(async (list) => {
        const registration = await navigator.serviceWorker.ready
        // Each body doubles as the tag, because a notification with a tag already on display would
        // replace the earlier one.
        for (const body of list) await registration.showNotification('Test', { body, tag: body })
      }, bodies)
      .finally(() => {
        posted = true
      })
    const reading = async () => {
      while (!posted) await shownNotifications(page)
    }
    // Two readers run at once, so reads overlap each other as well as the posts.
    await Promise.all([posting, reading(), reading()])
    expect((await shownNotifications(page)).map((n) => n.body).sort()).toEqual([...bodies].sort())
  })
})

test.describe('gestures', () => {
  test.beforeEach(async ({ page }) => {
    // The pad fills the viewport from its corner, so client coordinates equal offsets in its box.
    // Without `touch-action:none` the browser could take a drag for a scroll and cancel the touch.
    await page.setContent('<div id="pad" style="position:fixed;inset:0;touch-action:none"></div>')
    await page.evaluate(() => {
      const log: Array<{ type: string; x: number; y: number }> = []
      Object.assign(window, { gestureLog: log })
      const pad = document.getElementById('pad')
      for (const type of ['touchstart', 'touchmove', 'touchend', 'mousedown', 'mousemove', 'mouseup']) {
        pad?.addEventListener(type, (event) => {
          // On touchend the lifted finger is no longer in `touches`, only in `changedTouches`.
          const point = event instanceof TouchEvent ? event.changedTouches[0] : (event as MouseEvent)
          log.push({ type, x: Math.round(point?.clientX ?? -1), y: Math.round(point?.clientY ?? -1) })
        })
      }
    })
  })

  const gestureLog = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { gestureLog: Array<{ type: string; x: number; y: number }> }).gestureLog,
    )

  test('swipe moves a finger by the given distance in steps', async ({ page }) => {
    const pad = page.locator('#pad')
    const box = await pad.boundingBox()
    await swipe(page, pad, { dx: -120, dy: 10 })
    const log = await gestureLog(page)
    const touches = log.filter((entry) => entry.type.startsWith('touch'))
    expect(touches[0]).toEqual({
      type: 'touchstart',
      x: Math.round((box?.width ?? 0) / 2),
      y: Math.round((box?.height ?? 0) / 2),
    })
    // Chromium may coalesce moves within a frame, so only their spread is certain.
    const moves = touches.filter((entry) => entry.type === 'touchmove')
    expect(moves.length).toBeGreaterThan(1)
    expect(moves.length).toBeLessThanOrEqual(20)
    const end = touches.at(-1)
    expect(end?.type).toBe('touchend')
    // Rounding does not disturb the distance, since both ends share the same fraction: on a 393 px
    // wide pad, 196.5 is logged as 197 and 76.5 as 77, which is -120.
    expect((end?.x ?? 0) - (touches[0]?.x ?? 0)).toBe(-120)
    expect((end?.y ?? 0) - (touches[0]?.y ?? 0)).toBe(10)
  })

  test('pull drags down from near the top', async ({ page }) => {
    const pad = page.locator('#pad')
    const box = await pad.boundingBox()
    await pull(page, pad, 300, { steps: 10 })
    const touches = (await gestureLog(page)).filter((entry) => entry.type.startsWith('touch'))
    // The pull starts a tenth of the way down: on a 727 px high pad, 72.7 is logged as 73.
    expect(touches[0]?.y).toBe(Math.round((box?.height ?? 0) * 0.1))
    const moves = touches.filter((entry) => entry.type === 'touchmove')
    expect(moves.length).toBeGreaterThan(1)
    expect(moves.at(-1)?.y).toBe((touches[0]?.y ?? 0) + 300)
    expect((touches.at(-1)?.y ?? 0) - (touches[0]?.y ?? 0)).toBe(300)
  })

  test('long press holds still, and advances an installed page clock', async ({ page }) => {
    // Installed before the timer is set, so that the 500 ms run on the page clock and a 600 ms
    // press passes them.
    await page.clock.install()
    await page.evaluate(() => {
      Object.assign(window, { fired: false })
      setTimeout(() => Object.assign(window, { fired: true }), 500)
    })
    await longPress(page, page.locator('#pad'), 600, { clock: true })
    const types = (await gestureLog(page))
      .map((entry) => entry.type)
      .filter((type) => type.startsWith('touch'))
    // A single touchmove would fail this, which is how holding still is checked.
    expect(types).toEqual(['touchstart', 'touchend'])
    expect(await page.evaluate(() => (window as unknown as { fired: boolean }).fired)).toBe(true)
  })

  test('a mouse drag serves desktop profiles', async ({ page }) => {
    const pad = page.locator('#pad')
    const box = await pad.boundingBox()
    await swipe(page, pad, { dx: 50 }, { pointer: 'mouse', steps: 5 })
    const mouse = (await gestureLog(page)).filter((entry) => entry.type.startsWith('mouse'))
    // The pointer may move to its start before pressing, so the drag is read from mousedown on.
    // With no press the index is -1 and the next assertion fails.
    const down = mouse.findIndex((entry) => entry.type === 'mousedown')
    // Mouse events report whole pixels.
    expect(mouse[down]?.type).toBe('mousedown')
    expect(Math.abs((mouse[down]?.x ?? 0) - (box?.width ?? 0) / 2)).toBeLessThanOrEqual(1)
    expect(Math.abs((mouse[down]?.y ?? 0) - (box?.height ?? 0) / 2)).toBeLessThanOrEqual(1)
    // The slice leaves out the press and the release. `every` is true for an empty list, so the
    // count below is needed too.
    expect(mouse.slice(down + 1, -1).every((entry) => entry.type === 'mousemove')).toBe(true)
    expect(mouse.slice(down + 1, -1).length).toBeGreaterThan(1)
    expect(mouse.at(-1)).toEqual({ type: 'mouseup', x: (mouse[down]?.x ?? 0) + 50, y: mouse[down]?.y })
  })
})
