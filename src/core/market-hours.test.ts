/*
 * Pins the weekend close of the spot market to exact UTC instants, in winter, in summer and on the
 * weekends when New York's clocks change. The first tables check whether an instant lies in the
 * close and when that close began. The last group replaces the global date formatter with a
 * counting one and imports new copies of the module, to show that the zone data is loaded only for
 * the hours that depend on the offset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isSpotMarketClosed, weeklyCloseStart } from './market-hours'

describe('spot market weekend close', () => {
  it.each([
    // Winter: New York is on UTC-5, so the close runs from Friday 22:00 to Sunday 22:00 UTC.
    ['2026-12-16T12:00:00Z', false, 'a Wednesday'],
    ['2026-12-18T21:59:59Z', false, 'Friday, the last second before the close'],
    ['2026-12-18T22:00:00Z', true, 'Friday at the close'],
    ['2026-12-19T12:00:00Z', true, 'Saturday'],
    ['2026-12-20T21:59:59Z', true, 'Sunday, the last second before the open'],
    ['2026-12-20T22:00:00Z', false, 'Sunday at the open'],
    ['2026-12-21T00:30:00Z', false, 'Monday just after midnight UTC'],
    // Summer: UTC-4, an hour earlier in UTC.
    ['2026-07-17T20:59:00Z', false, 'a summer Friday before the close'],
    ['2026-07-17T21:00:00Z', true, 'a summer Friday at the close'],
    ['2026-07-19T20:59:00Z', true, 'a summer Sunday before the open'],
    ['2026-07-19T21:00:00Z', false, 'a summer Sunday at the open'],
    // The weekends when the clocks change: the close follows Friday's offset, the open Sunday's.
    ['2026-03-06T21:30:00Z', false, 'Friday before daylight saving starts, still winter hours'],
    ['2026-03-08T21:30:00Z', false, 'the Sunday daylight saving starts: open at 21:00 UTC'],
    ['2026-10-30T21:30:00Z', true, 'Friday before daylight saving ends, still summer hours'],
    ['2026-11-01T21:30:00Z', true, 'the Sunday daylight saving ends: open only at 22:00 UTC'],
    ['2026-11-01T22:00:00Z', false, 'that Sunday at 22:00 UTC'],
  ])('%s is closed: %s (%s)', (at, closed) => {
    expect(isSpotMarketClosed(new Date(at))).toBe(closed)
  })

  // An invalid date has NaN as its time, which is tested before any calendar arithmetic. The close
  // start then follows from "open" and is null, so no Invalid Date comes back.
  it('treats an invalid date as open, so it never hides a live price', () => {
    expect(isSpotMarketClosed(new Date(Number.NaN))).toBe(false)
    expect(weeklyCloseStart(new Date(Number.NaN))).toBeNull()
  })

  // The start is found by stepping back to Friday in UTC: one day from Saturday, two from Sunday.
  // Friday 21:00 UTC is tried first; in December that is 16:00 in New York and still trades, so an
  // hour is added. On 1 November the start stays at 21:00, because Friday's offset decides and not
  // Sunday's.
  it.each<[string, string | null, string]>([
    ['2026-12-18T22:00:00Z', '2026-12-18T22:00:00.000Z', 'Friday at the close'],
    ['2026-12-19T12:00:00Z', '2026-12-18T22:00:00.000Z', 'Saturday'],
    ['2026-12-20T21:59:59Z', '2026-12-18T22:00:00.000Z', 'Sunday before the open'],
    ['2026-07-19T20:59:00Z', '2026-07-17T21:00:00.000Z', 'a summer Sunday'],
    ['2026-10-31T12:00:00Z', '2026-10-30T21:00:00.000Z', 'the Saturday before daylight saving ends'],
    ['2026-11-01T21:30:00Z', '2026-10-30T21:00:00.000Z', 'the Sunday daylight saving ends'],
    ['2026-12-16T12:00:00Z', null, 'a Wednesday'],
  ])('the close that holds %s began at %s (%s)', (at, start) => {
    // Optional chaining gives undefined for a null start, so it is turned back into null to match
    // the table.
    expect(weeklyCloseStart(new Date(at))?.toISOString() ?? null).toBe(start)
  })
  describe('the zone data', () => {
    // Does nothing until a test installs the counting formatter, so the cleanup can call it in any
    // case.
    let restore = () => {}
    afterEach(() => {
      restore()
      // Drops the copy of the module that may hold a counting formatter, so a later import starts
      // without it.
      vi.resetModules()
    })

    /** A fresh copy of the module, and how many zone formatters it builds. */
    async function freshModule() {
      // The module keeps its formatter in a module-level variable. Without this reset an import
      // could return a copy that has already built one, and the count would stay at 0.
      vi.resetModules()
      const Original = Intl.DateTimeFormat
      let count = 0
      // The real constructor still runs, so the hours computed through this class are true ones
      // and only the count is added.
      class Counted extends Original {
        constructor(...args: ConstructorParameters<typeof Original>) {
          super(...args)
          count += 1
        }
      }
      Intl.DateTimeFormat = Counted as typeof Intl.DateTimeFormat
      // The original is put back after the test and not here, because the module builds its
      // formatter on the first call that needs it, which comes after the import.
      restore = () => {
        Intl.DateTimeFormat = Original
      }
      const module = await import('./market-hours')
      return { isClosed: module.isSpotMarketClosed, built: () => count }
    }

    // Several rows sit on the edges of the ranges decided by UTC alone: Sunday 22:00 is the first
    // surely open minute, Friday 20:59 the last, Friday 22:00 the first surely closed one and
    // Sunday 20:59 the last.
    it.each([
      ['2026-12-20T22:00:00Z', 'Sunday at the winter open', false],
      ['2026-12-16T12:00:00Z', 'a Wednesday', false],
      ['2026-07-17T20:59:00Z', 'a summer Friday before the close', false],
      ['2026-12-18T22:00:00Z', 'Friday at the winter close', true],
      ['2026-12-19T12:00:00Z', 'Saturday', true],
      ['2026-07-19T20:59:00Z', 'a summer Sunday before the open', true],
    ])(
      'is not loaded for %s (%s), when the market is open or closed whatever the offset',
      async (at, _name, closed) => {
        const { isClosed, built } = await freshModule()
        expect(isClosed(new Date(at))).toBe(closed)
        expect(built()).toBe(0)
      },
    )

    // Friday 21:30 UTC lies between the two possible closing times, so New York's clock is asked:
    // 16:30, still open. Saturday noon is answered from UTC alone, so the count stays at 1.
    it('is loaded once for the hours where the offset decides', async () => {
      const { isClosed, built } = await freshModule()
      expect(isClosed(new Date('2026-12-18T21:30:00Z'))).toBe(false)
      expect(isClosed(new Date('2026-12-19T12:00:00Z'))).toBe(true)
      expect(built()).toBe(1)
    })
  })
})
