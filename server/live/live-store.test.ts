/*
 * Runs the whole server with its live source against fake feeds and a real store, then checks what
 * the price and history endpoints answer, what reaches the record and what is logged. A second
 * instance opened on the same place stands for a restart or, on PostgreSQL, for a neighbour
 * running at the same time. The clock, the fake feeds, the log lines and the open apps are module
 * variables shared by the helpers, so these tests cannot run side by side. Spot prices are written
 * behind the answers, so a test that needs them in the record first waits with `until`.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { backendsUnderTest, POSTGRES_RUNS } from '../store/backends.test-support'
import { MarketStore, type Metal } from '../store/market-store'
import { type FakeUpstream, FIXTURES, startFakeUpstream } from './fake-upstream'

// The live source with a record of its own: the change against recorded closes, the refusals, and
// several instances on one shared store.

const backends = backendsUnderTest()
const [sqlite] = backends
const postgres = backends.find((backend) => backend.kind === 'postgres')
const SPOT_INTERVAL = 30_000
const RATES_INTERVAL = 3_600_000
const GOLD_SERIES = FIXTURES.series['XAU/USD'] ?? []
const SILVER_SERIES = FIXTURES.series['XAG/USD'] ?? []
/**
 * A day missing from the fixture gives 0, which would turn the expected change into the whole
 * price (4280 - 0), so the test fails instead of passing unnoticed.
 */
const referenceOn = (series: typeof GOLD_SERIES, day: string) =>
  series.find((row) => row.date === day)?.rate ?? 0
const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits

let upstream: FakeUpstream
/**
 * Instances read this through a closure on every `now()` call, so assigning it moves time in one
 * already running. It must be set before an instance on the test's clock is asked anything.
 */
let clock: number
let logLines: string[]
const apps: FastifyInstance[] = []

beforeEach(async () => {
  upstream = await startFakeUpstream()
  logLines = []
})
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so the next test starts with none. An
  // app that a test closed itself is closed a second time here, which close has to tolerate.
  for (const app of apps.splice(0)) await app.close()
  await upstream.close()
})

/**
 * The default also applies when `instance` passes an undefined backend, so a test that names none
 * runs on the first backend of the list.
 */
async function openStore(place: string, backend = sqlite): Promise<MarketStore> {
  if (!backend) throw new Error('no backend')
  return MarketStore.open(backend.open(place))
}

/** A live instance on the store at `place`, on the test's clock unless `realClock`. */
async function instance(
  place: string,
  options: { backend?: typeof sqlite; spotIntervalMs?: number; realClock?: boolean } = {},
) {
  const store = await openStore(place, options.backend)
  const app = buildServer({
    live: {
      spotUrl: upstream.url,
      ratesUrl: upstream.url,
      // However slow a loaded machine is, the fake feeds answer within this.
      timeoutMs: 5_000,
      spotIntervalMs: options.spotIntervalMs ?? SPOT_INTERVAL,
      ratesIntervalMs: RATES_INTERVAL,
      storeFlushMs: 0,
    },
    store,
    ...(options.realClock ? {} : { now: () => clock }),
    logger: { level: 'info' },
    logStream: { write: (line) => logLines.push(line) },
  })
  apps.push(app)
  return { app, store }
}

async function prices(app: FastifyInstance): Promise<Record<string, unknown>> {
  const response = await app.inject({ url: '/api-gold.php?action=prices' })
  expect(response.statusCode).toBe(200)
  return response.json()
}

/** Waits (a bounded number of short turns) until `check` holds. */
async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  // At least 2 seconds in all (200 turns of 10 ms), plus the time the checks take. A check that
  // throws ends the wait at once with its own error; only a false result is tried again.
  for (let turn = 0; turn < 200; turn++) {
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error(`never: ${what}`)
}

/**
 * Both metals get the same time because the served `ts` is the older of the two: different times
 * would make the expected timestamps depend on the metal that lags.
 */
const setSpot = (at: string, gold: number, silver: number) => {
  upstream.setSpot('XAU', { price: gold, updatedAt: at })
  upstream.setSpot('XAG', { price: silver, updatedAt: at })
}

/**
 * The prefix catches both messages the source logs: the plain "refused" of a spot price or rates
 * answer, and the longer one for a dropped series point. Lines of every instance in the test are
 * included.
 */
const refusals = () =>
  logLines
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => typeof line.msg === 'string' && line.msg.startsWith('refused'))

describe('the live change', () => {
  it('stands against the reference price on a fresh instance, and against its own recorded close the next day, across a restart', async () => {
    const place = (await sqlite?.fresh()) ?? ''
    clock = Date.parse('2026-12-17T21:00:10Z')
    setSpot('2026-12-17T21:00:00Z', 4280, 50)
    const first = await instance(place)
    const thursday = await prices(first.app)
    // Nothing recorded of Wednesday: the rates API's reference prices of that day.
    const goldReference = referenceOn(GOLD_SERIES, '2026-12-16')
    const silverReference = referenceOn(SILVER_SERIES, '2026-12-16')
    // Gold's percentage is worked out from the change already rounded to cents, as the nested
    // `round` shows, while silver's comes from the unrounded difference. Rounding at another step
    // could move the last digit.
    expect(thursday).toMatchObject({
      ch_basis: 'reference',
      ch: round(4280 - goldReference, 2),
      chp: round((round(4280 - goldReference, 2) / goldReference) * 100, 2),
      silver_chp: round(((50 - silverReference) / silverReference) * 100, 2),
    })
    // The answer does not wait for the record, so the test does: without Thursday's close in the
    // store, the second instance would fall back to the reference price.
    await until(
      async () => (await first.store.closeOn('live', 'XAG', '2026-12-17')) !== undefined,
      'recorded',
    )
    await first.app.close()

    clock = Date.parse('2026-12-18T15:00:10Z')
    setSpot('2026-12-18T15:00:00Z', 4300, 51)
    const second = await instance(place)
    // Gold: 4300 - 4280 = 20, and 20 / 4280 is 0.47 %. Silver: 1 / 50 is 2 %.
    expect(await prices(second.app)).toMatchObject({
      ch_basis: 'close',
      ch: 20,
      chp: round((20 / 4280) * 100, 2),
      silver_chp: 2,
    })
  })

  it("keeps the last trading day's change through the weekly close", async () => {
    const place = (await sqlite?.fresh()) ?? ''
    const seed = await openStore(place)
    const observed = (at: string, metal: Metal, price: number) => ({
      source: 'live',
      metal,
      atMs: Date.parse(at),
      price,
      observedMs: Date.parse(at),
    })
    // Thursday and Friday closes, written directly and awaited, so no wait is needed. On Saturday
    // the change must still be Friday against Thursday: 4100 - 4000 = 100, or 2.5 %, and 1 / 50 =
    // 2 % for silver. Measured against Friday's own close it would be 0.
    await seed.write([
      observed('2026-12-17T21:30:00Z', 'XAU', 4000),
      observed('2026-12-17T21:30:00Z', 'XAG', 50),
      observed('2026-12-18T21:30:00Z', 'XAU', 4100),
      observed('2026-12-18T21:30:00Z', 'XAG', 51),
    ])
    await seed.close()
    // Saturday: the feed's time moves on, its price stays Friday's.
    clock = Date.parse('2026-12-19T12:00:10Z')
    setSpot('2026-12-19T12:00:00Z', 4100, 51)
    const { app } = await instance(place)
    expect(await prices(app)).toMatchObject({ ch_basis: 'close', ch: 100, chp: 2.5, silver_chp: 2 })
  })

  it('leaves a change out, with no basis, when neither a close nor a reference price can be had', async () => {
    clock = Date.parse('2026-12-18T22:00:00Z')
    // Only the series fail. `prices()` settles each feed on its own, so a rejected reference
    // counts as no reference and the spot prices are still answered with a 200.
    upstream.fail('series', { kind: 'status', status: 500 })
    const { app } = await instance((await sqlite?.fresh()) ?? '')
    const body = await prices(app)
    for (const key of ['ch', 'chp', 'silver_chp', 'ch_basis']) expect(body).not.toHaveProperty(key)
  })

  it('answers all the same when the store fails to write, and logs it', async () => {
    clock = Date.parse('2026-12-18T22:00:00Z')
    const { app, store } = await instance((await sqlite?.fresh()) ?? '')
    // The app holds this same store object, so replacing the method here reaches its recorder. It
    // has to happen before the first request, which brings the first spot price to write.
    store.write = () => Promise.reject(new Error('disk full'))
    const body = await prices(app)
    expect(body.price).toBe(round(FIXTURES.spot.XAU.price as number, 2))
    await until(() => logLines.some((line) => line.includes('store write failed')), 'logged')
    expect(logLines.find((line) => line.includes('store write failed'))).toContain('disk full')
  })
})

describe('the live history', () => {
  it("puts the recorded closes in place of the reference price, so the chart's last days give the change", async () => {
    const place = (await sqlite?.fresh()) ?? ''
    clock = Date.parse('2026-12-17T21:00:10Z')
    setSpot('2026-12-17T21:00:00Z', 4280, 50)
    const first = await instance(place)
    await prices(first.app)
    await until(
      async () => (await first.store.closeOn('live', 'XAG', '2026-12-17')) !== undefined,
      'recorded',
    )
    await first.app.close()

    clock = Date.parse('2026-12-18T15:00:10Z')
    setSpot('2026-12-18T15:00:00Z', 4300, 51)
    const second = await instance(place)
    const today = await prices(second.app)
    await until(
      async () => (await second.store.closeOn('live', 'XAG', '2026-12-18')) !== undefined,
      'recorded',
    )
    const response = await second.app.inject({ url: '/api-gold.php?action=history&period=1w' })
    const points = (response.json() as { points: Array<{ m: string; g: number; s: number; t: number }> })
      .points
    // A recorded day carries the time of its last observation (21:00 and 15:00 here), whereas a
    // reference day is placed at the closing instant of its date.
    expect(points.slice(-2)).toEqual([
      { m: 'Dec 17', g: 4280, s: 50, t: Date.parse('2026-12-17T21:00:00Z') / 1000 },
      { m: 'Dec 18', g: 4300, s: 51, t: Date.parse('2026-12-18T15:00:00Z') / 1000 },
    ])
    const [close, last] = points.slice(-2)
    expect(today.ch).toBe(round((last?.g ?? 0) - (close?.g ?? 0), 2))
    // The days before stay the rates API's reference prices.
    expect(points.slice(0, -2).map((point) => point.g)).toEqual(
      GOLD_SERIES.filter((row) => row.date >= '2026-12-11' && row.date < '2026-12-17').map((row) => row.rate),
    )
  })

  it("draws the day's chart from the record, earlier runs' polls included", async () => {
    const place = (await sqlite?.fresh()) ?? ''
    clock = Date.parse('2026-12-18T14:00:10Z')
    setSpot('2026-12-18T14:00:00Z', 4290, 50.5)
    const first = await instance(place)
    await prices(first.app)
    await until(async () => (await first.store.latest('live', 'XAG'))?.price === 50.5, 'recorded')
    await first.app.close()

    clock = Date.parse('2026-12-18T15:00:10Z')
    setSpot('2026-12-18T15:00:00Z', 4300, 51)
    const second = await instance(place)
    await prices(second.app)
    // This instance polled only the 15:00 price, so the twelve marks from 14:00 to 14:55 can come
    // only from what the first run recorded. With 15:00 itself that makes 60 / 5 + 1 = 13.
    const response = await second.app.inject({ url: '/api-gold.php?action=history&period=1d' })
    const points = (response.json() as { points: Array<{ m: string; g: number; t: number }> }).points
    // Every 5 minutes from the first price of the session, at the last one before each mark.
    expect(points).toHaveLength(13)
    expect(points[0]).toMatchObject({ m: '14:00', g: 4290, t: Date.parse('2026-12-18T14:00:00Z') / 1000 })
    expect(points.at(-2)).toMatchObject({ m: '14:55', g: 4290 })
    expect(points.at(-1)).toMatchObject({ m: '15:00', g: 4300 })
  })
})

describe('refusals', () => {
  // Each row gives the title, the prices polled in turn and the prices served. Against 4321.2,
  // 5400 is 25 % up and held, while 5100 is 18 % up and taken. In the third row 3000 is 31 % below
  // 4330 and stays held, because the earlier 5400 does not count as its confirmation.
  it.each([
    ['a second poll confirms the jump', [4321.2, 5400, 5410], [4321.2, 4321.2, 5410]],
    ['the price comes back', [4321.2, 5400, 4330], [4321.2, 4321.2, 4330]],
    ['a jump is never confirmed by an older one', [4321.2, 5400, 4330, 3000], [4321.2, 4321.2, 4330, 4330]],
    ['a move within 20 % is taken at once', [4321.2, 5100], [4321.2, 5100]],
  ])(
    'holds a spot price more than a fifth away from the last good one back until %s',
    async (_what, polled, served) => {
      const place = (await sqlite?.fresh()) ?? ''
      clock = Date.parse('2026-12-18T21:00:10Z')
      const { app, store } = await instance(place)
      const seen: number[] = []
      const times: number[] = []
      // The clock moves one spot interval per turn, so the kept quote is due and every price in
      // the row is really polled. Silver stays at 50 and adds no refusals of its own.
      for (const [i, price] of polled.entries()) {
        setSpot(new Date(clock - 10_000).toISOString(), price, 50)
        const body = await prices(app)
        seen.push(body.price as number)
        times.push(body.ts as number)
        clock += SPOT_INTERVAL
        // While a price is held back, the last good quote is served with its own time, so `ts`
        // must not advance. The condition skips the row whose second price is accepted.
        if (i === 1 && served[1] === served[0]) expect(times[1]).toBe(times[0])
      }
      expect(seen).toEqual(served)
      const held = polled.filter((price) => !served.includes(price))
      expect(refusals().map((line) => [line.source, line.value])).toEqual(
        held.map((price) => ['spot prices', price]),
      )
      // A price held back is never recorded.
      await until(async () => (await store.latest('live', 'XAU'))?.price === served.at(-1), 'recorded')
      const recorded = await store.observations('live', 'XAU', 0, Number.MAX_SAFE_INTEGER)
      // The set removes repeats because serving the last good price again records nothing: 4321.2,
      // 4321.2, 5410 leaves two rows.
      expect(recorded.map((row) => row.price)).toEqual([...new Set(served)])
    },
  )

  it('judges the first poll after a restart against the last price recorded, and serves that one meanwhile', async () => {
    const place = (await sqlite?.fresh()) ?? ''
    clock = Date.parse('2026-12-18T21:00:10Z')
    setSpot('2026-12-18T21:00:00Z', 4300, 50)
    const first = await instance(place)
    await prices(first.app)
    await until(async () => (await first.store.latest('live', 'XAG')) !== undefined, 'recorded')
    await first.app.close()

    clock += SPOT_INTERVAL
    setSpot(new Date(clock - 5_000).toISOString(), 135, 50)
    // A new instance has no last price in memory. It takes 4300 and its time from the store before
    // judging 135; otherwise there would be nothing to compare the first poll with.
    const second = await instance(place)
    const body = await prices(second.app)
    expect(body).toMatchObject({ price: 4300, ts: Date.parse('2026-12-18T21:00:00Z') / 1000 })
    expect(refusals()).toEqual([expect.objectContaining({ source: 'spot prices', value: 135 })])
  })

  it('keeps the previous rates, with their date, when the rates API answers an empty list', async () => {
    clock = Date.parse('2026-12-18T22:00:00Z')
    const { app } = await instance((await sqlite?.fresh()) ?? '')
    const before = await prices(app)
    upstream.fail('latest', { kind: 'json', body: [] })
    // Exactly one interval is enough: a shared answer is reused only while its age is strictly
    // less than the interval, so the rates are asked for again here.
    clock += RATES_INTERVAL
    const after = await prices(app)
    expect(after.fx).toEqual(before.fx)
    expect(after.fx_source).toBe('Frankfurter reference rates of 2026-12-18; Gulf pegs official')
    expect(refusals()).toEqual([expect.objectContaining({ source: 'reference rates', value: [] })])
  })

  it('keeps the rates the store has, with their date, when they cannot be had again after a restart', async () => {
    const place = (await sqlite?.fresh()) ?? ''
    clock = Date.parse('2026-12-18T22:00:00Z')
    const first = await instance(place)
    const before = await prices(first.app)
    // No wait is needed before closing: unlike spot prices, fresh rates are written to the store
    // before the load that fetched them returns.
    await first.app.close()
    upstream.fail('latest', { kind: 'json', body: [] })
    clock += 2 * RATES_INTERVAL
    const second = await instance(place)
    const after = await prices(second.app)
    expect(after.fx).toEqual(before.fx)
    expect(after.fx_source).toBe('Frankfurter reference rates of 2026-12-18; Gulf pegs official')
    expect(refusals()).toEqual([expect.objectContaining({ source: 'reference rates', value: [] })])
  })

  it('drops and logs a series point more than 3× or under ⅓ of both its neighbours', async () => {
    clock = Date.parse('2026-12-18T22:00:00Z')
    // A day priced per gram instead of per ounce.
    const wrong = GOLD_SERIES.map((row) =>
      row.date === '2026-12-17' ? { ...row, rate: round(row.rate / 31.1, 2) } : row,
    )
    // Set before the instance exists, because a series once loaded is kept for a whole rates
    // interval and a later change would not be seen.
    upstream.setSeries('XAU/USD', wrong)
    const { app } = await instance((await sqlite?.fresh()) ?? '')
    const history = (await app.inject({ url: '/api-gold.php?action=history&period=1w' })).json()
    expect(history.points.map((point: { g: number }) => point.g)).not.toContain(round(4278.09 / 31.1, 2))
    // The week from the 11th to the 18th has six weekdays; without the 17th, five are left.
    expect(history.points).toHaveLength(5)
    // The change then stands against the last believable reference price before Friday.
    const body = await prices(app)
    expect(body).toMatchObject({
      ch_basis: 'reference',
      ch: round(round(FIXTURES.spot.XAU.price as number, 2) - 4237.27, 2),
    })
    // Checked with `toContain` because the same bad point is dropped, and logged, once in the
    // week's series and once in the short reference series.
    expect(refusals().map((line) => line.value)).toContain(round(4278.09 / 31.1, 2))
  })
})

describe.runIf(POSTGRES_RUNS)('several instances on one PostgreSQL', () => {
  it('poll the spot feed once per interval between them, and the other takes over when the polling one stops', async () => {
    if (!postgres) throw new Error('PostgreSQL is not set up')
    // Short, so that several intervals fit in the test. The real clock is needed because polls are
    // timed against `now()`: on a clock that stands still, a kept price would never fall due.
    const interval = 400
    // On the real clock: a spot of a moment ago, and reference prices of the last days.
    setSpot(new Date(Date.now() - 5_000).toISOString(), 4321.2, 50)
    // Ten consecutive dates ending yesterday (i = 9 is one day ago), so they lie within the two
    // weeks of reference prices asked for whatever day the test runs.
    const days = Array.from({ length: 10 }, (_, i) =>
      new Date(Date.now() - (10 - i) * 86_400_000).toISOString().slice(0, 10),
    )
    upstream.setSeries(
      'XAU/USD',
      days.map((date) => ({ date, base: 'XAU', quote: 'USD', rate: 4300 })),
    )
    upstream.setSeries(
      'XAG/USD',
      days.map((date) => ({ date, base: 'XAG', quote: 'USD', rate: 49 })),
    )
    const place = await postgres.fresh()
    const first = await instance(place, { backend: postgres, spotIntervalMs: interval, realClock: true })
    await until(
      async () => (await prices(first.app)).fx_source !== undefined && upstream.calls('latest') === 1,
      'the first poll',
    )
    await until(async () => (await prices(first.app)).ch_basis === 'reference', 'the reference prices')
    // Until it can read a recorded price, this instance may answer with an error. The wait below
    // therefore looks at the raw status, since `prices()` would throw on the first answer that is
    // not 200.
    const second = await instance(place, { backend: postgres, spotIntervalMs: interval, realClock: true })
    // The second reads what the first recorded.
    await until(
      async () => (await second.app.inject({ url: '/api-gold.php?action=prices' })).statusCode === 200,
      'shared',
    )
    const shared = await prices(second.app)
    expect(shared).toEqual(await prices(first.app))
    // The rates and the reference prices too: asked for once, by the polling instance.
    expect(shared.fx_source).toBe('Frankfurter reference rates of 2026-12-18; Gulf pegs official')
    expect(shared.ch_basis).toBe('reference')
    // One call for the rates and two for the reference series, one per metal. The rates interval
    // is an hour, so any further call would come from the second instance asking for itself.
    expect([upstream.calls('latest'), upstream.calls('series')]).toEqual([1, 2])

    const startCalls = upstream.calls('spot')
    const startMs = Date.now()
    await new Promise((resolve) => setTimeout(resolve, interval * 6))
    const intervals = (Date.now() - startMs) / interval
    // Halved because each poll asks for gold and silver separately. Over about 6.1 intervals the
    // bounds allow 4 to 8 polls, while two independent pollers would make about 12.
    const polled = (upstream.calls('spot') - startCalls) / 2
    // One poller: about one poll of both metals per interval, never one per instance.
    expect(polled).toBeGreaterThanOrEqual(Math.floor(intervals) - 2)
    expect(polled).toBeLessThanOrEqual(Math.ceil(intervals) + 1)

    expect(await second.store.leads()).toBe(false)
    await first.app.close()
    // Read after the first instance has closed, so any further call comes from the second. It asks
    // for the lead at each of its own polls, so it takes over at its next one.
    const stoppedCalls = upstream.calls('spot')
    const stoppedMs = Date.now()
    await until(() => upstream.calls('spot') > stoppedCalls, 'a takeover')
    // Within one interval (and the feed's answer).
    expect(Date.now() - stoppedMs).toBeLessThanOrEqual(interval + 200)
    expect(await second.store.leads()).toBe(true)
  }, 30_000)
})
