/*
 * Drives the app's home screen through a real page and checks the karat chips, the stars, the
 * detail sheets, the favourite rows and the currency button. Each test opens the app through
 * `openWith`, which puts stored preferences in place first, then acts by click, touch or mouse.
 * Expected prices are not written out: they are worked out from the service's own snapshot and
 * formatted with the app's `Fmt`. Favourites are checked twice over in places, as rows on screen
 * and as the JSON kept in local storage. Tests that depend on timers swap the page clock for one
 * they move by hand.
 */
import type { Locator, Page } from '@playwright/test'
import { SEEDED_CLOCK_START_MS } from '../server/market/market'
import { Fmt } from '../src/core/format'
import { expect, test } from './support/fixtures'
import { priceActions, priceText, shown, unitPrice } from './support/prices'
import { themeColor } from './support/theme'
import { longPress, swipe } from './support/touch'
import { letUndoNoticeGo } from './support/undo'

/**
 * Both lists run in the same order as `KARAT_KEYS`, since the chips are found by position. `as
 * const` makes them readonly tuples, which is why the test spreads a list into a new array before
 * handing it to `toHaveText`.
 */
const KARAT_LABELS = {
  en: ['24K', '22K', '21K', '18K'],
  ar: ['عيار 24', 'عيار 22', 'عيار 21', 'عيار 18'],
} as const
/**
 * The units by which a snapshot files gold per gram. A place in this list is also the `index` that
 * `chip` takes: 0 is 24 karat, 2 is 21 karat.
 */
const KARAT_KEYS = ['24', '22', '21', '18'] as const

/**
 * Counts in document order, not from left to right, so index 0 is 24 karat in Arabic too, where
 * that chip is drawn at the right.
 */
const chip = (page: Page, index: number) => page.getByTestId('home-karats').getByRole('radio').nth(index)
const goldStar = (page: Page) => page.getByTestId('home-gold-star')
const silverStar = (page: Page) => page.getByTestId('home-silver-star')
const rows = (page: Page) => page.getByTestId('home-favorite-row')
const rowTitles = (page: Page) => rows(page).locator('.fav-row__title')

/** A finger tap where the element is on screen, whatever lies on top there. */
async function tapOn(page: Page, locator: Locator): Promise<void> {
  // The touch goes to a point of the viewport, without the scrolling and the covered-element check
  // that a locator's own tap makes, so the element must already be in view. A box at x 20, 100
  // wide, is touched at x 70.
  const box = await locator.boundingBox()
  // `boundingBox` gives null for an element that is not visible; stopping here names the cause,
  // where reading `box.x` would fail obscurely.
  if (!box) throw new Error('Nothing to tap')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** Runs `open` and waits until the sheet it opens has finished rising. */
async function presented(page: Page, open: () => Promise<void>): Promise<void> {
  // Left unawaited on purpose: the listener has to be in the page before `open` runs, or a sheet
  // that rises quickly could fire its event unheard. Awaiting it here would hang, as nothing has
  // opened the sheet yet. Inside this function the name `shown` hides the imported helper.
  const shown = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  )
  await open()
  await shown
}

/** Taps the backdrop above the open sheet, and waits until it has gone. */
async function closeSheet(page: Page): Promise<void> {
  // A fixed point in viewport pixels, so it suits a sheet that leaves that spot uncovered; a
  // taller one would take the tap itself and stay open.
  await page.touchscreen.tap(200, 120)
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0)
}

function storedFavorites(page: Page): Promise<unknown> {
  // Gives null when the key was not written at all, which keeps that case distinct from a stored
  // empty list. It reads once, without retrying, so callers first wait for the screen to show the
  // change.
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.app.favorites') ?? 'null'))
}

/** Opens the app on these stored preferences; `paused` stops the page clock first, for timer work. */
async function openWith(
  page: Page,
  app: { seedPreferences(v: Record<string, string>): Promise<void>; open(): Promise<void> },
  preferences: Record<string, string>,
  paused = false,
): Promise<void> {
  // The clock is replaced before the app opens so that the timers the app sets while starting are
  // already under the test's control. From then on page time moves when a test calls `runFor`. The
  // pause is set one second past the start because `pauseAt` goes forward in time.
  if (paused) {
    // The seeded market's own time: a snapshot from the phone's future would not be believed.
    const start = new Date(SEEDED_CLOCK_START_MS)
    await page.clock.install({ time: start })
    // The installed clock runs until paused; nothing has loaded yet to notice the jump.
    await page.clock.pauseAt(start.getTime() + 1000)
  }
  // Seeding comes before opening, so that the first render already has the language, currency and
  // favourites the test asks for.
  await app.seedPreferences(preferences)
  await app.open()
  await expect(page.getByTestId('home-content')).toBeVisible()
}

test.describe('karat selector', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`four equal chips (${lang}); a tap picks the karat whose gram price the card shows`, async ({
      page,
      app,
      service,
    }) => {
      await openWith(page, app, { 'app.locale': lang })
      const snap = await service.snapshot()
      const chips = page.getByTestId('home-karats').getByRole('radio')
      await expect(chips).toHaveText([...KARAT_LABELS[lang]])
      // The boxes are measured together after the labels have been found, so the chips are laid
      // out by now. Widths are compared with the first chip's, with under a pixel of slack for
      // fractional layout.
      const boxes = await Promise.all(KARAT_KEYS.map(async (_, i) => (await chip(page, i).boundingBox())!))
      for (const box of boxes) expect(Math.abs(box.width - boxes[0]!.width)).toBeLessThan(1)
      // The first karat sits at the start edge: the left in English, the right in Arabic.
      const xs = boxes.map((box) => box.x)
      // `sort` works in place, so a copy is sorted and `xs` keeps the chips' own order. In Arabic,
      // positions of 300, 200, 100, 0 sort to 0, 100, 200, 300, and that list reversed equals
      // `xs`.
      const sorted = [...xs].sort((a, b) => a - b)
      expect(xs).toEqual(lang === 'ar' ? [...sorted].reverse() : sorted)

      // One reading of `aria-checked` across the chips, without retries. In the loop below it
      // therefore comes after the wait for the new price.
      const pressed = () => chips.evaluateAll((list) => list.map((el) => el.getAttribute('aria-checked')))
      // 21 karat is the choice at start, with no karat among the stored preferences.
      expect(await pressed()).toEqual(['false', 'false', 'true', 'false'])
      const price = page.getByTestId('home-gold-price')
      await expect(shown(price)).toHaveText(Fmt.price('SAR', lang, unitPrice(snap, 'SAR', '21')))

      // Starting from 21, the order 24, 22, 21, 18 makes each click a real change. The loop ends
      // on 18 karat, which the colour checks below rely on: chip 3 is the chosen one and chip 0 is
      // not.
      for (const [index, key] of KARAT_KEYS.entries()) {
        await chip(page, index).click()
        await expect(shown(price)).toHaveText(Fmt.price('SAR', lang, unitPrice(snap, 'SAR', key)))
        // For the key 22 the expected list is false, true, false, false: one chip checked and the
        // others cleared.
        expect(await pressed()).toEqual(KARAT_KEYS.map((k) => String(k === key)))
      }
      // The gold of the selected chip, in the theme's tones that read on the card.
      await expect(chip(page, 3)).toHaveCSS('border-color', await themeColor(page, '--app-gold-state'))
      await expect(chip(page, 3)).toHaveCSS('color', await themeColor(page, '--app-gold-text'))
      await expect(chip(page, 3)).toHaveCSS('background-color', 'rgba(212, 175, 55, 0.18)')
      await expect(chip(page, 0)).toHaveCSS('border-color', 'rgba(0, 0, 0, 0)')
    })
  }

  test('tapping the selected chip changes nothing', async ({ page, app, service }) => {
    await openWith(page, app, { 'app.locale': 'en' })
    const snap = await service.snapshot()
    await chip(page, 2).click()
    // A price that changes is drawn as two layers while the old one fades out, so a single layer
    // here means that no fade is under way.
    await expect(page.getByTestId('home-gold-price').locator('.price-fade__layer')).toHaveCount(1)
    await expect(shown(page.getByTestId('home-gold-price'))).toHaveText(
      Fmt.price('SAR', 'en', unitPrice(snap, 'SAR', '21')),
    )
    await expect(chip(page, 2)).toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('stars on the cards', () => {
  test('the gold star pins the karat in the currency; another karat shows an outlined star', async ({
    page,
    app,
  }) => {
    await openWith(page, app, { 'app.locale': 'en' })
    await expect(goldStar(page)).toHaveAttribute('aria-pressed', 'false')
    await expect(
      page.getByRole('button', { name: 'Add Gold, 21 karat, per gram, in Saudi riyals to favourites' }),
    ).toBeVisible()
    // With no favourites the whole section is absent from the page, heading included, not just
    // empty.
    await expect(page.getByTestId('home-favorites')).toHaveCount(0)

    await goldStar(page).click()
    await expect(goldStar(page)).toHaveAttribute('aria-pressed', 'true')
    await expect(goldStar(page)).toHaveAccessibleName(
      'Remove Gold, 21 karat, per gram, in Saudi riyals from favourites',
    )
    await expect(goldStar(page)).toHaveCSS('color', await themeColor(page, '--app-gold-state'))
    await expect(rowTitles(page)).toHaveText(['21K · SAR'])
    // The stored id joins metal, unit and currency, so the same karat starred in another currency
    // would be a separate favourite.
    expect(await storedFavorites(page)).toEqual([
      { id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' },
    ])

    // The star answers for the karat and currency now on the card. Moving to 22 karat clears it,
    // while the 21 karat favourite and its row stay.
    await chip(page, 1).click()
    await expect(goldStar(page)).toHaveAttribute('aria-pressed', 'false')
    await expect(goldStar(page)).toHaveAccessibleName(
      'Add Gold, 22 karat, per gram, in Saudi riyals to favourites',
    )
    await expect(rowTitles(page)).toHaveText(['21K · SAR'])

    await chip(page, 2).click()
    await expect(goldStar(page)).toHaveAttribute('aria-pressed', 'true')
    await goldStar(page).click()
    await expect(goldStar(page)).toHaveAttribute('aria-pressed', 'false')
    await expect(page.getByTestId('home-favorites')).toHaveCount(0)
    // An empty list, not null, shows that the removal was written to storage; null would mean that
    // nothing is kept under the key.
    expect(await storedFavorites(page)).toEqual([])
  })

  test('the silver star pins the gram price in the current currency only', async ({ page, app }) => {
    await openWith(page, app, { 'app.locale': 'ar' })
    await silverStar(page).click()
    await expect(silverStar(page)).toHaveAttribute('aria-pressed', 'true')
    await expect(silverStar(page)).toHaveAccessibleName('إزالة الفضة، للجرام، بـريال سعودي من المفضلة')
    await expect(rowTitles(page)).toHaveText(['للجرام · ريال سعودي'])

    // The currency changes after the starring, so the card now stands for silver in dollars, which
    // is not a favourite, and its star must go out.
    await page.getByTestId('home-currency').click()
    await page.getByTestId('currency-picker-row-USD').click()
    await expect(page.getByTestId('home-currency')).toHaveText('USD')
    await expect(silverStar(page)).toHaveAttribute('aria-pressed', 'false')
    await expect(silverStar(page)).toHaveAccessibleName('إضافة الفضة، للجرام، بـدولار أمريكي إلى المفضلة')
    // The row keeps the currency it was starred in.
    await expect(rowTitles(page)).toHaveText(['للجرام · ريال سعودي'])
  })

  test('rows follow the order of starring, and keep it across a reload', async ({ page, app }) => {
    await openWith(page, app, { 'app.locale': 'en' })
    await goldStar(page).click()
    await chip(page, 0).click()
    await goldStar(page).click()
    await silverStar(page).click()
    // 21K comes before 24K because it was starred first. An order taken from the chips would put
    // 24K on top, so this list tells the two apart.
    const expected = ['21K · SAR', '24K · SAR', 'per gram · SAR']
    await expect(rowTitles(page)).toHaveText(expected)

    await page.reload()
    await expect(page.getByTestId('home-content')).toBeVisible()
    await expect(rowTitles(page)).toHaveText(expected)
    // The karat is not kept: the card is back on 21K, which is starred.
    await expect(chip(page, 2)).toHaveAttribute('aria-checked', 'true')
    await expect(goldStar(page)).toHaveAttribute('aria-pressed', 'true')
    await expect(silverStar(page)).toHaveAttribute('aria-pressed', 'true')
  })
})

test.describe('cards open their details', () => {
  test('a tap on a card opens its sheet; chips and stars do not', async ({ page, app }) => {
    await openWith(page, app, { 'app.locale': 'en' })
    // The touch lands on the price text, not on a button picked by the test, to show that the
    // card's surface opens the sheet.
    await presented(page, () => tapOn(page, page.getByTestId('home-gold-price')))
    await expect(page.getByTestId('price-details-gold')).toBeVisible()
    await closeSheet(page)

    await presented(page, () => tapOn(page, page.getByTestId('home-silver-detail')))
    await expect(page.getByTestId('price-details-silver')).toBeVisible()
    await closeSheet(page)

    // The sheet's code is loaded by now, so a wrongly opened one would already be on screen.
    await chip(page, 0).click()
    await goldStar(page).click()
    await silverStar(page).click()
    // Waiting for both rows proves that the presses on the stars have taken effect before the
    // absence of a sheet is checked. The gold row reads 24K because the first chip was pressed
    // just before.
    await expect(rowTitles(page)).toHaveText(['24K · SAR', 'per gram · SAR'])
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0)
  })

  test('each card is one button named in the current language', async ({ page, app }) => {
    await openWith(page, app, { 'app.locale': 'ar' })
    // Playwright's locators are strict here: two buttons matching the name would fail the check,
    // which is how "one button" is held to.
    await expect(page.getByRole('button', { name: 'تفاصيل سعر الذهب' })).toBeVisible()
    await page.getByRole('button', { name: 'تفاصيل سعر الفضة' }).click()
    await expect(page.getByTestId('price-details-silver')).toBeVisible()
  })
})

test.describe('gold price fits the card', () => {
  // The gold price's full font size in CSS pixels, from which a long price is scaled down.
  const BASE = 44
  for (const [name, price, shrinks] of [
    ['an ordinary price keeps its size', 412.35, false],
    ['a very long price is scaled down, on one line, uncut', 123_456_789.12, true],
  ] as const) {
    test(name, async ({ page, app, service }) => {
      // No sound answer prices a gram at 123 million riyals: only a stored snapshot can hold it.
      const snap = await service.snapshot()
      // The spreads replace a single figure, 21 karat in riyals, and keep the rest of the
      // snapshot, so what is stored still has the service's shape.
      const stored = { ...snap, k: { ...snap.k, SAR: { ...snap.k.SAR, '21': price } }, from_cache: true }
      // Set before the app opens: an answered request would put ordinary prices in place of the
      // stored one under test.
      await service.setFault({ kind: 'failure', actions: ['prices'] })
      await openWith(page, app, { 'app.locale': 'en', 'app.lastPriceSnapshot': JSON.stringify(stored) })
      const box = page.getByTestId('home-gold-price')
      await expect(shown(box)).toHaveText(Fmt.price('SAR', 'en', price))
      const line = box.locator('.fit-text__line')
      // `available` is the inner width of the line's parent, the room the text has to fit. The
      // line height has to compute to pixels; the keyword `normal` would parse to NaN and fail the
      // height check.
      const measure = () =>
        line.evaluate((el) => ({
          size: Number.parseFloat(getComputedStyle(el).fontSize),
          width: el.getBoundingClientRect().width,
          height: el.getBoundingClientRect().height,
          lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight),
          available: (el.parentElement as HTMLElement).clientWidth,
        }))
      // The scaling may come after the text first appears, so the size is polled until it drops
      // below 44. The single measurement that follows can then be trusted for the other checks.
      if (shrinks) await expect.poll(async () => (await measure()).size).toBeLessThan(BASE)
      const m = await measure()
      if (!shrinks) expect(m.size).toBe(BASE)
      // `clientWidth` is rounded to a whole pixel and the line's own width is not, hence the half
      // pixel of slack.
      expect(m.width).toBeLessThanOrEqual(m.available + 0.5)
      // One line: no taller than one line of its own size.
      expect(m.height).toBeLessThan(m.lineHeight * 1.5)
      // Guards against shrinking too far: with 300 px available, the line must be wider than 270
      // px.
      if (shrinks) expect(m.width).toBeGreaterThan(m.available * 0.9)
    })
  }
})

test.describe('favourite rows', () => {
  // The columns are metal, unit, currency, then the English and the Arabic label. The last entry
  // has a unit without a label in either language, so its row shows the unit's key as it is.
  const FAVORITES = [
    ['gold', '24', 'SAR', '24K', 'عيار 24'],
    ['gold', '22', 'USD', '22K', 'عيار 22'],
    ['gold', '18', 'EGP', '18K', 'عيار 18'],
    ['gold', 'oz', 'KWD', 'per oz', 'للأونصة'],
    ['gold', 'bar10', 'AED', '10 g', '10 جم'],
    ['silver', 'sg', 'USD', 'per gram', 'للجرام'],
    ['silver', 'skg', 'EUR', 'per kg', 'للكيلو'],
    ['silver', 'soz', 'KWD', 'per oz', 'للأونصة'],
    ['silver', 'sbar', 'JPY', '100 g', '100 جم'],
    ['gold', 'coin8', 'XAU', 'coin8', 'coin8'],
  ] as const
  const stored = JSON.stringify(
    FAVORITES.map(([metal, unit, currency]) => ({
      id: `${metal}_${unit}_${currency}`,
      metal,
      unit,
      currency,
    })),
  )

  for (const lang of ['en', 'ar'] as const) {
    test(`each row (${lang}): the unit label, the metal's icon and the price in its own currency`, async ({
      page,
      app,
      service,
    }) => {
      // No favourite is in pounds, so a row that followed the app's currency instead of its own
      // would show a wrong label and price.
      await openWith(page, app, { 'app.locale': lang, 'app.favorites': stored, 'app.currency': 'GBP' })
      const snap = await service.snapshot()
      await expect(page.getByTestId('home-favorites').locator('h2')).toHaveText(
        lang === 'ar' ? 'المفضلة' : 'Favorites',
      )
      await expect(rowTitles(page)).toHaveText(
        // The currency by its code in English, by its name in Arabic.
        FAVORITES.map(([, , currency, en, ar]) =>
          lang === 'ar' ? `${ar} · ${Fmt.currencyName(currency, 'ar')}` : `${en} · ${currency}`,
        ),
      )
      await expect(shown(rows(page).locator('.fav-row__price'))).toHaveText(
        // The XAU coin is in no snapshot: a dash.
        FAVORITES.map(([, unit, currency]) => priceText(snap, currency, unit, lang)),
      )
      const icons = await rows(page)
        .locator('.fav-row__icon')
        .evaluateAll((list) =>
          list.map((el) => (el.classList.contains('fav-row__icon--gold') ? 'gold' : 'silver')),
        )
      // Anything without the gold class is read as silver, and the comparison also holds the rows
      // to the stored order.
      expect(icons).toEqual(FAVORITES.map(([metal]) => metal))
      // Dividers stand between rows and not after the last: ten favourites give nine.
      await expect(page.getByTestId('home-favorites').locator('.favorites-section__divider')).toHaveCount(
        FAVORITES.length - 1,
      )
    })
  }

  test('one row shows no divider', async ({ page, app }) => {
    await openWith(page, app, {
      'app.locale': 'en',
      'app.favorites': JSON.stringify([{ id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' }]),
    })
    await expect(rows(page)).toHaveCount(1)
    await expect(page.locator('.favorites-section__divider')).toHaveCount(0)
  })

  test('a new snapshot fades only the rows whose price changed', async ({ page, app, service }) => {
    await openWith(
      page,
      app,
      {
        'app.locale': 'en',
        'app.favorites': JSON.stringify([
          { id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' },
          { id: 'silver_sg_SAR', metal: 'silver', unit: 'sg', currency: 'SAR' },
        ]),
      },
      true,
    )
    // Only gold moves; silver keeps its price.
    const before = await service.snapshot()
    // Set after the app has loaded, so the first prices are the unpatched ones and the next answer
    // brings the change. `k` is rebuilt with the other currencies and units as they were, and just
    // the 21 karat riyal price goes up by 1.
    await service.setFault({
      kind: 'patch',
      actions: ['prices'],
      times: 1,
      patch: { k: { ...before.k, SAR: { ...before.k.SAR, '21': (before.k.SAR?.['21'] ?? 0) + 1 } } },
    })
    // A minute of page time, passed at once, brings the app to its next request for prices.
    await page.clock.runFor(60_000)
    const layers = (index: number) => rows(page).nth(index).locator('.price-fade__layer')
    // The clock stands still between calls to `runFor`, so the gold row stays in mid-fade, old and
    // new price together, for as long as the check needs.
    await expect(layers(0)).toHaveCount(2)
    await expect(layers(1)).toHaveCount(1)
    await page.clock.runFor(300)
    await expect(layers(0)).toHaveCount(1)
  })
})

test.describe('removing a favourite', () => {
  const TWO = JSON.stringify([
    { id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' },
    { id: 'silver_sg_USD', metal: 'silver', unit: 'sg', currency: 'USD' },
  ])

  test('a tap, a short press or a scroll leaves the row; a long press removes it, the last one the section', async ({
    page,
    app,
  }) => {
    await openWith(page, app, { 'app.locale': 'en', 'app.favorites': TWO })
    // Installed once the app is open, which is early enough: a press sets its timer when it
    // begins.
    await page.clock.install()
    await expect(rows(page)).toHaveCount(2)

    await rows(page).first().click()
    // The 300 ms here must leave the row and the 600 ms further down must remove it, so the app's
    // threshold has to lie between them.
    await longPress(page, rows(page).first(), 300, { clock: true })
    await swipe(page, rows(page).first(), { dy: -120 }, { steps: 12 })
    await expect(rowTitles(page)).toHaveText(['21K · SAR', 'per gram · USD'])

    await longPress(page, rows(page).first(), 600, { clock: true })
    await expect(rowTitles(page)).toHaveText(['per gram · USD'])
    // Storage is read once the undo notice has gone, when the removal can no longer be taken back.
    await letUndoNoticeGo(page)
    expect(await storedFavorites(page)).toEqual([
      { id: 'silver_sg_USD', metal: 'silver', unit: 'sg', currency: 'USD' },
    ])
    await expect(page.locator('.favorites-section__divider')).toHaveCount(0)

    // `first()` is looked up afresh, so this now means the silver row, which moved up when the
    // gold one went.
    await longPress(page, rows(page).first(), 600, { clock: true })
    await expect(page.getByTestId('home-favorites')).toHaveCount(0)
    await letUndoNoticeGo(page)
    expect(await storedFavorites(page)).toEqual([])
    // The content now ends with the silver card.
    const last = await page
      .getByTestId('home-content')
      .evaluate((el) => (el.lastElementChild as HTMLElement).dataset.testid)
    expect(last).toBe('home-silver-card')
  })

  test('a held mouse button removes a row as a held finger does', async ({ page, app }) => {
    await openWith(page, app, { 'app.locale': 'en', 'app.favorites': TWO })
    await page.clock.install()
    // The box is taken before the button goes down, and the pointer then stays still at the row's
    // centre, so the hold is not mistaken for a drag.
    const box = (await rows(page).nth(1).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.clock.runFor(600)
    await page.mouse.up()
    await expect(rowTitles(page)).toHaveText(['21K · SAR'])
  })

  test('the gold card star follows a row removed by a long press', async ({ page, app }) => {
    await openWith(page, app, { 'app.locale': 'en', 'app.favorites': TWO })
    await page.clock.install()
    // The card opens on 21 karat in riyals, which is the first of the two stored favourites, so
    // its star is lit without a press.
    await expect(goldStar(page)).toHaveAttribute('aria-pressed', 'true')
    await longPress(page, rows(page).first(), 600, { clock: true })
    await expect(goldStar(page)).toHaveAttribute('aria-pressed', 'false')
  })
})

test.describe('currency', () => {
  test('another currency relabels the button and reprices the cards, not the rows, without a request', async ({
    page,
    app,
    service,
  }) => {
    await openWith(page, app, {
      'app.locale': 'en',
      'app.favorites': JSON.stringify([{ id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' }]),
    })
    const snap = await service.snapshot()
    // Recorded after the app has loaded, so its opening requests are part of the baseline.
    const before = await priceActions(service)
    await page.getByTestId('home-currency').click()
    await page.getByTestId('currency-picker-row-EUR').click()
    await expect(page.getByTestId('home-currency')).toHaveText('EUR')
    await expect(page.getByRole('button', { name: 'Currency: EUR' })).toBeVisible()
    await expect(shown(page.getByTestId('home-gold-price'))).toHaveText(
      Fmt.price('EUR', 'en', unitPrice(snap, 'EUR', '21')),
    )
    await expect(shown(page.getByTestId('home-silver-price'))).toHaveText(
      Fmt.price('EUR', 'en', unitPrice(snap, 'EUR', 'sg')),
    )
    // The favourite was stored in riyals and keeps its riyal price while the cards above change to
    // euros.
    await expect(shown(rows(page).locator('.fav-row__price'))).toHaveText([
      Fmt.price('SAR', 'en', unitPrice(snap, 'SAR', '21')),
    ])
    // Compared last, with the euro prices already on screen: they came from the snapshot the app
    // held, and a request made to get them would show up here.
    expect(await priceActions(service)).toEqual(before)
  })
})
