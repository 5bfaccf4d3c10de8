/*
 * Walks the app in Arabic through its tabs and sheets and fails when a Latin word is left in
 * sight. Two collectors feed the checks: one reads text nodes and field values inside the browser,
 * the other reads the chart's data attributes and tooltip, since text painted on a canvas is not
 * in the page. Both return the offending strings, so a comparison with the empty list names them
 * when it fails. Stored preferences are seeded before the app opens, and an open sheet is closed
 * before the walk moves on. A second test makes the service fail and looks at the error view and
 * the console.
 */
import type { Locator, Page } from '@playwright/test'
import { CURRENCIES } from '../src/core/format'
import { alertsOfEachKind } from './support/alerts'
import { expect, test } from './support/fixtures'
import { expectNoSheet, openSheet } from './support/sheets'
import { touch } from './support/touch'

// Chart.js's tooltip follows a real touch only on the real clock (see the chart's journeys).
test.use({ phoneClock: false })

const CODES = new Set<string>(CURRENCIES.map((c) => c.code))
/** Where a currency's code is itself what is shown: the currency buttons and the picker's rows. */
const CODE_PLACES =
  '[data-testid="home-currency"], [data-testid="settings-currency"], [data-testid^="currency-picker-row-"], [data-testid="currency-picker-current"]'
/** The app's own name, which stays in Latin letters where it is named, and its site's address. */
const APP_NAME = 'Bullionet'
/**
 * Cut out of the text before words are looked for, because the word match would split it at the
 * dot and report "bullionet" and "app".
 */
const SITE = 'bullionet.app'

/**
 * Every Latin word in the visible text of the page, with where it stands, leaving out the app's
 * name and a currency code where the code itself is shown. Visible: rendered, not hidden from the
 * eye, on the page; text hidden for screen readers only is not seen.
 */
async function latinWords(page: Page): Promise<string[]> {
  // The function runs in the page, where this module's constants do not exist, so they are handed
  // over as an argument.
  return page.evaluate(
    ({ codePlaces, codes, appName, site }) => {
      const found: string[] = []
      // Walking text nodes rather than elements sees each piece of text once, and its direct
      // parent decides whether it is visible.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement
        if (!parent || parent.closest('script, style, .app-visually-hidden')) continue
        // Without options checkVisibility only notices elements that are not rendered; these two
        // add hidden visibility and zero opacity.
        if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
        const box = parent.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        // The address may be written in parts, with a break allowed after each dot.
        const own = parent.textContent?.includes(site) ? site.split(/(?<=\.)/) : [site]
        // The split keeps each dot: "bullionet." and "app". The parts are removed only where the
        // parent's whole text holds the address, so a lone "app" elsewhere is still reported.
        const text = own.reduce((rest, part) => rest.replaceAll(part, ''), node.textContent ?? '')
        for (const word of text.match(/[A-Za-z]+/g) ?? []) {
          if (word === appName) continue
          // Both conditions must hold: a code in ordinary text is reported, and so is another word
          // inside one of the code places.
          if (codes.includes(word) && parent.closest(codePlaces)) continue
          // The node's own text is quoted, before the address was cut out, up to 60 characters, so
          // the place can be found.
          found.push(`${word} (in "${(node.textContent ?? '').trim().slice(0, 60)}")`)
        }
      }
      // Fields show their text as their value.
      for (const input of document.querySelectorAll('input')) {
        if (!input.checkVisibility()) continue
        for (const word of input.value.match(/[A-Za-z]+/g) ?? []) found.push(`${word} (typed in a field)`)
      }
      return found
    },
    { codePlaces: CODE_PLACES, codes: [...CODES], appName: APP_NAME, site: SITE },
  )
}

/**
 * Polling gives a screen time to finish changing. It passes at the first empty result, so a caller
 * must wait for content that loads late, as the walk does for the favourite rows.
 */
async function expectArabicOnly(page: Page, where: string): Promise<void> {
  await expect.poll(() => latinWords(page), { message: where }).toEqual([])
}

/** What the chart draws on its canvas: axis titles, ticks, captions, and the tooltip's lines. */
async function chartDrawnLatin(chart: Locator, tooltip: Locator): Promise<string[]> {
  // A key such as goldTitle reads the attribute data-gold-title. A missing one becomes empty text
  // and passes, so the callers first wait for captions or ticks to be there.
  const drawn = await chart.evaluate((wrapper) =>
    ['goldTitle', 'silverTitle', 'goldTicks', 'silverTicks', 'bottomTicks', 'captions'].map(
      (key) => `${key}: ${(wrapper as HTMLElement).dataset[key] ?? ''}`,
    ),
  )
  const lines = [...drawn, `tooltip: ${(await tooltip.textContent()) ?? ''}`]
  // Only what follows the first colon is tested, because the labels in front of it, such as
  // "goldTitle", are Latin themselves.
  return lines.filter((line) => /[A-Za-z]/.test(line.slice(line.indexOf(':') + 1)))
}

const STORED_ALERTS = alertsOfEachKind(9999, true)

/**
 * The names are empty, so the pieces bring no text of their own. Between them they cover karat and
 * purity, four units, and pieces with and without a price.
 */
const HOLDINGS = [
  {
    id: 'r',
    name: '',
    metal: 'gold',
    karat: 21,
    weight: 12.5,
    unit: 'gram',
    price: 5000,
    currency: 'SAR',
    date: '2025-03-10',
    making: 400,
  },
  { id: 'c', name: '', metal: 'gold', karat: 22, weight: 3, unit: 'sovereign', price: 9000, currency: 'AED' },
  { id: 'b', name: '', metal: 'gold', karat: 24, weight: 1, unit: 'tenTolaBar' },
  { id: 's', name: '', metal: 'silver', purity: 925, weight: 5, unit: 'mithqal' },
]

test('every tab and sheet in Arabic shows Arabic only: no Latin word but the app’s name and a shown currency code', async ({
  page,
  app,
}) => {
  // A walk through every screen, each looked at more than once.
  test.setTimeout(120_000)
  await app.seedPreferences({
    'app.locale': 'ar',
    'app.alerts': JSON.stringify(STORED_ALERTS),
    'app.holdings': JSON.stringify(HOLDINGS),
    'app.favorites': JSON.stringify([
      { id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' },
      { id: 'silver_sbar_SAR', metal: 'silver', unit: 'sbar', currency: 'SAR' },
      { id: 'gold_bar10_KWD', metal: 'gold', unit: 'bar10', currency: 'KWD' },
    ]),
  })
  await app.open()
  // Three rows for the three seeded favourites: the stored data has been read before the first
  // look.
  await expect(page.getByTestId('home-favorite-row')).toHaveCount(3)
  await expectArabicOnly(page, 'the prices')

  for (const metal of ['gold', 'silver'] as const) {
    await openSheet(page, () => page.getByTestId(`home-${metal}-open`).click())
    await expectArabicOnly(page, `the ${metal} details`)
    await page.keyboard.press('Escape')
    await expectNoSheet(page)
  }

  await openSheet(page, () => page.getByTestId('home-currency').click())
  await expectArabicOnly(page, 'the currency picker')
  await page.keyboard.press('Escape')
  await expectNoSheet(page)

  await openSheet(page, () => page.getByTestId('home-my-gold').click())
  await expectArabicOnly(page, 'My gold')
  await page.getByTestId('my-gold-add').click()
  await page.getByTestId('holding-form-purchase').getByRole('button').first().click()
  await expectArabicOnly(page, 'a new holding')
  // The form was opened from within the My gold sheet; one Escape is expected to leave no sheet at
  // all.
  await page.keyboard.press('Escape')
  await expectNoSheet(page)

  // The chart, with both lines, per gram and in dollars, its tooltip open.
  await page.getByTestId('shell-tab-chart').click()
  const chart = page.getByTestId('chart-canvas')
  const tooltip = page.getByTestId('chart-tooltip-text')
  for (const terms of ['usdOunce', 'gram-21'] as const) {
    await page.getByTestId('chart-terms').locator('select').selectOption(terms)
    // The plot's sides are read below with Number, which turns a missing attribute into 0 and
    // would misplace the touch without an error.
    await expect(chart).toHaveAttribute('data-plot-right', /\d/)
    await expect(chart).toHaveAttribute('data-lines', 'gold,silver')
    await chart.scrollIntoViewIfNeeded()
    // The pattern needs a digit other than zero, so a count of 0 keeps waiting.
    await expect(chart).toHaveAttribute('data-samples', /[1-9]/)
    // Measured after the scroll, because the box is relative to the viewport.
    const box = await chart.boundingBox()
    const plotLeft = Number(await chart.getAttribute('data-plot-left'))
    const plotRight = Number(await chart.getAttribute('data-plot-right'))
    const plotMiddle =
      (Number(await chart.getAttribute('data-plot-top')) +
        Number(await chart.getAttribute('data-plot-bottom'))) /
      2
    // The plot's sides count from the chart's own box. With the box at x 16 and sides at 40 and
    // 340, the touch lands at 16 + 190 = 206.
    const at = { x: Math.round(box!.x + (plotLeft + plotRight) / 2), y: Math.round(box!.y + plotMiddle) }
    // A touch while the new line is still being drawn in may land before the chart listens.
    await expect(async () => {
      // Each try touches again; the short timeout on the tooltip keeps a missed touch from using
      // up the time for further tries.
      await touch(page, at)
      await expect(tooltip).not.toBeEmpty({ timeout: 1000 })
    }).toPass()
    await expect(chart).toHaveAttribute('data-captions', /\S/)
    await expectArabicOnly(page, `the chart in ${terms}`)
    expect(await chartDrawnLatin(chart, tooltip), `what the chart draws in ${terms}`).toEqual([])
  }
  for (const period of ['1w', '1y', '10y']) {
    await page.getByTestId(`chart-period-${period}`).click()
    await expect(chart).toHaveAttribute('data-bottom-ticks', /\S/)
    expect(await chartDrawnLatin(chart, tooltip), `the chart's labels over ${period}`).toEqual([])
  }

  await page.getByTestId('shell-tab-calculator').click()
  await page.getByTestId('quote-section').getByRole('button').first().click()
  await page.getByTestId('decode-section').getByRole('button').first().click()
  await page.getByTestId('decode-asked').locator('input').fill('5000')
  await expectArabicOnly(page, 'the calculator')
  await page.getByTestId('calculator-unit').locator('select').selectOption('sovereign')
  await page.getByTestId('calculator-weight').locator('input').fill('3')
  await expectArabicOnly(page, 'the calculator, with coins')
  await openSheet(page, () => page.getByTestId('calculator-zakat').click())
  await expectArabicOnly(page, 'the zakat helper')
  await page.keyboard.press('Escape')
  await expectNoSheet(page)

  await page.getByTestId('shell-tab-alerts').click()
  await expect(page.getByTestId('alerts-row').first()).toBeVisible()
  await expectArabicOnly(page, 'the alerts')
  await openSheet(page, () => page.getByTestId('alerts-add').click())
  await expectArabicOnly(page, 'a new alert')
  for (const terms of ['usd', 'local'] as const) {
    await page.getByTestId(`add-alert-terms-${terms}`).click()
    // A text the field is expected to refuse. Leaving the field and waiting for the problem puts
    // its wording on the page before the look.
    await page.getByTestId('add-alert-threshold').locator('input').fill('4,5')
    await page.getByTestId('add-alert-threshold').locator('input').blur()
    await expect(page.getByTestId('add-alert-threshold-problem')).not.toBeEmpty()
    await expectArabicOnly(page, `a new alert in ${terms} terms, its problem said`)
  }
  await page.keyboard.press('Escape')
  await expectNoSheet(page)

  await page.getByTestId('shell-tab-settings').click()
  await expectArabicOnly(page, 'the settings')
})

test('an error view in Arabic says what failed in Arabic only, the technical line kept for the log', async ({
  page,
  app,
  service,
}) => {
  await service.setFault({ kind: 'failure', actions: ['prices', 'refresh'] })
  const logged: string[] = []
  // Attached before the app opens, so a warning from the first load is not missed.
  page.on('console', (message) => {
    if (message.type() === 'warning') logged.push(message.text())
  })
  await app.seedPreferences({ 'app.locale': 'ar' })
  await app.open()
  await expect(page.getByTestId('home-error')).toBeVisible()
  await expectArabicOnly(page, 'the error view')
  await expect(page.getByTestId('home-error').locator('.empty-state__detail')).toHaveCount(0)
  // Console messages arrive on their own time, hence the poll.
  await expect.poll(() => logged.some((line) => line.startsWith('[load] '))).toBe(true)
})
