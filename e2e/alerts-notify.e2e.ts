/*
 * Checks what happens to an alert when its condition holds while the app is open: it posts one
 * notification and is spent, or, if the post is refused, it stays armed and offers another try on
 * its row. Thresholds are worked out from the service's current snapshot, so an alert is known to
 * hold before the app starts. Alerts, permission and any refusal are set up before the app opens,
 * and price answers are held back until notifications can be posted. The results are then read
 * from two places, the notifications shown and the alerts in storage, which must agree.
 */
import type { Page } from '@playwright/test'
import {
  ALERTS_KEY,
  alertsText,
  allowNotifications,
  notificationsPostable,
  type StoredAlert,
  shownNotifications,
  storedAlertsText,
} from './support/alerts'
import { expectNoAxeViolations } from './support/axe'
import { expect, test } from './support/fixtures'
import { holdPriceAnswers } from './support/hold'
import { layoutProblems, setTextScale } from './support/layout'

/**
 * Builds an armed alert, enabled and not yet triggered. Ids must differ within a test, since
 * `summary` tells alerts apart by them.
 */
function storedAlert(
  id: string,
  fields: Pick<StoredAlert, 'metal' | 'direction' | 'thresholdUsd'>,
): StoredAlert {
  return { id, createdAt: '2026-12-19T09:30:00.000', enabled: true, triggered: false, ...fields }
}

/**
 * An entry that was never written reads as an empty list, so callers can poll without a null
 * check.
 */
async function storedAlerts(page: Page): Promise<StoredAlert[]> {
  return JSON.parse((await storedAlertsText(page)) ?? '[]')
}

/**
 * Turns each alert into a short text such as "1766136600000:armed", so one comparison covers which
 * alerts exist, their order and their state.
 */
const summary = (alerts: StoredAlert[]) => alerts.map((a) => `${a.id}:${a.triggered ? 'fired' : 'armed'}`)

test('an alert that holds posts one notification, is marked, and stays spent after a reload', async ({
  page,
  context,
  baseURL,
  service,
  app,
}) => {
  const market = await service.snapshot()
  const gold = market.price
  // A tenth below the current price, so "above" holds at the first check: gold at 2650.5 gives
  // 2385.
  const threshold = Math.floor(gold * 0.9)
  const message = `Gold rose above $${threshold.toFixed(2)} (current: $${gold.toFixed(2)})`
  await app.seedPreferences({
    'app.alerts': alertsText([
      storedAlert('1766136600000', { metal: 'gold', direction: 'above', thresholdUsd: threshold }),
      // Holds against nothing the market will show.
      storedAlert('1766136600001', { metal: 'silver', direction: 'below', thresholdUsd: 0.5 }),
    ]),
  })
  await allowNotifications(context, baseURL)
  // On a first visit the worker that posts notifications is still keeping every built file; the
  // prices are held until it can post, or the app would post without it, where this cannot see.
  const release = await holdPriceAnswers(page)
  await app.open()
  await notificationsPostable(page)
  release()

  await expect.poll(() => shownNotifications(page)).toMatchObject([{ title: 'Price alert', body: message }])
  await expect
    .poll(async () => summary(await storedAlerts(page)))
    .toEqual(['1766136600000:fired', '1766136600001:armed'])
  // Kept to be compared after the reload with the notification shown then.
  const [posted] = await shownNotifications(page)

  // A new alert that holds is a sign that the check after the reload has run past the spent one.
  const silver = market.silver
  // A tenth above the current price and rounded up, so "below" holds at once: silver at 31.5 gives
  // 35.
  const silverThreshold = Math.ceil(silver * 1.1)
  // The list is read back from storage rather than rebuilt, so the first alert goes into the
  // reload with the fired mark the app gave it.
  const alerts = await storedAlerts(page)
  alerts.push(
    storedAlert('1766136600002', { metal: 'silver', direction: 'below', thresholdUsd: silverThreshold }),
  )
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
    ALERTS_KEY,
    alertsText(alerts),
  ] as const)
  // Cleared before the reload, so the price request looked for below can only have come after it.
  await service.clearRequests()
  await page.reload()
  await page.locator('html[data-startup="ready"]').waitFor({ state: 'attached' })

  const silverMessage = `Silver fell below $${silverThreshold.toFixed(2)} (current: $${silver.toFixed(2)})`
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.body))
    .toEqual(expect.arrayContaining([silverMessage]))
  const shown = await shownNotifications(page)
  // The poll above waits just for the silver message to turn up; this asks for exactly these two.
  // Both sides are sorted because the order of the notifications does not matter.
  expect(shown.map((n) => n.body).sort()).toEqual([message, silverMessage].sort())
  // The spent alert was not posted again: its notification is the very one from before the reload.
  expect(shown.find((n) => n.body === message)).toEqual(posted)
  expect(await service.requests()).toContainEqual({ action: 'prices' })
  await expect
    .poll(async () => summary(await storedAlerts(page)))
    .toEqual(['1766136600000:fired', '1766136600001:armed', '1766136600002:fired'])
})

/** Makes the worker's `showNotification` refuse every post until `allowPosts` is called. */
async function refusePosts(page: Page): Promise<() => Promise<void>> {
  // Takes effect in documents loaded after this call, so it has to come before the app is opened.
  // The flag is set again on every load, which means a reload after `allowPosts` would refuse
  // posts once more.
  await page.addInitScript(() => {
    const prototype = ServiceWorkerRegistration.prototype
    const show = prototype.showNotification
    const state = window as unknown as { __e2eRefusePosts: boolean }
    state.__e2eRefusePosts = true
    prototype.showNotification = function (this: ServiceWorkerRegistration, ...args) {
      if (state.__e2eRefusePosts) return Promise.reject(new TypeError('No notification was shown'))
      // The browser's own method must be called on the registration itself, so `this` is passed
      // on; called bare, it would throw.
      return show.apply(this, args)
    }
  })
  // Clears the flag in the document that is loaded now. The wrapper stays in place and from then
  // on passes posts through.
  return () =>
    page.evaluate(() => {
      ;(window as unknown as { __e2eRefusePosts: boolean }).__e2eRefusePosts = false
    })
}

for (const [language, failureText] of [
  ['en', 'Could not notify: the device did not show the notification. Tap to try again'],
  ['ar', 'تعذّر التنبيه: لم يعرض الجهاز الإشعار. انقر لإعادة المحاولة'],
] as const) {
  test(`an alert whose notification is refused says so on its row (${language}), stays armed, and a tap tries again`, async ({
    page,
    context,
    baseURL,
    service,
    app,
  }) => {
    const market = await service.snapshot()
    const threshold = Math.floor(market.price * 0.9)
    const id = '1766136600000'
    await app.seedPreferences({
      'app.locale': language,
      'app.alerts': alertsText([
        storedAlert(id, { metal: 'gold', direction: 'above', thresholdUsd: threshold }),
      ]),
    })
    await allowNotifications(context, baseURL)
    const allowPosts = await refusePosts(page)
    const release = await holdPriceAnswers(page)
    await app.open()
    await notificationsPostable(page)
    release()

    await page.getByTestId('shell-tab-alerts').click()
    const failure = page.getByTestId('alerts-row-notify-failure')
    await expect(failure).toHaveText(failureText)
    // A refused post must not use the alert up: were it marked as fired here, the user would never
    // have been told and no later check would try again.
    expect(summary(await storedAlerts(page))).toEqual([`${id}:armed`])
    expect(await shownNotifications(page)).toEqual([])

    // Posts are let through before the tap, so the second try can succeed, and the request list is
    // emptied so that the price request seen afterwards belongs to that try.
    await allowPosts()
    await service.clearRequests()
    await failure.click()
    await expect(page.getByTestId('alerts-row-fired')).toBeVisible()
    await expect(failure).toHaveCount(0)
    // The tap fetches prices anew instead of only repeating the failed post.
    expect(await service.requests()).toContainEqual({ action: 'prices' })
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1)
    expect(summary(await storedAlerts(page))).toEqual([`${id}:fired`])
  })
}

test('the failure line reads at 320 px with text at 200 %, takes a full tap, and passes axe (dark)', async ({
  page,
  context,
  baseURL,
  service,
  app,
}) => {
  const market = await service.snapshot()
  // Width and text scale are set before the app opens, so the row is laid out under them from the
  // start. Arabic and the dark theme are seeded below.
  await page.setViewportSize({ width: 320, height: 640 })
  await setTextScale(page, 2)
  await app.seedPreferences({
    'app.locale': 'ar',
    'app.themeMode': 'dark',
    'app.alerts': alertsText([
      storedAlert('1766136600000', {
        metal: 'gold',
        direction: 'above',
        thresholdUsd: Math.floor(market.price * 0.9),
      }),
    ]),
  })
  await allowNotifications(context, baseURL)
  // The returned function is left unused: posts stay refused for the whole test, so the failure
  // line remains while it is measured.
  await refusePosts(page)
  const release = await holdPriceAnswers(page)
  await app.open()
  await notificationsPostable(page)
  release()
  await page.getByTestId('shell-tab-alerts').click()
  await expect(page.getByTestId('alerts-row-notify-failure')).toBeVisible()
  // The check is confined to the alerts list and asks for tap targets of at least 48. It returns
  // the problems it finds, so a failing run prints them in place of a bare false.
  expect(await layoutProblems(page, { root: '[data-testid="alerts-list"]', minTarget: 48 })).toEqual([])
  await expectNoAxeViolations(page, 'an alert row whose notification failed')
})
