/*
 * Reads money figures off the rendered screens and checks them as text, without asking the service
 * for prices. One test per language walks through home, sheets, calculator and alerts with dinars
 * chosen, scanning each for its decimal places. The last test switches currency within one running
 * app and recomputes the calculator's total from the weight and gram price printed beside it. The
 * scan looks once and does not retry, so results still being worked out are awaited first.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { expectNoSheet, openSheet } from './support/sheets'

type Lang = 'en' | 'ar'

/**
 * Every amount in dinars on the visible screen, with its places: the figures before each "د.ك" (or
 * "KWD" where the code is written), read from the text as a person reads it.
 */
async function dinarAmounts(page: Page): Promise<{ text: string; value: number; places: number }[]> {
  const texts = await page.evaluate(() => {
    const seen: string[] = []
    // Walks text nodes, so a figure and its currency must share one node to be found.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (!parent) continue
      if (!parent.checkVisibility({ visibilityProperty: true })) continue
      const box = parent.getBoundingClientRect()
      // Text partly inside the viewport still counts; text scrolled fully above or below it does
      // not.
      if (box.bottom < 0 || box.top > innerHeight || box.width === 0) continue
      seen.push(node.textContent ?? '')
    }
    return seen
  })
  // "1,234.500 KWD" gives value 1234.5 and 3 places; "60 KWD" gives 60 and 0 places. The places
  // come from the text because the number drops trailing zeros.
  return texts.flatMap((text) =>
    [...text.matchAll(/(\d[\d,]*)(?:\.(\d+))?\s*(?:د\.ك|KWD)/g)].map((match) => ({
      text,
      value: Number(`${match[1]!.replaceAll(',', '')}.${match[2] ?? '0'}`),
      places: match[2]?.length ?? 0,
    })),
  )
}

/** Three places for each amount in dinars; a price below 1 may have four, as every small price is written. */
async function expectThreePlaces(page: Page, where: string): Promise<void> {
  const amounts = await dinarAmounts(page)
  // Without this, a screen showing no dinars would pass the loop below unchecked.
  expect(amounts.length, `amounts in dinars on ${where}`).toBeGreaterThan(0)
  for (const amount of amounts) {
    expect(amount.value < 1 ? [3, 4] : [3], `${where}: "${amount.text}"`).toContain(amount.places)
  }
}

/**
 * The test id sits on the wrapper, but `fill` needs the native input inside it.
 */
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input')

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  test(`a dinar screen writes every amount to the fils, three places, in ${lang}`, async ({ page, app }) => {
    // The ring and the alert hold fewer than three places, so 60.5 must be padded to 60.500
    // wherever it is shown.
    const ring = {
      id: 'r',
      name: 'Ring',
      metal: 'gold',
      karat: 18,
      weight: 4,
      unit: 'gram',
      price: 60,
      currency: 'KWD',
    }
    const alert = {
      id: 'a1',
      metal: 'gold',
      direction: 'above',
      thresholdUsd: 99999,
      createdAt: '2026-12-19T09:30:00.000',
      enabled: true,
      triggered: false,
      terms: { currency: 'KWD', unit: '21' },
      threshold: 60.5,
    }
    await app.seedPreferences({
      'app.locale': lang,
      'app.currency': 'KWD',
      'app.holdings': JSON.stringify([ring]),
      'app.alerts': JSON.stringify([alert]),
    })
    await app.open()
    await expectThreePlaces(page, 'the prices')

    await openSheet(page, () => page.getByTestId('home-gold-open').click())
    await expectThreePlaces(page, 'the gold details')
    await page.keyboard.press('Escape')
    // The sheet must be gone before the next scan, or its amounts would be counted again.
    await expectNoSheet(page)

    await openSheet(page, () => page.getByTestId('home-my-gold').click())
    await expectThreePlaces(page, 'My gold')
    await page.keyboard.press('Escape')
    await expectNoSheet(page)

    await page.getByTestId('shell-tab-calculator').click()
    await page.getByTestId('quote-section').getByRole('button').first().click()
    await field(page, 'quote-making').fill('1.5')
    // A dash stands in the total until it can be worked out, so this waits for the real figure.
    await expect(page.getByTestId('quote-lines-total')).not.toContainText('—')
    await expectThreePlaces(page, 'the calculator and its shop quote')
    await page.getByTestId('decode-section').getByRole('button').first().click()
    await field(page, 'decode-asked').fill('500')
    await expect(page.getByTestId('decode-lines-making')).not.toContainText('—')
    await expectThreePlaces(page, 'the decoded price')

    await page.getByTestId('shell-tab-alerts').click()
    await expect(page.getByTestId('alerts-row')).toHaveCount(1)
    await expectThreePlaces(page, 'the alerts')
  })
}

test('the written sum adds up by hand: shown weight times shown gram price is the total shown', async ({
  page,
  app,
}) => {
  await app.seedPreferences({ 'app.locale': 'en' })
  await app.open()
  await page.getByTestId('shell-tab-calculator').click()
  await page.getByTestId('calculator-unit').locator('select').selectOption('tola')
  for (const [currency, weight] of [
    ['SAR', '2.5'],
    ['KWD', '3'],
    ['JPY', '1.25'],
  ] as const) {
    await test.step(`${weight} tola in ${currency}`, async () => {
      await page.getByTestId('shell-tab-settings').click()
      await page.getByTestId('settings-currency').click()
      await page.getByTestId('currency-picker').getByTestId(`currency-picker-row-${currency}`).click()
      await expect(page.getByTestId('currency-picker')).toBeHidden()
      await page.getByTestId('shell-tab-calculator').click()
      await field(page, 'calculator-weight').fill(weight)
      const breakdown = (await page.getByTestId('calculator-breakdown').textContent()) ?? ''
      const total = (await page.getByTestId('calculator-total').textContent()) ?? ''
      // "2.50 tola = 29.160 grams × 443.71 ر.س"
      const [, grams, price] = breakdown.match(/= ([\d,.]+) grams × ([\d,.]+)/) ?? []
      // The gram price sets the rounding: 443.71 has 2 places, a price without a point has 0.
      const places = price?.split('.')[1]?.length ?? 0
      const number = (text: string) => Number(text.replaceAll(',', ''))
      // 29.160 × 443.71 = 12938.5836; times 100, rounded and divided again, that is 12938.58.
      const byHand = Math.round(number(grams!) * number(price!) * 10 ** places) / 10 ** places
      const shown = number(total.match(/[\d,.]+/)?.[0] ?? 'NaN')
      // With 2 places the tolerance is 0.005, so a total one hundredth off fails. A total without
      // figures becomes NaN and fails too.
      expect(shown, `${breakdown} = ${total}`).toBeCloseTo(byHand, places)
      expect(total.split(' ')[0]?.split('.')[1]?.length ?? 0).toBe(places)
    })
  }
})
