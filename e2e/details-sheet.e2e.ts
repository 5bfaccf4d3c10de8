/*
 * Drives the gold and silver price sheets that open from the home cards, and compares what they
 * show with figures worked out from the test service's own snapshot. A typical test seeds
 * preferences, opens the app, reads the snapshot, opens a sheet and checks it through locators
 * scoped to that sheet. Preferences are seeded before the app opens, and so is the fake clock
 * where a test moves time by hand. Two helpers keep state on the page's `window`: one waits for
 * the sheet to finish rising, the other collects price fades between refreshes.
 */
import type { Locator, Page } from '@playwright/test'
import { Fmt } from '../src/core/format'
import { expect, test } from './support/fixtures'
import { unitPrice } from './support/prices'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'
import { swipe } from './support/touch'

/**
 * These strings serve twice: as the end of each row's test id and as the unit handed to
 * `unitPrice`. They stand in the order the gold sheet lists its rows.
 */
const GOLD_UNITS = ['24', '22', '21', '18', 'oz', 'bar10']
const SILVER_UNITS = ['sg', 'skg', 'soz', 'sbar']
/** A Monday noon (UTC), two days after the seeded market's first snapshot. */
const MONDAY = new Date('2026-12-21T12:00:00Z')

/**
 * Locators are looked up afresh on each use, so these helpers can be called before the sheet
 * exists and still work after it has been closed and reopened.
 */
const sheet = (page: Page) => page.getByTestId('price-details-sheet')
const row = (page: Page, unit: string) => sheet(page).getByTestId(`price-details-row-${unit}`)
/** The price a row settles on (a fading-out text is left out). */
const rowPrice = (page: Page, unit: string) =>
  row(page, unit).locator('.price-fade__layer:not(.price-fade__layer--out)')
const star = (page: Page, unit: string) => sheet(page).getByTestId(`price-details-star-${unit}`)

/**
 * The promise is parked on `window` because it has to outlive one `evaluate` call and be awaited
 * in the next.
 */
type ShownWindow = Window & { sheetShown?: Promise<void> }

/** Opens the metal's sheet from its card and waits until it has finished rising. */
async function openDetails(page: Page, metal: 'gold' | 'silver'): Promise<void> {
  // The listener goes in before the click, or a sheet that rises quickly could fire its event
  // unheard and leave the wait below hanging. The braces matter: returning the promise from here
  // would make `evaluate` wait for a sheet nobody has opened yet.
  await page.evaluate(() => {
    ;(window as ShownWindow).sheetShown = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    )
  })
  await page.getByTestId(`home-${metal}-open`).click()
  // Returning the promise makes `evaluate` wait until it resolves. Checks that read once, such as
  // the breakpoint, depend on the sheet having stopped moving.
  await page.evaluate(() => (window as ShownWindow).sheetShown)
  await expect(sheet(page)).toBeVisible()
}

/**
 * Retries until no modal carries the shown class, so it also waits out the closing animation. Call
 * it before opening another sheet or touching the page behind.
 */
async function expectNoSheet(page: Page): Promise<void> {
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0)
}

type FadeWindow = Window & { fadedUnits?: string[] }

/** From now on, notes the unit of every sheet row whose price starts to fade out. */
async function recordFades(page: Page): Promise<void> {
  // Start this once the first prices have settled, otherwise their arrival could count as a fade.
  // The list lives in the page and is lost on a reload; a second call would add a second observer,
  // whose duplicates `takeFades` would merge.
  await sheet(page).evaluate((el) => {
    const w = window as FadeWindow
    w.fadedUnits = []
    // The outgoing layer is the node that showed the old text, so look for the class, new or added.
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        // A class change reports the element itself, while an insertion reports the nodes added.
        // Both kinds are reduced to one list so that the same class test covers them.
        const nodes = mutation.type === 'attributes' ? [mutation.target] : [...mutation.addedNodes]
        for (const node of nodes) {
          if (!(node instanceof HTMLElement) || !node.classList.contains('price-fade__layer--out')) continue
          // The fading layer does not name its unit, so the row around it supplies it:
          // `price-details-row-skg` becomes `skg`. Fades outside a row, such as one in the header,
          // are dropped.
          const unit = node.closest('[data-testid^="price-details-row-"]')?.getAttribute('data-testid')
          if (unit) w.fadedUnits?.push(unit.replace('price-details-row-', ''))
        }
      }
    }).observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  })
}

/** The units recorded since the last call. */
function takeFades(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as FadeWindow
    // One refresh can report the same layer more than once, hence the set. Reading and clearing
    // happen in the same call, so no fade can slip in between and be lost.
    const units = [...new Set(w.fadedUnits ?? [])]
    w.fadedUnits = []
    return units
  })
}

function statValues(page: Page): Locator {
  return sheet(page).locator('.price-details__stat-value')
}

test.describe('gold and silver sheets', () => {
  test.beforeEach(async ({ app }) => {
    await app.seedPreferences({ 'app.locale': 'en', 'app.refreshSeconds': '0' })
  })

  test('the gold sheet shows the spot, three statistics and six rows from the snapshot', async ({
    page,
    app,
    service,
  }) => {
    await app.open()
    const snap = await service.snapshot()
    await openDetails(page, 'gold')
    // Ionic gives the breakpoint as a share of the screen height. This is a plain read without
    // retry, valid because `openDetails` has waited for the sheet to finish rising.
    expect(await sheet(page).evaluate((el) => (el as HTMLIonModalElement).getCurrentBreakpoint())).toBe(0.72)

    await expect(sheet(page).getByRole('heading', { name: 'Gold' })).toBeVisible()
    // The header and the bid and ask are in dollars per ounce even though the rows below are in
    // riyals.
    await expect(sheet(page).getByTestId('price-details-spot')).toHaveText(`$${Fmt.number(snap.price)} / oz`)
    await expect(sheet(page).locator('.price-details__stat-label')).toHaveText([
      'Bid',
      'Ask',
      'Gold/Silver ratio',
    ])
    // Given an array, `toHaveText` checks the number of elements and their order as well as each
    // text, so a fourth statistic would fail here.
    await expect(statValues(page)).toHaveText([
      `$${Fmt.number(snap.gold_bid)}`,
      `$${Fmt.number(snap.gold_ask)}`,
      Fmt.number(snap.gsr),
    ])
    await expect(sheet(page).getByTestId('price-details-rows').locator('.price-details__row')).toHaveCount(6)
    await expect(
      sheet(page).getByTestId('price-details-rows').locator('.price-details__row-title'),
    ).toHaveText(['24K', '22K', '21K', '18K', 'per oz', '10g bar'])
    await expect(
      sheet(page).getByTestId('price-details-rows').locator('.price-details__row-subtitle'),
    ).toHaveText([...Array(4).fill('per gram'), 'per ounce', '10 grams'])
    // No currency is seeded in this test, so the riyal prices also pin down the app's default.
    for (const unit of GOLD_UNITS) {
      await expect(rowPrice(page, unit)).toHaveText(Fmt.price('SAR', 'en', unitPrice(snap, 'SAR', unit)))
    }
    // Each star is named by its row; each row is read as one sentence.
    await expect(star(page, '24')).toHaveAccessibleName(
      'Add Gold, 24 karat, per gram, in Saudi riyals to favourites',
    )
    await expect(row(page, '24').getByTestId('price-details-spoken')).toHaveText(
      `Gold, 24 karat, ${Fmt.number(unitPrice(snap, 'SAR', '24'))} Saudi riyals per gram`,
    )
    await expect(star(page, '24')).toHaveAttribute('aria-pressed', 'false')
  })

  test('the silver sheet shows two statistics and four rows, in the chosen currency', async ({
    page,
    app,
    service,
  }) => {
    // Adds to the preferences seeded in `beforeEach`: the English labels expected below rely on
    // that locale still being in force.
    await app.seedPreferences({ 'app.currency': 'USD' })
    await app.open()
    const snap = await service.snapshot()
    await openDetails(page, 'silver')

    await expect(sheet(page).getByRole('heading', { name: 'Silver' })).toBeVisible()
    await expect(sheet(page).getByTestId('price-details-spot')).toHaveText(`$${Fmt.number(snap.silver)} / oz`)
    await expect(sheet(page).locator('.price-details__stat-label')).toHaveText(['Bid', 'Ask'])
    await expect(statValues(page)).toHaveText([
      `$${Fmt.number(snap.silver_bid)}`,
      `$${Fmt.number(snap.silver_ask)}`,
    ])
    await expect(
      sheet(page).getByTestId('price-details-rows').locator('.price-details__row-title'),
    ).toHaveText(['per gram', 'per kg', 'per oz', '100 grams'])
    for (const unit of SILVER_UNITS) {
      await expect(rowPrice(page, unit)).toHaveText(Fmt.price('USD', 'en', unitPrice(snap, 'USD', unit)))
    }
  })

  test('the sheet closes by a tap outside and by a drag down, and opens again', async ({ page, app }) => {
    await app.open()
    await openDetails(page, 'gold')
    // The sheet covers the lower 72% of the screen, so a point 100 pixels from the top lies
    // outside it on any screen taller than about 357 pixels (100 / 0.28).
    await page.touchscreen.tap(200, 100)
    await expectNoSheet(page)

    await openDetails(page, 'silver')
    // The drag starts on the heading, in the sheet's header, and goes far enough down to dismiss
    // it instead of letting it spring back.
    await swipe(page, sheet(page).getByRole('heading', { name: 'Silver' }), { dy: 600 }, { steps: 12 })
    await expectNoSheet(page)

    await openDetails(page, 'gold')
    await expect(sheet(page).getByRole('heading', { name: 'Gold' })).toBeVisible()
  })
})

test.describe('in Arabic', () => {
  test('the header says the spot in Arabic words; bid and ask keep their dollar figures', async ({
    page,
    app,
    service,
  }) => {
    await app.seedPreferences({ 'app.locale': 'ar', 'app.refreshSeconds': '0' })
    await app.open()
    const snap = await service.snapshot()
    await openDetails(page, 'gold')

    await expect(sheet(page).getByRole('heading', { name: 'الذهب' })).toBeVisible()
    await expect(sheet(page).getByTestId('price-details-spot')).toHaveText(
      `${Fmt.number(snap.price, { locale: 'ar' })} $ للأونصة`,
    )
    await expect(sheet(page).locator('.price-details__stat-label')).toHaveText([
      'شراء',
      'بيع',
      'نسبة الذهب للفضة',
    ])
    // The locale is passed as `en` on purpose: in Arabic the spot price is written with Arabic
    // formatting and the dollar sign after the figure, but these three keep the form they have in
    // English.
    await expect(statValues(page)).toHaveText([
      `$${Fmt.number(snap.gold_bid, { locale: 'en' })}`,
      `$${Fmt.number(snap.gold_ask, { locale: 'en' })}`,
      Fmt.number(snap.gsr, { locale: 'en' }),
    ])
    await expect(
      sheet(page).getByTestId('price-details-rows').locator('.price-details__row-subtitle').last(),
    ).toHaveText('10 جرامات')
    for (const unit of GOLD_UNITS) {
      await expect(rowPrice(page, unit)).toHaveText(Fmt.price('SAR', 'ar', unitPrice(snap, 'SAR', unit)))
    }
    await expect(star(page, '21')).toHaveAccessibleName(
      'إضافة الذهب، عيار 21، للجرام، بـريال سعودي إلى المفضلة',
    )

    // Right to left: the title starts on the right, the star sits at the row's far left.
    const title = await row(page, '24').locator('.price-details__row-title').boundingBox()
    const starBox = await star(page, '24').boundingBox()
    // `boundingBox` gives null for an element that is not visible. Throwing here names the cause
    // and lets the comparison below use both boxes without null checks.
    if (!title || !starBox) throw new Error('row parts not laid out')
    // Compares the star's right edge with the title's left edge, so the two may not even overlap.
    expect(starBox.x + starBox.width).toBeLessThan(title.x)
  })
})

test.describe('stars', () => {
  test('starring a row lists it among the home favourites; starring it again removes it', async ({
    page,
    app,
    service,
  }) => {
    await app.seedPreferences({ 'app.locale': 'en', 'app.refreshSeconds': '0' })
    await app.open()
    const snap = await service.snapshot()
    // A favourite's id joins metal, unit and currency, so the same bar starred in another currency
    // would not match this locator.
    const favorite = page.locator('[data-testid="home-favorite-row"][data-favorite-id="gold_bar10_SAR"]')
    await expect(favorite).toHaveCount(0)

    await openDetails(page, 'gold')
    await star(page, 'bar10').click()
    await expect(star(page, 'bar10')).toHaveAttribute('aria-pressed', 'true')
    await expect(star(page, 'bar10')).toHaveAccessibleName(
      'Remove Gold, per 10 gram bar, in Saudi riyals from favourites',
    )
    await expect(star(page, '24')).toHaveAttribute('aria-pressed', 'false')
    // Polled because the write to storage may finish after the star has changed. The comparison is
    // on the raw string, so the order of the keys counts too.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app.favorites')))
      .toBe('[{"id":"gold_bar10_SAR","metal":"gold","unit":"bar10","currency":"SAR"}]')

    await page.touchscreen.tap(200, 100)
    await expectNoSheet(page)
    await expect(favorite).toHaveCount(1)
    await expect(favorite).toContainText(Fmt.price('SAR', 'en', unitPrice(snap, 'SAR', 'bar10')))

    // The sheet shows the star filled when opened again, and unstarring removes the favourite.
    await openDetails(page, 'gold')
    await expect(star(page, 'bar10')).toHaveAttribute('aria-pressed', 'true')
    await star(page, 'bar10').click()
    await expect(star(page, 'bar10')).toHaveAttribute('aria-pressed', 'false')
    // The home list is counted while the sheet still covers it: counting needs the rows in the
    // page, not in view, and the removal must not wait for the sheet to close.
    await expect(favorite).toHaveCount(0)
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app.favorites')))
      .toBe('[]')
  })

  test('a star belongs to the currency it was set in', async ({ page, app }) => {
    // The seeded favourite is the same silver gram in riyals, while the app runs in dollars. The
    // star must start empty, and setting it must add a second favourite beside the first, giving
    // two home rows.
    await app.seedPreferences({
      'app.locale': 'en',
      'app.currency': 'USD',
      'app.favorites': '[{"id":"silver_sg_SAR","metal":"silver","unit":"sg","currency":"SAR"}]',
    })
    await app.open()
    await openDetails(page, 'silver')
    await expect(star(page, 'sg')).toHaveAttribute('aria-pressed', 'false')
    await star(page, 'sg').click()
    await expect(star(page, 'sg')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('[data-testid="home-favorite-row"]')).toHaveCount(2)
  })
})

test.describe('while the sheet is open', () => {
  test.beforeEach(async ({ page, app }) => {
    // The clock has to be in place before the app opens, so that the refresh timer is created on
    // it. The 30 seconds seeded below match the 30,000 ms steps in these tests.
    await page.clock.install({ time: MONDAY })
    await app.seedPreferences({ 'app.locale': 'en', 'app.refreshSeconds': '30' })
  })

  test('a timed refresh updates the rows in place; only changed values fade', async ({
    page,
    app,
    service,
  }) => {
    await app.open()
    await openDetails(page, 'silver')
    const before = await service.snapshot()
    await expect(rowPrice(page, 'skg')).toHaveText(Fmt.price('SAR', 'en', unitPrice(before, 'SAR', 'skg')))
    await recordFades(page)

    const silverMoved = await service.setMarket({ silver: before.silver + 1.5 })
    await page.clock.fastForward(30_000)
    for (const unit of SILVER_UNITS) {
      await expect(rowPrice(page, unit)).toHaveText(
        Fmt.price('SAR', 'en', unitPrice(silverMoved, 'SAR', unit)),
      )
    }
    await expect(sheet(page).getByTestId('price-details-spot')).toHaveText(
      `$${Fmt.number(silverMoved.silver)} / oz`,
    )
    // Both sides are sorted because the order in which rows start fading is of no interest. Taking
    // the list also empties it for the gold round below.
    expect((await takeFades(page)).sort()).toEqual([...SILVER_UNITS].sort())

    // Gold alone moves: the silver rows keep their text and do not fade.
    const goldMoved = await service.setMarket({ gold: before.price + 20 })
    await page.clock.fastForward(30_000)
    // The gold price on the home page shows that the second refresh has arrived. Without this wait
    // the empty list below could pass simply because nothing had happened yet.
    await expect(page.getByTestId('home-gold-price')).toContainText(
      Fmt.price('SAR', 'en', unitPrice(goldMoved, 'SAR', '21')),
    )
    expect(await takeFades(page)).toEqual([])
    for (const unit of SILVER_UNITS) {
      await expect(rowPrice(page, unit)).toHaveText(
        Fmt.price('SAR', 'en', unitPrice(silverMoved, 'SAR', unit)),
      )
    }
    // Three price requests are the one at opening and the two timed ones, so opening the sheet
    // must not send its own. History requests are left out of the count.
    const actions = (await service.requests()).map((r) => r.action).filter((action) => action !== 'history')
    expect(actions).toEqual(['prices', 'prices', 'prices'])
  })

  for (const lang of ['en', 'ar'] as const) {
    test(`a failed refresh keeps the rows, marked cached with their age; the next good one is fresh (${lang})`, async ({
      page,
      app,
      service,
    }) => {
      await app.seedPreferences({ 'app.locale': lang })
      await app.open()
      await openDetails(page, 'gold')
      const first = await service.snapshot()
      const status = sheet(page).getByTestId('price-details-status-label')
      await expect(sheet(page).getByTestId('price-details-rows').locator('.price-details__row')).toHaveCount(
        6,
      )
      await expect(status).toHaveCount(0)

      // Set after the first load so that only the timed refresh meets it; `times: 1` lets the
      // refresh after that succeed and clear the label.
      await service.setFault({ kind: 'failure', actions: ['prices'], times: 1 })
      await page.clock.fastForward(30_000)
      await expect(status).toHaveText(lang === 'ar' ? 'غير محدَّث · الآن' : 'Cached · just now')
      await expect(sheet(page).getByTestId('price-details-error')).toHaveCount(0)
      await expect(sheet(page).locator('ion-spinner')).toHaveCount(0)
      for (const unit of GOLD_UNITS) {
        await expect(rowPrice(page, unit)).toHaveText(Fmt.price('SAR', lang, unitPrice(first, 'SAR', unit)))
      }

      const moved = await service.setMarket({ gold: first.price + 12 })
      await page.clock.fastForward(30_000)
      await expect(status).toHaveCount(0)
      for (const unit of GOLD_UNITS) {
        await expect(rowPrice(page, unit)).toHaveText(Fmt.price('SAR', lang, unitPrice(moved, 'SAR', unit)))
      }
    })
  }

  test('a slow refresh keeps the content without a spinner', async ({ page, app, service }) => {
    await app.open()
    await openDetails(page, 'gold')
    const snap = await service.snapshot()
    await service.setFault({ kind: 'hang', actions: ['prices'], times: 1 })
    await page.clock.fastForward(30_000)
    // Waits until the second price request, the hanging one, has reached the service. Checked any
    // earlier, the missing spinner would prove nothing about a refresh in progress.
    await expect
      .poll(async () => (await service.requests()).filter((r) => r.action === 'prices').length)
      .toBe(2)
    await expect(sheet(page).locator('ion-spinner')).toHaveCount(0)
    await expect(rowPrice(page, '21')).toHaveText(Fmt.price('SAR', 'en', unitPrice(snap, 'SAR', '21')))
  })
})

test.describe('review screenshots', () => {
  test.skip(!screenshotsEnabled, 'set SCREENSHOTS=1 to take review screenshots')

  for (const variant of SCREEN_VARIANTS) {
    test(`gold and silver sheets in ${variant.lang}, ${variant.theme}`, async ({ page, app }) => {
      await app.seedPreferences({
        ...variantPreferences(variant),
        'app.favorites': '[{"id":"gold_21_SAR","metal":"gold","unit":"21","currency":"SAR"}]',
      })
      await app.open()
      await openDetails(page, 'gold')
      await saveScreen(page, 'details-gold', { animations: 'allow' })
      await page.touchscreen.tap(200, 100)
      await expectNoSheet(page)
      await openDetails(page, 'silver')
      await saveScreen(page, 'details-silver', { animations: 'allow' })
    })

    test(`a cached gold sheet in ${variant.lang}, ${variant.theme}`, async ({ page, app, service }) => {
      await page.clock.install({ time: MONDAY })
      // No `times` here, unlike the single failure above: the very first load has to fail, so that
      // the sheet falls back on the stored snapshot.
      await service.setFault({ kind: 'failure', actions: ['prices'] })
      // `ts` is in seconds, hence the division by 1000. Three hours are 10,800 seconds, which
      // dates the snapshot 09:00 UTC against a clock at noon.
      const stored = { ...(await service.snapshot()), ts: MONDAY.getTime() / 1000 - 3 * 3600 }
      await app.seedPreferences({
        ...variantPreferences(variant),
        'app.lastPriceSnapshot': JSON.stringify(stored),
      })
      await app.open()
      await openDetails(page, 'gold')
      await expect(sheet(page).getByTestId('price-details-status')).toBeVisible()
      await saveScreen(page, 'details-gold-cached', { animations: 'allow' })
    })
  }
})
