/*
 * Checks what the page's live regions announce when the prices' status changes and when an alert
 * fires, in English and in Arabic. Each test starts the log before it opens the app, brings about
 * a change through the price service or the buttons, and compares the log with the lines expected
 * so far. The log runs on through a whole test, so a repeated or stray announcement shows up as an
 * extra entry.
 */
import { alertsText, allowNotifications, armedAlert, notificationsPostable } from './support/alerts'
import { expect, test } from './support/fixtures'
import { holdPriceAnswers } from './support/hold'
import { liveLog, logLiveRegions } from './support/live-log'

/**
 * Most of these are compared whole, so a changed word or mark fails the test. The fired text is
 * only the start of a sentence and is searched for inside a log line.
 */
const TEXTS = {
  en: {
    live: 'Live',
    cached: 'Cached · just now',
    failed: "Couldn't load prices. The price service is not available right now.",
    updating: 'Updating…',
    fired: 'Alert fired: Gold rises above',
  },
  ar: {
    live: 'مباشر',
    cached: 'غير محدَّث · الآن',
    failed: 'تعذّر تحميل الأسعار. خدمة الأسعار غير متاحة الآن.',
    updating: 'جارٍ التحديث…',
    fired: 'تمّ التنبيه: الذهب يرتفع فوق',
  },
} as const

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang]

  test(`each change of the prices' status is said once, the refresh button's outcome each time (${lang})`, async ({
    page,
    app,
    service,
  }) => {
    await logLiveRegions(page)
    // No timer: a timer's refresh racing the clock moved on below would time out.
    await app.seedPreferences({ 'app.locale': lang, 'app.refreshSeconds': '0' })
    await app.open()
    await expect(page.getByTestId('home-status-label')).toHaveText(t.live)
    // Prices as they should be are nothing to say.
    expect(await liveLog(page)).toEqual([])

    // The refresh fails: the prices on screen are now the kept ones.
    await service.setFault({ kind: 'failure', actions: ['prices', 'refresh'] })
    await page.getByTestId('home-refresh').click()
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-status', 'cached')
    // The log entry may come later than the status attribute, so it is polled for.
    await expect.poll(() => liveLog(page)).toEqual([`polite: ${t.cached}`])
    // The age moving on is no change: nothing is said again.
    await page.clock.runFor(125_000)
    // After 125 seconds the label must no longer read as just now. This proves that the age on
    // screen did move, without which the unchanged log below would show nothing.
    await expect(page.getByTestId('home-status-label')).not.toHaveText(t.cached)
    expect(await liveLog(page)).toEqual([`polite: ${t.cached}`])

    // The service is back: the next refresh says so, once.
    await service.clearFaults()
    await page.getByTestId('home-refresh').click()
    await expect(page.getByTestId('home-status-label')).toHaveText(t.live)
    await expect.poll(() => liveLog(page)).toEqual([`polite: ${t.cached}`, `polite: ${t.live}`])
    // A refresh the user asks for says its outcome even when nothing changed.
    await page.getByTestId('home-refresh').press('Enter')
    // The same Live line stands twice in a row: the second comes from the refresh by keyboard,
    // with the status Live before and after it.
    await expect
      .poll(() => liveLog(page))
      .toEqual([`polite: ${t.cached}`, `polite: ${t.live}`, `polite: ${t.live}`])
    await expect(page.getByTestId('home-refresh')).toBeFocused()
  })

  test(`an error on load is said as an alert, a Retry that fails again once more, then Live (${lang})`, async ({
    page,
    app,
    service,
  }) => {
    await logLiveRegions(page)
    // Set before the app opens, so that the very first load fails and there are no prices to fall
    // back on.
    await service.setFault({ kind: 'failure', actions: ['prices', 'refresh'] })
    await app.seedPreferences({ 'app.locale': lang })
    await app.open()
    await expect(page.getByTestId('home-error')).toBeVisible()
    await expect.poll(() => liveLog(page)).toEqual([`alert: ${t.failed}`])

    await page.getByTestId('home-retry').click()
    // Two equal entries are needed here: the failed Retry has to be announced although its text is
    // the same as before.
    await expect.poll(() => liveLog(page)).toEqual([`alert: ${t.failed}`, `alert: ${t.failed}`])
    await service.clearFaults()
    await page.getByTestId('home-retry').click()
    await expect(page.getByTestId('home-status-label')).toHaveText(t.live)
    await expect
      .poll(() => liveLog(page))
      .toEqual([`alert: ${t.failed}`, `alert: ${t.failed}`, `polite: ${t.live}`])
  })

  test(`an alert that fires is said once, on whatever tab is shown (${lang})`, async ({
    page,
    context,
    baseURL,
    app,
    service,
  }) => {
    await logLiveRegions(page)
    const market = await service.snapshot()
    // Nine tenths of the market price, rounded down: a price of 2405 gives 2164.5, then 2164. The
    // market is already above it, so the first prices to arrive fire the alert.
    const threshold = Math.floor(market.price * 0.9)
    await app.seedPreferences({
      'app.locale': lang,
      'app.alerts': alertsText([
        armedAlert('1766136600000', { metal: 'gold', direction: 'above', thresholdUsd: threshold }),
      ]),
    })
    await allowNotifications(context, baseURL)
    // The answers are held back until notifications can be posted; otherwise the alert could fire
    // while the page is still getting ready.
    const release = await holdPriceAnswers(page)
    await app.open()
    await notificationsPostable(page)
    release()
    await expect
      .poll(async () => (await liveLog(page)).filter((line) => line.includes(t.fired)))
      .toHaveLength(1)
    // The filter passes over other announcements, such as one about the prices' status.
    const [said] = (await liveLog(page)).filter((line) => line.includes(t.fired))
    expect(said).toMatch(lang === 'en' ? /^polite: .* US dollars per ounce$/ : /^polite: .*دولار/)
    // Seen on the Alerts tab later, it is not said again.
    await page.getByTestId('shell-tab-alerts').click()
    await expect(page.getByTestId('alerts-row-fired')).toBeVisible()
    // The count covers the log since the page opened, so a second announcement on this tab would
    // make it two.
    expect((await liveLog(page)).filter((line) => line.includes(t.fired))).toHaveLength(1)
  })
}
