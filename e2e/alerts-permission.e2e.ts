import type { BrowserContext, Page } from '@playwright/test'
import {
  alertsText,
  allowNotifications,
  armedAlert,
  notificationsPostable,
  shownNotifications,
  storedAlerts,
} from './support/alerts'
import { type AppDriver, expect, type MarketService, test } from './support/fixtures'

// An alert fires only once its notification was shown: while notifications cannot be shown the
// alert stays armed and the Alerts tab says why.

const TEXTS = {
  en: {
    denied:
      'Notifications are blocked for this site, so your alerts cannot reach you. To allow them, open the site settings from the icon beside the address and allow notifications. Your alerts stay armed until then.',
    prompt:
      'Notifications are off, so your alerts cannot reach you. They stay armed until notifications are allowed.',
    unavailable:
      'This browser cannot show notifications, so your alerts cannot reach you here. They stay armed.',
    allow: 'Allow notifications',
    fired: 'Fired',
  },
  ar: {
    denied:
      'الإشعارات محظورة لهذا الموقع، فلن تصلك تنبيهاتك. للسماح بها افتح إعدادات الموقع من الرمز المجاور للعنوان واسمح بالإشعارات. تبقى تنبيهاتك مفعّلة حتى ذلك الحين.',
    prompt: 'الإشعارات متوقفة، فلن تصلك تنبيهاتك. تبقى تنبيهاتك مفعّلة حتى تسمح بالإشعارات.',
    unavailable: 'لا يستطيع هذا المتصفح عرض الإشعارات، فلن تصلك تنبيهاتك هنا. تبقى تنبيهاتك مفعّلة.',
    allow: 'السماح بالإشعارات',
    fired: 'تمّ التنبيه',
  },
} as const

// The device's zone, three hours ahead of UTC, shows in the time a row says it fired.
test.use({ timezoneId: 'Asia/Riyadh' })
// A quarter of an hour after the seeded market's snapshot, so that it is no snapshot from the future.
const START = new Date('2026-12-21T12:15:00Z')

const banner = (page: Page) => page.getByTestId('alerts-notifications-banner')
const firedLine = (page: Page) => page.getByTestId('alerts-row-fired')

/** Opens the app with one gold alert that holds against the market, refreshing every 30 s. */
async function startWithHoldingAlert(
  page: Page,
  app: AppDriver,
  service: MarketService,
  lang: 'en' | 'ar',
): Promise<string> {
  const market = await service.snapshot()
  const threshold = Math.floor(market.price * 0.9)
  await page.clock.install({ time: START })
  await app.seedPreferences({
    'app.locale': lang,
    'app.refreshSeconds': '30',
    'app.alerts': alertsText([
      armedAlert('1766139300000', { metal: 'gold', direction: 'above', thresholdUsd: threshold }),
    ]),
  })
  await app.open()
  await expect.poll(() => service.requests()).toContainEqual({ action: 'prices' })
  // The first snapshot is on screen, so its check has run.
  await expect(page.getByTestId('home-content')).toBeVisible()
  // On a first visit a notification goes out once the worker has kept every built file.
  await notificationsPostable(page)
  await page.getByTestId('shell-tab-alerts').click()
  return `Gold rose above $${threshold.toFixed(2)} (current: $${market.price.toFixed(2)})`
}

async function expectArmed(page: Page): Promise<void> {
  expect((await storedAlerts(page))?.map((a) => a.triggered)).toEqual([false])
  await expect(firedLine(page)).toHaveCount(0)
  expect(await shownNotifications(page)).toEqual([])
}

/** The next auto-refresh, 30 s on, and its check. */
async function nextRefresh(page: Page, service: MarketService): Promise<void> {
  await service.clearRequests()
  await page.clock.fastForward(30_000)
  await expect.poll(() => service.requests()).toContainEqual({ action: 'prices' })
}

async function grant(context: BrowserContext, baseURL: string | undefined): Promise<void> {
  await allowNotifications(context, baseURL)
}

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang}, with notifications refused a holding alert stays armed and the tab says how to allow them; allowed, it fires with the next snapshot`, async ({
    page,
    context,
    baseURL,
    service,
    app,
  }) => {
    // Nothing granted: the browser refuses the request the app makes after its first frame.
    const message = await startWithHoldingAlert(page, app, service, lang)
    await expect(banner(page)).toHaveText(TEXTS[lang].denied)
    await expect(page.getByTestId('alerts-notifications')).toHaveAttribute('aria-live', 'polite')
    // The browser will not ask again: there is nothing to tap.
    await expect(page.getByTestId('alerts-notifications-ask')).toHaveCount(0)
    await expectArmed(page)

    await nextRefresh(page, service)
    await expectArmed(page)

    // Allowed in the site settings: the banner goes, and only a fresh snapshot tests the alert.
    await grant(context, baseURL)
    await expect(banner(page)).toHaveCount(0)
    await expectArmed(page)
    await nextRefresh(page, service)
    await expect.poll(() => shownNotifications(page)).toMatchObject([{ title: 'Price alert', body: message }])
    await expect.poll(async () => (await storedAlerts(page))?.map((a) => a.triggered)).toEqual([true])

    // Fired some 60 s after 12:15 UTC, shown in the device's zone and the app's language.
    const [stored] = (await storedAlerts(page)) ?? []
    const firedAt = Date.parse(stored?.triggeredAt ?? '')
    expect(firedAt - START.getTime()).toBeGreaterThanOrEqual(60_000)
    expect(firedAt - START.getTime()).toBeLessThan(120_000)
    await expect(firedLine(page)).toHaveText(
      // As every date is written: the month in words, the language's own order and marks; the time
      // in 12 hours, 3 PM being م.
      lang === 'en' ? /^Fired · Dec 21, 2026, 3:1[67]\sPM$/ : /^تمّ التنبيه · 21 ديسمبر 2026، 3:1[67]\sم$/,
    )
  })
}

test('a prompt the user dismissed is asked again from the banner; allowed, the alert fires with the next snapshot', async ({
  page,
  context,
  baseURL,
  service,
  app,
}) => {
  // The first request (after the first frame) is dismissed; the next one is answered "Allow".
  await page.exposeFunction('allowNotifications', () => grant(context, baseURL))
  await page.addInitScript(() => {
    const original = Notification.requestPermission.bind(Notification)
    let asked = 0
    Notification.requestPermission = (async () => {
      asked += 1
      if (asked === 1) return 'default'
      await (window as unknown as { allowNotifications(): Promise<void> }).allowNotifications()
      return original()
    }) as typeof Notification.requestPermission
  })
  const message = await startWithHoldingAlert(page, app, service, 'en')
  await expect(banner(page)).toHaveText(`${TEXTS.en.prompt}${TEXTS.en.allow}`)
  await expectArmed(page)

  await page.getByRole('button', { name: TEXTS.en.allow }).click()
  await expect(banner(page)).toHaveCount(0)
  await expectArmed(page)
  await nextRefresh(page, service)
  await expect.poll(() => shownNotifications(page)).toMatchObject([{ body: message }])
  await expect(firedLine(page)).toHaveText(/^Fired · /)
})

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang}, a browser without notifications keeps the alert armed and says so`, async ({
    page,
    service,
    app,
  }) => {
    await page.addInitScript(() => {
      Reflect.deleteProperty(window, 'Notification')
    })
    await startWithHoldingAlert(page, app, service, lang)
    await expect(banner(page)).toHaveText(TEXTS[lang].unavailable)
    await expect(page.getByTestId('alerts-notifications-ask')).toHaveCount(0)
    await nextRefresh(page, service)
    expect((await storedAlerts(page))?.map((a) => a.triggered)).toEqual([false])
    await expect(firedLine(page)).toHaveCount(0)
  })
}

test('with notifications allowed there is no banner, and a fired row says so', async ({
  page,
  context,
  baseURL,
  service,
  app,
}) => {
  await grant(context, baseURL)
  await startWithHoldingAlert(page, app, service, 'en')
  await expect.poll(async () => (await storedAlerts(page))?.map((a) => a.triggered)).toEqual([true])
  await expect(firedLine(page)).toHaveText(/^Fired · Dec 21, 2026, 3:15\sPM$/)
  await expect(banner(page)).toHaveCount(0)
})
