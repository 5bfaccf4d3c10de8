/*
 * Follows one price alert from the open app through a push message to a closed app and back, once
 * with a dollar alert in English and once with a riyal alert in Arabic. The page gets a made-up
 * push subscription, so what the service sends lands in a test inbox that is read over HTTP, and
 * the test itself hands that message to the service worker. The order matters: the alert must have
 * reached the service before the page closes, and the market moves only after that, so no open
 * page can fire the alert. The device's id and secret, read from the page's storage, are used to
 * ask the service what it holds, up to the point where it no longer knows the device.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { TEST_PUSH } from '../server/alerts/test-push-routes'
import { SEEDED_CLOCK_START_MS } from '../server/market/market'
import {
  ALERTS_KEY,
  alertsText,
  allowNotifications,
  keepNotificationReadsApart,
  shownNotifications,
} from './support/alerts'
import { expect, test } from './support/fixtures'

/**
 * Capacitor's Preferences plugin keeps its values on the web in localStorage under the prefix
 * "CapacitorStorage.", so the test can read this entry directly from the page.
 */
const CLOSED_KEY = 'CapacitorStorage.app.closedAppAlerts'

interface TestSubscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

/**
 * Chromium cannot reach a real push service here: the page's Push API answers with a subscription
 * to the service's stand-in push service instead, whose private key the service holds.
 */
async function fakePushSubscription(context: BrowserContext, subscription: TestSubscription): Promise<void> {
  // An init script runs before the page's own scripts in every page the context opens afterwards,
  // so this must be called before the app is opened, and it covers the reopened page too.
  // `current` lives in one document: each newly loaded page starts without a subscription until
  // `subscribe` is called there.
  await context.addInitScript((fake: TestSubscription) => {
    // The script also runs in documents that have no Push API, where reaching for the prototype
    // would throw.
    if (typeof PushManager === 'undefined') return
    let current: PushSubscription | null = null
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      current = {
        endpoint: fake.endpoint,
        expirationTime: null,
        options: { applicationServerKey: options?.applicationServerKey ?? null, userVisibleOnly: true },
        toJSON: () => ({ endpoint: fake.endpoint, expirationTime: null, keys: fake.keys }),
        unsubscribe: async () => {
          current = null
          return true
        },
        // The keys can be had only through toJSON above; code that asked getKey for them would get
        // null here.
        getKey: () => null,
      } as unknown as PushSubscription
      return current
    }
    PushManager.prototype.getSubscription = async () => current
  }, subscription)
}

/** Hands a push message to the app's worker, as the browser does when its push service delivers one. */
async function deliverPush(context: BrowserContext, origin: string, data: string): Promise<void> {
  // A blank page carries the DevTools session, since the app's own page is already closed when
  // this is called. The registration's id is known only to the browser and comes in an event, so
  // the listener is attached before ServiceWorker.enable sets the reports going; enabled first,
  // the report could be missed and the wait would not end.
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find(
        (r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL.startsWith(origin) && !r.isDeleted,
      )
      if (found) resolve(found.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registration, data })
  await cdp.detach()
  await page.close()
}

/**
 * For a page the test opens itself. The root element is awaited as attached, not visible, because
 * only its startup mark matters.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('html[data-startup="ready"]').waitFor({ state: 'attached' })
}

/**
 * `k` maps a currency to its units and their prices, so k.SAR['21'] is the riyal price the Arabic
 * variant builds on.
 */
interface Market {
  price: number
  silver: number
  k: Record<string, Record<string, number>>
}

/**
 * Each threshold lies about 5 % above the current price, so the alert is not met while the app is
 * open; the test later raises gold by 10 %. With gold at 2655 the dollar threshold is 2788
 * (2787.75 rounded up) and the moved price 2921. The riyal threshold is rounded to two decimals: a
 * gram price of 280.5 gives 29452.5, rounded to 29453, so 294.53.
 */
const VARIANTS = [
  {
    lang: 'en',
    tab: 'Alerts',
    switchName: 'Alert me when the app is closed',
    // A dollar alert's message is English in either language, as the app posts it.
    alert: (market: Market) => ({
      id: '1766136600000',
      metal: 'gold' as const,
      direction: 'above' as const,
      thresholdUsd: Math.ceil(market.price * 1.05),
      createdAt: '2026-12-19T09:30:00.000',
      enabled: true,
      triggered: false,
    }),
    // `market` is the moved market here, so the text must quote the price that set the alert off,
    // not the one it was created at.
    body: (alert: { thresholdUsd: number }, market: Market) =>
      expect.stringMatching(
        `^Gold rose above \\$${alert.thresholdUsd.toFixed(2)} \\(current: \\$${market.price.toFixed(2)}\\)$`,
      ),
  },
  {
    lang: 'ar',
    tab: 'التنبيهات',
    switchName: 'نبّهني عندما يكون التطبيق مغلقًا',
    // An alert set per gram in riyals speaks the device's language.
    alert: (market: Market) => ({
      id: '1766136600001',
      metal: 'gold' as const,
      direction: 'above' as const,
      thresholdUsd: Math.ceil(market.price * 1.05),
      createdAt: '2026-12-19T09:30:00.000',
      enabled: true,
      triggered: false,
      terms: { currency: 'SAR', unit: '21' },
      threshold: Math.round((market.k.SAR?.['21'] ?? 0) * 105) / 100,
    }),
    // The text must contain the Arabic word for gold and no Latin letter from start to end, so a
    // message that slipped into English fails.
    body: () => expect.stringMatching(/^[^A-Za-z]*ذهب[^A-Za-z]*$/),
  },
] as const

for (const variant of VARIANTS) {
  test(`in ${variant.lang}: an alert reaches the closed app by push, once, and turning off forgets the device`, async ({
    page,
    context,
    baseURL,
    service,
    app,
    request,
  }) => {
    const origin = new URL(baseURL ?? '').origin
    const subscription = (await (await request.post(TEST_PUSH.subscriptions)).json()) as TestSubscription
    await fakePushSubscription(context, subscription)
    const market = (await service.snapshot()) as unknown as Market
    const alert = variant.alert(market)
    await app.seedPreferences({ 'app.locale': variant.lang, 'app.alerts': alertsText([alert]) })
    await allowNotifications(context, baseURL)
    await app.open()
    await page.getByRole('tab', { name: variant.tab }).click()
    const toggle = page.getByTestId('alerts-closed-switch')
    await expect(toggle).toBeVisible()
    await expect(toggle).toHaveAccessibleName(variant.switchName)
    await toggle.click()
    // Turning the switch on is not finished when the click returns. The device's id and secret are
    // read only once the stored entry says it is on.
    await expect
      .poll(async () => page.evaluate((key) => localStorage.getItem(key), CLOSED_KEY))
      .toContain('"on":true')
    const device = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), CLOSED_KEY)) ?? '{}')
      .device as {
      id: string
      secret: string
    }
    const headers = { authorization: `Bearer ${device.secret}` }
    await expect
      .poll(
        async () =>
          (
            (await (await request.get(`/alerts/v1/devices/${device.id}/alerts`, { headers })).json()) as {
              alerts: unknown[]
            }
          ).alerts,
      )
      .toHaveLength(1)

    // The app is closed; the market moves past the threshold.
    await page.close()
    // With the page closed, only the service is left to notice the new price.
    const moved = (await service.setMarket({
      gold: Math.ceil(market.price * 1.1),
      silver: market.silver,
    })) as unknown as Market
    const received = async () =>
      (
        (await (
          await request.get(TEST_PUSH.received, { params: { subscription: subscription.endpoint } })
        ).json()) as {
          received: { text: string }[]
        }
      ).received
    await expect.poll(async () => (await received()).length, { timeout: 10_000 }).toBe(1)
    const [message] = await received()
    const body = variant.body(alert, moved)
    expect(JSON.parse(message!.text)).toMatchObject({
      id: alert.id,
      title: 'Price alert',
      body,
      lang: variant.lang,
    })
    await deliverPush(context, origin, message!.text)

    // Reopened: the notification is there, the alert shows fired, and nothing fired twice.
    const reopened = await context.newPage()
    // This page does not come from the `app` fixture's open, so its clock is installed here,
    // before the first navigation.
    await reopened.clock.install({ time: SEEDED_CLOCK_START_MS })
    await keepNotificationReadsApart(reopened)
    await openApp(reopened)
    await expect.poll(() => shownNotifications(reopened)).toMatchObject([{ title: 'Price alert', body }])
    await expect
      .poll(
        async () =>
          JSON.parse((await reopened.evaluate((key) => localStorage.getItem(key), ALERTS_KEY)) ?? '[]')[0]
            ?.triggered,
      )
      .toBe(true)
    await reopened.getByRole('tab', { name: variant.tab }).click()
    await expect(reopened.getByTestId('alerts-row-fired')).toBeVisible()
    // Counted again after the app has reopened and shown the alert as fired: a second check of the
    // same alert would have added a notification or a message by now.
    expect(await shownNotifications(reopened)).toHaveLength(1)
    expect(await received()).toHaveLength(1)

    // Off: the service forgets the device at once.
    await reopened.getByTestId('alerts-closed-switch').click()
    // The same address and secret returned the alert list earlier, so a 404 now means that the
    // device is gone, not that the request was wrong.
    await expect
      .poll(async () => (await request.get(`/alerts/v1/devices/${device.id}/alerts`, { headers })).status())
      .toBe(404)
    await reopened.close()
  })
}
