/*
 * Opens the zakat helper in a real browser, in English and in Arabic, and compares what it shows
 * with sums worked out here from the price service's own snapshot. Holdings are seeded through
 * `openZakatHelper`, and what the helper keeps is checked in localStorage or by opening it again
 * after a reload. Expected numbers and Hijri dates go through functions from `src/core`, so the
 * tests pin the amounts and the days, not the way they are written. The reminder test works with
 * the page's clock instead of prices, moving it across a midnight in Riyadh.
 */
import type { Page } from '@playwright/test'
import { SEEDED_CLOCK_START_MS } from '../server/market/market'
import { Fmt } from '../src/core/format'
import { hijriText, lunarAnniversary } from '../src/core/hijri'
import { allowNotifications, notificationsPostable, shownNotifications } from './support/alerts'
import { expectNoAxeViolations } from './support/axe'
import { expect, type PriceSnapshot, test } from './support/fixtures'
import { openZakatHelper } from './support/zakat'

// Zakat as people reckon it: pieces left out (and still the user's), cash and debts, both metals
// together against the silver nisab, and the hawl with its reminder a lunar year on.

type Lang = 'en' | 'ar'

const TEXTS = {
  en: { due: 'Zakat is due', notDue: 'Below the nisab: no zakat is due', g: 'g' },
  ar: { due: 'تجب الزكاة', notDue: 'دون النصاب: لا تجب الزكاة', g: 'جم' },
} as const

const sar = (lang: Lang, value: number) => `${Fmt.number(value, { fractionDigits: 2, locale: lang })} ر.س`
const grams = (lang: Lang, value: number) =>
  `${Fmt.number(value, { fractionDigits: 3, locale: lang })} ${TEXTS[lang].g}`
/**
 * Playwright refuses to act on a locator that matches several elements, so a cloned copy of the
 * field is left out.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input:not(.cloned-input)')

/**
 * Throws on a missing or zero price: a sum made from it would be NaN or 0, and the failure would
 * then point at the page instead of the market.
 */
function price(market: PriceSnapshot, unit: string): number {
  const value = market.k.SAR?.[unit]
  if (value === undefined || value <= 0) throw new Error(`The market has no SAR ${unit} price`)
  return value
}

/**
 * Below the 85 g gold nisab by itself, and above it only together with the ring: 50 + 40 = 90 g.
 */
const CHAIN = { id: 'chain', name: 'Chain', metal: 'gold', karat: 24, weight: 50, unit: 'gram' }
const WORN = { id: 'worn', name: 'Worn ring', metal: 'gold', karat: 24, weight: 40, unit: 'gram' }

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang}: a piece left out of zakat is weighed no more, and still counts in My gold`, async ({
    page,
    app,
    service,
  }) => {
    await openZakatHelper(page, app, lang, { 'app.holdings': JSON.stringify([CHAIN, WORN]) })
    // The price of a gram of 24K. The expected sums hold as long as the page reckons with the same
    // prices as this snapshot.
    const p24 = price(await service.snapshot(), '24')
    // 90 g of pure gold: above the 85 g.
    await expect(page.getByTestId('zakat-gold')).toHaveAttribute('data-due', 'true')
    const worn = page.locator('[data-holding-id="worn"]')
    await worn.getByTestId('zakat-count').click()
    await expect(worn).toHaveAttribute('data-counted', 'false')
    // 90 − 40 = 50 g, which is under 85 g, so the verdict below turns round as well.
    await expect(page.getByTestId('zakat-gold-pure').locator('dd')).toHaveText(grams(lang, 50))
    await expect(page.getByTestId('zakat-gold')).toHaveAttribute('data-due', 'false')
    await expect(page.getByTestId('zakat-gold-status')).toHaveText(TEXTS[lang].notDue)
    await expect(page.getByTestId('zakat-holding')).toHaveCount(2)
    await expectNoAxeViolations(page, `zakat helper with a piece left out (${lang})`)

    await page.getByTestId('zakat-close').click()
    await expect(page.getByTestId('zakat-helper')).toHaveCount(0)
    await page.getByTestId('calculator-my-gold').click()
    await expect(page.getByTestId('my-gold-piece')).toHaveCount(2)
    // My gold takes no notice of the zakat choice: the total is for all 90 g, not the 50 g weighed
    // above.
    await expect(page.getByTestId('my-gold-total-value').locator('dd .app-shown')).toHaveText(
      sar(lang, 90 * p24),
    )
    // With nothing stored, the empty string makes `JSON.parse` throw, so a lost list fails the
    // test here.
    const stored = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.holdings'))) ?? '',
    )
    // The choice is written on the piece it concerns: the chain gains no `zakat` member, and the
    // order stays.
    expect(stored).toEqual([CHAIN, { ...WORN, zakat: false }])
  })

  test(`in ${lang}: cash less debts against the silver nisab, then gold, silver and cash together`, async ({
    page,
    app,
    service,
  }) => {
    await openZakatHelper(page, app, lang, { 'app.holdings': JSON.stringify([CHAIN]) })
    const market = await service.snapshot()
    const p24 = price(market, '24')
    const silverNisab = 595 * price(market, 'sg')
    // Rounding up puts the net at the nisab or less than one riyal above it. If the nisab were
    // 2345.60, cash would be 3346, debts 1000 and the net 2346.
    await input(page, 'zakat-cash').fill(String(Math.ceil(silverNisab) + 1000))
    await input(page, 'zakat-debts').fill('1000')
    const net = Math.ceil(silverNisab)
    await expect(page.getByTestId('zakat-money-nisab').locator('dd .app-shown')).toHaveText(
      sar(lang, silverNisab),
    )
    await expect(page.getByTestId('zakat-money')).toHaveAttribute('data-due', 'true')
    // The cash alone would be due too, so it is this amount that shows the debts were taken off:
    // without that it would be 25 riyals higher.
    await expect(page.getByTestId('zakat-money-amount').locator('dd')).toContainText(sar(lang, net * 0.025))
    // Gold on its own is below its nisab.
    await expect(page.getByTestId('zakat-gold')).toHaveAttribute('data-due', 'false')

    await page.getByTestId('zakat-basis-together').click()
    const combined = page.getByTestId('zakat-combined')
    await expect(combined).toHaveAttribute('data-due', 'true')
    // The gold counts at its full value although it is below its own nisab, and the sum is held
    // against the silver nisab alone.
    const total = 50 * p24 + net
    await expect(page.getByTestId('zakat-combined-value').locator('dd .app-shown')).toHaveText(
      sar(lang, total),
    )
    await expect(page.getByTestId('zakat-combined-nisab').locator('dd .app-shown')).toHaveText(
      sar(lang, silverNisab),
    )
    await expect(page.getByTestId('zakat-combined-amount').locator('dd')).toContainText(
      sar(lang, total * 0.025),
    )
    // Reckoned together, gold no longer has a verdict of its own to contradict the combined one.
    await expect(page.getByTestId('zakat-gold-status')).toHaveCount(0)
    await expectNoAxeViolations(page, `zakat helper, together (${lang})`)

    // Kept: the helper opens again as it was left.
    await page.reload()
    await page.getByTestId('shell-tab-calculator').click()
    await page.getByTestId('calculator-zakat').click()
    // The debts and the choice to reckon together must both come back; the combined result below
    // is there only if the choice was kept.
    await expect(input(page, 'zakat-debts')).toHaveValue('1000')
    await expect(page.getByTestId('zakat-combined')).toHaveAttribute('data-due', 'true')

    // An amount that does not read is said, and the last good one stays.
    await input(page, 'zakat-debts').fill('1.2.3')
    await expect(page.getByTestId('zakat-money-problem')).toBeVisible()
    // The same total as before means that the debts still count as 1000, not as 0.
    await expect(page.getByTestId('zakat-combined-value').locator('dd .app-shown')).toHaveText(
      sar(lang, total),
    )
  })
}

test.describe('the hawl reminder', () => {
  // A Gulf user's days.
  test.use({ timezoneId: 'Asia/Riyadh' })

  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}: posted on the day a lunar year has passed, not before`, async ({
      page,
      app,
      context,
      baseURL,
    }) => {
      // The phone's clock stands at the seeded market's start; the hawl began so that its lunar year
      // ends the next day.
      const dayOf = (ms: number) => new Date(ms).toLocaleDateString('en-CA', { timeZone: 'Asia/Riyadh' })
      // `dayOf` gives YYYY-MM-DD in Riyadh's zone, whatever zone the test runner is in. Riyadh
      // keeps no summer time, so adding 86,400,000 ms moves the date by exactly one day.
      const tomorrow = dayOf(SEEDED_CLOCK_START_MS + 86_400_000)
      let start = ''
      // A lunar year has 354 or 355 days, so 345 to 365 days before tomorrow holds the start with
      // room to spare. The search stops at the first day whose anniversary is tomorrow.
      for (let back = 345; back <= 365 && !start; back++) {
        const day = dayOf(SEEDED_CLOCK_START_MS + 86_400_000 - back * 86_400_000)
        if (lunarAnniversary(day) === tomorrow) start = day
      }
      // Stops here if no day fitted, before an empty date is typed into the form.
      expect(start).not.toBe('')
      await allowNotifications(context, baseURL)
      await openZakatHelper(page, app, lang)
      await notificationsPostable(page)

      await input(page, 'zakat-hawl-start').fill(start)
      await expect(page.getByTestId('zakat-hawl-start-hijri').locator('dd')).toHaveText(
        hijriText(lang, start),
      )
      await expect(page.getByTestId('zakat-hawl-ends-hijri')).toHaveText(hijriText(lang, tomorrow))
      await expect(page.getByTestId('zakat-hawl-reminder')).toBeVisible()
      await expectNoAxeViolations(page, `zakat helper with a hawl (${lang})`)

      // Riyadh is UTC+3: the next day begins at 21:00 UTC, nine hours after the clock's noon.
      await page.clock.fastForward('08:59:00')
      // This wait is in real time, unlike the page's clock. It gives a reminder posted too early
      // the time to show up before the list is checked.
      await page.waitForTimeout(300)
      expect(await shownNotifications(page)).toEqual([])
      // From about 23:59 to 00:01 in Riyadh, across the midnight that begins the anniversary.
      await page.clock.fastForward('00:02:00')
      // An array must match in length too, so a reminder posted twice fails.
      await expect.poll(() => shownNotifications(page)).toMatchObject([{ title: 'Zakat reminder' }])
      const [posted] = await shownNotifications(page)
      expect(posted?.body).toContain(hijriText(lang, start))
      // `remindedFor` holds the day the reminder was for. It may be written after the notification
      // is shown, hence the polling, with `{}` standing for nothing stored yet.
      await expect
        .poll(async () =>
          JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.zakat'))) ?? '{}'),
        )
        .toEqual({ hawlStart: start, remindedFor: tomorrow })
    })
  }
})
