import { describe, expect, it } from 'vitest'
import { changeBaseDay, previousTradingDay, tradingMoment } from './trading-day'

describe('trading days', () => {
  it.each([
    // Winter: New York is UTC−5, so the close is 22:00 UTC.
    ['2026-12-16T21:59:59Z', '2026-12-16', true],
    ['2026-12-16T22:00:00Z', '2026-12-17', true],
    ['2026-12-17T03:00:00Z', '2026-12-17', true],
    // Friday's session ends the week; Saturday, Sunday and Friday evening belong to no trading day.
    ['2026-12-18T21:59:00Z', '2026-12-18', true],
    ['2026-12-18T22:00:00Z', '2026-12-18', false],
    ['2026-12-19T12:00:00Z', '2026-12-18', false],
    ['2026-12-20T21:00:00Z', '2026-12-18', false],
    // Sunday evening opens Monday's session.
    ['2026-12-20T23:30:00Z', '2026-12-21', true],
    // Summer: UTC−4, the close is 21:00 UTC.
    ['2026-07-15T20:59:00Z', '2026-07-15', true],
    ['2026-07-15T21:00:00Z', '2026-07-16', true],
  ])('%s is in the session of %s (open: %s)', (at, day, open) => {
    expect(tradingMoment(Date.parse(at))).toEqual({ day, open })
  })

  it.each([
    ['2026-12-22', '2026-12-21'],
    ['2026-12-21', '2026-12-18'],
    ['2026-12-19', '2026-12-18'],
  ])('the trading day before %s is %s', (day, previous) => {
    expect(previousTradingDay(day)).toBe(previous)
  })

  it.each([
    ['a Tuesday session is measured from Monday', '2026-12-22T15:00:00Z', '2026-12-21'],
    ["Monday's session, opened on Sunday evening, from Friday", '2026-12-20T23:30:00Z', '2026-12-18'],
    ["the weekly close keeps Friday's change, from Thursday", '2026-12-19T12:00:00Z', '2026-12-17'],
  ])('%s', (_name, at, base) => {
    expect(changeBaseDay(Date.parse(at))).toBe(base)
  })
})
