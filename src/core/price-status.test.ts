/*
 * Checks which status the screens give the prices, from the load state, the current time and the
 * time the snapshot was taken, and then which of those statuses count as stale. All times are
 * fixed: a Wednesday while the market trades, weekend instants inside the close, and snapshot
 * times set relative to them or to the start of the close.
 */
import { describe, expect, it } from 'vitest'
import { AsyncValue } from './async-value'
import { DELAYED_AFTER_MS, isStale, type PriceStatus, priceStatus } from './price-status'

const weekday = new Date('2026-12-16T12:00:00Z')
/**
 * Falls inside the winter close that began on Friday 18 December at 22:00 UTC, the instant the
 * weekend rows measure from.
 */
const saturday = new Date('2026-12-19T12:00:00Z')
const boom = new Error('offline')
/**
 * A negative `ms` gives a time after `now`, as for a snapshot stamped ahead of the phone's clock;
 * its age is then below zero and cannot pass the limit.
 */
const ago = (now: Date, ms: number) => new Date(now.getTime() - ms)

describe('priceStatus', () => {
  // The limit is inclusive: a snapshot exactly 600,000 ms old is live, one of 600,001 ms is
  // delayed. During the close the age runs to the start of the close and not to `now`, so Friday's
  // 21:59 answer is one minute behind at Saturday noon and counts as closed, while 19:55 before a
  // 21:00 summer close is 65 minutes behind and delayed. A loading or failed state is decided
  // before the market hours are looked at, which is why a snapshot kept after a failure stays
  // cached at the weekend.
  it.each<[string, AsyncValue<string>, Date, Date | null, PriceStatus | null]>([
    [
      'a fresh answer on a weekday',
      AsyncValue.data('fresh'),
      weekday,
      ago(weekday, 30_000),
      { kind: 'live' },
    ],
    ['a fresh answer without a time', AsyncValue.data('fresh'), weekday, null, { kind: 'live' }],
    [
      'an answer taken just within the limit',
      AsyncValue.data('fresh'),
      weekday,
      ago(weekday, DELAYED_AFTER_MS),
      { kind: 'live' },
    ],
    [
      'an answer taken just past the limit',
      AsyncValue.data('old'),
      weekday,
      ago(weekday, DELAYED_AFTER_MS + 1),
      { kind: 'delayed' },
    ],
    [
      'an answer taken ahead of the phone clock',
      AsyncValue.data('fresh'),
      weekday,
      ago(weekday, -3_600_000),
      { kind: 'live' },
    ],
    [
      'a fresh answer at the weekend',
      AsyncValue.data('fresh'),
      saturday,
      ago(saturday, 60_000),
      { kind: 'closed' },
    ],
    [
      "Friday's last answer at the weekend",
      AsyncValue.data('friday'),
      saturday,
      new Date('2026-12-18T21:59:00Z'),
      { kind: 'closed' },
    ],
    [
      'an answer taken just within the allowance before the weekend close',
      AsyncValue.data('friday'),
      saturday,
      new Date(Date.parse('2026-12-18T22:00:00Z') - DELAYED_AFTER_MS),
      { kind: 'closed' },
    ],
    [
      'an answer taken before the weekend close, past the allowance',
      AsyncValue.data('thursday'),
      saturday,
      new Date(Date.parse('2026-12-18T22:00:00Z') - DELAYED_AFTER_MS - 1),
      { kind: 'delayed' },
    ],
    [
      'an answer 13 days old at the weekend',
      AsyncValue.data('old'),
      saturday,
      new Date('2026-12-06T12:00:00Z'),
      { kind: 'delayed' },
    ],
    [
      'an answer taken after a summer close began (21:00 UTC)',
      AsyncValue.data('friday'),
      new Date('2026-07-18T12:00:00Z'),
      new Date('2026-07-17T21:05:00Z'),
      { kind: 'closed' },
    ],
    [
      'an answer taken an hour before a summer close',
      AsyncValue.data('friday'),
      new Date('2026-07-19T20:00:00Z'),
      new Date('2026-07-17T19:55:00Z'),
      { kind: 'delayed' },
    ],
    ['an answer without a time at the weekend', AsyncValue.data('fresh'), saturday, null, { kind: 'closed' }],
    [
      'the stored snapshot while the first fetch runs',
      AsyncValue.loading('stored'),
      weekday,
      ago(weekday, 60_000),
      { kind: 'cached', updating: true },
    ],
    [
      'a snapshot kept after a failure',
      AsyncValue.error(boom, 'kept'),
      weekday,
      ago(weekday, 60_000),
      { kind: 'cached', updating: false },
    ],
    [
      'a snapshot kept after a failure, at the weekend',
      AsyncValue.error(boom, 'kept'),
      saturday,
      ago(saturday, 60_000),
      { kind: 'cached', updating: false },
    ],
    ['the first load with nothing stored', AsyncValue.loading(), weekday, null, null],
    ['a failure with nothing to show', AsyncValue.error(boom), weekday, null, null],
  ])('%s', (_case, state, now, taken, expected) => {
    // Each call builds a new status object, so the comparison is by content; it also covers
    // `updating`, which tells a first fetch under way from a failed one.
    expect(priceStatus(state, now, taken)).toEqual(expected)
  })

  // Null means there are no prices on screen, so there is nothing to call stale.
  it.each<[PriceStatus | null, boolean]>([
    [{ kind: 'live' }, false],
    [{ kind: 'closed' }, false],
    [{ kind: 'delayed' }, true],
    [{ kind: 'cached', updating: true }, true],
    [{ kind: 'cached', updating: false }, true],
    [null, false],
  ])('%j is stale: %s', (status, stale) => {
    expect(isStale(status)).toBe(stale)
  })
})
