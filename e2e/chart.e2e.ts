/*
 * Opens the app's Chart tab in a browser page and checks what the chart requests, draws and says,
 * with the service's answers bent by faults where a test needs them. Most tests start in
 * openChart, which stores a HistoryRecorder for the page before the app loads; the samples it read
 * are then compared with the chart's data attributes, its canvas pixels and its tooltip text. A
 * wait from nextHistory has to exist before the tap that sends the request and is awaited after
 * it. Touch tests turn a sample index into a page pixel with sampleTouch, send a touch through
 * DevTools, and build the expected words from the same sample.
 */
import type { Locator, Page, Route } from '@playwright/test'
import type { HistoryPointJson } from '../shared/wire'
import { Fmt } from '../src/core/format'
import { type AppDriver, expect, type MarketService, test } from './support/fixtures'
import { HistoryRecorder, isHistory } from './support/history'
import { SCREEN_VARIANTS, saveScreen, screenshotsEnabled, variantPreferences } from './support/screens'
import { chooseOption } from './support/select'

type Lang = 'en' | 'ar'

// Under Playwright's installed page clock Chart.js's tooltip does not follow a real touch, and a chart
// laid out while its tab was hidden can keep a zero size (seen with Chart.js 4.6 on Chromium 150). The
// chart shows no time-dependent status, so its journeys run on the real clock.
test.use({ phoneClock: false })

/**
 * A service failure shows loadError and unavailable on two lines, an empty history loadError
 * alone. Both are compared as whole texts, so a change of wording in the app has to be made here
 * too.
 */
const TEXTS = {
  en: {
    loadError: "Couldn't load prices.",
    unavailable: 'The price service is not available right now.',
    retry: 'Retry',
    gold: 'Gold',
    silver: 'Silver',
  },
  ar: {
    loadError: 'تعذّر تحميل الأسعار.',
    unavailable: 'خدمة الأسعار غير متاحة الآن.',
    retry: 'إعادة المحاولة',
    gold: 'الذهب',
    silver: 'الفضة',
  },
} as const

/**
 * nth counts from zero, so this is the second ion-tab in the page. It depends on the order of the
 * tabs in the shell, not on a name.
 */
const screenOf = (page: Page): Locator => page.locator('ion-tab').nth(1)
const chartOf = (page: Page): Locator => page.getByTestId('chart-canvas')
const tooltipOf = (page: Page): Locator => page.getByTestId('chart-tooltip-text')

/**
 * The periods of the history requests in the order the service logged them, repeats included, so
 * an unwanted second fetch shows up as an extra entry. A request without a period counts as ''.
 */
async function historyPeriods(service: MarketService): Promise<string[]> {
  return (await service.requests()).filter((r) => r.action === 'history').map((r) => r.period ?? '')
}

/**
 * Keyed by page, so that each test's page finds its own recorder, and weak, so that an entry does
 * not keep a finished page in memory.
 */
const recorders = new WeakMap<Page, HistoryRecorder>()

/**
 * Call this before the action that sends the request, and await the promise afterwards. It is not
 * an async function: without a stored recorder it throws at the call itself instead of giving a
 * rejected promise.
 */
function nextHistory(page: Page, period: string): Promise<HistoryPointJson[]> {
  const recorder = recorders.get(page)
  if (!recorder) throw new Error('Open the chart with openChart first')
  return recorder.next(period)
}

/** Opens the app on the Chart tab; gives the first history as the app received it. */
async function openChart(
  page: Page,
  app: AppDriver,
  lang: Lang = 'en',
  preferences: Record<string, string> = {},
): Promise<HistoryPointJson[]> {
  // The recorder goes in before app.open, so that the first history request of the page already
  // passes it.
  recorders.set(page, await HistoryRecorder.install(page))
  await app.seedPreferences({ 'app.locale': lang, ...preferences })
  // The chart starts on six months. This wait is created before the app opens because the request
  // may leave at any moment after that.
  const history = nextHistory(page, '6m')
  await app.open()
  await page.getByTestId('shell-tab-chart').tap()
  await expect(screenOf(page)).toBeVisible()
  // Returning the promise makes openChart finish only when the first answer has been read. That
  // does not mean the chart has drawn it: tests that read the canvas wait for data-samples or poll
  // the pixels first.
  return history
}

/** The plot's box inside the canvas, in CSS pixels, once laid out. */
async function plotBox(page: Page): Promise<{ left: number; right: number; top: number; bottom: number }> {
  const chart = chartOf(page)
  // Waits until a digit stands in the attribute. Read too early, a missing attribute would be
  // null, and Number(null) is 0: a plot without size instead of an error.
  await expect(chart).toHaveAttribute('data-plot-right', /\d/)
  const read = async (side: string) => Number(await chart.getAttribute(`data-plot-${side}`))
  return {
    left: await read('left'),
    right: await read('right'),
    top: await read('top'),
    bottom: await read('bottom'),
  }
}

interface SampleTouch {
  readonly x: number
  readonly y: number
  /** The sample nearest to (x, y), which the chart should mark. */
  readonly index: number
}

/**
 * Where to touch for sample `index` of `count`: whole page pixels (as a finger reports them) at or
 * just left of the sample, mid-height in the plot, with the sample nearest to that spot.
 */
async function sampleTouch(page: Page, index: number, count: number, dx = 0): Promise<SampleTouch> {
  const plot = await plotBox(page)
  const box = await chartOf(page).boundingBox()
  if (!box) throw new Error('The chart is not on screen')
  const width = plot.right - plot.left
  // The samples lie evenly across the plot, the first on its left edge and the last on its right,
  // so there are count - 1 gaps. With the plot starting at page pixel 50, 300 px wide and 4
  // samples, sample 1 is at 50 + 300 × 1 / 3 = 150. The count must be at least 2, as one sample
  // would divide by zero.
  const x = Math.floor(box.x + plot.left + (width * index) / (count - 1) + dx)
  // Rounding x down can land the finger on another sample when they are less than a pixel apart,
  // so the index is worked back from x. With 601 samples over 300 px, sample 101 is at 50.5 px;
  // the finger goes to 50, and 50 / 300 × 600 gives sample 100. The clamp below keeps a spot just
  // outside the plot at the first or last sample.
  const nearest = Math.round(((x - box.x - plot.left) / width) * (count - 1))
  return {
    x,
    y: Math.round(box.y + (plot.top + plot.bottom) / 2),
    index: Math.min(count - 1, Math.max(0, nearest)),
  }
}

/**
 * One finger's gesture: down first, then any number of moves, then up. Each call resolves once the
 * browser has taken the event, so a test can check the page while the finger is still down.
 */
interface Finger {
  down(at: { x: number; y: number }): Promise<void>
  move(at: { x: number; y: number }): Promise<void>
  up(): Promise<void>
}

/** A real finger on the page; one DevTools session carries a whole gesture. */
async function withFinger(page: Page, gesture: (finger: Finger) => Promise<void>): Promise<void> {
  // DevTools sessions exist only in Chromium, so every test that touches the chart through this
  // helper needs that browser.
  const cdp = await page.context().newCDPSession(page)
  const send = async (type: 'touchStart' | 'touchMove', at: { x: number; y: number }) => {
    // The id stays 1 from start to move, which makes the events one finger travelling and not
    // several fingers.
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [{ x: at.x, y: at.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
    })
  }
  try {
    await gesture({
      down: (at) => send('touchStart', at),
      move: (at) => send('touchMove', at),
      up: async () => {
        // The list names the fingers still on the screen, so lifting the only one sends an empty
        // list.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      },
    })
  } finally {
    // Runs even when the gesture throws. An error from detaching is swallowed, because thrown
    // inside finally it would replace the failed expectation that the test has to report.
    await cdp.detach().catch(() => undefined)
  }
}

async function tap(page: Page, at: { x: number; y: number }): Promise<void> {
  await withFinger(page, async (finger) => {
    await finger.down(at)
    await finger.up()
  })
}

/**
 * Two decimals and the English locale whatever the app's language, since the Arabic tooltip is
 * also expected in Latin digits with comma groups.
 */
const money = (value: number) => Fmt.number(value, { fractionDigits: 2, locale: 'en' })

/**
 * The position in this list is the month number that Date.UTC takes, counted from 0, so the order
 * matters.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** A sample's label ("Aug 24", "Dec 2026": a UTC day or month) as the app writes a date in `lang`. */
function dateIn(lang: Lang, label: string): string {
  const [month, rest] = label.split(' ')
  const monthIndex = MONTHS.indexOf(month ?? '')
  // Four characters after the month mean a year, fewer a day. "Dec 2026" becomes 1 December 2026,
  // written as month and year; "Aug 24" becomes 24 August 2000, written without its year. The
  // stand-by year 2000 is a leap year, so "Feb 29" stays in February.
  const year = (rest ?? '').length === 4
  const time = year ? Date.UTC(Number(rest), monthIndex, 1) : Date.UTC(2000, monthIndex, Number(rest))
  const fields: Intl.DateTimeFormatOptions = year
    ? { year: 'numeric', month: 'short' }
    : { month: 'short', day: 'numeric' }
  // The time is midnight UTC, so it must be written in UTC too: a machine west of Greenwich would
  // otherwise print the day before.
  return new Intl.DateTimeFormat(lang, { ...fields, timeZone: 'UTC' }).format(time)
}

/** An Arabic line as the canvas draws it: isolated right to left. */
const rtl = (text: string) => `\u2067${text}\u2069`

/**
 * What the tooltip says for sample `point` with the given lines shown: its date in the app's
 * language, then the prices in its words ("Au $4,185.35"; "ذهب: 4,185.35 $").
 */
function tooltipFor(
  point: HistoryPointJson,
  lines: { gold: boolean; silver: boolean },
  lang: Lang = 'en',
): string {
  // The order is fixed: date, gold, silver, and a line that is off leaves no gap. The prices here
  // are dollars per ounce; the tests in other units build their own text.
  const texts: string[] = [dateIn(lang, point.m)]
  if (lines.gold) texts.push(lang === 'ar' ? rtl(`ذهب: ${money(point.g)} $`) : `Au $${money(point.g)}`)
  if (lines.silver) texts.push(lang === 'ar' ? rtl(`فضة: ${money(point.s)} $`) : `Ag $${money(point.s)}`)
  return texts.join('\n')
}

/** Opaque canvas pixels in each metal's line colour (the 10 % fill is far from opaque). */
async function linePixels(page: Page): Promise<{ gold: number; silver: number }> {
  return chartOf(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d')
      if (!context) throw new Error('No 2D context')
      // This reads the canvas's own pixels, whose number grows with the device's pixel ratio. The
      // counts are therefore compared with zero or a low threshold, never with an exact figure.
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
      // `i` is the first of a pixel's four bytes: red, green, blue, alpha. The tolerance of 12
      // allows for slight blending at a line's edge and still keeps the metals apart: their blues
      // are 55 and 207, so no pixel can match both.
      const near = (i: number, [r, g, b]: number[]) =>
        data[i + 3]! > 200 &&
        Math.abs(data[i]! - r!) <= 12 &&
        Math.abs(data[i + 1]! - g!) <= 12 &&
        Math.abs(data[i + 2]! - b!) <= 12
      let gold = 0
      let silver = 0
      for (let i = 0; i < data.length; i += 4) {
        if (near(i, [0xd4, 0xaf, 0x37])) gold++
        else if (near(i, [0xc0, 0xc6, 0xcf])) silver++
      }
      return { gold, silver }
    })
}

/**
 * More matching pixels than this count as a drawn line. A few stray pixels of a similar colour do
 * not reach it; that a line is gone is checked against 0 instead.
 */
const SOME = 200

/**
 * Contrast ratios inside a metal chip: of its check mark (when shown) against the disc it sits on,
 * and of its label against the chip over the page's background.
 */
function chipContrast(chip: Locator): Promise<{ check: number; label: number }> {
  // The whole calculation runs inside the page, where the computed styles are, so its helpers have
  // to be defined in this callback: it cannot reach functions of the test file.
  return chip.evaluate((element) => {
    type RGBA = [number, number, number, number]
    // Takes the numbers out of a computed colour. "rgb(…)" has three of them and gets alpha 1;
    // "rgba(0, 0, 0, 0)" stays fully transparent.
    const parse = (css: string): RGBA => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number)
      return [r, g, b, a]
    }
    // Lays a translucent colour over another. A channel of 200 at alpha 0.1 over 255 gives 20 +
    // 229.5 = 249.5. The lower colour's own alpha is ignored and the result is opaque, so the
    // layers must be combined from the bottom up.
    const over = ([r, g, b, a]: RGBA, [br, bg, bb]: RGBA): RGBA => [
      r * a + br * (1 - a),
      g * a + bg * (1 - a),
      b * a + bb * (1 - a),
      1,
    ]
    // Relative luminance, from 0 for black to 1 for white: each channel is first made linear, then
    // weighted, with green counting most and blue least.
    const luminance = ([r, g, b]: RGBA) => {
      const channel = (c: number) => {
        const v = c / 255
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    // Sorting puts the lighter colour on top, so the order of the arguments does not matter. The
    // result runs from 1 for equal colours to 1.05 / 0.05 = 21 for black on white.
    const ratio = (a: RGBA, b: RGBA) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
      return (hi + 0.05) / (lo + 0.05)
    }
    // The page's background as the browser resolves it: the theme writes it as a variable.
    const probe = document.body.appendChild(document.createElement('div'))
    probe.style.background = 'var(--app-background)'
    // Read while the probe is still in the document: a computed style is live and no longer gives
    // the colour once the element is removed.
    const page = parse(getComputedStyle(probe).backgroundColor)
    probe.remove()
    // From the bottom up: the chip over the page here, then the disc over that result. A
    // translucent chip compared by its raw colour would give a contrast nobody sees.
    const chipBackground = over(parse(getComputedStyle(element).backgroundColor), page)
    const label = element.querySelector('.chart-metal__label')
    const dot = element.querySelector('.chart-metal__dot')
    const check = element.querySelector('.chart-metal__check')
    const disc = dot ? over(parse(getComputedStyle(dot).backgroundColor), chipBackground) : chipBackground
    // A part that is not there gives 0, below the smallest real ratio of 1, so a missing check
    // mark or label fails its threshold instead of passing unnoticed.
    return {
      check: check ? ratio(parse(getComputedStyle(check).color), disc) : 0,
      label: label ? ratio(parse(getComputedStyle(label).color), chipBackground) : 0,
    }
  })
}

interface ValueAxis {
  /** "left", "right", or "" when the axis is not on screen. */
  readonly side: string
  readonly labels: string[]
}

/** A metal's value axis as the chart laid it out. */
async function axisOf(page: Page, metal: 'gold' | 'silver'): Promise<ValueAxis> {
  const chart = chartOf(page)
  await expect(chart).toHaveAttribute('data-plot-right', /\d/)
  // Gives the axis as it stands at this moment. After a chip is tapped the chart lays itself out
  // again, so callers that expect an axis to move poll this function.
  const side = (await chart.getAttribute(`data-${metal}-axis`)) ?? ''
  const ticks = (await chart.getAttribute(`data-${metal}-ticks`)) ?? ''
  // The empty case is handled apart because ''.split('|') gives one blank label, not none.
  return { side, labels: ticks === '' ? [] : ticks.split('|') }
}

/** Fails when an axis repeats a label. */
function expectDistinct(axis: ValueAxis, what: string): void {
  // One label or none could not repeat, so the check below would pass on an axis that shows
  // nothing useful. At least two are required first.
  expect(axis.labels.length, `${what} has labels`).toBeGreaterThan(1)
  expect(new Set(axis.labels).size, `${what}: ${axis.labels.join(', ')}`).toBe(axis.labels.length)
}

/**
 * A month of samples in which silver moves by little more than a dollar: whole-dollar labels
 * would repeat on its axis.
 */
const NARROW: HistoryPointJson[] = Array.from({ length: 12 }, (_, i) => ({
  m: `Dec ${i + 8}`,
  g: 4100 + i * 18.5,
  s: 51.2 + ((i * 7) % 12) * 0.1,
}))

test.describe('period tabs', () => {
  test('a new period fetches its history, the selected one again fetches nothing, an earlier one fetches again', async ({
    page,
    app,
    service,
  }) => {
    const sixMonths = await openChart(page, app)
    await expect(chartOf(page)).toHaveAttribute('data-samples', String(sixMonths.length))
    await expect(page.getByTestId('chart-period-6m')).toHaveAttribute('aria-checked', 'true')
    expect(await historyPeriods(service)).toEqual(['6m'])

    const year = nextHistory(page, '1y')
    await page.getByTestId('chart-period-1y').tap()
    await expect(page.getByTestId('chart-period-1y')).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByTestId('chart-period-6m')).toHaveAttribute('aria-checked', 'false')
    await expect(chartOf(page)).toHaveAttribute('data-samples', String((await year).length))

    // Tapping the selected period again: the next request in the log is the one for 6M.
    await page.getByTestId('chart-period-1y').tap()
    const again = nextHistory(page, '6m')
    await page.getByTestId('chart-period-6m').tap()
    await expect(chartOf(page)).toHaveAttribute('data-samples', String((await again).length))
    // The second tap on 1Y leaves no trace here: had it fetched, '1y' would stand twice in the
    // log.
    expect(await historyPeriods(service)).toEqual(['6m', '1y', '6m'])
  })

  test('a period change keeps the drawn chart and its canvas under a busy sign until the new samples replace its data', async ({
    page,
    app,
    service,
  }) => {
    const first = await openChart(page, app)
    await expect(chartOf(page)).toHaveAttribute('data-samples', String(first.length))
    await expect.poll(async () => (await linePixels(page)).gold).toBeGreaterThan(SOME)
    const canvas = chartOf(page).locator('canvas')
    // A mark on the element itself. It survives new data in the same canvas, but a canvas removed
    // and built again would come without it, which is what the search for "before" at the end
    // detects.
    await canvas.evaluate((element) => element.setAttribute('data-marked', 'before'))

    // Set only after the first history has arrived, so that the slow answer falls to the 10-year
    // request. The three seconds are the time in which the busy sign and the old chart are
    // checked.
    await service.setFault({ kind: 'slow', actions: ['history'], times: 1, delayMs: 3000 })
    const decade = nextHistory(page, '10y')
    await page.getByTestId('chart-period-10y').tap()
    await expect(page.getByTestId('chart-body')).toHaveAttribute('data-state', 'loading')
    const busy = page.getByTestId('chart-loading')
    await expect(busy).toBeVisible()
    await expect(busy).toHaveAccessibleName('Loading')
    // Still the 6-month chart, drawn, while the decade is on its way.
    await expect(chartOf(page)).toHaveAttribute('data-samples', String(first.length))
    // Read once and not polled: the old line has to be there now, while the answer is under way,
    // not come back later.
    expect((await linePixels(page)).gold).toBeGreaterThan(SOME)

    const points = await decade
    await expect(chartOf(page)).toHaveAttribute('data-samples', String(points.length))
    await expect(busy).toHaveCount(0)
    await expect(page.locator('[data-testid="chart-canvas"] canvas[data-marked="before"]')).toHaveCount(1)
    await expect.poll(async () => (await linePixels(page)).gold).toBeGreaterThan(SOME)
  })

  test('every period shows its own samples', async ({ page, app, service }) => {
    await openChart(page, app)
    for (const period of ['1w', '1m', '3m', '2y', '5y'] as const) {
      const answer = nextHistory(page, period)
      await page.getByTestId(`chart-period-${period}`).tap()
      await expect(chartOf(page)).toHaveAttribute('data-samples', String((await answer).length))
    }
    // The log is compared whole, so each tap must have sent exactly one request, in this order
    // after the opening six months.
    expect(await historyPeriods(service)).toEqual(['6m', '1w', '1m', '3m', '2y', '5y'])
  })
})

test.describe('failures', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`a failed history shows its error; Retry keeps it on screen until the samples arrive (${lang})`, async ({
      page,
      app,
      service,
    }) => {
      // Set before the chart opens and used up by its first request, so the retry gets a normal
      // answer.
      await service.setFault({ kind: 'failure', actions: ['history'], times: 1 })
      await openChart(page, app, lang)
      const body = page.getByTestId('chart-body')
      await expect(body).toHaveAttribute('data-state', 'error')
      // What failed and why in the app's language; the service's own text in small type under it.
      await expect(body.locator('.empty-state__message')).toHaveText(
        `${TEXTS[lang].loadError}\n${TEXTS[lang].unavailable}`,
        { useInnerText: true },
      )
      // The technical line is for the log, never for the screen.
      await expect(body.locator('.empty-state__detail')).toHaveCount(0)

      // Hold the retried request in the browser until the error view has been checked.
      let release: () => void = () => {}
      // A promise runs its callback at once, so `release` is already the real resolver when the
      // route below can first wait on it.
      const held = new Promise<void>((resolve) => {
        release = resolve
      })
      let seen = false
      // Playwright asks the route added last first. This one therefore holds the request before
      // any handler added earlier sees it, and fallback then passes it on to those handlers
      // instead of straight to the network.
      await page.route(isHistory, async (route: Route) => {
        seen = true
        await held
        await route.fallback()
      })
      const retried = nextHistory(page, '6m')
      await page.getByTestId('chart-retry').tap()
      // Waits until the retry has really been sent. Without this the checks below could pass
      // merely because the tap had not taken effect yet.
      await expect.poll(() => seen).toBe(true)
      await expect(body).toHaveAttribute('data-state', 'error')
      await expect(page.getByTestId('chart-retry')).toBeVisible()
      await expect(page.getByTestId('chart-loading')).toHaveCount(0)

      // Must come before the wait for `retried`, whose answer cannot arrive while the request is
      // held.
      release()
      await expect(chartOf(page)).toHaveAttribute('data-samples', String((await retried).length))
      await expect(page.getByTestId('chart-retry')).toHaveCount(0)
      expect(await historyPeriods(service)).toEqual(['6m', '6m'])
    })
  }

  test('a slow retry keeps the error view, without the spinner, until its answer', async ({
    page,
    app,
    service,
  }) => {
    // The first request takes the failure and the retry takes the delay. The four seconds leave
    // room to look at the page between asking and answering.
    await service.setFault([
      { kind: 'failure', actions: ['history'], times: 1, error: 'Quota exceeded' },
      { kind: 'slow', actions: ['history'], times: 1, delayMs: 4000 },
    ])
    await openChart(page, app)
    const body = page.getByTestId('chart-body')
    // The technical line is for the log, never for the screen.
    await expect(body.locator('.empty-state__detail')).toHaveCount(0)
    const retried = nextHistory(page, '6m')
    await page.getByTestId('chart-retry').tap()
    // Once the second request is in the service's log, the retry is known to be waiting, and the
    // next checks see the page in that state.
    await expect.poll(() => historyPeriods(service)).toEqual(['6m', '6m'])
    await expect(body).toHaveAttribute('data-state', 'error')
    await expect(page.getByTestId('chart-loading')).toHaveCount(0)
    // The expected count is an argument, so the retried answer is awaited before this check
    // starts; the timeout covers only the time the chart takes to show it.
    await expect(chartOf(page)).toHaveAttribute('data-samples', String((await retried).length), {
      timeout: 10_000,
    })
  })

  test('an empty history shows the load error with Retry, which asks again; so does another period', async ({
    page,
    app,
    service,
  }) => {
    // Covers the first load and the retry, so the third request, for one month, is answered with
    // samples.
    await service.setFault({ kind: 'empty', actions: ['history'], times: 2 })
    await openChart(page, app)
    const body = page.getByTestId('chart-body')
    await expect(body.locator('.empty-state__message')).toHaveText(TEXTS.en.loadError)
    await expect(chartOf(page)).toHaveCount(0)
    await page.getByTestId('chart-retry').tap()
    // The message is the same before and after Retry, so only the log can show that it asked
    // again.
    await expect.poll(() => historyPeriods(service)).toEqual(['6m', '6m'])
    await expect(body.locator('.empty-state__message')).toHaveText(TEXTS.en.loadError)

    const month = nextHistory(page, '1m')
    await page.getByTestId('chart-period-1m').tap()
    await expect(chartOf(page)).toHaveAttribute('data-samples', String((await month).length))
  })

  test('a failed chart keeps the tabs usable: another period fetches again', async ({
    page,
    app,
    service,
  }) => {
    await service.setFault({ kind: 'http500', actions: ['history'], times: 1 })
    await openChart(page, app)
    await expect(page.getByTestId('chart-body')).toHaveAttribute('data-state', 'error')
    const week = nextHistory(page, '1w')
    await page.getByTestId('chart-period-1w').tap()
    await expect(chartOf(page)).toHaveAttribute('data-samples', String((await week).length))
  })
})

test.describe('lines', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`both lines show, silver on its own axis at the right; gold off moves silver left; both off draws no line (${lang})`, async ({
      page,
      app,
    }) => {
      await openChart(page, app, lang)
      const gold = page.getByTestId('chart-chip-gold')
      const silver = page.getByTestId('chart-chip-silver')
      await expect(chartOf(page)).toHaveAttribute('data-lines', 'gold,silver')
      // Gold's range would put silver far below the plot: silver's own axis brings its line in.
      await expect.poll(async () => (await linePixels(page)).silver).toBeGreaterThan(SOME)
      expect((await linePixels(page)).gold).toBeGreaterThan(SOME)
      const goldAxis = await axisOf(page, 'gold')
      const silverAxis = await axisOf(page, 'silver')
      // Left to right in both languages: gold on the start side, silver on the other.
      expect([goldAxis.side, silverAxis.side]).toEqual(['left', 'right'])
      expectDistinct(goldAxis, 'the gold axis')
      expectDistinct(silverAxis, 'the silver axis')
      // Thousands in the language's word for them.
      const thousands = lang === 'ar' ? ' ألف' : 'k'
      expect(goldAxis.labels.every((label) => label.endsWith(thousands))).toBe(true)
      expect(silverAxis.labels.some((label) => label.endsWith(thousands))).toBe(false)

      await gold.tap()
      await expect(gold).toHaveAttribute('aria-pressed', 'false')
      await expect(chartOf(page)).toHaveAttribute('data-lines', 'silver')
      // Polled, because the attribute can change before the canvas is redrawn. Exactly 0 is
      // expected: a gold line left behind would be counted.
      await expect.poll(async () => (await linePixels(page)).gold).toBe(0)
      expect((await linePixels(page)).silver).toBeGreaterThan(SOME)
      await expect.poll(async () => (await axisOf(page, 'silver')).side).toBe('left')
      expect((await axisOf(page, 'gold')).side).toBe('')
      expectDistinct(await axisOf(page, 'silver'), 'silver alone')

      await silver.tap()
      await expect(silver).toHaveAttribute('aria-pressed', 'false')
      await expect(chartOf(page)).toHaveAttribute('data-lines', '')
      await expect.poll(() => linePixels(page)).toEqual({ gold: 0, silver: 0 })
      // No line, no values to read.
      await expect.poll(() => axisOf(page, 'gold')).toEqual({ side: 'left', labels: [] })
      expect((await axisOf(page, 'silver')).side).toBe('')

      await gold.tap()
      await expect(chartOf(page)).toHaveAttribute('data-lines', 'gold')
      await expect.poll(async () => (await linePixels(page)).gold).toBeGreaterThan(SOME)
      expect(await axisOf(page, 'silver')).toEqual({ side: '', labels: [] })
      expectDistinct(await axisOf(page, 'gold'), 'gold alone')
    })
  }

  test('axis labels never repeat, however narrow a line moves', async ({ page, app, service }) => {
    // In these samples silver takes twelve different values from 51.2 to 52.3, while gold climbs
    // from 4100 to 4303.5. The patch replaces the points of every history answer from here on.
    await service.setFault({ kind: 'patch', actions: ['history'], patch: { points: NARROW } })
    await openChart(page, app)
    await expect(chartOf(page)).toHaveAttribute('data-samples', String(NARROW.length))
    // The lines shown, and where each value axis then stands (empty: not shown).
    const states: [string, string[], { gold: string; silver: string }][] = [
      ['both', ['gold', 'silver'], { gold: 'left', silver: 'right' }],
      ['gold alone', ['gold'], { gold: 'left', silver: '' }],
      ['silver alone', ['silver'], { gold: '', silver: 'left' }],
    ]
    for (const [what, metals, sides] of states) {
      await test.step(what, async () => {
        for (const metal of ['gold', 'silver'] as const) {
          const chip = page.getByTestId(`chart-chip-${metal}`)
          // Taps only a chip whose state differs from the one wanted, so each state can start from
          // the one before. Going from gold alone to silver alone takes two taps and passes
          // through a chart with no line.
          if ((await chip.getAttribute('aria-pressed')) !== String(metals.includes(metal))) await chip.tap()
        }
        await expect(chartOf(page)).toHaveAttribute('data-lines', metals.join(','))
        // The chart lays itself out again just after the switch: read its axes once they have moved.
        await expect
          .poll(async () => ({
            gold: (await axisOf(page, 'gold')).side,
            silver: (await axisOf(page, 'silver')).side,
          }))
          .toEqual(sides)
        for (const metal of metals as ('gold' | 'silver')[]) {
          const axis = await axisOf(page, metal)
          // Different labels could still mix precisions, so the decimals are counted next: "4.15k"
          // counts 2 and "52" counts 0, and the set of counts may hold one value only.
          expectDistinct(axis, `${metal} with ${what}`)
          // As many decimals as tell the ticks apart, and no more than the other labels use.
          expect(
            new Set(axis.labels.map((label) => label.replace(/k$/, '').split('.')[1]?.length ?? 0)).size,
          ).toBe(1)
        }
      })
    }
    // Silver alone spans about a dollar: its labels need the decimals.
    expect((await axisOf(page, 'silver')).labels.every((label) => /^\d+\.\d+$/.test(label))).toBe(true)
  })

  for (const theme of ['light', 'dark'] as const) {
    test(`a chip that is on shows a check mark that stands out from its metal's colour, not colour alone (${theme})`, async ({
      page,
      app,
    }) => {
      recorders.set(page, await HistoryRecorder.install(page))
      await app.seedPreferences({ 'app.locale': 'en', 'app.themeMode': theme })
      await app.open()
      await page.getByTestId('shell-tab-chart').tap()
      // The colours below are measured once, so the theme must already be in place, or the ratios
      // would belong to the other one.
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme)
      for (const metal of ['gold', 'silver'] as const) {
        const chip = page.getByTestId(`chart-chip-${metal}`)
        const check = chip.locator('.chart-metal__check')
        await expect(chip).toHaveAttribute('aria-pressed', 'true')
        await expect(check).toBeVisible()
        const on = await chipContrast(chip)
        // The check mark is a graphic and needs 3 to 1; the label is text and needs 4.5 to 1.
        expect(on.check, `${metal} check against its disc`).toBeGreaterThanOrEqual(3)
        expect(on.label, `${metal} label`).toBeGreaterThanOrEqual(4.5)

        // When off, the check mark is taken out of the page, so only the label is measured again:
        // chipContrast would give 0 for the mark.
        await chip.tap()
        await expect(chip).toHaveAttribute('aria-pressed', 'false')
        await expect(check).toHaveCount(0)
        expect((await chipContrast(chip)).label, `${metal} label when off`).toBeGreaterThanOrEqual(4.5)
        await chip.tap()
        await expect(check).toBeVisible()
      }
    })
  }

  test('the chips keep their flags while other tabs are shown', async ({ page, app }) => {
    await openChart(page, app)
    // Only silver is switched off, so that flags that were kept can be told from flags reset to
    // both on.
    await page.getByTestId('chart-chip-silver').tap()
    await page.getByTestId('shell-tab-settings').tap()
    await page.getByTestId('shell-tab-chart').tap()
    await expect(page.getByTestId('chart-chip-silver')).toHaveAttribute('aria-pressed', 'false')
    await expect(page.getByTestId('chart-chip-gold')).toHaveAttribute('aria-pressed', 'true')
    await expect(chartOf(page)).toHaveAttribute('data-lines', 'gold')
  })
})

test.describe('touch', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`a touch marks the nearest sample on both lines, in the app's words and Latin digits (${lang})`, async ({
      page,
      app,
    }) => {
      const points = await openChart(page, app, lang)
      await expect(page.getByTestId('chart-chip-gold')).toHaveText(TEXTS[lang].gold)
      // The sample is looked up later by `at.index`, not by the index asked for, as the whole
      // pixel touched may lie nearer to a neighbour.
      const at = await sampleTouch(page, Math.floor(points.length / 3), points.length)
      await tap(page, at)
      // The expected text is itself checked against a fixed pattern before use. It is built with
      // the app's own number formatter, so a mistake there, such as Arabic digits, would otherwise
      // appear on both sides and match.
      const expected = tooltipFor(points[at.index]!, { gold: true, silver: true }, lang)
      // The sample's date first, in the app's language, then the prices, all in Latin digits.
      expect(expected).toMatch(
        lang === 'en'
          ? /^[A-Z][a-z]{2} \d{1,2}\nAu \$\d{1,3}(,\d{3})*\.\d{2}\nAg \$\d+\.\d{2}$/
          : /^\d{1,2} [\u0600-\u06FF]+\n\u2067ذهب: \d{1,3}(,\d{3})*\.\d{2} \$\u2069\n\u2067فضة: \d+\.\d{2} \$\u2069$/,
      )
      await expect(tooltipOf(page)).toHaveText(expected, { useInnerText: true })
    })
  }

  test('a drag moves the mark along the line; gold off marks silver alone', async ({ page, app }) => {
    const points = await openChart(page, app, 'ar')
    const n = points.length
    const first = await sampleTouch(page, 10, n)
    const last = await sampleTouch(page, n - 10, n)
    await withFinger(page, async (finger) => {
      await finger.down(first)
      await expect(tooltipOf(page)).toHaveText(
        tooltipFor(points[first.index]!, { gold: true, silver: true }, 'ar'),
        {
          useInnerText: true,
        },
      )
      // Ten moves, as a real drag passes the points in between. Both ends are whole pixels, so
      // step 10 gives exactly last.x and the mark must end on the sample worked out for that spot.
      for (let step = 1; step <= 10; step++) {
        await finger.move({ x: Math.round(first.x + ((last.x - first.x) * step) / 10), y: first.y })
      }
      await expect(tooltipOf(page)).toHaveText(
        tooltipFor(points[last.index]!, { gold: true, silver: true }, 'ar'),
        {
          useInnerText: true,
        },
      )
      await finger.up()
    })

    await page.getByTestId('chart-chip-gold').tap()
    await expect(chartOf(page)).toHaveAttribute('data-lines', 'silver')
    // Measured afresh: without gold, silver's axis moves to the left and the plot's edges can move
    // with it, so spots worked out earlier may no longer fit.
    const middle = await sampleTouch(page, Math.floor(n / 2), n)
    await tap(page, middle)
    await expect(tooltipOf(page)).toHaveText(
      tooltipFor(points[middle.index]!, { gold: false, silver: true }, 'ar'),
      {
        useInnerText: true,
      },
    )
  })

  test('with few samples a touch more than 10 px from every sample marks nothing', async ({
    page,
    app,
    service,
  }) => {
    const few: HistoryPointJson[] = [
      { m: 'Dec 17', g: 2000, s: 25 },
      { m: 'Dec 18', g: 2500, s: 30.5 },
      { m: 'Dec 19', g: 2250.25, s: 28 },
    ]
    await service.setFault({ kind: 'patch', actions: ['history'], patch: { points: few } })
    await openChart(page, app)
    await expect(chartOf(page)).toHaveAttribute('data-samples', '3')

    const second = await sampleTouch(page, 1, 3)
    // sampleTouch rounds down, so second.x is up to a pixel left of the sample. Eight pixels to
    // the right are thus 7 to 8 px away, inside the limit, and the 14 used below are 13 to 14 px
    // away, outside it.
    await tap(page, { x: second.x + 8, y: second.y })
    await expect(tooltipOf(page)).toHaveText('Dec 18\nAu $2,500.00\nAg $30.50', { useInnerText: true })

    const third = await sampleTouch(page, 2, 3)
    // Halfway between two of three samples is a quarter of the plot's width from each, far beyond
    // 10 px. The tooltip was filled by the tap before, so this also shows that a miss clears it.
    await tap(page, { x: (second.x + third.x) / 2, y: second.y })
    await expect(tooltipOf(page)).toHaveText('')
    await tap(page, { x: second.x + 14, y: second.y })
    await expect(tooltipOf(page)).toHaveText('')

    // The last sample is on the plot's right edge, so this touch comes from the left, inside the
    // plot.
    await tap(page, { x: third.x - 3, y: third.y })
    await expect(tooltipOf(page)).toHaveText('Dec 19\nAu $2,250.25\nAg $28.00', { useInnerText: true })
  })

  test('ten years of month-end samples draw and answer a touch', async ({ page, app }) => {
    await openChart(page, app)
    const decade = nextHistory(page, '10y')
    await page.getByTestId('chart-period-10y').tap()
    const points = await decade
    expect(points.length).toBeGreaterThan(115)
    expect(points.length).toBeLessThanOrEqual(300)
    await expect(chartOf(page)).toHaveAttribute('data-samples', String(points.length))
    await expect.poll(async () => (await linePixels(page)).gold).toBeGreaterThan(SOME)
    const at = await sampleTouch(page, points.length - 1, points.length)
    await tap(page, at)
    // Several samples share each pixel column: the chart draws those that keep the line's shape (about
    // one a column) and marks the drawn sample nearest the touch, one of the samples within a pixel
    // or two of it, told exactly by its own date and prices.
    const { left, right } = await plotBox(page)
    const perPixel = (points.length - 1) / (right - left)
    // How many samples lie within two pixels on one side. With 120 samples over 300 px there are
    // 119 / 300 ≈ 0.4 per pixel, so the reach is 1; with 300 samples it is 2. The slice below
    // starts at 0 at the lowest, because a negative start would count from the end of the array.
    const reach = Math.ceil(2 * perPixel)
    const near = points
      .slice(Math.max(0, at.index - reach), at.index + reach + 1)
      .map((point) => tooltipFor(point, { gold: true, silver: true }))
    await expect
      .poll(async () => near.includes(await tooltipOf(page).innerText()), { timeout: 7000 })
      .toBe(true)
  })
})

test.describe('in the user’s own terms', () => {
  const OUNCE_GRAMS = 31.1034768
  const TERMS = {
    en: { sar21: 'SAR per gram, gold 21K', egp18: 'EGP per gram, gold 18K', usd: 'US dollars per ounce' },
    ar: {
      sar21: 'ريال سعودي للجرام، الذهب عيار 21',
      egp18: 'جنيه مصري للجرام، الذهب عيار 18',
      usd: 'دولار أمريكي للأونصة',
    },
  } as const
  // In the app's language: Arabic titles isolated right to left, as the canvas reads left to right.
  const AXES = {
    en: { sar21: 'SAR/g · 21K', sar: 'SAR/g', usd: 'USD/oz' },
    ar: { sar21: rtl('ر.س للجرام · عيار 21'), sar: rtl('ر.س للجرام'), usd: rtl('$ للأونصة') },
  } as const

  /** The currencies the history requests asked rates in, in order ('' for none). */
  function historyCurrencies(page: Page): string[] {
    // The array is returned empty and filled by the listener as requests leave the page. It must
    // therefore be created before openChart, or the first history would be missing, and be read
    // only after the action under test.
    const asked: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (isHistory(url)) asked.push(url.searchParams.get('currency') ?? '')
    })
    return asked
  }

  async function tickValues(page: Page, metal: 'gold' | 'silver'): Promise<number[]> {
    const ticks = (await chartOf(page).getAttribute(`data-${metal}-ticks`)) ?? ''
    return ticks
      .split('|')
      .filter((tick) => tick !== '')
      .map((tick) => {
        // Turns a label back into its number: "4.2k" gives 4200 and "550" stays 550. A label in
        // any other form becomes NaN, which fails the range checks instead of slipping through.
        const thousands = /^([\d.]+)(k| ألف)$/.exec(tick)
        return thousands ? Number(thousands[1]) * 1000 : Number(tick)
      })
  }

  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}: riyals per gram of 21K at the peg, with the unit on the axes and in the tooltip, and no new request`, async ({
      page,
      app,
    }) => {
      const asked = historyCurrencies(page)
      const points = await openChart(page, app, lang)
      await expect(chartOf(page)).toHaveAttribute('data-gold-title', AXES[lang].usd)
      await chooseOption(page.getByTestId('chart-terms'), TERMS[lang].sar21)
      await expect(chartOf(page)).toHaveAttribute('data-terms', 'SAR/21')
      await expect(chartOf(page)).toHaveAttribute('data-gold-title', AXES[lang].sar21)
      await expect(chartOf(page)).toHaveAttribute('data-silver-title', AXES[lang].sar)
      await expect(chartOf(page).locator('canvas')).toHaveAttribute(
        'aria-label',
        new RegExp(TERMS[lang].sar21),
      )

      // Sample by sample: $/oz ÷ 31.1034768 × 21/24 × 3.75.
      const perGram = (usd: number, share: number) => (usd / OUNCE_GRAMS) * share * 3.75
      const at = await sampleTouch(page, Math.floor(points.length / 2), points.length)
      await tap(page, at)
      const point = points[at.index]!
      // Gold of 21K counts 21/24 = 0.875 of the pure price; silver has no karat and counts in
      // full. At $3,110.34768 an ounce, gold is $100 a gram, then 87.5 for 21K, then 328.125
      // riyals.
      const goldGram = money(perGram(point.g, 21 / 24))
      const silverGram = money(perGram(point.s, 1))
      await expect(tooltipOf(page)).toHaveText(
        lang === 'ar'
          ? `${dateIn(lang, point.m)}\n${rtl(`ذهب عيار 21: ${goldGram} ر.س للجرام`)}\n${rtl(`فضة: ${silverGram} ر.س للجرام`)}`
          : `${point.m}\nAu 21K ${goldGram} SAR/g\nAg ${silverGram} SAR/g`,
        { useInnerText: true },
      )
      // The axis is in riyals per gram: its labels lie about the converted samples, not the dollars.
      const gold = points.map((p) => perGram(p.g, 21 / 24))
      const ticks = await tickValues(page, 'gold')
      expect(ticks.length).toBeGreaterThan(1)
      for (const tick of ticks) {
        // Ticks are round numbers and may lie a little outside the data, hence 5 % and 1 riyal of
        // slack. Labels left in dollars would be far off: $4,000 an ounce is only about 422 riyals
        // per gram of 21K.
        expect(tick).toBeGreaterThanOrEqual(Math.min(...gold) * 0.95 - 1)
        expect(tick).toBeLessThanOrEqual(Math.max(...gold) * 1.05 + 1)
      }
      // The peg needs no rates: one history, asked once, shared with the dollar chart.
      expect(asked).toEqual([''])
    })
  }

  test('pounds per gram of 18K at each sample’s own rate, asked for with the history', async ({
    page,
    app,
  }) => {
    const asked = historyCurrencies(page)
    await openChart(page, app, 'en', { 'app.currency': 'EGP' })
    // The period stays at six months, yet a new answer is awaited: pounds need a rate for each
    // sample, so choosing them asks for the same history again, with the currency.
    const withRates = nextHistory(page, '6m')
    await chooseOption(page.getByTestId('chart-terms'), TERMS.en.egp18)
    const points = await withRates
    expect(points.every((p) => typeof p.fx === 'number' && p.fx > 0)).toBe(true)
    await expect(chartOf(page)).toHaveAttribute('data-terms', 'EGP/18')
    await expect(chartOf(page)).toHaveAttribute('data-gold-title', 'EGP/g · 18K')
    await expect.poll(() => asked).toEqual(['', 'EGP'])

    // The first and the last sample, each converted at its own `fx`. For example, $124.4139072 an
    // ounce is $4 a gram, 3 for 18K, and 150 pounds at a rate of 50. One rate used for the whole
    // chart would fail wherever the two rates differ.
    for (const index of [0, points.length - 1]) {
      const at = await sampleTouch(page, index, points.length)
      await tap(page, at)
      const point = points[at.index]!
      const rate = point.fx!
      await expect(tooltipOf(page)).toHaveText(
        `${point.m}\nAu 18K ${money((point.g / OUNCE_GRAMS) * (18 / 24) * rate)} EGP/g\nAg ${money((point.s / OUNCE_GRAMS) * rate)} EGP/g`,
        { useInnerText: true },
      )
    }
  })

  test('a service that gives no rates leaves the chart in dollars per ounce, with a short note', async ({
    page,
    app,
    service,
  }) => {
    // These samples were asked for without a currency. They are kept to serve as the patched
    // answer below and to check that the tooltip still speaks of dollars per ounce.
    const points = await openChart(page, app, 'en', { 'app.currency': 'EGP' })
    // An older service: the same samples, with no "fx" however it is asked.
    await service.setFault({ kind: 'patch', actions: ['history'], patch: { points } })
    // The note must be absent first, so that its appearance below is known to come from the choice
    // of pounds.
    await expect(page.getByTestId('chart-no-rates')).toHaveCount(0)
    await chooseOption(page.getByTestId('chart-terms'), TERMS.en.egp18)
    await expect(page.getByTestId('chart-no-rates')).toHaveText(
      'The price service gave no daily exchange rates for this currency, so the chart is in US dollars per ounce.',
    )
    await expect(chartOf(page)).toHaveAttribute('data-terms', 'usdOunce')
    await expect(chartOf(page)).toHaveAttribute('data-gold-title', 'USD/oz')
    const at = await sampleTouch(page, 1, points.length)
    await tap(page, at)
    await expect(tooltipOf(page)).toHaveText(tooltipFor(points[at.index]!, { gold: true, silver: true }), {
      useInnerText: true,
    })
    // Back to dollars the note goes.
    await chooseOption(page.getByTestId('chart-terms'), TERMS.en.usd)
    await expect(page.getByTestId('chart-no-rates')).toHaveCount(0)
  })
})

// Review pictures: SCREENSHOTS=1 npx playwright test e2e/chart.e2e.ts -g screenshots
test.describe('screenshots', () => {
  test.skip(!screenshotsEnabled, 'set SCREENSHOTS=1 to take review screenshots')

  for (const variant of SCREEN_VARIANTS) {
    test(`of the chart, its error and its empty view in ${variant.lang}, ${variant.theme}`, async ({
      page,
      app,
      service,
    }) => {
      // Taken in order: the first load fails, Retry gets an empty history, and the one-year
      // request that follows is answered with samples. The pictures below depend on this sequence.
      await service.setFault([
        { kind: 'failure', actions: ['history'], times: 1 },
        { kind: 'empty', actions: ['history'], times: 1 },
      ])
      await app.seedPreferences(variantPreferences(variant))
      recorders.set(page, await HistoryRecorder.install(page))
      await app.open()
      await page.getByTestId('shell-tab-chart').tap()
      await expect(page.getByTestId('chart-body')).toHaveAttribute('data-state', 'error')
      await saveScreen(page, 'chart-error')

      await page.getByTestId('chart-retry').tap()
      await expect(page.getByTestId('chart-body').locator('.empty-state__message')).toHaveText(
        TEXTS[variant.lang].loadError,
      )
      await saveScreen(page, 'chart-empty')

      const points = nextHistory(page, '1y')
      await page.getByTestId('chart-period-1y').tap()
      const n = (await points).length
      await expect(chartOf(page)).toHaveAttribute('data-samples', String(n))
      await expect.poll(async () => (await linePixels(page)).gold).toBeGreaterThan(SOME)
      await saveScreen(page, 'chart-chart')

      await tap(page, await sampleTouch(page, Math.floor(n * 0.6), n))
      // The picture is taken only once the tooltip has text, since the touch returns before the
      // chart has necessarily answered it.
      await expect(tooltipOf(page)).not.toHaveText('')
      await saveScreen(page, 'chart-tooltip')

      await page.getByTestId('chart-chip-gold').tap()
      await expect.poll(async () => (await linePixels(page)).silver).toBeGreaterThan(SOME)
      await saveScreen(page, 'chart-silver')

      // Gold comes back on before the unit changes, so that the last picture shows both metals in
      // riyals.
      await page.getByTestId('chart-chip-gold').tap()
      const sar21 = variant.lang === 'en' ? 'SAR per gram, gold 21K' : 'ريال سعودي للجرام، الذهب عيار 21'
      await chooseOption(page.getByTestId('chart-terms'), sar21)
      await expect(chartOf(page)).toHaveAttribute('data-terms', 'SAR/21')
      // Touched again at a freshly measured spot, as new labels and titles can shift the plot. The
      // check for the unit then keeps a tooltip still in dollars out of the picture.
      await tap(page, await sampleTouch(page, Math.floor(n * 0.6), n))
      await expect(tooltipOf(page)).toContainText(variant.lang === 'en' ? 'SAR/g' : 'ر.س للجرام')
      await saveScreen(page, 'chart-sar-gram')
    })
  }
})
