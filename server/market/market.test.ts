/*
 * Drives the simulated market through its public surface and checks prices, clock, history, random
 * draws and labels. Most market cases run on a fixed clock, where time moves only on a refresh, so
 * a loop of refreshes is a known span of market minutes and expected dates can be written out
 * exactly. The history book reads the market's own series, so a book made before the loop still
 * shows the closes added during it. The last two groups test the random and label helpers
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { CURRENCY_CODES, PEGGED_RATES } from './currencies'
import { HistoryBook } from './history'
import { formatLabel, formatUpdated } from './labels'
import { Market, SEEDED_CLOCK_START_MS } from './market'
import { createRandom, hashSeed } from './random'

const seeded = (seed = 11) => new Market({ seed, fixedClock: true })

describe('Market', () => {
  it('closes a trading day at its last price before 22:00 UTC and keeps it in the record', () => {
    const market = seeded()
    // The book holds a reference to the series and reads it on each points call, so it can be made
    // before the market steps.
    const book = new HistoryBook(market.series)
    // 12:00 plus 600 one-minute steps is 22:00 on Monday 21 December.
    for (let i = 0; i < 599; i++) market.refresh()
    const lastOfDay = market.snapshot()
    expect(lastOfDay.upd).toBe('21 Dec 2026, 21:59 UTC')
    market.refresh()
    const next = market.snapshot()
    // Price minus change gives back the previous close, which must now be the 21:59 price.
    expect(next.price - (next.ch ?? 0)).toBeCloseTo(lastOfDay.price, 2)
    const week = book.points('1w')
    expect(week.at(-2)).toMatchObject({ t: lastOfDay.ts, g: lastOfDay.price, m: 'Dec 21' })
    // The 22:00 step is still 21 December in UTC but belongs to the next trading day, hence the
    // label Dec 22.
    expect(week.at(-1)).toMatchObject({ t: next.ts, g: next.price, m: 'Dec 22' })
    const day = book.points('1d')
    // The new session has a single mark so far, the 22:00 step that opened it.
    expect(day).toHaveLength(1)
    expect(day[0]).toMatchObject({ t: Date.UTC(2026, 11, 21, 22) / 1000, g: next.price })
  })

  it('steps over the weekend close on a fixed clock, and keeps Friday as the day under way', () => {
    const market = seeded()
    const book = new HistoryBook(market.series)
    // Monday 12:00 to Friday 21:59 is 4 days, 9 hours and 59 minutes.
    const toFriday = 4 * 1440 + 9 * 60 + 59
    for (let i = 0; i < toFriday; i++) market.refresh()
    expect(market.snapshot().upd).toBe('25 Dec 2026, 21:59 UTC')
    const friday = book.points('1w')
    expect(friday.at(-1)?.m).toBe('Dec 25')
    market.refresh()
    expect(market.snapshot().upd).toBe('27 Dec 2026, 22:00 UTC')
    const week = book.points('1w').map((point) => point.m)
    // Sunday 22:00 opens Monday's trading day, so Dec 28 follows Dec 25 with no weekend entries
    // between them.
    expect(week.slice(-3)).toEqual(['Dec 24', 'Dec 25', 'Dec 28'])
  })

  it('measures the change of a price set by hand from the same previous close', () => {
    const market = seeded()
    const before = market.snapshot()
    const previousClose = before.price - (before.ch ?? 0)
    market.setSpot({ gold: 5000.126 })
    const after = market.snapshot()
    expect(after.price).toBe(5000.13)
    expect(after.ch).toBeCloseTo(5000.13 - previousClose, 2)
    expect(after.silver).toBe(before.silver)
  })

  it('keeps the pegs exact and the other rates moving over many steps', () => {
    const market = seeded()
    // Each snapshot builds a new fx map, so these starting rates stay as they were while the
    // market steps.
    const start = market.snapshot().fx
    for (let i = 0; i < 500; i++) market.refresh()
    const later = market.snapshot().fx
    for (const [code, rate] of PEGGED_RATES) expect(later.get(code)).toBe(rate)
    const moved = CURRENCY_CODES.filter((code) => later.get(code) !== start.get(code))
    expect(moved).toContain('EUR')
    expect(moved).not.toContain('SAR')
    // Pulled back towards its base, the euro stays near its usual level.
    expect(later.get('EUR')).toBeGreaterThan(0.8)
    expect(later.get('EUR')).toBeLessThan(0.93)
  })

  it('counts its steps and starts its seeded clock at the fixed time', () => {
    const market = seeded()
    expect(market.updatedAtMs).toBe(SEEDED_CLOCK_START_MS)
    market.refresh()
    market.refresh()
    expect(market.steps).toBe(2)
    expect(market.updatedAtMs).toBe(SEEDED_CLOCK_START_MS + 120_000)
  })

  it('catches up at most an hour of wall-clock steps', () => {
    let clock = Date.UTC(2026, 0, 5, 8)
    const market = new Market({ seed: 3, fixedClock: false, now: () => clock })
    clock += 10 * 3_600_000
    // Ten hours make 600 steps due; only the last 60 are run, at minutes 541 to 600, so the time
    // still lands on the clock.
    expect(market.snapshot().ts).toBe(clock / 1000)
    // Must follow the snapshot: reading steps does not itself catch up, and would give 0 here if
    // it came first.
    expect(market.steps).toBe(60)
  })
})

describe('random', () => {
  it('repeats a sequence for a seed and differs for another', () => {
    const draw = (seed: number) => {
      const random = createRandom(seed)
      // A new generator for each call restarts the sequence from its seed.
      return Array.from({ length: 5 }, () => random.next())
    }
    expect(draw(9)).toEqual(draw(9))
    expect(draw(9)).not.toEqual(draw(10))
    for (const value of draw(9)) {
      expect(value).toBeGreaterThanOrEqual(0)
      expect(value).toBeLessThan(1)
    }
  })

  it('draws normals centred on zero with unit spread', () => {
    const random = createRandom(1)
    const values = Array.from({ length: 20_000 }, () => random.normal())
    const mean = values.reduce((sum, value) => sum + value, 0) / values.length
    const variance = values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / values.length
    // With 20,000 draws the mean's standard error is about 0.007, so 0.05 leaves wide room.
    expect(Math.abs(mean)).toBeLessThan(0.05)
    expect(variance).toBeGreaterThan(0.9)
    expect(variance).toBeLessThan(1.1)
  })

  it('derives distinct seeds from distinct parts', () => {
    expect(hashSeed(1, 'history', '1w')).toBe(hashSeed(1, 'history', '1w'))
    expect(hashSeed(1, 'history', '1w')).not.toBe(hashSeed(1, 'history', '1m'))
    // Joined without a separator, both sides would read 1ab and hash alike.
    expect(hashSeed(1, 'ab')).not.toBe(hashSeed('1a', 'b'))
  })
})

describe('labels', () => {
  // Months count from zero, so 2 is March; the single-digit day and hour show that only the hour
  // is padded.
  const at = Date.UTC(2026, 2, 7, 9, 5)
  it.each([
    ['time', '09:05'],
    ['dayHour', 'Mar 7 09:00'],
    ['day', 'Mar 7'],
    ['dayYear', 'Mar 7, 2026'],
    ['monthYear', 'Mar 2026'],
  ] as const)('writes the %s style as %s', (style, text) => {
    expect(formatLabel(at, style)).toBe(text)
  })

  it('writes the update time in UTC', () => {
    expect(formatUpdated(at)).toBe('7 Mar 2026, 09:05 UTC')
  })
})
