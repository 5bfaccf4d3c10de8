/*
 * Checks the simulated market, its random generator and its date labels from the outside. Most
 * market cases run on a fixed clock, where each refresh moves time on by one minute, so a seed and
 * a number of refreshes decide every snapshot. One case injects a wall clock through `now`
 * instead. Each market case builds its own instance, because stepping changes prices, rates and
 * clock in place.
 */
import { describe, expect, it } from 'vitest'
import { CURRENCY_CODES, PEGGED_RATES } from './currencies'
import { formatLabel, formatUpdated } from './labels'
import { Market, SEEDED_CLOCK_START_MS } from './market'
import { createRandom, hashSeed } from './random'

const seeded = (seed = 11) => new Market({ seed, fixedClock: true })

describe('Market', () => {
  it('closes the day at the last price before midnight', () => {
    const market = seeded()
    // 12:00 plus 720 one-minute steps is midnight.
    for (let i = 0; i < 719; i++) market.refresh()
    const lastOfDay = market.snapshot()
    expect(lastOfDay.upd).toBe('21 Dec 2026, 23:59 UTC')
    // Step 720 falls on a new UTC day, so the market copies the 23:59 prices into its previous
    // close before it draws new ones.
    market.refresh()
    const firstOfDay = market.snapshot()
    expect(firstOfDay.upd).toBe('22 Dec 2026, 00:00 UTC')
    expect(firstOfDay.ch).toBeCloseTo(firstOfDay.price - lastOfDay.price, 2)
  })

  it('measures the change of a price set by hand from the same previous close', () => {
    const market = seeded()
    const before = market.snapshot()
    // The previous close is private; price minus change gives it back, apart from floating-point
    // noise.
    const previousClose = before.price - before.ch
    market.setSpot({ gold: 5000.126 })
    const after = market.snapshot()
    // Prices set by hand are rounded like drawn ones: 5000.126 becomes 5000.13.
    expect(after.price).toBe(5000.13)
    expect(after.ch).toBeCloseTo(5000.13 - previousClose, 2)
    // A metal left out of the call keeps its price.
    expect(after.silver).toBe(before.silver)
  })

  it('keeps the pegs exact and the other rates moving over many steps', () => {
    const market = seeded()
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
    // A Monday morning; ten hours later it is still Monday, so the market is open at each step it
    // catches up on.
    let clock = Date.UTC(2026, 0, 5, 8)
    const market = new Market({ seed: 3, fixedClock: false, now: () => clock })
    clock += 10 * 3_600_000
    // Reading the snapshot triggers the catch-up. This must come before reading `steps`, which
    // returns the counter without catching up.
    expect(market.snapshot().ts).toBe(clock / 1000)
    // 600 minutes are due, but only the last 60 are played, from 17:01 to 18:00.
    expect(market.steps).toBe(60)
  })
})

describe('random', () => {
  it('repeats a sequence for a seed and differs for another', () => {
    const draw = (seed: number) => {
      const random = createRandom(seed)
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
    // With 20,000 draws the mean strays by about 0.007 and the variance by about 0.01, well inside
    // the bounds below.
    const values = Array.from({ length: 20_000 }, () => random.normal())
    const mean = values.reduce((sum, value) => sum + value, 0) / values.length
    const variance = values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / values.length
    expect(Math.abs(mean)).toBeLessThan(0.05)
    expect(variance).toBeGreaterThan(0.9)
    expect(variance).toBeLessThan(1.1)
  })

  it('derives distinct seeds from distinct parts', () => {
    expect(hashSeed(1, 'history', '1w')).toBe(hashSeed(1, 'history', '1w'))
    expect(hashSeed(1, 'history', '1w')).not.toBe(hashSeed(1, 'history', '1m'))
    // Without a separator between the parts, both calls would hash the same text, "1ab".
    expect(hashSeed(1, 'ab')).not.toBe(hashSeed('1a', 'b'))
  })
})

describe('labels', () => {
  // Months count from zero, so 2 is March; the dayHour style drops the five minutes.
  const at = Date.UTC(2026, 2, 7, 9, 5)
  it.each([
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
