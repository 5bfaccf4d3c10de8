import { describe, expect, it } from 'vitest'
import { AsyncValue } from './async-value'
import { type PriceStatus, priceStatus } from './price-status'

const weekday = new Date('2026-12-16T12:00:00Z')
const saturday = new Date('2026-12-19T12:00:00Z')
const boom = new Error('offline')

describe('priceStatus', () => {
  it.each<[string, AsyncValue<string>, Date, PriceStatus | null]>([
    ['a fresh answer on a weekday', AsyncValue.data('fresh'), weekday, { kind: 'live' }],
    ['a fresh answer at the weekend', AsyncValue.data('fresh'), saturday, { kind: 'closed' }],
    [
      'the stored snapshot while the first fetch runs',
      AsyncValue.loading('stored'),
      weekday,
      { kind: 'cached', updating: true },
    ],
    [
      'a snapshot kept after a failure',
      AsyncValue.error(boom, 'kept'),
      weekday,
      { kind: 'cached', updating: false },
    ],
    [
      'a snapshot kept after a failure, at the weekend',
      AsyncValue.error(boom, 'kept'),
      saturday,
      { kind: 'cached', updating: false },
    ],
    ['the first load with nothing stored', AsyncValue.loading(), weekday, null],
    ['a failure with nothing to show', AsyncValue.error(boom), weekday, null],
  ])('%s', (_case, state, now, expected) => {
    expect(priceStatus(state, now)).toEqual(expected)
  })
})
