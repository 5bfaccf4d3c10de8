/*
 * Exercises the price API end to end by injecting requests into servers built in memory, so no
 * port is opened. One helper builds a server and records it, another sends a GET and parses the
 * JSON, and a hook after every test closes what was built. A seeded server keeps its own clock,
 * which a refresh moves on by a minute, so exact values can be pinned; an unseeded one follows the
 * clock a test passes in. Answers that are compared across a refresh must come from the same
 * server, asked in order, because a refresh changes what later requests see.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { ANSWER_KEYS, type PriceSnapshot, SNAPSHOT_PRICE_KEYS } from '../shared/wire'
import { buildServer } from './app'
import { CURRENCY_CODES, PEGGED_RATES } from './market/currencies'
import { SEEDED_CLOCK_START_MS } from './market/market'
import { TROY_OUNCE_GRAMS, UNIT_KEYS } from './market/units'

/**
 * The seed behind the default of server(), so the fixed labels and price ranges below are checked
 * against one repeatable market.
 */
const SEED = 20261219
/**
 * Filled by server() and emptied after every test; a server built by calling buildServer directly
 * would not be closed.
 */
let servers: FastifyInstance[] = []

/**
 * A given options object replaces the default whole and is not merged with it: server({ now }) has
 * no seed, so it runs on that clock.
 */
function server(options: Parameters<typeof buildServer>[0] = { seed: SEED }): FastifyInstance {
  const app = buildServer(options)
  servers.push(app)
  return app
}

// The list is replaced once the servers have closed, so the next test does not close them a second
// time.
afterEach(async () => {
  await Promise.all(servers.map((app) => app.close()))
  servers = []
})

/**
 * Parses every answer, refusals included, so an answer that is not JSON makes it throw. The
 * preflight test calls inject itself because a 204 has no body to parse.
 */
async function get(app: FastifyInstance, url: string) {
  const response = await app.inject({ method: 'GET', url })
  return { response, body: response.json() as Record<string, unknown> }
}

type Snapshot = PriceSnapshot

// On a seeded server "refresh" steps the market before it answers, so these shared tests check the
// shape and order of the snapshot and leave its values to later groups.
describe.each(['prices', 'refresh'])('action=%s', (action) => {
  it('answers the whole snapshot with the wire types', async () => {
    const { response, body } = await get(server(), `/api-gold.php?action=${action}`)
    expect(response.statusCode).toBe(200)
    // Compared as ordered lists, so a missing, extra or moved key fails.
    expect(Object.keys(body)).toEqual(ANSWER_KEYS)
    expect(body.success).toBe(true)
    expect(body.from_cache).toBe(false)
    expect(body.fx_live).toBe(true)
    expect(typeof body.fx_source).toBe('string')
    expect((body.fx_source as string).length).toBeGreaterThan(0)
    // The ten prices, from "price" to "gsr".
    for (const key of SNAPSHOT_PRICE_KEYS) {
      // Number.isFinite converts nothing: a price sent as the text "4200", or as null, fails. The
      // key is passed as the message to show which price was wrong.
      expect(Number.isFinite(body[key]), key).toBe(true)
    }
    expect(Number.isInteger(body.ts)).toBe(true)
    expect(body.upd).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} UTC$/)
  })

  it('lists every unit of every known currency, in wire order', async () => {
    const { response, body } = await get(server(), `/api-gold.php?action=${action}`)
    const snapshot = body as unknown as Snapshot
    expect(Object.keys(snapshot.k)).toEqual([...CURRENCY_CODES])
    expect(Object.keys(snapshot.fx)).toEqual([...CURRENCY_CODES])
    // JSON.parse reorders integer-like keys, so the order is checked on the text itself.
    expect(response.body).toContain('"SAR":{"24":')
    // The karats must go out as 24, 22, 21, 18 and then "oz". Once parsed, the same object would
    // list 18 first, because integer-like keys come out in ascending order.
    expect(response.body).toMatch(/"USD":\{"24":[\d.]+,"22":[\d.]+,"21":[\d.]+,"18":[\d.]+,"oz":/)
    for (const code of CURRENCY_CODES) {
      // Both sides are sorted because only the set of units can be compared after parsing. A
      // currency that is absent gives an empty list, which fails here with a readable difference.
      expect(Object.keys(snapshot.k[code] ?? {}).sort()).toEqual([...UNIT_KEYS].sort())
      for (const unit of UNIT_KEYS) expect(snapshot.k[code]?.[unit]).toBeGreaterThan(0)
    }
  })
})

describe('snapshot arithmetic', () => {
  // Builds a new server for every call, so it returns the seed's opening snapshot, before any
  // refresh.
  async function snapshot(): Promise<Snapshot> {
    return (await get(server(), '/api-gold.php?action=prices')).body as unknown as Snapshot
  }

  // Every entry is a [code, rate] pair, which it.each spreads into the two arguments. toBe leaves
  // no tolerance, so even a tiny drift in a pegged rate fails.
  it.each([...PEGGED_RATES])('pegs %s at exactly %d', async (code, rate) => {
    expect((await snapshot()).fx[code]).toBe(rate)
  })

  it.each([
    ['SAR', 3.7, 3.8],
    ['KWD', 0.3, 0.315],
    ['EUR', 0.8, 0.95],
    ['JPY', 140, 170],
    ['PKR', 260, 300],
  ])('keeps %s at a realistic rate', async (code, low, high) => {
    // A missing rate becomes 0, which falls below every lower bound in the table and so fails.
    const rate = (await snapshot()).fx[code] ?? 0
    expect(rate).toBeGreaterThanOrEqual(low)
    expect(rate).toBeLessThanOrEqual(high)
  })

  it('starts gold and silver at current levels, with the ratio, spreads and change consistent', async () => {
    const s = await snapshot()
    expect(s.price).toBeGreaterThan(3900)
    expect(s.price).toBeLessThan(4500)
    expect(s.silver).toBeGreaterThan(47)
    expect(s.silver).toBeLessThan(57)
    // Two digits here mean a difference under 0.005: with gold at 4200 and silver at 52 the
    // quotient is 80.769, and a reported 80.77 passes.
    expect(s.gsr).toBeCloseTo(s.price / s.silver, 2)
    expect(s.gold_bid).toBeLessThan(s.price)
    expect(s.gold_ask).toBeGreaterThan(s.price)
    expect(s.silver_bid).toBeLessThan(s.silver)
    expect(s.silver_ask).toBeGreaterThan(s.silver)
    // Without a change the value is NaN, which spreads through the sums below and makes the
    // percentage check fail instead of passing on a zero.
    const ch = s.ch ?? Number.NaN
    // The previous close is not in the snapshot, so it is worked back from the change: a price of
    // 4200 with a change of 42 gives 4158, and 42 / 4158 is 1.01 percent.
    const previousClose = s.price - ch
    expect(s.chp).toBeCloseTo((ch / previousClose) * 100, 2)
    expect(s.ch_basis).toBe('close')
  })

  // Every unit is recomputable from the reported spot and rate, to the 4 decimals it is rounded to.
  it.each(CURRENCY_CODES.map((code) => [code]))(
    'prices every unit in %s from spot and rate',
    async (code) => {
      const s = await snapshot()
      const rate = s.fx[code] ?? 0
      // The spot is in dollars per troy ounce, so it is divided down to a gram before the rate is
      // applied. At 4200 dollars and 31.1034768 grams to the ounce, a gram of 24 karat is about
      // 135.03 dollars, and 22 karat is 22/24 of that, about 123.78.
      const gram24 = (s.price / TROY_OUNCE_GRAMS) * rate
      const silverGram = (s.silver / TROY_OUNCE_GRAMS) * rate
      const expected: Record<string, number> = {
        '24': gram24,
        '22': (gram24 * 22) / 24,
        '21': (gram24 * 21) / 24,
        '18': (gram24 * 18) / 24,
        oz: s.price * rate,
        bar10: gram24 * 10,
        sg: silverGram,
        skg: silverGram * 1000,
        soz: s.silver * rate,
        sbar: silverGram * 100,
      }
      for (const [unit, value] of Object.entries(expected)) {
        // Rounding to 4 decimals moves a value by at most 0.00005. The extra 1e-9 absorbs
        // floating-point error when a value lies almost exactly on that limit. A missing unit
        // counts as 0 and fails.
        expect(Math.abs((s.k[code]?.[unit] ?? 0) - value), `${code} ${unit}`).toBeLessThanOrEqual(
          0.00005 + 1e-9,
        )
      }
    },
  )

  it('keeps small prices meaningful (a gram of silver in Kuwaiti dinars)', async () => {
    const sg = (await snapshot()).k.KWD?.sg ?? 0
    expect(sg).toBeGreaterThan(0.3)
    expect(sg).toBeLessThan(1)
    // Counts the digits after the point: 0.5137 has four and passes, while the same price cut to
    // 0.51 fails.
    expect(String(sg).split('.')[1]?.length ?? 0).toBeGreaterThanOrEqual(3)
  })
})

describe('market over time', () => {
  it('gives the same answers for the same seed and different ones for another', async () => {
    const a = server({ seed: 7 })
    const b = server({ seed: 7 })
    const c = server({ seed: 8 })
    // Collects the raw texts, so key order and number formatting must match as well as the values.
    // The requests are awaited one at a time because each refresh changes the answers after it.
    const sequence = async (app: FastifyInstance) => {
      const bodies: string[] = []
      for (const action of ['prices', 'refresh', 'refresh', 'prices']) {
        bodies.push((await app.inject(`/api-gold.php?action=${action}`)).body)
      }
      // Asked after two refreshes, so the history must also repeat once the market has moved.
      bodies.push((await app.inject('/api-gold.php?action=history&period=1y')).body)
      return bodies
    }
    // Kept in a variable because running the sequence on the same server again would start from a
    // market already two steps on.
    const first = await sequence(a)
    expect(await sequence(b)).toEqual(first)
    expect((await sequence(c))[0]).not.toEqual(first[0])
  })

  it('moves one step and one minute per refresh, and stands still on prices', async () => {
    const app = server()
    const start = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    const again = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    expect(again).toEqual(start)
    // The snapshot's time is in seconds, while the clock constant is in milliseconds.
    expect(start.ts).toBe(SEEDED_CLOCK_START_MS / 1000)
    expect(start.upd).toBe('21 Dec 2026, 12:00 UTC')

    const refreshed = (await get(app, '/api-gold.php?action=refresh')).body as unknown as Snapshot
    expect(refreshed.price).not.toBe(start.price)
    expect(refreshed.ts).toBe(start.ts + 60)
    expect(refreshed.upd).toBe('21 Dec 2026, 12:01 UTC')
    const after = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    // The step a refresh makes is kept: the next "prices" answer repeats it in full.
    expect(after).toEqual(refreshed)
  })

  it('drifts with the wall clock when unseeded', async () => {
    // Months count from 0, so this is 1 June 2026, a Monday on which the market trades. The server
    // gets a closure over this variable, so adding to it moves the server's time.
    let clock = Date.UTC(2026, 5, 1, 9, 30)
    const app = server({ now: () => clock })
    const first = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    expect(first.ts).toBe(clock / 1000)
    clock += 30_000
    // Thirty seconds is less than the market's one-minute step, so the answer must not change at
    // all.
    expect((await get(app, '/api-gold.php?action=prices')).body).toEqual(first)
    clock += 5 * 60_000
    const later = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    expect(later.ts).toBeGreaterThan(first.ts)
    expect(later.price).not.toBe(first.price)
    // A refresh catches up with the clock but never moves the market past it.
    clock += 1_000
    // Only one second has passed since the last answer and no new minute has begun, so the refresh
    // finds nothing to add.
    const refreshed = (await get(app, '/api-gold.php?action=refresh')).body as unknown as Snapshot
    expect(refreshed).toEqual(later)
  })

  it('moves no faster than real time, however many clients refresh', async () => {
    let clock = Date.UTC(2026, 5, 1, 9, 30)
    // With the per-client limit off, the 200 refreshes below reach the market instead of being
    // turned away, which is what this test needs to prove.
    const app = server({ now: () => clock, refreshLimit: false })
    const first = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    for (let i = 0; i < 200; i++) await app.inject('/api-gold.php?action=refresh')
    expect((await get(app, '/api-gold.php?action=prices')).body).toEqual(first)
    clock += 3 * 60_000
    const later = (await get(app, '/api-gold.php?action=refresh')).body as unknown as Snapshot
    // Three minutes on the clock give exactly 180 seconds of market, with nothing left over from
    // the 200 refreshes.
    expect(later.ts).toBe(first.ts + 180)
  })

  // The last column is the time of the final step expected in the half hour, or null when the
  // market must not move. Starting on Friday at 21:30, the clock ends at 22:00 but the last step
  // is the one at 21:59.
  it.each([
    ['Friday evening', Date.UTC(2026, 11, 18, 21, 30), Date.UTC(2026, 11, 18, 21, 59)],
    ['Saturday', Date.UTC(2026, 11, 19, 10, 0), null],
    ['Sunday before the open', Date.UTC(2026, 11, 20, 21, 0), null],
  ])('rests at the weekend: half an hour from %s', async (_when, start, lastStep) => {
    let clock = start
    const app = server({ now: () => clock })
    const first = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    clock += 30 * 60_000
    const later = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    if (lastStep === null) {
      expect(later).toEqual(first)
    } else {
      expect(later.ts).toBe(lastStep / 1000)
      expect(later.price).not.toBe(first.price)
    }
  })

  // The quarter of an hour from 21:50 crosses the 22:00 opening, so the market must be trading
  // again by 22:05 and its price must have moved.
  it('opens again on Sunday evening', async () => {
    let clock = Date.UTC(2026, 11, 20, 21, 50)
    const app = server({ now: () => clock })
    const first = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    clock += 15 * 60_000
    const later = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    expect(later.ts).toBe(Date.UTC(2026, 11, 20, 22, 5) / 1000)
    expect(later.price).not.toBe(first.price)
  })
})

/**
 * In a period's last sample g, s and t equal the snapshot's price, silver and ts. The rate is
 * there only when the request names a currency.
 */
type Point = { m: string; g: number; s: number; t: number; fx?: number }

/**
 * Leaving the currency out drops the parameter altogether. An empty string would still send it and
 * be refused with 400, leaving no points to return.
 */
const historyOf = async (app: FastifyInstance, period: string, currency?: string) =>
  (
    await get(
      app,
      `/api-gold.php?action=history&period=${period}${currency === undefined ? '' : `&currency=${currency}`}`,
    )
  ).body.points as Point[]

/**
 * Takes seconds and answers 0 for Sunday to 6 for Saturday. The UTC day is used so that the
 * machine's time zone cannot shift it.
 */
const weekday = (t: number) => new Date(t * 1000).getUTCDay()

describe('history', () => {
  // The counts follow from the spacing. For "1d", 22:00 to 12:00 is 14 hours, or 168 steps of 5
  // minutes, so 169 samples with both ends; a year of five-day weeks has about 261; "2y" and "5y"
  // are weekly and "10y" is monthly.
  it.each([
    ['1d', 150, 175, /^\d{2}:\d{2}$/],
    ['1w', 6, 6, /^[A-Z][a-z]{2} \d{1,2}$/],
    ['1m', 21, 24, /^[A-Z][a-z]{2} \d{1,2}$/],
    ['3m', 64, 67, /^[A-Z][a-z]{2} \d{1,2}$/],
    ['6m', 128, 133, /^[A-Z][a-z]{2} \d{1,2}$/],
    ['1y', 258, 264, /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/],
    ['2y', 104, 106, /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/],
    ['5y', 260, 263, /^[A-Z][a-z]{2} \d{4}$/],
    ['10y', 120, 122, /^[A-Z][a-z]{2} \d{4}$/],
  ])(
    '%s has %d to %d samples labelled like the pattern, ending at the spot',
    async (period, min, max, label) => {
      const app = server()
      const { response, body } = await get(app, `/api-gold.php?action=history&period=${period}`)
      // Neither history nor prices moves a seeded market, so this snapshot belongs to the same
      // instant as the points above.
      const spot = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
      expect(response.statusCode).toBe(200)
      expect(Object.keys(body)).toEqual(['success', 'period', 'points'])
      expect(body.success).toBe(true)
      expect(body.period).toBe(period)
      const points = body.points as Point[]
      expect(points.length).toBeGreaterThanOrEqual(min)
      expect(points.length).toBeLessThanOrEqual(max)
      for (const point of points) {
        expect(Object.keys(point)).toEqual(['m', 'g', 's', 't'])
        expect(point.m).toMatch(label)
        expect(point.g).toBeGreaterThan(0)
        expect(point.s).toBeGreaterThan(0)
        expect(Number.isInteger(point.t)).toBe(true)
      }
      expect(points.at(-1)).toMatchObject({ g: spot.price, s: spot.silver, t: spot.ts })
    },
  )

  // The seeded clock starts on Monday 21 December 2026 at 12:00 UTC, which fixes these labels.
  // "1w" runs from Monday the 14th to Monday the 21st and skips one weekend, hence exactly 6
  // samples in the table above.
  it.each([
    ['1d', '22:00', '12:00'],
    ['1w', 'Dec 14', 'Dec 21'],
    ['1m', 'Nov 23', 'Dec 21'],
    ['1y', 'Dec 22, 2025', 'Dec 21, 2026'],
    ['10y', 'Dec 2016', 'Dec 2026'],
  ])('%s runs oldest first, from %s to %s', async (period, first, last) => {
    const points = await historyOf(server(), period)
    expect(points[0]?.m).toBe(first)
    expect(points.at(-1)?.m).toBe(last)
    // Strictly greater, so two samples at the same instant fail as well as samples out of order.
    for (let i = 1; i < points.length; i++) expect(points[i]?.t).toBeGreaterThan(points[i - 1]?.t ?? 0)
  })

  it('starts ten years back near the levels of that time', async () => {
    const first = (await historyOf(server(), '10y'))[0]
    expect(first?.g).toBeGreaterThan(700)
    expect(first?.g).toBeLessThan(2200)
    expect(first?.s).toBeGreaterThan(8)
    expect(first?.s).toBeLessThan(35)
  })

  it('follows the spot after a refresh', async () => {
    const app = server()
    await app.inject('/api-gold.php?action=refresh')
    const spot = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    const points = await historyOf(app, '6m')
    expect(points.at(-1)).toMatchObject({ g: spot.price, s: spot.silver })
  })

  // One record of the market: a day is one price whichever period shows it.
  it.each([SEED, 7, 99])('gives an instant one price in every period, on seed %d', async (seed) => {
    const app = server({ seed })
    for (let i = 0; i < 3; i++) await app.inject('/api-gold.php?action=refresh')
    const spot = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    // Holds the first sample seen for an instant, with the period that showed it, so a mismatch
    // can name both periods.
    const seen = new Map<number, { g: number; s: number; period: string }>()
    // Counts the comparisons made, since the loop would also pass if no two periods shared an
    // instant. If each daily period lies within the next longer one, they give at least 6 + 21 +
    // 64 + 128 = 219, so the limit below needs the weekly and monthly samples too.
    let shared = 0
    for (const period of ['1d', '1w', '1m', '3m', '6m', '1y', '2y', '5y', '10y']) {
      const points = await historyOf(app, period)
      expect(points.length).toBeLessThanOrEqual(300)
      expect(points.at(-1)).toMatchObject({ g: spot.price, s: spot.silver })
      for (const { t, g, s } of points) {
        const before = seen.get(t)
        if (before) {
          shared += 1
          expect({ t, g, s }, `${period} against ${before.period}`).toEqual({ t, g: before.g, s: before.s })
        } else {
          seen.set(t, { g, s, period })
        }
      }
    }
    // The daily periods overlap each other, and the weekly and monthly ones fall on their closes.
    expect(shared).toBeGreaterThan(350)
  })

  it("gives the day's change in its last two days", async () => {
    const app = server()
    for (let i = 0; i < 5; i++) await app.inject('/api-gold.php?action=refresh')
    const spot = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    // The second to last daily sample is the previous trading day's close, here Friday's because
    // the seeded day is a Monday.
    const [close, today] = (await historyOf(app, '1w')).slice(-2)
    expect(today).toMatchObject({ g: spot.price, s: spot.silver })
    expect(spot.ch).toBeCloseTo(spot.price - (close?.g ?? 0), 2)
    // Multiplying by 10000 before rounding and dividing by 100 after gives a percentage with two
    // decimals: a ratio of 0.010101 becomes 101, then 1.01. The match is exact, so the server must
    // round in the same way.
    expect(spot.chp).toBe(Math.round(((spot.price - (close?.g ?? 0)) / (close?.g ?? 1)) * 10000) / 100)
    expect(spot.silver_chp).toBe(
      Math.round(((spot.silver - (close?.s ?? 0)) / (close?.s ?? 1)) * 10000) / 100,
    )
  })

  it('has no sample at the weekend, and takes the last close of each week and month', async () => {
    const app = server()
    const daily = await historyOf(app, '1y')
    for (const { t } of daily) expect([0, 6]).not.toContain(weekday(t))
    const closes = new Map(daily.map((point) => [point.t, point]))
    // The final sample is dropped because it is the current spot on a Monday, not a week's close.
    const weekly = (await historyOf(app, '2y')).slice(0, -1)
    // Each week's point is its last trading day's close (a Friday), never every n-th day.
    for (const { t } of weekly) expect(weekday(t)).toBe(5)
    // Two years reach back beyond the daily year, so only the weeks that both periods cover can be
    // compared.
    const inYear = weekly.filter(({ t }) => closes.has(t))
    // A year has about 52 weeks. Without this floor the comparison below would pass on an empty
    // list.
    expect(inYear.length).toBeGreaterThan(45)
    // The label is taken from the weekly sample itself, so only the time, prices and any other
    // members are compared with the daily close.
    for (const point of inYear) expect(point).toEqual({ ...closes.get(point.t), m: point.m })
    const monthly = (await historyOf(app, '10y')).slice(0, -1)
    for (const { t } of monthly) {
      const date = new Date(t * 1000)
      // A second Date, because setUTCDate changes its object in place and the original month is
      // still needed. From Friday 30 October 2026, adding 3 gives day 33, which rolls over to
      // Monday 2 November.
      const next = new Date(t * 1000)
      // The last trading day of its month: the next trading day is in another month.
      next.setUTCDate(date.getUTCDate() + (date.getUTCDay() === 5 ? 3 : 1))
      expect(next.getUTCMonth()).not.toBe(date.getUTCMonth())
    }
  })

  it("runs the day's chart every 5 minutes from the session's start, the first at the last close", async () => {
    const app = server()
    const week = await historyOf(app, '1w')
    const day = await historyOf(app, '1d')
    const start = Date.UTC(2026, 11, 20, 22) / 1000
    // The session opens on Sunday at 22:00 UTC, and its first sample carries Friday's closing
    // price, the second to last in the week's list.
    expect(day[0]).toMatchObject({ t: start, g: week.at(-2)?.g })
    // Stops before the last sample, which stands at the current time and need not fall on a
    // 5-minute mark.
    for (let i = 1; i < day.length - 1; i++) expect((day[i]?.t ?? 0) - (day[i - 1]?.t ?? 0)).toBe(300)
    // Ten refreshes are ten minutes, from 12:00 to 12:10, so two 5-minute marks are added.
    for (let i = 0; i < 10; i++) await app.inject('/api-gold.php?action=refresh')
    const later = await historyOf(app, '1d')
    expect(later.length).toBe(day.length + 2)
    // The made-up morning stays as it was; the refreshes add their own 5-minute marks.
    expect(later.slice(0, day.length - 1)).toEqual(day.slice(0, -1))
  })
})

describe('history in a currency', () => {
  // Returns the whole body and not just the points, so the envelope's keys can be checked too.
  const inCurrency = async (app: FastifyInstance, currency: string, period = '1y') =>
    (await get(app, `/api-gold.php?action=history&period=${period}&currency=${currency}`)).body

  it('adds the rate of each sample to the same points, ending at the snapshot rate', async () => {
    const app = server()
    const plain = await get(app, '/api-gold.php?action=history&period=1y')
    const body = await inCurrency(app, 'EUR')
    const spot = (await get(app, '/api-gold.php?action=prices')).body as unknown as Snapshot
    expect(Object.keys(body)).toEqual(['success', 'period', 'currency', 'points'])
    expect(body.currency).toBe('EUR')
    const points = body.points as Array<{ m: string; g: number; s: number; t: number; fx: number }>
    // With the rate taken off, the samples must equal those of the plain request: asking for a
    // currency adds a rate but leaves the dollar prices alone.
    expect(points.map(({ m, g, s, t }) => ({ m, g, s, t }))).toEqual(plain.body.points)
    expect(points.at(-1)?.fx).toBe(spot.fx.EUR)
    // Shows that the rate varies from day to day and is not today's rate copied onto every sample.
    expect(new Set(points.map((point) => point.fx)).size).toBeGreaterThan(100)
    for (const point of points) {
      expect(point.fx).toBeGreaterThan(0.6)
      expect(point.fx).toBeLessThan(1.2)
    }
  })

  it.each([...PEGGED_RATES])('keeps %s at its peg of %d on every sample', async (code, rate) => {
    const points = (await inCurrency(server(), code, '10y')).points as Array<{ fx: number }>
    // Collapsing the rates into a set shows in one comparison that no sample strays from the peg.
    expect(new Set(points.map((point) => point.fx))).toEqual(new Set([rate]))
  })

  it('repeats the same rates for the same seed and draws others for another', async () => {
    // Builds a new server for every call, so equal results come from the seed and not from state
    // kept between requests.
    const rates = async (seed: number) =>
      ((await inCurrency(server({ seed }), 'TRY', '5y')).points as Array<{ fx: number }>).map((p) => p.fx)
    expect(await rates(4)).toEqual(await rates(4))
    expect(await rates(4)).not.toEqual(await rates(5))
  })

  it('shows the lira losing value over ten years', async () => {
    const points = (await inCurrency(server(), 'TRY', '10y')).points as Array<{ fx: number }>
    // Rates are units per dollar, so a currency losing value has a rising rate. If the last rate
    // were 40, the first would have to be under 8.
    expect(points[0]?.fx ?? 0).toBeLessThan((points.at(-1)?.fx ?? 0) / 5)
  })

  // Codes are matched whole and by case. An empty currency counts as given and unknown, unlike one
  // left out, and "SAR,EUR" is read as a single code.
  it.each(['XYZ', 'sar', '', 'SAR,EUR'])('answers currency=%s with 400 in the envelope', async (currency) => {
    const { response, body } = await get(
      server(),
      `/api-gold.php?action=history&period=1y&currency=${currency}`,
    )
    expect(response.statusCode).toBe(400)
    expect(body).toEqual({
      success: false,
      error: expect.stringMatching(/^Unknown currency ".*"; expected one of SAR, EGP/),
    })
  })
})

describe('bad requests', () => {
  // The action is checked before the period, and the first problem found is the one reported. A
  // repeated parameter is joined with commas, so two actions read as the one unknown action
  // "prices,refresh".
  it.each([
    ['/api-gold.php', /Missing "action"/],
    ['/api-gold.php?action=', /Missing "action"/],
    ['/api-gold.php?action=PRICES', /Unknown action "PRICES"/],
    ['/api-gold.php?action=prices&action=refresh', /Unknown action "prices,refresh"/],
    ['/api-gold.php?action=history', /Missing "period"/],
    [
      '/api-gold.php?action=history&period=3y',
      /Unknown period "3y"; expected one of 1d, 1w, 1m, 3m, 6m, 1y, 2y, 5y, 10y/,
    ],
    ['/api-gold.php?action=history&period=%00%FF', /Unknown period/],
  ])('%s answers 400 with a clear message', async (url, message) => {
    const { response, body } = await get(server(), url)
    expect(response.statusCode).toBe(400)
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(body.success).toBe(false)
    expect(body.error).toMatch(message)
  })

  // Validation returns as soon as it knows the action is not history, so the period is never
  // looked at.
  it('ignores a period on the prices action', async () => {
    const { response, body } = await get(server(), '/api-gold.php?action=prices&period=nonsense')
    expect(response.statusCode).toBe(200)
    expect(body.success).toBe(true)
  })
})

describe('API headers', () => {
  // The max-age is the whole seconds until the source is next due, or its full interval when it
  // gives no due time. The fault switch overrides this even for answers that have no fault queued.
  it.each([
    ['/api-gold.php?action=prices', { seed: SEED }, 'public, max-age=60, stale-while-revalidate=60'],
    [
      '/api-gold.php?action=history&period=1w',
      { seed: SEED },
      'public, max-age=60, stale-while-revalidate=60',
    ],
    ['/api-gold.php?action=refresh', { seed: SEED }, 'no-cache'],
    ['/api-gold.php?action=x', { seed: SEED }, 'no-store'],
    // Under the test switches every answer is per session and per fault.
    ['/api-gold.php?action=prices', { seed: SEED, faults: true }, 'no-store'],
    ['/api-gold.php?action=history&period=1w', { seed: SEED, faults: true }, 'no-store'],
  ])('%s (%j) is JSON, open to other origins, cached as %s', async (url, options, cacheControl) => {
    const { response } = await get(server(options), url)
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(response.headers['cache-control']).toBe(cacheControl)
    expect(response.headers['access-control-allow-origin']).toBe('*')
  })

  it('keeps a wall-clock answer only until the market next moves', async () => {
    let clock = Date.UTC(2026, 5, 1, 9, 30)
    const app = server({ now: () => clock })
    // The market next moves at 9:31:00 and the clock now reads 9:30:45, which leaves 15 seconds of
    // freshness. The stale allowance stays at the full 60-second interval.
    clock += 45_000
    const { response } = await get(app, '/api-gold.php?action=prices')
    expect(response.headers['cache-control']).toBe('public, max-age=15, stale-while-revalidate=60')
  })

  // A browser sends this before some cross-origin requests. The origin is the one the app has
  // inside Capacitor on iOS, and the wildcard lets it through without being listed.
  it('answers a preflight from another origin', async () => {
    const response = await server().inject({
      method: 'OPTIONS',
      url: '/api-gold.php?action=prices',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe('*')
    expect(response.headers['access-control-allow-methods']).toContain('GET')
  })

  // The health answer does not use the API's success envelope, so its body is matched exactly.
  it('answers the health check', async () => {
    const { response, body } = await get(server(), '/healthz')
    expect(response.statusCode).toBe(200)
    expect(body).toEqual({ ok: true })
  })
})
