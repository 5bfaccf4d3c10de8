import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ANSWER_KEYS } from '../../shared/wire'
import { buildServer } from '../app'
import { CURRENCY_CODES, PEGGED_RATES } from '../market/currencies'
import { TROY_OUNCE_GRAMS } from '../market/units'
import {
  type FakeUpstream,
  FIXTURES,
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
const SPOT_INTERVAL = 30_000
const RATES_INTERVAL = 3_600_000

let upstream: FakeUpstream
let app: FastifyInstance
let clock: number
let logLines: string[]

beforeEach(async () => {
  upstream = await startFakeUpstream()
  clock = START
  logLines = []
})

afterEach(async () => {
  await app?.close()
  await upstream.close()
})

function live(
  options: { spotKey?: string; timeoutMs?: number; ratesGraceMs?: number } = {},
): FastifyInstance {
  app = buildServer({
    live: {
      spotUrl: upstream.url,
      ratesUrl: upstream.url,
      // However slow a loaded machine is, the fake answers in time and the first answers wait for its rates.
      timeoutMs: 5_000,
      ratesGraceMs: 10_000,
      spotIntervalMs: SPOT_INTERVAL,
      ratesIntervalMs: RATES_INTERVAL,
      ...options,
    },
    now: () => clock,
    logger: { level: 'info' },
    logStream: { write: (line) => logLines.push(line) },
  })
  return app
}

async function get(url: string) {
  const response = await app.inject({ method: 'GET', url })
  return { response, body: response.json() as Record<string, unknown> }
}
const prices = () => get('/api-gold.php?action=prices')

const rateOf = (code: string) => FIXTURES.latest.find((row) => row.quote === code)?.rate
const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits
const closeBefore = (series: RateRowFixture[], date: string) =>
  series.filter((row) => row.date < date).at(-1)?.rate ?? 0

describe('live prices', () => {
  it('answers the snapshot of the feeds, in wire order, leaving out what no feed gives', async () => {
    live()
    const { response, body } = await prices()
    expect(response.statusCode).toBe(200)
    // Bid, ask and the ratio are given by no public feed.
    const notGiven = ['gold_bid', 'gold_ask', 'silver_bid', 'silver_ask', 'gsr']
    expect(Object.keys(body)).toEqual(ANSWER_KEYS.filter((key) => !notGiven.includes(key)))
    const gold = FIXTURE_GOLD.price
    const silver = FIXTURE_SILVER.price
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
      const rate = PEGGED_RATES.get(code) ?? rateOf(code) ?? 0
      const fx = body.fx as Record<string, number>
      const k = body.k as Record<string, Record<string, number>>
      expect(fx[code]).toBe(rate)
      const gold = FIXTURE_GOLD.price
      const silver = FIXTURE_SILVER.price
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
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => get(`/api-gold.php?action=${i % 2 ? 'refresh' : 'prices'}`)),
    )
    expect(new Set(answers.map(({ response }) => response.body)).size).toBe(1)
    expect([upstream.calls('spot'), upstream.calls('latest'), upstream.calls('series')]).toEqual([2, 1, 2])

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
    expect(upstream.lastHeaders('latest')?.['x-api-key']).toBeUndefined()
    upstream.fail('spot', { kind: 'status', status: 500 })
    clock += SPOT_INTERVAL
    await prices()
    expect(logLines.length).toBeGreaterThan(0)
    expect(logLines.join('\n')).not.toContain('secret-key-123')
  })

  it('keeps each cached answer until the spot is next due, then lets it go stale for one interval', async () => {
    live()
    await prices()
    clock += 10_000
    const { response } = await prices()
    expect(response.headers['cache-control']).toBe('public, max-age=20, stale-while-revalidate=30')
    expect(response.headers.etag).toMatch(/^W\/"/)
    const again = await app.inject({
      url: '/api-gold.php?action=prices',
      headers: { 'if-none-match': String(response.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })
})

const liveSource = (options: Parameters<typeof live>[0]) => live(options)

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
  // A feed that never answers is given up on quickly.
  const live = () => liveSource(fault.kind === 'timeout' ? { timeoutMs: 300 } : {})

  it('answers 503 with the reason and no prices at all when it never answered', async () => {
    live()
    upstream.fail('spot', fault)
    const { response, body } = await prices()
    expect(response.statusCode).toBe(503)
    expect(response.headers['cache-control']).toBe('no-store')
    expect(Number(response.headers['retry-after'])).toBeGreaterThan(0)
    expect(body).toEqual({ success: false, error: expect.stringMatching(message) })
    expect(body.error).toMatch(/^No live prices yet: /)
    expect(
      logLines.some((line) => line.includes('upstream failed') && message.test(JSON.parse(line).err)),
    ).toBe(true)
  })

  it('serves the last good snapshot with its true time', async () => {
    live()
    const good = await prices()
    upstream.fail('spot', fault)
    clock += SPOT_INTERVAL
    const later = await prices()
    expect(later.response.statusCode).toBe(200)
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
    const asked = upstream.calls('spot')
    upstream.clear()
    clock += 60_000
    await get('/api-gold.php?action=refresh')
    expect(upstream.calls('spot')).toBe(asked)
    clock += 60_000
    await get('/api-gold.php?action=refresh')
    expect(upstream.calls('spot')).toBeGreaterThan(asked)
  })

  it('serves a stale spot price with its own old time, and says so in the log', async () => {
    live()
    upstream.fail('spot', { kind: 'patch', patch: { updatedAt: '2026-12-18T18:30:00Z' } })
    const { response, body } = await prices()
    expect(response.statusCode).toBe(200)
    expect(body.ts).toBe(Date.parse('2026-12-18T18:30:00Z') / 1000)
    expect(body.upd).toBe('18 Dec 2026, 18:30 UTC')
    expect(logLines.some((line) => line.includes('stale upstream price'))).toBe(true)
  })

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
    for (const key of ['ch', 'chp', 'silver_chp', 'ch_basis']) expect(body).not.toHaveProperty(key)
    expect(body.price).toBe(FIXTURE_GOLD.price)
  })
})

describe('live history', () => {
  // First sample and count of each period over the fixture series, which ends on Friday 18 Dec 2026.
  it.each([
    ['1w', 'Dec 11', 6],
    ['1m', 'Nov 23', 20],
    ['3m', 'Oct 15', 22],
    ['6m', 'Jul 15', 25],
    ['1y', 'Jan 15, 2026', 31],
    ['2y', 'Jan 15, 2025', 43],
    ['5y', 'Jan 2022', 79],
    ['10y', 'Jan 2017', 139],
  ])('%s runs from %s with %d daily samples of the series', async (period, first, count) => {
    live()
    const { response, body } = await get(`/api-gold.php?action=history&period=${period}`)
    expect(response.statusCode).toBe(200)
    expect(Object.keys(body)).toEqual(['success', 'period', 'points'])
    const points = body.points as Array<{ m: string; g: number; s: number }>
    expect(points).toHaveLength(count)
    expect(points[0]?.m).toBe(first)
    const days = GOLD_SERIES.slice(-count)
    expect(points.map((point) => point.g)).toEqual(days.map((row) => row.rate))
    expect(points.map((point) => point.s)).toEqual(SILVER_SERIES.slice(-count).map((row) => row.rate))
  })

  it('thins long periods to a small answer that still ends on the last day', async () => {
    const days: RateRowFixture[] = []
    for (
      let t = Date.parse('2016-12-01T12:00:00Z');
      t <= Date.parse('2026-12-18T12:00:00Z');
      t += 86_400_000
    ) {
      const weekday = new Date(t).getUTCDay()
      if (weekday !== 0 && weekday !== 6)
        days.push({
          date: new Date(t).toISOString().slice(0, 10),
          base: 'XAU',
          quote: 'USD',
          rate: 1000 + days.length,
        })
    }
    upstream.setSeries('XAU/USD', days)
    upstream.setSeries(
      'XAG/USD',
      days.map((row) => ({ ...row, base: 'XAG', rate: row.rate / 80 })),
    )
    live()
    const tenYears = (await get('/api-gold.php?action=history&period=10y')).body.points as Array<{
      g: number
    }>
    expect(tenYears.length).toBeGreaterThan(200)
    expect(tenYears.length).toBeLessThanOrEqual(300)
    expect(tenYears.at(-1)?.g).toBe(days.at(-1)?.rate)
    const month = (await get('/api-gold.php?action=history&period=1m')).body.points as unknown[]
    expect(month).toHaveLength(days.filter((row) => row.date >= '2026-11-18').length)
  })

  it.each([
    ['SAR', () => 3.75],
    ['USD', () => 1],
    ['EGP', (date: string) => EGP_SERIES.filter((row) => row.date <= date).at(-1)?.rate],
  ] as const)(
    'gives each sample the %s rate of its day when asked for a currency',
    async (currency, rateOn) => {
      live()
      const { body } = await get(`/api-gold.php?action=history&period=10y&currency=${currency}`)
      expect(Object.keys(body)).toEqual(['success', 'period', 'currency', 'points'])
      const points = body.points as Array<{ fx?: number }>
      const days = GOLD_SERIES.slice(-points.length)
      points.forEach((point, i) => {
        const expected = rateOn(days[i]?.date ?? '')
        // Days before the rate series begins carry no rate rather than a guess.
        if (expected === undefined) expect(point).not.toHaveProperty('fx')
        else expect(point.fx).toBe(expected)
      })
      if (currency === 'EGP') expect(points.some((point) => point.fx === undefined)).toBe(true)
    },
  )

  it('answers 503 when the daily series never answered', async () => {
    live()
    upstream.fail('series', { kind: 'garbage' })
    const { response, body } = await get('/api-gold.php?action=history&period=1y')
    expect(response.statusCode).toBe(503)
    expect(body).toEqual({
      success: false,
      error: expect.stringMatching(/^No price history yet: reference rates: answer is not JSON/),
    })
  })
})

describe('live answers that cannot be real', () => {
  const refusals = () =>
    logLines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => typeof line.msg === 'string' && line.msg.startsWith('refused'))
  const refusedValue = (value: unknown) => refusals().some((line) => line.value === value)

  // Spot answers that no market gives: the service keeps and serves none of them.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a tiny price', { price: 0.0001 }, 0.0001],
    ['a huge price', { price: 1e15 }, 1e15],
    ["gold at silver's price", { price: FIXTURE_SILVER.price }, FIXTURE_SILVER.price],
  ])('spot with %s: cold, a 503 without prices; warm, the last good answer', async (_name, patch, value) => {
    live()
    upstream.fail('spot', { kind: 'patch', patch })
    const cold = await prices()
    expect(cold.response.statusCode).toBe(503)
    expect(cold.body).toEqual({ success: false, error: expect.stringMatching(/is no real price per ounce/) })
    expect(refusedValue(value)).toBe(true)

    upstream.clear()
    clock += SPOT_INTERVAL
    const good = await prices()
    expect(good.body.price).toBe(FIXTURE_GOLD.price)
    upstream.fail('spot', { kind: 'patch', patch })
    clock += SPOT_INTERVAL
    const warm = await prices()
    expect(warm.response.statusCode).toBe(200)
    expect(warm.response.body).toBe(good.response.body)
  })

  it("holds the answer it built to the app's rule: a spot time before 2000 is served to no one", async () => {
    live()
    upstream.fail('spot', { kind: 'patch', patch: { updatedAt: '1999-12-31T23:00:00Z' } })
    const { response, body } = await prices()
    expect(response.statusCode).toBe(503)
    expect(body.error).toMatch(/^No usable live prices yet: time 1999-12-31T23:00:00.000Z is before 2000/)
    expect(refusals().some((line) => line.refused === 'prices answer')).toBe(true)
  })

  it('keeps the feed precision: a price is never rounded on the wire, so never rounded to zero', async () => {
    live()
    upstream.fail('spot', { kind: 'patch', patch: { price: 100.00049 } })
    const { body } = await prices()
    expect(body.price).toBe(100.00049)
  })

  it.each<[string, (rows: RateRowFixture[]) => RateRowFixture[], unknown]>([
    [
      'an EGP rate of 0.0001',
      (rows) => rows.map((r) => (r.quote === 'EGP' ? { ...r, rate: 0.0001 } : r)),
      0.0001,
    ],
    [
      'a JPY rate a hundred times up',
      (rows) => rows.map((r) => (r.quote === 'JPY' ? { ...r, rate: r.rate * 100 } : r)),
      (rateOf('JPY') ?? 0) * 100,
    ],
    ['rates dated 2099', (rows) => rows.map((r) => ({ ...r, date: '2099-01-01' })), '2099-01-01'],
  ])(
    "today's rates with %s are refused whole: cold, the pegs; warm, the last good rates",
    async (_n, change, value) => {
      live()
      upstream.fail('latest', { kind: 'json', body: change(FIXTURES.latest) })
      const cold = await prices()
      expect(cold.response.statusCode).toBe(200)
      expect(Object.keys(cold.body.fx as object)).toEqual(
        CURRENCY_CODES.filter((code) => PEGGED_RATES.has(code)),
      )
      expect(refusedValue(value)).toBe(true)

      upstream.clear()
      clock += RATES_INTERVAL
      const good = await prices()
      expect((good.body.fx as Record<string, number>).EGP).toBe(rateOf('EGP'))
      upstream.fail('latest', { kind: 'json', body: change(FIXTURES.latest) })
      clock += RATES_INTERVAL
      const warm = await prices()
      expect(warm.body.fx).toEqual(good.body.fx)
    },
  )

  it('drops a daily close of 1 and days dated in the future from the series, keeping the rest', async () => {
    const last = GOLD_SERIES.at(-1) as RateRowFixture
    upstream.setSeries('XAU/USD', [
      ...GOLD_SERIES.slice(0, -1),
      { ...last, rate: 1 },
      { ...last, date: '2099-06-01', rate: 5000 },
    ])
    live()
    const { body } = await prices()
    // The change is against the last real close before the spot's day, not the close of 1.
    const realClose = closeBefore(GOLD_SERIES.slice(0, -1), FIXTURE_GOLD.updatedAt.slice(0, 10))
    expect(body.ch).toBe(round(FIXTURE_GOLD.price - realClose, 2))
    const history = await get('/api-gold.php?action=history&period=1w')
    const points = history.body.points as Array<{ g: number }>
    expect(points.map((point) => point.g)).not.toContain(1)
    expect(points.map((point) => point.g)).not.toContain(5000)
    expect(refusedValue(1)).toBe(true)
    expect(refusedValue(5000)).toBe(true)
  })
})

describe('a hanging feed holds no answer up', () => {
  // The feeds' calls may take a minute: every answer below comes while one is still hanging.
  const patient = () => live({ timeoutMs: 60_000, ratesGraceMs: 300 })

  it('the first prices come with the pegs while the rates feed hangs', async () => {
    patient()
    upstream.fail('latest', { kind: 'timeout' })
    const { response, body } = await prices()
    expect(response.statusCode).toBe(200)
    expect(body.price).toBe(FIXTURE_GOLD.price)
    expect(Object.keys(body.fx as object)).toEqual(CURRENCY_CODES.filter((code) => PEGGED_RATES.has(code)))
    expect(upstream.calls('latest')).toBe(1)
  })

  it('later prices come with the last rates and their date while the rates feed hangs', async () => {
    patient()
    const good = await prices()
    upstream.fail('latest', { kind: 'timeout' })
    clock += RATES_INTERVAL
    const { body } = await prices()
    expect(upstream.calls('latest')).toBe(2)
    expect(body.fx).toEqual(good.body.fx)
    expect(body.fx_source).toBe(good.body.fx_source)
  })

  it('a refresh during a spot hang answers with the kept answer', async () => {
    patient()
    const good = await prices()
    upstream.fail('spot', { kind: 'timeout' })
    clock += SPOT_INTERVAL
    const later = await get('/api-gold.php?action=refresh')
    expect(upstream.calls('spot')).toBe(4)
    expect(later.response.statusCode).toBe(200)
    expect(later.response.body).toBe(good.response.body)
  })
})
