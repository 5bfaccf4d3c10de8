import type { Page } from '@playwright/test'
import { Fmt } from '../src/core/format'
import { allowNotifications, notificationsPostable, shownNotifications, storedAlerts } from './support/alerts'
import { expect, type PriceSnapshot, test } from './support/fixtures'

// Alerts set as a price per gram in the user's currency, tested in those terms on every snapshot.

const TEXTS = {
  en: {
    local: 'A price per gram',
    save: 'Save',
    title: 'Gold 21K rises above',
    now: 'Now',
    unit: (code: string) => `${code}/g`,
    message: (threshold: string, now: string) => `Gold 21K rose above ${threshold} SAR/g (now ${now})`,
  },
  ar: {
    local: 'بسعر الجرام',
    save: 'حفظ',
    title: 'سعر الذهب عيار 21 يرتفع فوق',
    now: 'الآن',
    // Arabic shows the currency's symbol where it has one, so the expected text asks Fmt for it;
    // English shows the plain code.
    unit: (code: string) => `${Fmt.currencySymbolOrCode(code)} للجرام`,
    message: (threshold: string, now: string) =>
      `ارتفع سعر الذهب عيار 21 فوق ${threshold} ر.س للجرام (الآن ${now})`,
  },
} as const

type Lang = keyof typeof TEXTS

const sheet = (page: Page) => page.getByTestId('add-alert')

/** The snapshot's table with one price changed: what a patch on "k" answers. */
function withPrice(snap: PriceSnapshot, currency: string, unit: string, price: number) {
  // Copies both levels it changes, so the snapshot keeps its original prices for the assertions
  // that come later. The other currencies and units pass through unchanged.
  return { ...snap.k, [currency]: { ...snap.k[currency], [unit]: price } }
}

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-alerts').click()
  await page.getByTestId('alerts-add').click()
  await expect(sheet(page)).toBeVisible()
}

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  test(`in ${lang}: a riyal-per-gram alert fires when the gram price crosses, though the dollar price alone would not`, async ({
    page,
    context,
    baseURL,
    service,
    app,
  }) => {
    const texts = TEXTS[lang]
    const market = await service.setMarket({ gold: 2650.125, silver: 31.5 })
    const gram21 = market.k.SAR!['21']!
    // Just above today's gram price: the spot would have to rise about half a per cent to reach it.
    const threshold = Math.ceil(gram21) + 1
    await allowNotifications(context, baseURL)
    await page.clock.install()
    await app.seedPreferences({ 'app.locale': lang, 'app.refreshSeconds': '30' })
    await app.open()
    await notificationsPostable(page)
    await expect.poll(() => service.requests()).toContainEqual({ action: 'prices' })

    await openSheet(page)
    await page.getByTestId('add-alert-terms-local').click()
    await expect(page.getByTestId('add-alert-terms-local')).toHaveAttribute('aria-checked', 'true')
    // The app's currency and 21K to start with, and today's price in those terms.
    await expect(page.getByTestId('add-alert-karat-21')).toHaveAttribute('aria-checked', 'true')
    // Named by its code in English, by its name in Arabic.
    await expect(page.getByTestId('add-alert-currency')).toContainText(lang === 'ar' ? 'ريال سعودي' : 'SAR')
    await expect(page.getByTestId('add-alert-threshold')).toContainText(texts.unit('SAR'))
    await expect(page.getByTestId('add-alert-now')).toHaveText(
      `${texts.now}: ${Fmt.number(gram21, { fractionDigits: 2, locale: lang })} ${texts.unit('SAR')}`,
    )
    await page.getByTestId('add-alert-threshold').locator('input').fill(String(threshold))
    await page.getByTestId('add-alert-save').click()
    await expect(sheet(page)).toHaveCount(0)

    const row = page.getByTestId('alerts-row')
    await expect(row).toHaveCount(1)
    const thresholdShown = Fmt.number(threshold, { fractionDigits: 2, locale: lang })
    await expect(row.getByTestId('alerts-row-title')).toHaveText(texts.title)
    await expect(row.getByTestId('alerts-row-threshold')).toHaveText(`${thresholdShown} ${texts.unit('SAR')}`)

    // Stored in its terms, with its dollar equivalent for versions that know only dollars.
    const [saved] = (await storedAlerts(page)) ?? []
    expect(saved).toMatchObject({
      metal: 'gold',
      direction: 'above',
      terms: { currency: 'SAR', unit: '21' },
      threshold,
    })
    expect(saved!.thresholdUsd).toBeCloseTo((threshold / gram21) * market.price, 6)
    expect(saved!.thresholdUsd).toBeGreaterThan(market.price)

    // The riyal gram price moves above the threshold while the dollar spot stays where it was.
    const crossed = threshold + 0.25
    await service.setFault({
      kind: 'patch',
      actions: ['prices'],
      patch: { price: market.price, k: withPrice(market, 'SAR', '21', crossed) },
    })
    await page.clock.fastForward(30_000)
    const message = texts.message(thresholdShown, Fmt.number(crossed, { fractionDigits: 2, locale: lang }))
    await expect.poll(() => shownNotifications(page)).toMatchObject([{ title: 'Price alert', body: message }])
    await expect.poll(async () => (await storedAlerts(page))?.map((a) => a.triggered)).toEqual([true])
    // The dollar price never reached the equivalent it was saved with.
    expect(market.price).toBeLessThan(saved!.thresholdUsd)
  })
}

test('the riyal price staying under the threshold fires nothing, though the dollar price passes the equivalent', async ({
  page,
  context,
  baseURL,
  service,
  app,
}) => {
  const market = await service.setMarket({ gold: 2650.125, silver: 31.5 })
  const gram21 = market.k.SAR!['21']!
  const threshold = Math.ceil(gram21) + 1
  await allowNotifications(context, baseURL)
  await page.clock.install()
  await app.seedPreferences({ 'app.locale': 'en', 'app.refreshSeconds': '30' })
  await app.open()
  await notificationsPostable(page)
  await openSheet(page)
  await page.getByTestId('add-alert-terms-local').click()
  await page.getByTestId('add-alert-threshold').locator('input').fill(String(threshold))
  await page.getByTestId('add-alert-save').click()
  await expect(page.getByTestId('alerts-row')).toHaveCount(1)
  const [saved] = (await storedAlerts(page)) ?? []

  // A dollar alert at that equivalent, after it in the list: its notification shows that the
  // check has run past the riyal alert.
  const dollars = Math.ceil(saved!.thresholdUsd)
  await page.getByTestId('alerts-add').click()
  // The sheet opens in the last terms used: dollars are chosen.
  await expect(page.getByTestId('add-alert-terms-local')).toHaveAttribute('aria-checked', 'true')
  await page.getByTestId('add-alert-terms-usd').click()
  await page.getByTestId('add-alert-threshold').locator('input').fill(String(dollars))
  await page.getByTestId('add-alert-save').click()
  await expect(page.getByTestId('alerts-row')).toHaveCount(2)

  // The spot rises past the dollar equivalent, but the riyal gram price is held just under.
  const spot = dollars + 10
  await service.setFault({
    kind: 'patch',
    actions: ['prices'],
    patch: { price: spot, k: withPrice(market, 'SAR', '21', threshold - 0.01) },
  })
  await page.clock.fastForward(30_000)
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.body))
    .toEqual([`Gold rose above $${dollars.toFixed(2)} (current: $${spot.toFixed(2)})`])
  await expect.poll(async () => (await storedAlerts(page))?.map((a) => a.triggered)).toEqual([false, true])
})

test('the sheet prices another karat and currency, and silver, in their terms', async ({
  page,
  service,
  app,
}) => {
  const market = await service.snapshot()
  await app.seedPreferences({ 'app.locale': 'en' })
  await app.open()
  await openSheet(page)
  const now = page.getByTestId('add-alert-now')
  // The app's currency per gram of 21K to start with, before any alert was set.
  await expect(page.getByTestId('add-alert-terms-local')).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('add-alert-karat-21')).toHaveAttribute('aria-checked', 'true')
  await expect(now).toHaveText(
    `Now: ${Fmt.number(market.k.SAR!['21']!, { fractionDigits: 2, locale: 'en' })} SAR/g`,
  )
  // Dollars an ounce when chosen, with the spot price.
  await page.getByTestId('add-alert-terms-usd').click()
  await expect(now).toHaveText(`Now: $${Fmt.number(market.price, { fractionDigits: 2, locale: 'en' })} / oz`)

  await page.getByTestId('add-alert-terms-local').click()
  await page.getByTestId('add-alert-karat-18').click()
  await expect(now).toHaveText(
    `Now: ${Fmt.number(market.k.SAR!['18']!, { fractionDigits: 2, locale: 'en' })} SAR/g`,
  )

  // Another currency, chosen in the app's one currency picker, which marks it.
  await page.getByTestId('add-alert-currency').click()
  const picker = page.getByTestId('currency-picker')
  await picker.getByTestId('currency-picker-row-KWD').click()
  await expect(picker).toBeHidden()
  await expect(page.getByTestId('add-alert-currency')).toContainText('KWD')
  await expect(now).toHaveText(
    `Now: ${Fmt.number(market.k.KWD!['18']!, { fractionDigits: 3, locale: 'en' })} KWD/g`,
  )
  await page.getByTestId('add-alert-currency').click()
  await expect(picker.getByTestId('currency-picker-row-KWD')).toHaveClass(/currency-picker__row--current/)
  await picker.getByTestId('currency-picker-close').click()
  await expect(picker).toBeHidden()

  // Silver has no karat: a gram of silver.
  await sheet(page).getByTestId('add-alert-metal-silver').click()
  await expect(page.getByTestId('add-alert-karats')).toHaveCount(0)
  await expect(now).toHaveText(
    `Now: ${Fmt.number(market.k.KWD!.sg!, { fractionDigits: 4, locale: 'en' })} KWD/g`,
  )
  await page.getByTestId('add-alert-threshold').locator('input').fill('0.75')
  await page.getByTestId('add-alert-save').click()
  await expect(page.getByTestId('alerts-row-threshold')).toHaveText('0.7500 KWD/g')
  const [saved] = (await storedAlerts(page)) ?? []
  expect(saved).toMatchObject({ metal: 'silver', terms: { currency: 'KWD', unit: 'sg' }, threshold: 0.75 })
  // The app's own currency is untouched.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.currency'))).toBeNull()
})

test('an alert in terms the snapshot has no price for is not saved, and the sheet says why', async ({
  page,
  service,
  app,
}) => {
  const market = await service.snapshot()
  // Takes the riyal column out of a copy of the table; the app starts with SAR, so local terms
  // then have no price to work from.
  const { SAR: _gone, ...rest } = market.k
  await service.setFault({ kind: 'patch', actions: ['prices'], patch: { k: rest } })
  await app.seedPreferences({ 'app.locale': 'en' })
  await app.open()
  await openSheet(page)
  await page.getByTestId('add-alert-terms-local').click()
  await expect(page.getByTestId('add-alert-now')).toHaveText('Now: —')
  // A valid number, so the refusal can only come from the missing price and not from the input.
  await page.getByTestId('add-alert-threshold').locator('input').fill('450')
  await page.getByTestId('add-alert-save').click()
  await expect(page.getByTestId('add-alert-refused')).toBeVisible()
  await expect(sheet(page)).toBeVisible()
  // Null means that the list was never written at all; an empty list would fail this.
  expect(await storedAlerts(page)).toBeNull()
})
