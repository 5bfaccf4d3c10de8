/*
 * Exercises the details sheet as a user meets it: rendered over a test graph whose repository
 * holds a prices request open until the test resolves or rejects it by index. Mounting makes
 * request 0, so refreshes and retries answer request 1 and later. Assertions read the DOM through
 * small helpers, while the graph gives access to the store, the repository and the stored
 * preferences. Steps that change state run inside act, so React has rendered the result before the
 * next assertion looks at it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Fmt } from '../../core/format'
import { controllerOf } from '../../core/holder'
import { Favorite } from '../../data/models/favorite'
import { PriceData } from '../../data/models/price-data'
import { currencyProvider, favoritesProvider, pricesProvider } from '../../data/providers'
import { settle, type TestGraph, testGraph } from '../../data/providers/test-support'
import { AppLProvider } from '../../l10n/app-localizations'
import { ariaLabel } from '../../test/aria'
import { PriceDetailsContent } from './price-details-content'

/**
 * Top-level figures are in dollars and feed the header and the statistics, while k maps a currency
 * to its prices by unit. The gaps matter to the tests: USD has sg as its one silver unit, and EUR
 * has no entry at all. Several expected texts are these numbers formatted, such as 9939 shown as
 * "9,939.00", so a change here breaks them.
 */
const SNAPSHOT = {
  price: 2650.4,
  silver: 31.2,
  gold_bid: 2650.1,
  gold_ask: 2651.3,
  silver_bid: 31.15,
  silver_ask: 31.25,
  gsr: 84.95,
  k: {
    SAR: {
      '24': 320.5,
      '22': 293.8,
      '21': 280.4,
      '18': 240.3,
      oz: 9939,
      bar10: 3205,
      sg: 3.76,
      skg: 3761,
      soz: 117,
      sbar: 376,
    },
    USD: { '24': 85.2, '22': 78.1, '21': 74.55, '18': 63.9, oz: 2650.4, bar10: 852, sg: 0.9876 },
  },
}

/**
 * The merge is shallow: a k passed in replaces the whole price table. With k set to { SAR: { '24':
 * 330.25 } }, the USD prices and the other SAR units are gone, while price, silver and the bids
 * stay.
 */
function priceData(fields: Record<string, unknown> = {}): PriceData {
  return PriceData.fromJson({ ...SNAPSHOT, ...fields })
}

/**
 * One mock serves every mount in the module and its calls add up, so a test that counts calls has
 * to clear it first.
 */
const onClose = vi.fn()

/**
 * Renders the sheet and leaves the first prices request unanswered, which is the state the loading
 * tests need. The preferences go into the graph before the render, so a stored currency, snapshot
 * or favourites list is in place when the sheet first reads it.
 */
async function mount(
  metal: string,
  { locale = 'en', preferences = {} }: { locale?: string; preferences?: Record<string, string> } = {},
): Promise<TestGraph> {
  const graph = await testGraph(preferences)
  render(
    <Provider store={graph.store}>
      <AppLProvider locale={locale}>
        <PriceDetailsContent metal={metal} onClose={onClose} />
      </AppLProvider>
    </Provider>,
  )
  return graph
}

/** Mounts the sheet and answers the first prices request with `data`. */
async function mountWithData(
  metal: string,
  options: Parameters<typeof mount>[1] = {},
  data: PriceData = priceData(),
): Promise<TestGraph> {
  const graph = await mount(metal, options)
  // Both the answer and the wait for it to spread belong inside act; otherwise the assertions
  // could still see the spinner. After this, the next request the sheet or a controller makes has
  // index 1.
  await act(async () => {
    graph.repo.pricesRequest(0).resolve(data)
    await settle()
  })
  return graph
}

/**
 * Reads a row of the main card; the local card's rows have another test id prefix and are not
 * found here. A missing row throws in getByTestId, whereas a missing part of a row comes back as
 * undefined.
 */
function rowTexts(unit: string) {
  const row = screen.getByTestId(`price-details-row-${unit}`)
  return {
    title: row.querySelector('.price-details__row-title')?.textContent,
    subtitle: row.querySelector('.price-details__row-subtitle')?.textContent,
    // The layer that stays, not one fading out.
    price: row.querySelector('.price-fade__layer:not(.price-fade__layer--out)')?.textContent,
  }
}

/**
 * Gives label and figure pairs in the order on screen, such as ['Bid', '$31.15']. It picks the
 * figure by its class, so words added for screen readers stay out of the result.
 */
function statTexts(): string[][] {
  return [...screen.getByTestId('price-details-stats').children].map((stat) => [
    stat.querySelector('.price-details__stat-label')?.textContent ?? '',
    stat.querySelector('.price-details__stat-value')?.textContent ?? '',
  ])
}

const star = (unit: string) => screen.getByTestId(`price-details-star-${unit}`)

describe('PriceDetailsContent states', () => {
  it('shows a spinner on the first load, then the content', async () => {
    // Nothing is stored and request 0 is still open, so there is neither a value nor an error and
    // the sheet has to wait.
    const graph = await mount('gold')
    expect(screen.getByTestId('price-details-loading').querySelector('ion-spinner')).not.toBeNull()
    expect(screen.queryByTestId('price-details-content')).toBeNull()
    await act(async () => {
      graph.repo.pricesRequest(0).resolve(priceData())
      await settle()
    })
    expect(screen.queryByTestId('price-details-loading')).toBeNull()
    expect(screen.getByTestId('price-details-content')).toBeTruthy()
  })

  it('shows the error view with Retry when the first load fails with nothing stored', async () => {
    const graph = await mount('gold')
    await act(async () => {
      graph.repo.pricesRequest(0).reject(new Error('offline'))
      await settle()
    })
    const error = screen.getByTestId('price-details-error')
    // The text of the rejected Error, "offline", is not part of the message; the reader gets the
    // general wording.
    expect(error.querySelector('.empty-state__message')?.textContent).toBe(
      "Couldn't load prices.\nSomething went wrong. Please try again.",
    )
    expect(screen.queryByTestId('price-details-content')).toBeNull()
    await act(async () => {
      fireEvent.click(screen.getByTestId('price-details-retry'))
      await settle()
    })
    // The first load asks without force and Retry asks with it. The check also proves that the
    // click made a second request, which the next step answers.
    expect(graph.repo.prices.map((r) => r.force)).toEqual([false, true])
    await act(async () => {
      graph.repo.pricesRequest(1).resolve(priceData())
      await settle()
    })
    expect(screen.queryByTestId('price-details-error')).toBeNull()
    expect(rowTexts('24').price).toBe('320.50 ر.س')
  })

  it('keeps the content without a spinner while a refresh runs', async () => {
    const graph = await mountWithData('gold')
    // The promise is kept outside act because it cannot finish until request 1 is answered;
    // awaiting it in the first act would hang. The resolved starting value is there so that
    // TypeScript sees the variable assigned before it is awaited.
    let refresh: Promise<void> = Promise.resolve()
    act(() => {
      refresh = controllerOf(graph.store.set, pricesProvider).refresh({ force: true })
    })
    expect(graph.repo.prices).toHaveLength(2)
    expect(screen.queryByTestId('price-details-loading')).toBeNull()
    expect(rowTexts('24').price).toBe('320.50 ر.س')
    // Answering and awaiting the refresh here keeps its state updates inside this test instead of
    // letting them land after it has ended.
    await act(async () => {
      graph.repo.pricesRequest(1).resolve(priceData())
      await refresh
    })
  })

  describe('with a snapshot that is not fresh', () => {
    // The ages in the labels are measured from this instant, so the clock is pinned to it for the
    // group.
    const NOW = Date.parse('2026-12-16T12:00:00Z')
    beforeEach(() => {
      // Date alone is faked. Timers stay real, so waiting code such as settle() does not need a
      // fake clock to be advanced.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(NOW)
    })
    // Restores the real clock even when a test fails, so later groups do not run at the pinned
    // time.
    afterEach(() => {
      vi.useRealTimers()
    })
    // The snapshot's ts is in seconds while NOW is in milliseconds: two hours are 2 * 3,600,000 =
    // 7,200,000 ms, taken off before the division by 1000.
    const twoHoursOld = { ts: (NOW - 2 * 3_600_000) / 1000 }
    // A function, so that it looks at the DOM when called, and a query that returns null, since
    // the absence of the strip is what gets asserted.
    const strip = () => screen.queryByTestId('price-details-status')

    it('keeps the rows after a failed refresh, says they are cached, and drops that on the next good one', async () => {
      // The service itself answered with a snapshot taken two hours ago.
      const graph = await mountWithData('gold', {}, priceData(twoHoursOld))
      // An old snapshot that the service has just delivered counts as delayed. The same data is
      // called cached further down, once a refresh has failed, although its age still reads 2h.
      expect(screen.getByTestId('price-details-status-label').textContent).toBe('Delayed · 2h ago')
      const controller = controllerOf(graph.store.set, pricesProvider)
      // The refresh is started but not awaited at first, because it waits for request 1, which the
      // next line rejects. Awaiting it afterwards must not throw: the failure is expected to show
      // up in the provider's state and not as a rejection of refresh().
      await act(async () => {
        const refresh = controller.refresh()
        graph.repo.pricesRequest(1).reject(new Error('Exception: Service unavailable'))
        await refresh
      })
      expect(screen.queryByTestId('price-details-error')).toBeNull()
      expect(rowTexts('24').price).toBe('320.50 ر.س')
      expect(screen.getByTestId('price-details-status-label').textContent).toBe('Cached · 2h ago')

      // This answer carries the pinned time as its ts, so its age is zero and the strip has
      // nothing to say. Its new 24 price shows that the rows come from this answer and not from
      // the kept one.
      await act(async () => {
        const refresh = controller.refresh()
        graph.repo.pricesRequest(2).resolve(priceData({ k: { SAR: { '24': 330.25 } }, ts: NOW / 1000 }))
        await refresh
      })
      expect(strip()).toBeNull()
      expect(rowTexts('24').price).toBe('330.25 ر.س')
    })

    it('shows the stored snapshot while the first fetch runs, cached and updating, in Arabic', async () => {
      // The snapshot is stored in the form toJson() gives, and request 0 is never answered. The
      // sheet therefore has a value while its first fetch is still running, and must prefer the
      // value to the spinner.
      await mount('gold', {
        locale: 'ar',
        preferences: { 'app.lastPriceSnapshot': JSON.stringify(priceData(twoHoursOld).toJson()) },
      })
      expect(screen.queryByTestId('price-details-loading')).toBeNull()
      expect(screen.getByTestId('price-details-status-label').textContent).toBe('غير محدَّث · قبل ساعتين')
      expect(screen.getByTestId('price-details-status-updating').textContent).toBe('جارٍ التحديث…')
      expect(rowTexts('24').price).toBe(`${Fmt.number(320.5, { locale: 'ar' })} ر.س`)
    })
  })
})

describe('PriceDetailsContent for gold', () => {
  it('shows the header, three statistics and six rows in SAR', async () => {
    await mountWithData('gold')
    const content = screen.getByTestId('price-details-content')
    // getByRole throws on more than one match, so this also checks that the sheet has a single
    // heading.
    expect(within(content).getByRole('heading').textContent).toBe('Gold')
    expect(screen.getByTestId('price-details-spot').textContent).toBe('$2,650.40 / oz')
    expect(statTexts()).toEqual([
      ['Bid', '$2,650.10'],
      ['Ask', '$2,651.30'],
      ['Gold/Silver ratio', '84.95'],
    ])
    // The search is limited to the main card because the local card below it uses the same row
    // class; a search of the whole sheet would count its rows as well.
    const rows = screen.getByTestId('price-details-rows').querySelectorAll('.price-details__row')
    expect([...rows].map((row) => row.getAttribute('data-testid'))).toEqual(
      ['24', '22', '21', '18', 'oz', 'bar10'].map((unit) => `price-details-row-${unit}`),
    )
    expect(rowTexts('24')).toEqual({ title: '24K', subtitle: 'per gram', price: '320.50 ر.س' })
    expect(rowTexts('oz')).toEqual({ title: 'per oz', subtitle: 'per ounce', price: '9,939.00 ر.س' })
    expect(rowTexts('bar10')).toEqual({ title: '10g bar', subtitle: '10 grams', price: '3,205.00 ر.س' })
    // Dividers stand between rows only.
    expect(screen.getByTestId('price-details-rows').querySelectorAll('hr')).toHaveLength(5)
  })

  it.each([
    // currency, 24K price
    ['USD', '85.20 $'],
    ['EUR', '—'],
    ['XAU', '—'],
  ])('looks the rows up in %s, a dash where the snapshot has none', async (currency, price) => {
    // Chosen while the app runs: a stored code the app does not know reads as the default instead.
    const graph = await mountWithData('gold')
    await act(() => controllerOf(graph.store.set, currencyProvider).set(currency))
    // For USD the table holds 85.2, shown as "85.20 $". EUR and XAU have no entry in k, so the row
    // stays and shows a dash instead of falling back to another currency's price.
    expect(rowTexts('24').price).toBe(price)
  })

  it('shows a price below 1 with four places', async () => {
    // With two places 0.9876 would read 0.99, a visible error for so small a price. Prices from 1
    // up keep two places, as 85.2 does in "85.20 $".
    await mountWithData('silver', { preferences: { 'app.currency': 'USD' } })
    expect(rowTexts('sg').price).toBe('0.9876 $')
  })

  it('follows a change of currency while open', async () => {
    const graph = await mountWithData('gold')
    await act(() => controllerOf(graph.store.set, currencyProvider).set('USD'))
    expect(rowTexts('21').price).toBe('74.55 $')
  })

  it('shows a dash for statistics and prices the service left out or sent as no number', async () => {
    // Built straight from JSON, since priceData() would fill the missing fields back in from
    // SNAPSHOT. It covers three kinds of gap: gold_bid is no number, gold_ask, gsr and the 24
    // price are absent, and the 22 price is 0, which counts as no price.
    const sparse = PriceData.fromJson({
      price: 2650.4,
      silver: 31.2,
      gold_bid: 'n/a',
      k: { SAR: { '22': 0 } },
    })
    await mountWithData('gold', {}, sparse)
    expect(screen.getByTestId('price-details-spot').textContent).toBe('$2,650.40 / oz')
    expect(statTexts().map(([, value]) => value)).toEqual(['—', '—', '—'])
    expect([rowTexts('24').price, rowTexts('22').price]).toEqual(['—', '—'])
  })

  it('fades only the rows whose value changed on a refresh', async () => {
    const graph = await mountWithData('gold')
    // The spread keeps the other SAR prices equal to the first answer's, so 24 is the one row with
    // a reason to fade: 320.50 goes out and 321.75 comes in.
    const changed = { ...SNAPSHOT.k.SAR, '24': 321.75 }
    await act(async () => {
      const refresh = controllerOf(graph.store.set, pricesProvider).refresh()
      graph.repo.pricesRequest(1).resolve(priceData({ k: { ...SNAPSHOT.k, SAR: changed } }))
      await refresh
    })
    // Reads the outgoing layer, the counterpart of the one rowTexts picks. A row that did not fade
    // has no such layer and gives undefined.
    const fadingOut = (unit: string) =>
      screen.getByTestId(`price-details-row-${unit}`).querySelector('.price-fade__layer--out')?.textContent
    expect(fadingOut('24')).toBe('320.50 ر.س')
    expect(rowTexts('24').price).toBe('321.75 ر.س')
    for (const unit of ['22', '21', '18', 'oz', 'bar10']) expect(fadingOut(unit)).toBeUndefined()
  })
})

describe('PriceDetailsContent for silver', () => {
  // The name is matched exactly, so "Gold" with a capital letter ends up as silver just like an
  // unknown word.
  it.each(['silver', 'Gold', 'anything'])('shows the silver sheet for %j', async (metal) => {
    await mountWithData(metal)
    expect(within(screen.getByTestId('price-details-content')).getByRole('heading').textContent).toBe(
      'Silver',
    )
    expect(screen.getByTestId('price-details-spot').textContent).toBe('$31.20 / oz')
    // Silver has two statistics; the gold/silver ratio appears on the gold sheet.
    expect(statTexts()).toEqual([
      ['Bid', '$31.15'],
      ['Ask', '$31.25'],
    ])
    expect(rowTexts('sg')).toEqual({ title: 'per gram', subtitle: 'Silver', price: '3.76 ر.س' })
    expect(rowTexts('skg')).toEqual({ title: 'per kg', subtitle: 'Silver', price: '3,761.00 ر.س' })
    expect(rowTexts('soz')).toEqual({ title: 'per oz', subtitle: 'per ounce', price: '117.00 ر.س' })
    expect(rowTexts('sbar')).toEqual({ title: '100 grams', subtitle: 'Silver', price: '376.00 ر.س' })
    expect(screen.getByTestId('price-details-rows').querySelectorAll('.price-details__row')).toHaveLength(4)
  })
})

describe('PriceDetailsContent in Arabic', () => {
  // Expected figures go through the app's own formatter, so these tests check where Arabic
  // formatting is applied and not which digits it produces.
  const ar = (value: number, fractionDigits = 2) => Fmt.number(value, { fractionDigits, locale: 'ar' })

  it('formats the spot and prices for Arabic, in Arabic words, and keeps the statistics in dollars', async () => {
    await mountWithData('gold', { locale: 'ar' })
    expect(screen.getByTestId('price-details-spot').textContent).toBe(`${ar(2650.4)} $ للأونصة`)
    // Written out as literals on purpose: the labels turn Arabic while the figures keep Latin
    // digits and the dollar sign in front.
    expect(statTexts()).toEqual([
      ['شراء', '$2,650.10'],
      ['بيع', '$2,651.30'],
      ['نسبة الذهب للفضة', '84.95'],
    ])
    expect(rowTexts('24')).toEqual({ title: 'عيار 24', subtitle: 'للجرام', price: `${ar(320.5)} ر.س` })
    expect(star('24').getAttribute('aria-label')).toBe(
      'إضافة الذهب، عيار 24، للجرام، بـريال سعودي إلى المفضلة',
    )
  })

  it('shows negative figures, which are no prices, as a dash', async () => {
    // Replaces the three gold statistics and the 24 price by negative numbers. They are valid
    // numbers, so a check for the type alone would let "-1.50" through to the screen.
    const odd = priceData({ gold_bid: -1.5, gold_ask: -1.25, gsr: -3, k: { SAR: { '24': -4 } } })
    await mountWithData('gold', { locale: 'ar' }, odd)
    expect(statTexts().map(([, value]) => value)).toEqual(['—', '—', '—'])
    expect(rowTexts('24').price).toBe('—')
  })
})

describe('PriceDetailsContent stars', () => {
  // Returns the raw stored text, or undefined when no list has been written, which lets a test
  // tell an empty list from one never saved.
  const stored = (graph: TestGraph) => graph.platform.preferences.data.get('app.favorites')

  it('appends the row to the favourites and removes it again', async () => {
    // This string is both the starting preference and the text expected at the end, so removing
    // the star must restore it character by character, including the order of the keys.
    const earlier = JSON.stringify([{ id: 'silver_sg_USD', metal: 'silver', unit: 'sg', currency: 'USD' }])
    const graph = await mountWithData('gold', { preferences: { 'app.favorites': earlier } })
    expect(star('21').getAttribute('aria-pressed')).toBe('false')
    // Each star is named by its row.
    expect(star('21').getAttribute('aria-label')).toBe(
      'Add Gold, 21 karat, per gram, in Saudi riyals to favourites',
    )
    expect(star('oz').getAttribute('aria-label')).toBe('Add Gold, per ounce, in Saudi riyals to favourites')

    await act(async () => {
      fireEvent.click(star('21'))
      await settle()
    })
    // The new favourite goes after the existing one. Its id joins metal, unit and currency: gold,
    // 21 and SAR give gold_21_SAR.
    expect(graph.store.get(favoritesProvider).map((f) => f.id)).toEqual(['silver_sg_USD', 'gold_21_SAR'])
    expect(graph.store.get(favoritesProvider)[1]).toEqual(
      new Favorite({ id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' }),
    )
    expect(star('21').getAttribute('aria-pressed')).toBe('true')
    expect(star('21').getAttribute('aria-label')).toBe(
      'Remove Gold, 21 karat, per gram, in Saudi riyals from favourites',
    )
    expect(star('21').classList.contains('price-details__star--on')).toBe(true)
    expect(star('24').getAttribute('aria-pressed')).toBe('false')
    expect(stored(graph)).toBe(
      '[{"id":"silver_sg_USD","metal":"silver","unit":"sg","currency":"USD"},{"id":"gold_21_SAR","metal":"gold","unit":"21","currency":"SAR"}]',
    )

    // The second click on the same star must remove that entry alone and leave the silver one that
    // was there before the test touched anything.
    await act(async () => {
      fireEvent.click(star('21'))
      await settle()
    })
    expect(graph.store.get(favoritesProvider).map((f) => f.id)).toEqual(['silver_sg_USD'])
    expect(star('21').getAttribute('aria-pressed')).toBe('false')
    expect(stored(graph)).toBe(earlier)
  })

  it('stars each currency on its own', async () => {
    const sar = JSON.stringify([{ id: 'gold_24_SAR', metal: 'gold', unit: '24', currency: 'SAR' }])
    const graph = await mountWithData('gold', { preferences: { 'app.favorites': sar } })
    expect(star('24').getAttribute('aria-pressed')).toBe('true')
    // The currency is part of a favourite's identity, so the star on the same 24 row goes off when
    // the rows switch to USD; gold_24_SAR is still in the list.
    await act(() => controllerOf(graph.store.set, currencyProvider).set('USD'))
    expect(star('24').getAttribute('aria-pressed')).toBe('false')
    await act(async () => {
      fireEvent.click(star('24'))
      await settle()
    })
    expect(graph.store.get(favoritesProvider).map((f) => f.id)).toEqual(['gold_24_SAR', 'gold_24_USD'])
  })

  it('shows a star toggled elsewhere at once', async () => {
    const graph = await mountWithData('silver')
    // The change goes through the favourites controller and not through a click, which proves that
    // the star follows the shared list and holds no state of its own.
    await act(() =>
      controllerOf(graph.store.set, favoritesProvider).toggle(Favorite.of('silver', 'skg', 'SAR')),
    )
    expect(star('skg').getAttribute('aria-pressed')).toBe('true')
    expect(star('sg').getAttribute('aria-pressed')).toBe('false')
  })

  it('keeps the toggled star when the list cannot be written', async () => {
    const graph = await mountWithData('gold')
    // Set after mounting, so that it is the write caused by the click that fails. The star stays
    // on because the list in memory has changed, while the preferences hold no list, as none was
    // stored beforehand.
    graph.platform.preferences.writeError = new Error('disk full')
    await act(async () => {
      fireEvent.click(star('18'))
      await settle()
    })
    expect(star('18').getAttribute('aria-pressed')).toBe('true')
    expect(stored(graph)).toBeUndefined()
  })
})

describe('PriceDetailsContent for screen readers', () => {
  // Collects the sentences of the main card in row order; those of the local card carry a
  // different test id.
  const spoken = () => screen.getAllByTestId('price-details-spoken').map((node) => node.textContent)

  it('reads each row as one sentence, with the metal, and a missing price in words', async () => {
    // The table leaves out sbar, so the fourth row has no value and must say so in words, since a
    // dash tells a listener little.
    await mountWithData('silver', {}, priceData({ k: { SAR: { sg: 3.76, skg: 3761, soz: 117 } } }))
    expect(spoken()).toEqual([
      'Silver, 3.76 Saudi riyals per gram',
      'Silver, 3,761.00 Saudi riyals per kilogram',
      'Silver, 117.00 Saudi riyals per ounce',
      'Silver, no price',
    ])
    // The figures on screen are not read a second time.
    for (const row of screen.getAllByTestId(/^price-details-row-/)) {
      // A row has four children. The titles and the figure are hidden from assistive technology,
      // which leaves the spoken sentence, a span, and the star button, in that order.
      const read = [...row.children].filter((child) => child.getAttribute('aria-hidden') !== 'true')
      expect(read.map((child) => child.tagName)).toEqual(['SPAN', 'BUTTON'])
    }
  })

  it('says the spot price in words, in the current language', async () => {
    await mountWithData('gold', { locale: 'ar' })
    // The visible spot is hidden from screen readers and the element right after it carries the
    // words, so the two have to stay neighbours for this test.
    expect(screen.getByTestId('price-details-spot').getAttribute('aria-hidden')).toBe('true')
    expect(screen.getByTestId('price-details-spot').nextElementSibling?.textContent).toBe(
      `السعر الفوري، ${Fmt.number(2650.4, { locale: 'ar' })} دولار أمريكي للأونصة`,
    )
  })
})

describe('PriceDetailsContent close button', () => {
  // Without this the second case would also count the click of the first and see two calls instead
  // of one.
  beforeEach(() => onClose.mockClear())

  it.each([
    ['with prices', true],
    ['while the first prices load', false],
  ])('closes the sheet %s, named in the current language', async (_, loaded) => {
    // The sheet builds its close button in two places, in the header once there are prices and in
    // a bar of its own before that, so both cases need a run.
    if (loaded) await mountWithData('gold', { locale: 'ar' })
    else await mount('gold', { locale: 'ar' })
    const close = screen.getByTestId('price-details-close')
    expect(ariaLabel(close)).toBe('إغلاق')
    fireEvent.click(close)
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})
