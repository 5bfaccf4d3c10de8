/*
 * Exercises the calculator tab end to end: what weight it accepts, the total and breakdown it
 * shows, how it reacts to currency, tabs and language, and what it does while prices load or fail.
 * openCalculator seeds preferences, opens the app and hands back a Calculator of locators;
 * expectResult then recomputes the result from a gram price and compares it with the screen.
 * Faults and stored snapshots have to be in place before the request they are meant to affect, and
 * where time matters the fake clock is installed before the app opens.
 */
import type { Locator, Page } from '@playwright/test'
import { Fmt } from '../src/core/format'
import { type AppDriver, expect, type PriceSnapshot, test } from './support/fixtures'
import { priceActions } from './support/prices'

type Lang = 'en' | 'ar'

/** "grams" after a figure; in Arabic in agreement with it: 10 جرامات, 12 جرامًا, 2.5 جرام. */
function gramsWord(lang: Lang, weight: number, digits: number): string {
  if (lang === 'en') return 'grams'
  const category = new Intl.PluralRules('ar', { minimumFractionDigits: digits }).select(weight)
  // few covers 3 to 10 and many 11 to 99, counted on the last two digits, so 103 is few and 4500
  // is neither. The remaining categories, fractions such as 2.5 among them, share the last word.
  return category === 'few' ? 'جرامات' : category === 'many' ? 'جرامًا' : 'جرام'
}
const LOAD_ERROR: Record<Lang, string> = {
  en: "Couldn't load prices.\nThe price service is not available right now.",
  ar: 'تعذّر تحميل الأسعار.\nخدمة الأسعار غير متاحة الآن.',
}
const CACHED: Record<Lang, string> = { en: 'Cached', ar: 'غير محدَّث' }
const RETRY: Record<Lang, string> = { en: 'Retry', ar: 'إعادة المحاولة' }

/** A Monday noon (UTC), when the seeded market takes its first snapshot. */
const MONDAY = new Date('2026-12-21T12:00:00Z')

/**
 * Playwright looks a locator up again at the moment of use, so one Calculator stays valid while
 * the form is removed, replaced by an error and shown again.
 */
interface Calculator {
  form: Locator
  weight: Locator
  total: Locator
  breakdown: Locator
  karats: Locator
  karat(key: string): Locator
  metal(value: 'gold' | 'silver'): Locator
  error: Locator
  status: Locator
}

/**
 * Waits for nothing, so the loading and failure tests can build it while the form is absent;
 * openCalculator is the variant that waits for the form.
 */
function calculator(page: Page): Calculator {
  const form = page.getByTestId('calculator-form')
  return {
    form,
    weight: page.getByTestId('calculator-weight').locator('input'),
    total: page.getByTestId('calculator-total'),
    breakdown: page.getByTestId('calculator-breakdown'),
    karats: page.getByTestId('calculator-karats'),
    karat: (key) => page.getByTestId(`calculator-karat-${key}`),
    metal: (value) => page.getByTestId(`calculator-metal-${value}`),
    error: page.getByTestId('calculator-error'),
    status: page.getByTestId('calculator-status-label'),
  }
}

async function openCalculator(
  page: Page,
  app: AppDriver,
  preferences: Record<string, string> = {},
): Promise<Calculator> {
  await app.seedPreferences({ 'app.locale': 'en', ...preferences })
  await app.open()
  await page.getByTestId('shell-tab-calculator').click()
  const calc = calculator(page)
  await expect(calc.form).toBeVisible()
  return calc
}

function perGram(market: PriceSnapshot, currency: string, unit: string): number {
  // Returns the price unrounded, unlike what the screen shows; expectResult does the rounding. A
  // missing price or one of zero or below throws, so that a gap in the market cannot pass for a
  // result.
  const price = market.k[currency]?.[unit]
  if (price === undefined || price <= 0) throw new Error(`The market has no ${unit} price in ${currency}`)
  return price
}

/** Places of an amount in the currency, as a shop writes it: 3 for the dinars, none for the yen. */
const MINOR: Record<string, number> = { KWD: 3, BHD: 3, OMR: 3, JPY: 0 }

/**
 * The total and the breakdown line, as the screen must show them: the weight times the gram price
 * as shown (to the currency's smallest coin), so the written sum adds up by hand.
 */
async function expectResult(
  calc: Calculator,
  { currency, lang, price, weight }: { currency: string; lang: Lang; price: number; weight: number | null },
): Promise<void> {
  // A weight the field does not take weighs nothing: dashes, never a 0 that reads like a value.
  if (weight === null) {
    // The price is not looked at in this case, and the whole breakdown is a dash. A known weight
    // with a missing price looks different: there the weight stays and the price is the dash.
    await expect(calc.total).toHaveText('—')
    await expect(calc.breakdown).toHaveText('—')
    return
  }
  const minor = MINOR[currency] ?? 2
  const shownPrice = Number(price.toFixed(minor))
  // Worked for 2.5 g at 301.237 SAR: the price is shown as 301.24, the product in halalas is 75310
  // and the total 753.10; from the unrounded price it would be 753.09. toPrecision clears binary
  // noise, so that an exact half still rounds up.
  const total = Math.round(Number((weight * shownPrice * 10 ** minor).toPrecision(12))) / 10 ** minor
  await expect(calc.total).toHaveText(Fmt.price(currency, lang, total))
  // Two places unless the weight has a third: 12.5 gives 12500 / 10 = 1250, whole, so 12.50; 0.125
  // gives 125 / 10 = 12.5, so 0.125. The inner rounding keeps noise in weight * 1000 from forcing
  // a third place.
  const weightDigits = Number.isInteger(Math.round(weight * 1000) / 10) ? 2 : 3
  await expect(calc.breakdown).toHaveText(
    `${Fmt.number(weight, { fractionDigits: weightDigits, locale: lang })} ${gramsWord(lang, weight, weightDigits)} × ${Fmt.price(currency, lang, price)}`,
  )
}

async function expectOnlyKarat(calc: Calculator, selected: string): Promise<void> {
  // Looks at the unselected chips too, so two chips marked at once would fail.
  for (const key of ['24', '22', '21', '18']) {
    await expect(calc.karat(key)).toHaveAttribute('aria-checked', key === selected ? 'true' : 'false')
  }
}

function caretOf(input: Locator): Promise<number | null> {
  return input.evaluate((el: HTMLInputElement) => el.selectionStart)
}

test.describe('result', () => {
  test('opens on 10 grams of 21 karat gold in the stored currency', async ({ page, app, service }) => {
    const calc = await openCalculator(page, app)
    const market = await service.snapshot()

    // nth counts from 0, so this is the third tab pane, and the check depends on the order of the
    // tabs.
    await expect(page.locator('ion-tab').nth(2).locator('ion-title')).toHaveText('Gold calculator')
    await expect(calc.form).toContainText(
      "Enter the weight or the pieces and choose the unit to see the value at today's price.",
    )
    await expect(calc.weight).toHaveValue('10')
    await expect(calc.weight).toHaveAttribute('inputmode', 'decimal')
    await expect(page.getByRole('textbox', { name: 'Weight' })).toHaveValue('10')
    await expect(calc.metal('gold')).toHaveAttribute('aria-checked', 'true')
    await expect(calc.metal('silver')).toHaveAttribute('aria-checked', 'false')
    await expect(calc.karats.getByRole('radio')).toHaveText(['24K', '22K', '21K', '18K'])
    await expectOnlyKarat(calc, '21')
    await expect(page.getByTestId('calculator-result')).toContainText('Total value')
    await expectResult(calc, { currency: 'SAR', lang: 'en', price: perGram(market, 'SAR', '21'), weight: 10 })
  })

  test('a weight typed with a comma or a point, in ASCII or Arabic digits, or that is no number', async ({
    page,
    app,
    service,
  }) => {
    const calc = await openCalculator(page, app)
    const market = await service.snapshot()
    // [typed, karat, weight, the field's text when not the typed one]
    const cases: [text: string, karat: string, weight: number | null, shown?: string][] = [
      // A comma only groups thousands: "2,5" is no number, never 2.5 or 25.
      ['2,5', '18', null],
      ['2.5', '24', 2.5],
      ['5.', '21', 5],
      ['.5', '22', 0.5],
      ['0.125', '21', 0.125],
      ['1,234.5', '21', 1234.5],
      ['1.2.3', '18', null],
      ['1,2,3', '18', null],
      ['.', '21', null],
      ['', '21', null],
      ['-5', '21', null],
      ['1e9', '21', null],
      ['0', '21', null],
      // Arabic digits weigh what they say; "٫" is the Arabic screens' point, not the English ones'.
      ['۲.۵', '24', 2.5, '2.5'],
      ['٫٧٥', '22', null, '٫75'],
      ['١٬٢٣٤.٥', '21', 1234.5, '1٬234.5'],
      // Not a group of three: no number rather than 25.
      ['٢٬٥', '21', null, '2٬5'],
    ]
    // shown defaults to the typed text. Where it is given, digits have turned Latin but separators
    // have stayed: '٫٧٥' becomes '٫75', which is no number on an English screen.
    for (const [text, karat, weight, shown = text] of cases) {
      await test.step(`"${text}" at ${karat}K weighs ${weight}`, async () => {
        await calc.karat(karat).click()
        await calc.weight.fill(text)
        // The field keeps what was typed, number or not, in Latin digits.
        await expect(calc.weight).toHaveValue(shown)
        await expectResult(calc, {
          currency: 'SAR',
          lang: 'en',
          price: perGram(market, 'SAR', karat),
          weight,
        })
      })
    }
  })

  test('an empty weight shows no figure, and says why once the field is left', async ({ page, app }) => {
    const calc = await openCalculator(page, app)
    await calc.weight.fill('')
    await expect(calc.total).toHaveText('—')
    await expect(calc.breakdown).toHaveText('—')
    const problem = page.getByTestId('calculator-weight-problem')
    // While the field has the focus an empty one is not yet called a mistake; the blur below
    // brings the message.
    await expect(problem).toBeEmpty()
    await calc.weight.blur()
    await expect(problem).toHaveText('Enter a number.')
    await expect(calc.weight).toHaveAttribute('aria-describedby', (await problem.getAttribute('id')) ?? '')
  })

  test('each karat chip prices its own gram, and tapping the selected one keeps it', async ({
    page,
    app,
    service,
  }) => {
    const calc = await openCalculator(page, app)
    const market = await service.snapshot()
    await calc.weight.fill('3')
    for (const karat of ['24', '22', '18', '21']) {
      await calc.karat(karat).click()
      await expectOnlyKarat(calc, karat)
      await expectResult(calc, {
        currency: 'SAR',
        lang: 'en',
        price: perGram(market, 'SAR', karat),
        weight: 3,
      })
    }
    // The loop ends on 21, so these taps hit the selected chip; a chip that toggled off would
    // leave none checked.
    await calc.karat('21').click()
    await calc.karat('21').click()
    await expectOnlyKarat(calc, '21')
    await expectResult(calc, { currency: 'SAR', lang: 'en', price: perGram(market, 'SAR', '21'), weight: 3 })
  })

  test('its karat and the Prices tab’s karat never change each other', async ({ page, app }) => {
    const calc = await openCalculator(page, app)
    const homeKarat = (label: string) => page.getByTestId('home-karats').getByRole('radio', { name: label })

    await page.getByTestId('shell-tab-prices').click()
    await homeKarat('24K').click()
    await expect(homeKarat('24K')).toHaveAttribute('aria-checked', 'true')
    await page.getByTestId('shell-tab-calculator').click()
    // 21 is the calculator's own starting karat, so the 24K picked on the Prices tab has not
    // leaked in. The steps after this try the opposite direction.
    await expectOnlyKarat(calc, '21')

    await calc.karat('18').click()
    await page.getByTestId('shell-tab-prices').click()
    await expect(homeKarat('24K')).toHaveAttribute('aria-checked', 'true')
    await expect(homeKarat('18K')).toHaveAttribute('aria-checked', 'false')
  })

  test('silver hides the chips and prices the silver gram; gold brings back the karat', async ({
    page,
    app,
    service,
  }) => {
    const calc = await openCalculator(page, app)
    const market = await service.snapshot()
    await calc.karat('22').click()
    await calc.weight.fill('150')

    await calc.metal('silver').click()
    await expect(calc.metal('silver')).toHaveAttribute('aria-checked', 'true')
    // The chips are gone from the page rather than merely hidden, yet the 22 chosen earlier has to
    // survive for the return to gold.
    await expect(calc.karats).toHaveCount(0)
    await expectResult(calc, {
      currency: 'SAR',
      lang: 'en',
      price: perGram(market, 'SAR', 'sg'),
      weight: 150,
    })
    // The title names gold whichever metal is chosen.
    await expect(page.locator('ion-tab').nth(2).locator('ion-title')).toHaveText('Gold calculator')

    await calc.metal('gold').click()
    await expectOnlyKarat(calc, '22')
    await expectResult(calc, {
      currency: 'SAR',
      lang: 'en',
      price: perGram(market, 'SAR', '22'),
      weight: 150,
    })
  })

  test('a price the snapshot lacks gives no total: a dash, never 0', async ({ page, app, service }) => {
    // An answer without them is refused; a stored snapshot may still lack them.
    const stored = { ...(await service.snapshot()), k: { SAR: { '24': 300, sg: 'n/a' } }, from_cache: true }
    // Set before the app opens, so the first request for prices fails and the stored snapshot,
    // marked as from the cache, is what gets priced.
    await service.setFault({ kind: 'failure', actions: ['prices'] })
    const calc = await openCalculator(page, app, { 'app.lastPriceSnapshot': JSON.stringify(stored) })
    await expect(calc.total).toHaveText('—')
    // 21 is the starting karat and has no entry in the stored SAR prices. The weight is still
    // written out, with the dash in the price's place.
    await expect(calc.breakdown).toHaveText('10.00 grams × —')
    await calc.karat('24').click()
    await expectResult(calc, { currency: 'SAR', lang: 'en', price: 300, weight: 10 })
    await calc.metal('silver').click()
    // sg is present here but holds text, and that counts as no price just as a missing entry does.
    await expect(calc.total).toHaveText('—')
  })

  test('a long total shrinks to fit on one line, whole', async ({ page, app, service }) => {
    const calc = await openCalculator(page, app, { 'app.currency': 'PKR' })
    const price = perGram(await service.snapshot(), 'PKR', '21')
    // Font size is read from the inner line, which shrinks, and line height from the outer box.
    // The half pixel of slack absorbs fractional layout positions.
    const measure = () =>
      calc.total.evaluate((box) => {
        const line = box.firstElementChild as HTMLElement
        const lineBox = line.getBoundingClientRect()
        const outer = box.getBoundingClientRect()
        return {
          fontSize: Number.parseFloat(getComputedStyle(line).fontSize),
          lineHeight: Number.parseFloat(getComputedStyle(box).lineHeight),
          fits: lineBox.left >= outer.left - 0.5 && lineBox.right <= outer.right + 0.5,
          height: lineBox.height,
        }
      })
    const short = await measure()
    expect(short.fits).toBe(true)

    // 100 kg, the most a weight can be.
    await calc.weight.fill('99,999.5')
    await expectResult(calc, { currency: 'PKR', lang: 'en', price, weight: 99999.5 })
    const long = await measure()
    expect(long.fits).toBe(true)
    expect(long.fontSize).toBeLessThan(short.fontSize)
    // One line: no taller than the largest size's line.
    expect(long.height).toBeLessThanOrEqual(short.lineHeight)

    await calc.weight.fill('1')
    // The size has to grow back once the total is short. It is polled because the new fit may come
    // a moment after the new text.
    await expect.poll(async () => (await measure()).fontSize).toBe(short.fontSize)
  })

  test('the result panel is tinted and bordered with the gold accent', async ({ page, app }) => {
    await openCalculator(page, app)
    const panel = page.getByTestId('calculator-result')
    await expect(panel).toHaveCSS('background-color', 'rgba(212, 175, 55, 0.08)')
    await expect(panel).toHaveCSS('border-top-color', 'rgba(212, 175, 55, 0.4)')
  })
})

test.describe('weight field', () => {
  test('a sign, a letter or a second point typed stays in the field and is said to be no number, never read as another', async ({
    page,
    app,
    service,
  }) => {
    const calc = await openCalculator(page, app)
    const price = perGram(await service.snapshot(), 'SAR', '21')
    const problem = page.getByTestId('calculator-weight-problem')
    // Besides plain signs and letters the list has a typographic minus and a full-width 1, neither
    // of which may be read as its ASCII twin.
    for (const typed of ['-5', '1e9', '12.5.3', '5a', '+3', '−2', '１2']) {
      await calc.weight.fill('')
      // Keys go in singly, so the field passes through valid weights on the way: 12.5.3 is 12.5
      // for a while, and its total has to give way to the dash.
      await calc.weight.pressSequentially(typed)
      await expect(calc.weight, `after typing ${JSON.stringify(typed)}`).toHaveValue(typed)
      // No more typing can mend these, so the field says so at once, while it still has the focus.
      await expect(problem).toContainText('This is not a number.')
      await expect(calc.total).toHaveText('—')
    }
    // A comma on its way to a group of three waits until the field is left.
    await calc.weight.fill('')
    // 4,5 can still grow into 4,500, so unlike the cases above it draws no message before the
    // blur.
    await calc.weight.pressSequentially('4,5')
    await expect(problem).toBeEmpty()
    await calc.weight.blur()
    await expect(problem).toContainText('This is not a number.')
    await expect(page.getByTestId('calculator-weight').locator('input')).toHaveAttribute(
      'aria-invalid',
      'true',
    )
    await calc.weight.fill('4,500')
    await expect(problem).toBeEmpty()
    await expect(calc.weight).not.toHaveAttribute('aria-invalid', 'true')
    await expectResult(calc, { currency: 'SAR', lang: 'en', price, weight: 4500 })

    // Out of range: above 100 kg, and half a coin.
    await calc.weight.fill('100,001')
    await expect(problem).toHaveText('Enter a weight of at most 100 kg.')
    await expect(calc.total).toHaveText('—')
  })

  test('pasted Arabic digits land in Latin digits, the caret after the paste; other pasted text is kept and refused', async ({
    page,
    app,
    service,
    context,
    baseURL,
  }) => {
    // Without the grant the browser may refuse the clipboard write that the paste depends on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    const calc = await openCalculator(page, app)
    const price = perGram(await service.snapshot(), 'SAR', '21')
    // [text before, caret before, pasted, text after, caret after, weight]
    const cases: [string, number, string, string, number, number | null][] = [
      ['', 0, 'weight: 12.5 g!', 'weight: 12.5 g!', 15, null],
      ['7', 1, '۰.۲۵', '70.25', 5, 70.25],
      ['19', 1, '٢٣.٥', '123.59', 5, 123.59],
    ]
    // Digits are exchanged one for one, so the caret ends at its old place plus the pasted length:
    // in 19 at 1, four characters make 123.59 with the caret at 5. Refused text moves it the same
    // way, 15 characters to 15.
    for (const [before, at, pasted, after, caret, weight] of cases) {
      await test.step(`pasting ${JSON.stringify(pasted)} into ${JSON.stringify(before)}`, async () => {
        await calc.weight.fill(before)
        await calc.weight.evaluate(
          (input: HTMLInputElement, offset) => input.setSelectionRange(offset, offset),
          at,
        )
        await page.evaluate((text) => navigator.clipboard.writeText(text), pasted)
        await page.keyboard.press('ControlOrMeta+V')
        await expect(calc.weight).toHaveValue(after)
        expect(await caretOf(calc.weight)).toBe(caret)
        await expectResult(calc, { currency: 'SAR', lang: 'en', price, weight })
      })
    }
    // Typing goes on at the caret, before the text that followed the paste.
    await page.keyboard.type('۸')
    // Builds on the last case, which left 123.59 with the caret before the 9, so that case has to
    // stay last.
    await expect(calc.weight).toHaveValue('123.589')
    expect(await caretOf(calc.weight)).toBe(6)
  })

  test('the inputs survive switching tabs', async ({ page, app, service }) => {
    const calc = await openCalculator(page, app)
    const market = await service.snapshot()
    await calc.metal('silver').click()
    await calc.weight.fill('7.5')
    // The round ends on the calculator itself, so the checks below see it after it has been left
    // and reopened.
    for (const tab of ['prices', 'chart', 'alerts', 'settings', 'calculator']) {
      await page.getByTestId(`shell-tab-${tab}`).click()
    }
    await expect(calc.weight).toHaveValue('7.5')
    await expectResult(calc, {
      currency: 'SAR',
      lang: 'en',
      price: perGram(market, 'SAR', 'sg'),
      weight: 7.5,
    })
    await calc.metal('gold').click()
    await expectOnlyKarat(calc, '21')
  })
})

test.describe('currency', () => {
  test('a stored currency prices the total in it', async ({ page, app, service }) => {
    const calc = await openCalculator(page, app, { 'app.currency': 'USD' })
    const market = await service.snapshot()
    await expectResult(calc, { currency: 'USD', lang: 'en', price: perGram(market, 'USD', '21'), weight: 10 })
    await expect(calc.total).toContainText('$')
  })

  test('a currency chosen in the settings reprices the same weight', async ({ page, app, service }) => {
    const calc = await openCalculator(page, app)
    const market = await service.snapshot()
    await calc.karat('18').click()
    await calc.weight.fill('4.25')

    await page.getByTestId('shell-tab-settings').click()
    await page.getByTestId('settings-currency').click()
    const picker = page.getByTestId('currency-picker')
    await picker.getByTestId('currency-picker-row-KWD').click()
    // The picker has to be gone before the tab bar is used, as an open one could take the tap.
    await expect(picker).toBeHidden()

    await page.getByTestId('shell-tab-calculator').click()
    await expect(calc.weight).toHaveValue('4.25')
    await expectOnlyKarat(calc, '18')
    // The dinar has three places in MINOR: at a gram price of 24.1234 the shown 24.123 × 4.25 is
    // 102.52275, so 102.523.
    await expectResult(calc, {
      currency: 'KWD',
      lang: 'en',
      price: perGram(market, 'KWD', '18'),
      weight: 4.25,
    })
  })
})

test.describe('prices state', () => {
  test('a spinner stands in while the first snapshot loads', async ({ page, app, service }) => {
    // The Promise callback runs at once, so release is the real resolver before the route is set;
    // the empty function satisfies the type checker until then.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // Installed before the app opens, so that the first prices request is caught and parked until
    // release. Held rather than failed, it keeps the app in its loading state.
    await page.route(
      (url) => url.pathname === '/api-gold.php' && url.searchParams.get('action') === 'prices',
      async (route) => {
        await held
        await route.continue()
      },
    )
    await app.seedPreferences({ 'app.locale': 'en' })
    await app.open()
    await page.getByTestId('shell-tab-calculator').click()
    const calc = calculator(page)
    await expect(page.getByRole('progressbar', { name: 'Loading prices' })).toBeVisible()
    await expect(calc.form).toHaveCount(0)
    await expect(calc.error).toHaveCount(0)

    release()
    await expect(calc.form).toBeVisible()
    await expect(page.getByTestId('calculator-loading')).toHaveCount(0)
    const market = await service.snapshot()
    await expectResult(calc, { currency: 'SAR', lang: 'en', price: perGram(market, 'SAR', '21'), weight: 10 })
  })

  for (const lang of ['en', 'ar'] as const) {
    test(`a first load that fails with nothing stored shows why, in ${lang}, with Retry`, async ({
      page,
      app,
      service,
    }) => {
      // One failure is enough for the first load, and with times at 1 Retry gets a good answer.
      await service.setFault({ kind: 'failure', actions: ['prices'], error: 'Feed down', times: 1 })
      await app.seedPreferences({ 'app.locale': lang })
      await app.open()
      await page.getByTestId('shell-tab-calculator').click()
      const calc = calculator(page)
      // innerText gives the rendered line break as white space; the raw text content could run the
      // two sentences together.
      await expect(calc.error.locator('.empty-state__message')).toHaveText(LOAD_ERROR[lang], {
        useInnerText: true,
      })
      // The technical line is for the log, never for the screen.
      await expect(calc.error.locator('.empty-state__detail')).toHaveCount(0)
      await expect(calc.form).toHaveCount(0)

      await calc.error.getByRole('button', { name: RETRY[lang] }).click()
      await expect(calc.form).toBeVisible()
      await expect(calc.error).toHaveCount(0)
      // The first load asks with the action prices and Retry with refresh, one request apiece.
      expect(await priceActions(service)).toEqual(['prices', 'refresh'])
    })

    test(`a failed refresh keeps the calculator on the last prices, marked cached; the next good one brings the new ones (${lang})`, async ({
      page,
      app,
      service,
    }) => {
      // Comes before opening, so the app's refresh timer runs on the fake clock and fastForward
      // can bring it due without waiting 30 real seconds.
      await page.clock.install({ time: MONDAY })
      const calc = await openCalculator(page, app, { 'app.locale': lang, 'app.refreshSeconds': '30' })
      const first = await service.snapshot()
      await expect(calc.status).toHaveCount(0)
      await calc.karat('18').click()
      await calc.weight.fill('3.5')

      // Set after the first load has succeeded, and for one request, so the tick below fails and
      // the one after it succeeds.
      await service.setFault({ kind: 'failure', actions: ['prices'], times: 1 })
      await page.clock.fastForward(30_000)
      await expect(calc.status).toHaveText(`${CACHED[lang]} · ${lang === 'ar' ? 'الآن' : 'just now'}`)
      await expect(calc.error).toHaveCount(0)
      // Priced from first, the snapshot taken before the failure: the label changes but the
      // figures do not.
      await expectResult(calc, { currency: 'SAR', lang, price: perGram(first, 'SAR', '18'), weight: 3.5 })

      // The market moves before the next tick, so the calculator must show the new snapshot.
      const market = await service.setMarket({ gold: 2650 })
      // setMarket has returned the new snapshot, and the total must match that, with weight and
      // karat untouched by the refresh.
      await page.clock.fastForward(30_000)
      await expect(calc.status).toHaveCount(0)
      await expect(calc.weight).toHaveValue('3.5')
      await expectOnlyKarat(calc, '18')
      await expectResult(calc, { currency: 'SAR', lang, price: perGram(market, 'SAR', '18'), weight: 3.5 })
    })
  }

  test('with a stored snapshot and the service down, it prices the weight on the stored prices', async ({
    page,
    app,
    service,
  }) => {
    await page.clock.install({ time: MONDAY })
    // ts is in seconds while getTime gives milliseconds; 3 × 3600 takes off three hours, which the
    // label shows as 3h ago under the installed clock.
    const stored = { ...(await service.setMarket({ gold: 2500 })), ts: MONDAY.getTime() / 1000 - 3 * 3600 }
    await service.setFault({ kind: 'failure', actions: ['prices'] })
    const calc = await openCalculator(page, app, { 'app.lastPriceSnapshot': JSON.stringify(stored) })
    await expect(calc.status).toHaveText('Cached · 3h ago')
    await expectResult(calc, { currency: 'SAR', lang: 'en', price: perGram(stored, 'SAR', '21'), weight: 10 })
  })
})

test.describe('in Arabic', () => {
  test('the total and the breakdown are in Arabic form; Arabic digits weigh what they say', async ({
    page,
    app,
    service,
  }) => {
    const calc = await openCalculator(page, app, { 'app.locale': 'ar' })
    const market = await service.snapshot()
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(calc.karats.getByRole('radio')).toHaveText(['عيار 24', 'عيار 22', 'عيار 21', 'عيار 18'])
    await expectResult(calc, { currency: 'SAR', lang: 'ar', price: perGram(market, 'SAR', '21'), weight: 10 })

    await calc.weight.fill('')
    // On an Arabic screen '٫' is the decimal point, so this weighs 2.5, where the English screen
    // refuses the same mark. It stays as typed in the field; the digits alone turn Latin.
    await calc.weight.pressSequentially('٢٫٥')
    await expect(calc.weight).toHaveValue('2٫5')
    await calc.karat('18').click()
    await expectResult(calc, {
      currency: 'SAR',
      lang: 'ar',
      price: perGram(market, 'SAR', '18'),
      weight: 2.5,
    })

    await calc.metal('silver').click()
    await expect(calc.karats).toHaveCount(0)
    await expectResult(calc, {
      currency: 'SAR',
      lang: 'ar',
      price: perGram(market, 'SAR', 'sg'),
      weight: 2.5,
    })
  })
})
