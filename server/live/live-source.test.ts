/*
 * Sends injected requests to the whole server and checks its prices and history answers while the
 * feeds answer, fail, lag or hang. Each test gets a new fake upstream, builds the app against it,
 * sets faults or series on the fake, then compares the answers with values worked out from the
 * same fixtures. The server's time is the shared `clock`, which stands still until a test adds to
 * it, so due times and retries can be hit to the second; upstream timeouts still pass in real
 * time.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ANSWER_KEYS } from '../../shared/wire'
import { buildServer } from '../app'
import { CURRENCY_CODES, PEGGED_RATES } from '../market/currencies'
import { TROY_OUNCE_GRAMS } from '../market/units'
import {
  type FakeUpstream,
  FIXTURES,
  groupRows,
  type RateRowFixture,
  startFakeUpstream,
  type UpstreamFault,
} from './fake-upstream'

// The live source against a local fake of its feeds, serving fixtures in their documented formats.

const FIXTURE_GOLD = FIXTURES.spot.XAU as { price: number; updatedAt: string }
const FIXTURE_SILVER = FIXTURES.spot.XAG as { price: number; updatedAt: string }
const GOLD_SERIES = FIXTURES.series['XAU/USD'] ?? []
const SILVER_SERIES = FIXTURES.series['XAG/USD'] ?? []
const EGP_SERIES = FIXTURES.series['USD/EGP'] ?? []
/** Ten seconds after the fixtures' spot time. */
const START = Date.parse('2026-12-18T22:00:00Z')
/**
 * Tests add these to `clock` to make a feed fall due, so they must match what the app is built
 * with.
 */
const SPOT_INTERVAL = 30_000
const RATES_INTERVAL = 3_600_000

let upstream: FakeUpstream
let app: FastifyInstance
let clock: number
let logLines: string[]

// The app is not built here because tests differ in their options; it needs the fake's URL, so the
// fake has to be up first.
beforeEach(async () => {
  upstream = await startFakeUpstream()
  clock = START
  logLines = []
})

afterEach(async () => {
  // The app closes before the upstream it calls. The `?.` covers a test that failed before any app
  // was built.
  await app?.close()
  await upstream.close()
})

/** The upstream timeout of the tests that wait for one; the others allow a loaded machine more. */
const TIMEOUT_MS = 300

/**
 * The given options are spread last and so replace the defaults above them. The result also goes
 * into the shared `app`, which get() sends to and afterEach closes.
 */
function live(options: { spotKey?: string; timeoutMs?: number } = {}): FastifyInstance {
  app = buildServer({
    live: {
      spotUrl: upstream.url,
      ratesUrl: upstream.url,
      timeoutMs: 5_000,
      spotIntervalMs: SPOT_INTERVAL,
      ratesIntervalMs: RATES_INTERVAL,
      ...options,
    },
    // Reads the variable at each call, so adding to `clock` moves the running server's time
    // without a rebuild.
    now: () => clock,
    logger: { level: 'info' },
    logStream: { write: (line) => logLines.push(line) },
  })
  return app
}

/**
 * Parses each body as JSON, so it does not suit an answer with an empty body such as a 304.
 */
async function get(url: string) {
  const response = await app.inject({ method: 'GET', url })
  return { response, body: response.json() as Record<string, unknown> }
}
const prices = () => get('/api-gold.php?action=prices')

const rateOf = (code: string) => FIXTURES.latest.find((row) => row.quote === code)?.rate
/**
 * For example, round(4300.456, 2) is Math.round(430045.6) / 100, which is 4300.46.
 */
const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits
/**
 * The last row strictly before the date. ISO dates compare correctly as text, and the rows must be
 * in ascending order for at(-1) to be the latest. With no earlier row it gives 0.
 */
const closeBefore = (series: RateRowFixture[], date: string) =>
  series.filter((row) => row.date < date).at(-1)?.rate ?? 0

describe('live prices', () => {
  it('answers the snapshot of the feeds, in wire order, leaving out what no feed gives', async () => {
    live()
    const { response, body } = await prices()
    expect(response.statusCode).toBe(200)
    // Bid, ask and the ratio are given by no public feed.
    const notGiven = ['gold_bid', 'gold_ask', 'silver_bid', 'silver_ask', 'gsr']
    // Filtering keeps the order of ANSWER_KEYS and array equality is ordered, so this checks both
    // which keys are there and their sequence.
    expect(Object.keys(body)).toEqual(ANSWER_KEYS.filter((key) => !notGiven.includes(key)))
    // The expected change is taken from the rounded price, the one the client sees, not from the
    // feed's raw figure.
    const gold = round(FIXTURE_GOLD.price, 2)
    const silver = round(FIXTURE_SILVER.price, 3)
    // The row of the 18th itself is left out, so the change stands against the close of the day
    // before.
    const goldClose = closeBefore(GOLD_SERIES, '2026-12-18')
    const silverClose = closeBefore(SILVER_SERIES, '2026-12-18')
    expect(body).toMatchObject({
      success: true,
      price: gold,
      silver,
      ch: round(gold - goldClose, 2),
      chp: round(((gold - goldClose) / goldClose) * 100, 2),
      silver_chp: round(((silver - silverClose) / silverClose) * 100, 2),
      // Without a record of its own, the change stands against the rates API's reference prices.
      ch_basis: 'reference',
      fx_live: false,
      fx_source: 'Frankfurter reference rates of 2026-12-18; Gulf pegs official',
      // The older of the two spot times, from the feed, never the service's clock.
      ts: Date.parse(FIXTURE_SILVER.updatedAt) / 1000,
      upd: '18 Dec 2026, 21:59 UTC',
      from_cache: false,
    })
  })

  it.each(CURRENCY_CODES.map((code) => [code]))(
    'prices every unit in %s from the spot and its rate',
    async (code) => {
      live()
      const { body } = await prices()
      // A peg goes before the feed's rate for the same currency. A code found in neither gives 0,
      // which then fails against a real rate.
      const rate = PEGGED_RATES.get(code) ?? rateOf(code) ?? 0
      const fx = body.fx as Record<string, number>
      const k = body.k as Record<string, Record<string, number>>
      expect(fx[code]).toBe(rate)
      const gold = round(FIXTURE_GOLD.price, 2)
      const silver = round(FIXTURE_SILVER.price, 3)
      // The gram price stays unrounded, and each unit is rounded once at the end. Rounding here
      // first would multiply the error, by 1,000 in the case of the silver kilogram.
      const gram = (gold / TROY_OUNCE_GRAMS) * rate
      const silverGram = (silver / TROY_OUNCE_GRAMS) * rate
      expect(k[code]).toEqual({
        '24': round(gram, 4),
        '22': round((gram * 22) / 24, 4),
        '21': round((gram * 21) / 24, 4),
        '18': round((gram * 18) / 24, 4),
        oz: round(gold * rate, 4),
        bar10: round(gram * 10, 4),
        sg: round(silverGram, 4),
        skg: round(silverGram * 1000, 4),
        soz: round(silver * rate, 4),
        sbar: round(silverGram * 100, 4),
      })
    },
  )

  it('asks each feed once for many clients at once, and refresh asks again only after the interval', async () => {
    live()
    // Odd indexes ask for a refresh, so 12 of the 25 requests are refreshes that arrive while the
    // first calls are still open.
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => get(`/api-gold.php?action=${i % 2 ? 'refresh' : 'prices'}`)),
    )
    expect(new Set(answers.map(({ response }) => response.body)).size).toBe(1)
    // Gold and silver take a call each for the spot and for the daily series, while one call
    // brings all the rates.
    expect([upstream.calls('spot'), upstream.calls('latest'), upstream.calls('series')]).toEqual([2, 1, 2])

    // At 29 seconds a refresh is answered from what is kept; the next second makes it exactly 30,
    // which already counts as due, and both metals are asked for again.
    clock += SPOT_INTERVAL - 1_000
    await get('/api-gold.php?action=refresh')
    expect(upstream.calls('spot')).toBe(2)
    clock += 1_000
    await get('/api-gold.php?action=refresh')
    expect(upstream.calls('spot')).toBe(4)
    // Rates and daily series keep their own, longer interval.
    expect([upstream.calls('latest'), upstream.calls('series')]).toEqual([1, 2])
  })

  it('sends an operator key to the spot feed and never logs it', async () => {
    live({ spotKey: 'secret-key-123' })
    await prices()
    expect(upstream.lastHeaders('spot')?.['x-api-key']).toBe('secret-key-123')
    // The key belongs to the spot feed alone and must not travel to the rates API.
    expect(upstream.lastHeaders('latest')?.['x-api-key']).toBeUndefined()
    // Forces a failed call as well, so that the log is searched after an upstream error and not
    // just after a good answer.
    upstream.fail('spot', { kind: 'status', status: 500 })
    clock += SPOT_INTERVAL
    await prices()
    expect(logLines.length).toBeGreaterThan(0)
    expect(logLines.join('\n')).not.toContain('secret-key-123')
  })

  it('keeps each cached answer until the spot is next due, then lets it go stale for one interval', async () => {
    live()
    await prices()
    // Ten seconds into a 30-second interval leave 20 of max-age, while the stale allowance stays a
    // whole interval.
    clock += 10_000
    const { response } = await prices()
    expect(response.headers['cache-control']).toBe('public, max-age=20, stale-while-revalidate=30')
    expect(response.headers.etag).toMatch(/^W\/"/)
    // Goes past get(), which would fail to parse the empty body of a 304.
    const again = await app.inject({
      url: '/api-gold.php?action=prices',
      headers: { 'if-none-match': String(response.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })
})

/**
 * Each row gives a name for the test title, the fault to set and the reason expected in both the
 * answer and the log. The timeout row's 300 ms has to agree with TIMEOUT_MS.
 */
const FAILURES: Array<[string, UpstreamFault, RegExp]> = [
  ['a timeout', { kind: 'timeout' }, /spot prices: no answer within 300 ms/],
  ['HTTP 503', { kind: 'status', status: 503 }, /spot prices: HTTP 503/],
  ['HTTP 500', { kind: 'status', status: 500 }, /spot prices: HTTP 500/],
  ['HTTP 429', { kind: 'rate-limit', retryAfterSeconds: 120 }, /spot prices: HTTP 429, retry after 120 s/],
  ['garbage', { kind: 'garbage' }, /spot prices: answer is not JSON/],
  ['a JSON array', { kind: 'json', body: [] }, /spot prices: XAU: expected an object/],
  ['a zero price', { kind: 'patch', patch: { price: 0 } }, /spot prices: XAU: no positive "price"/],
  ['an unreadable time', { kind: 'patch', patch: { updatedAt: 'yesterday' } }, /"updatedAt" is not a time/],
  [
    'a time in the future',
    { kind: 'patch', patch: { updatedAt: '2026-12-19T09:00:00Z' } },
    /is in the future/,
  ],
]

describe.each(FAILURES)('when the spot feed answers with %s', (_what, fault, message) => {
  // Just the timeout row gets the short limit; the other faults answer by themselves and keep the
  // default of 5,000 ms.
  const timing = fault.kind === 'timeout' ? { timeoutMs: TIMEOUT_MS } : {}
  it('answers 503 with the reason and no prices at all when it never answered', async () => {
    live(timing)
    upstream.fail('spot', fault)
    const { response, body } = await prices()
    expect(response.statusCode).toBe(503)
    expect(response.headers['cache-control']).toBe('no-store')
    // A missing header becomes NaN, which is not greater than 0, so this also proves that the
    // header is there.
    expect(Number(response.headers['retry-after'])).toBeGreaterThan(0)
    expect(body).toEqual({ success: false, error: expect.stringMatching(message) })
    expect(body.error).toMatch(/^No live prices yet: /)
    // The text is checked first, so `err` is read just from the lines that report an upstream
    // failure.
    expect(
      logLines.some((line) => line.includes('upstream failed') && message.test(JSON.parse(line).err)),
    ).toBe(true)
  })

  it('serves the last good snapshot with its true time', async () => {
    live(timing)
    const good = await prices()
    upstream.fail('spot', fault)
    // Without this step the kept spot price would still be fresh and the faulty feed would not be
    // asked at all.
    clock += SPOT_INTERVAL
    const later = await prices()
    expect(later.response.statusCode).toBe(200)
    // Compares the raw text, so no field may differ from the good answer, its time included.
    expect(later.response.body).toBe(good.response.body)
    expect(later.body.ts).toBe(Date.parse(FIXTURE_SILVER.updatedAt) / 1000)
  })
})

describe('live failures', () => {
  it('waits as long as a 429 asks before asking again', async () => {
    live()
    await prices()
    upstream.fail('spot', { kind: 'rate-limit', retryAfterSeconds: 120 })
    clock += SPOT_INTERVAL
    await prices()
    // Counted after the refused call, which makes it the baseline for both checks below.
    const asked = upstream.calls('spot')
    upstream.clear()
    // Sixty seconds are past the 30-second interval but only half of the 120 the feed asked for,
    // so the refresh must not reach it. The second sixty land exactly on the retry time, when
    // asking is allowed again.
    clock += 60_000
    await get('/api-gold.php?action=refresh')
    expect(upstream.calls('spot')).toBe(asked)
    clock += 60_000
    await get('/api-gold.php?action=refresh')
    expect(upstream.calls('spot')).toBeGreaterThan(asked)
  })

  it('dates a price seen during the weekend close no later than the close, whatever the feed says', async () => {
    // A Saturday noon. The market closed on Friday at 17:00 in New York, 22:00 UTC in December, so
    // the feed's time of 11:59:30 that Saturday has to be pulled back to the close.
    clock = Date.parse('2026-12-19T12:00:00Z')
    live()
    upstream.fail('spot', { kind: 'patch', patch: { updatedAt: '2026-12-19T11:59:30Z' } })
    const { body } = await prices()
    expect(body.ts).toBe(Date.parse('2026-12-18T22:00:00Z') / 1000)
    expect(body.upd).toBe('18 Dec 2026, 22:00 UTC')
  })

  it('serves a stale spot price with its own old time, and says so in the log', async () => {
    live()
    // Three and a half hours behind the clock on a trading day: old enough to be logged as stale,
    // yet still served.
    upstream.fail('spot', { kind: 'patch', patch: { updatedAt: '2026-12-18T18:30:00Z' } })
    const { response, body } = await prices()
    expect(response.statusCode).toBe(200)
    expect(body.ts).toBe(Date.parse('2026-12-18T18:30:00Z') / 1000)
    expect(body.upd).toBe('18 Dec 2026, 18:30 UTC')
    expect(logLines.some((line) => line.includes('stale upstream price'))).toBe(true)
  })

  // One bad row is enough to lose the whole list: with SAR at 3.9 instead of its peg of 3.75, the
  // unpegged rates in the same answer are dropped too.
  it.each<[string, UpstreamFault]>([
    ['fails', { kind: 'status', status: 500 }],
    [
      'puts a Gulf currency off its peg',
      {
        kind: 'json',
        body: FIXTURES.latest.map((row) => (row.quote === 'SAR' ? { ...row, rate: 3.9 } : row)),
      },
    ],
    [
      'answers rows of another base',
      { kind: 'json', body: FIXTURES.latest.map((row) => ({ ...row, base: 'EUR' })) },
    ],
  ])('prices US dollars and the pegged currencies only when the rates feed %s', async (_what, fault) => {
    live()
    upstream.fail('latest', fault)
    const { response, body } = await prices()
    expect(response.statusCode).toBe(200)
    // Filtered from CURRENCY_CODES, so the comparison below also fixes the order of the currencies
    // in the answer.
    const pegged = CURRENCY_CODES.filter((code) => PEGGED_RATES.has(code))
    expect(Object.keys(body.k as object)).toEqual(pegged)
    expect(body.fx).toEqual(Object.fromEntries(pegged.map((code) => [code, PEGGED_RATES.get(code)])))
    expect(body.fx_source).toMatch(
      /Frankfurter reference rates unavailable \(no EGP, KWD, EUR, GBP, TRY, JPY, CNY, INR, PKR\)/,
    )
  })

  it('leaves the daily change out when the daily series cannot be had', async () => {
    live()
    upstream.fail('series', { kind: 'status', status: 500 })
    const { response, body } = await prices()
    expect(response.statusCode).toBe(200)
    // The keys must be absent, not null or zero, since a zero would read as a day without change.
    for (const key of ['ch', 'chp', 'silver_chp', 'ch_basis']) expect(body).not.toHaveProperty(key)
    expect(body.price).toBe(round(FIXTURE_GOLD.price, 2))
  })
})

type LivePoint = { m: string; g: number; s: number; t: number; fx?: number }
/**
 * Without a currency the parameter is left out of the URL altogether, and the answer then has no
 * `currency` key.
 */
const history = async (period: string, currency?: string) =>
  get(`/api-gold.php?action=history&period=${period}${currency ? `&currency=${currency}` : ''}`)
const pointsOf = async (period: string, currency?: string) =>
  (await history(period, currency)).body.points as LivePoint[]
/**
 * Only requests for weekly or monthly averages carry `group`; daily ones go without it. Faults use
 * this to hit the long periods alone.
 */
const isLong = (query: URLSearchParams) => query.has('group')

/** Weekdays of ten years to the fixtures' last day, with a rate that tells each day apart. */
function tenYearsOfDays(): RateRowFixture[] {
  const days: RateRowFixture[] = []
  // Stepping by 24 hours from noon UTC lands once on every date, as UTC has no clock changes.
  for (let t = Date.parse('2016-12-01T12:00:00Z'); t <= Date.parse('2026-12-18T12:00:00Z'); t += 86_400_000) {
    const weekday = new Date(t).getUTCDay()
    // The rate is 1000 plus the number of rows so far: the first weekday gets 1000, the next 1001,
    // so a price found in an answer points to one day.
    if (weekday !== 0 && weekday !== 6)
      days.push({
        date: new Date(t).toISOString().slice(0, 10),
        base: 'XAU',
        quote: 'USD',
        rate: 1000 + days.length,
      })
  }
  return days
}

describe('live history', () => {
  // First sample and count of each daily period over the fixture series, which ends on Friday 18 Dec 2026.
  it.each([
    ['1w', 'Dec 11', 6],
    ['1m', 'Nov 23', 20],
    ['3m', 'Oct 15', 22],
    ['6m', 'Jul 15', 25],
    ['1y', 'Jan 15, 2026', 31],
  ])('%s runs from %s with %d daily samples of the series', async (period, first, count) => {
    live()
    const { response, body } = await history(period)
    expect(response.statusCode).toBe(200)
    expect(Object.keys(body)).toEqual(['success', 'period', 'points'])
    const points = body.points as LivePoint[]
    expect(points).toHaveLength(count)
    expect(points[0]?.m).toBe(first)
    // The fixture series ends on the clock's day, so a period's samples are simply its last
    // `count` rows.
    const days = GOLD_SERIES.slice(-count)
    expect(points.map((point) => point.g)).toEqual(days.map((row) => row.rate))
    expect(points.map((point) => point.s)).toEqual(SILVER_SERIES.slice(-count).map((row) => row.rate))
    // Each day stands at its close, 17:00 in New York (22:00 UTC in winter, 21:00 in summer).
    expect(points.at(-1)?.t).toBe(Date.parse('2026-12-18T22:00:00Z') / 1000)
    // Shorter periods do not reach back to July, so the summer close is checked just where that
    // sample exists.
    const july = points.find((point) => point.m.startsWith('Jul 15'))
    if (july) expect(new Date(july.t * 1000).getUTCHours()).toBe(21)
  })

  it.each([
    ['2y', 'week', '2024-12-18'],
    ['5y', 'week', '2021-12-18'],
    ['10y', 'month', '2016-12-18'],
  ])('asks for %s a %s at a time over its own length', async (period, group, from) => {
    live()
    const { response } = await history(period)
    expect(response.statusCode).toBe(200)
    // The server may also ask for daily rows, which have no group; they are left out so that just
    // the period's own two requests are compared.
    const asked = upstream.seriesQueries.filter((query) => query.get('group') !== null)
    expect(asked.map((query) => [query.get('base'), query.get('group'), query.get('from')])).toEqual([
      ['XAU', group, from],
      ['XAG', group, from],
    ])
  })

  it('answers every long period small, from averages the rates API groups, never a refused daily range', async () => {
    const days = tenYearsOfDays()
    upstream.setSeries('XAU/USD', days)
    upstream.setSeries(
      'XAG/USD',
      days.map((row) => ({ ...row, base: 'XAG', rate: row.rate / 80 })),
    )
    live()
    const sizes: Record<string, number> = {}
    for (const period of ['1y', '2y', '5y', '10y']) {
      const { response, body } = await history(period)
      expect(response.statusCode, period).toBe(200)
      sizes[period] = (body.points as unknown[]).length
    }
    // The bounds follow from the calendar: a year has about 261 weekdays, two years about 104
    // weeks, five years about 261 weeks and ten years about 120 months.
    expect(sizes['1y']).toBeGreaterThan(250)
    expect(sizes['2y']).toBeGreaterThan(100)
    expect(sizes['5y']).toBeGreaterThan(255)
    expect(sizes['10y']).toBeGreaterThan(115)
    for (const size of Object.values(sizes)) expect(size).toBeLessThanOrEqual(300)
    const tenYears = await pointsOf('10y')
    // The first month is averaged from the 18th on, because the request starts there; grouping the
    // whole of December 2016 would give another figure.
    const grouped = groupRows(
      days.filter((row) => row.date >= '2016-12-18'),
      'month',
    )
    expect(tenYears.map((point) => point.g)).toEqual(grouped.map((row) => round(row.rate, 2)))
  })

  it('gives an instant one price in every period, however far apart they were asked for', async () => {
    const days = tenYearsOfDays()
    upstream.setSeries('XAU/USD', days)
    upstream.setSeries(
      'XAG/USD',
      days.map((row) => ({ ...row, base: 'XAG', rate: row.rate / 80 })),
    )
    live()
    // The last price seen for each instant. A later period overwrites an earlier one, so after the
    // loop it holds what every kept answer must agree with.
    const seen = new Map<number, number>()
    let shared = 0
    for (const period of ['1w', '1m', '3m', '6m', '1y', '2y', '5y', '10y']) {
      // A later answer moves the days: the periods asked for before (and kept) follow it.
      if (period === '6m') {
        // Gold moves up by 0.5 after three periods have been answered and kept. The map builds new
        // rows, so `days` still has the old rates for the check at the end.
        upstream.setSeries(
          'XAU/USD',
          days.map((row) => ({ ...row, rate: row.rate + 0.5 })),
        )
      }
      for (const { t, g } of await pointsOf(period)) {
        const before = seen.get(t)
        if (before !== undefined) shared += 1
        seen.set(t, g)
      }
    }
    // The short periods are read again from what is kept: they must show the newer prices without
    // another call to the feed.
    const callsBefore = upstream.calls('series')
    for (const period of ['1w', '1m', '3m']) {
      for (const { t, g } of await pointsOf(period)) expect(g, `${period} at ${t}`).toBe(seen.get(t))
    }
    expect(upstream.calls('series')).toBe(callsBefore)
    // The last day carries the added 0.5, which proves that the periods agree on the moved price
    // and not on the first one.
    expect((await pointsOf('1w')).at(-1)?.g).toBe((days.at(-1)?.rate ?? 0) + 0.5)
    // Guards against an empty success: had the periods hardly any instants in common, the
    // comparison would prove little.
    expect(shared).toBeGreaterThan(300)
  })

  it('answers each period while another fails, and asks the failed one again within seconds', async () => {
    live()
    // The fault is spent after two grouped requests, the gold and the silver one of the 5-year
    // period, so the retry below finds the feed working.
    upstream.fail('series', { kind: 'status', status: 422 }, 2, isLong)
    const long = await history('5y')
    expect(long.response.statusCode).toBe(503)
    expect(long.body.error).toMatch(/^No price history yet: reference rates: HTTP 422/)
    expect(Number(long.response.headers['retry-after'])).toBeLessThanOrEqual(5)
    for (const period of ['1w', '1m', '1y'])
      expect((await history(period)).response.statusCode, period).toBe(200)
    expect((await prices()).body.ch).toBeDefined()
    const asked = upstream.calls('series')
    // Five seconds is the first retry delay after a failure, so the failed period may be asked for
    // again from this moment.
    clock += 5_000
    const again = await history('5y')
    expect(again.response.statusCode).toBe(200)
    expect(upstream.calls('series')).toBeGreaterThan(asked)
  })

  it('answers the prices with their change while every period hangs', async () => {
    live({ timeoutMs: TIMEOUT_MS })
    // Tells the requests of the periods from the short daily one behind the prices, which starts
    // in December 2026 and is let through. A request with no start date falls back to '9999',
    // sorts after the limit and is let through as well.
    const periodRequest = (query: URLSearchParams) =>
      isLong(query) || (query.get('from') ?? '9999') < '2026-12-01'
    upstream.fail('series', { kind: 'timeout' }, Number.POSITIVE_INFINITY, periodRequest)
    // Both are asked together, so the prices have to be answered while the year's requests are
    // still hanging.
    const [year, day] = await Promise.all([history('1y'), prices()])
    expect(day.response.statusCode).toBe(200)
    expect(day.body.ch).toBeDefined()
    expect(day.body.ch_basis).toBe('reference')
    expect(year.response.statusCode).toBe(503)
    expect(year.body.error).toMatch(/no answer within 300 ms/)
  })

  it('keeps a hanging period from the others: a 1w answer and the prices wait for no 10y request', async () => {
    // The 10-year request hangs for as long as the test lasts.
    live({ timeoutMs: 60_000 })
    upstream.fail('series', { kind: 'timeout' }, Number.POSITIVE_INFINITY, isLong)
    let decadeSettled = false
    // Left without an await on purpose, as it cannot settle during the test; the flag shows
    // whether it did before the other two were answered.
    void history('10y').finally(() => {
      decadeSettled = true
    })
    const [week, day] = await Promise.all([history('1w'), prices()])
    expect(week.response.statusCode).toBe(200)
    expect(day.response.statusCode).toBe(200)
    expect(day.body.ch).toBeDefined()
    expect(decadeSettled).toBe(false)
  })

  it('refuses an empty list as an answer', async () => {
    live()
    // This start date belongs to the 1-year period alone, so the empty lists reach its gold and
    // silver requests and no others.
    upstream.fail('series', { kind: 'json', body: [] }, 2, (query) => query.get('from') === '2025-12-18')
    const { response, body } = await history('1y')
    expect(response.statusCode).toBe(503)
    expect(body.error).toMatch(/an empty list of XAU rates/)
    // The other periods answer meanwhile.
    expect((await history('1m')).response.statusCode).toBe(200)
  })

  it('puts recorded closes in place of the reference price of the days they cover', async () => {
    const closes = [
      { date: '2026-12-17', t: Date.parse('2026-12-17T21:59:30Z'), gold: 4300.5, silver: 58.25 },
      { date: '2026-12-18', t: Date.parse('2026-12-18T21:59:50Z'), gold: 4321.2, silver: 58.531 },
    ]
    // Built directly because live() takes no recorded closes. It is still assigned to `app`, so
    // that pointsOf() reaches it and afterEach closes it.
    app = buildServer({
      live: {
        spotUrl: upstream.url,
        ratesUrl: upstream.url,
        timeoutMs: 300,
        // Dates are ISO text, so a plain comparison keeps the closes from the requested day on.
        recordedCloses: async (from) => closes.filter((close) => close.date >= from),
      },
      now: () => clock,
      logger: { level: 'silent' },
    })
    const week = await pointsOf('1w')
    // The recorded times lie seconds before 22:00 UTC, so matching them shows that a point takes
    // its time as well as its prices from the record. Closes hold milliseconds and points hold
    // seconds.
    expect(week.slice(-2)).toEqual([
      { m: 'Dec 17', g: 4300.5, s: 58.25, t: closes[0] && closes[0].t / 1000 },
      { m: 'Dec 18', g: 4321.2, s: 58.531, t: closes[1] && closes[1].t / 1000 },
    ])
    // The week has six samples; the four days without a record keep the series' reference price.
    expect(week.slice(0, -2).map((point) => point.g)).toEqual(
      GOLD_SERIES.slice(-6, -2).map((row) => row.rate),
    )
  })

  it("draws the day's chart from this run's own polls, every 5 minutes", async () => {
    live()
    const first = await pointsOf('1d')
    // There has been a single poll, so the chart has one point, placed at the older of the two
    // spot times and not at the clock's 22:00.
    expect(first).toEqual([
      {
        m: '21:59',
        g: round(FIXTURE_GOLD.price, 2),
        s: round(FIXTURE_SILVER.price, 3),
        t: Date.parse(FIXTURE_SILVER.updatedAt) / 1000,
      },
    ])
    expect(Object.keys(await (await history('1d', 'EGP')).body)).toEqual([
      'success',
      'period',
      'currency',
      'points',
    ])
  })

  it.each([
    ['SAR', () => 3.75],
    ['USD', () => 1],
    ['EGP', (date: string) => EGP_SERIES.filter((row) => row.date <= date).at(-1)?.rate],
  ] as const)(
    'gives each sample the %s rate of its day when asked for a currency',
    async (currency, rateOn) => {
      live()
      const { body } = await history('1y', currency)
      expect(Object.keys(body)).toEqual(['success', 'period', 'currency', 'points'])
      const points = body.points as LivePoint[]
      // Points and rows both end on the same day, so equal indexes stand for the same date.
      const days = GOLD_SERIES.slice(-points.length)
      for (const [i, point] of points.entries()) expect(point.fx).toBe(rateOn(days[i]?.date ?? ''))
    },
  )

  it('gives a long period the rate of its week or month, and none before the rate series begins', async () => {
    live()
    const points = await pointsOf('10y', 'EGP')
    // The expected averages start from 8 December 2016, ten days ahead of the period's own first
    // day, so the first month is averaged over those rows too.
    const months = groupRows(
      EGP_SERIES.filter((row) => row.date >= '2016-12-08'),
      'month',
    )
    expect(points.some((point) => point.fx === undefined)).toBe(true)
    const rated = points.filter((point) => point.fx !== undefined)
    // Makes sure the loop below has enough points to check, as it would pass on none.
    expect(rated.length).toBeGreaterThan(50)
    for (const point of rated) expect(months.map((row) => row.rate)).toContain(point.fx)
  })

  it('answers 503 when the daily series never answered', async () => {
    live()
    // Set without a count or a filter, the fault meets the daily requests of this period, and with
    // nothing kept there is no older answer to fall back on.
    upstream.fail('series', { kind: 'garbage' })
    const { response, body } = await history('1y')
    expect(response.statusCode).toBe(503)
    expect(body).toEqual({
      success: false,
      error: expect.stringMatching(/^No price history yet: reference rates: answer is not JSON/),
    })
  })
})
