/*
 * Checks how `LocalDateTime` turns text, field numbers and epoch microseconds into a value, and
 * how it writes that value back as text. Text without a zone and `of` use the UTC getters of a
 * `Date`, so their results do not depend on the machine's zone. Text with a zone and epoch values
 * use the local getters, so that group sets the process zone first and restores it afterwards.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LocalDateTime } from './local-date-time'

const fields = (t: LocalDateTime) => [
  t.year,
  t.month,
  t.day,
  t.hour,
  t.minute,
  t.second,
  t.millisecond,
  t.microsecond,
]

describe('LocalDateTime.parse without a zone', () => {
  // The fraction is padded or cut to six digits before it is split: "5" becomes "500000", so 500
  // ms and 0 µs, while "1234567" loses its 7. 30 February 2026 carries over to 2 March because
  // that month has 28 days.
  it.each<[string, number[], string]>([
    ['2026-12-19T10:30:05.123456', [2026, 12, 19, 10, 30, 5, 123, 456], '2026-12-19T10:30:05.123456'],
    ['2026-12-19T10:30:05.123', [2026, 12, 19, 10, 30, 5, 123, 0], '2026-12-19T10:30:05.123'],
    ['2026-12-19T10:30:05.000001', [2026, 12, 19, 10, 30, 5, 0, 1], '2026-12-19T10:30:05.000001'],
    ['2026-12-19T10:30:05.5', [2026, 12, 19, 10, 30, 5, 500, 0], '2026-12-19T10:30:05.500'],
    ['2026-12-19T10:30:05,25', [2026, 12, 19, 10, 30, 5, 250, 0], '2026-12-19T10:30:05.250'],
    ['2026-12-19T10:30:05.1234567', [2026, 12, 19, 10, 30, 5, 123, 456], '2026-12-19T10:30:05.123456'],
    ['2026-12-19 10:30:05', [2026, 12, 19, 10, 30, 5, 0, 0], '2026-12-19T10:30:05.000'],
    ['2026-12-19T10:30', [2026, 12, 19, 10, 30, 0, 0, 0], '2026-12-19T10:30:00.000'],
    ['2026-12-19T10', [2026, 12, 19, 10, 0, 0, 0, 0], '2026-12-19T10:00:00.000'],
    ['2026-12-19', [2026, 12, 19, 0, 0, 0, 0, 0], '2026-12-19T00:00:00.000'],
    ['20261219T103005.25', [2026, 12, 19, 10, 30, 5, 250, 0], '2026-12-19T10:30:05.250'],
    ['0042-03-04T05:06:07.008', [42, 3, 4, 5, 6, 7, 8, 0], '0042-03-04T05:06:07.008'],
    ['-0001-12-31T23:59:59.999999', [-1, 12, 31, 23, 59, 59, 999, 999], '-0001-12-31T23:59:59.999999'],
    ['+012345-01-01T00:00:00.000', [12345, 1, 1, 0, 0, 0, 0, 0], '+012345-01-01T00:00:00.000'],
    // Fields past their range carry over, as the stored text may come from a lenient writer.
    ['2026-02-30T00:00:00', [2026, 3, 2, 0, 0, 0, 0, 0], '2026-03-02T00:00:00.000'],
    ['2026-12-31T24:00:00', [2027, 1, 1, 0, 0, 0, 0, 0], '2027-01-01T00:00:00.000'],
  ])('reads %s', (text, expected, iso) => {
    const t = LocalDateTime.parse(text)
    expect(fields(t)).toEqual(expected)
    expect(t.toIsoString()).toBe(iso)
  })

  // The pattern is anchored at both ends, so a stray space or a bare "T" fails the whole text. The
  // run of 13 digits fails too, since year, month and day together take at most ten.
  it.each([
    '',
    'yesterday',
    '2026-12',
    '2026/12/19',
    '19-12-2026',
    '2026-12-19T',
    '2026-12-19T1:00',
    '2026-12-19T10:30:05.',
    '2026-12-19T10:30:05+3',
    '2026-12-19T10:30:05 ',
    ' 2026-12-19',
    '2026-12-19X10:30',
    '1734619200000',
  ])('refuses %j with a SyntaxError', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(SyntaxError)
  })

  // These match the pattern, so the failure comes a step later: `utcMs` gives NaN past the limits
  // of a `Date`, and `parse` turns that into a RangeError.
  it.each(['+275761-01-01', '+999999-12-31T23:59:59', '-271822-01-01'])(
    'refuses %s as out of range',
    (text) => {
      expect(() => LocalDateTime.parse(text)).toThrow(RangeError)
    },
  )
})

describe('LocalDateTime.parse with a zone', () => {
  let savedTz: string | undefined
  beforeAll(() => {
    savedTz = process.env.TZ
    // UTC+3 all year round, so the expected local times are fixed.
    process.env.TZ = 'Asia/Riyadh'
  })
  afterAll(() => {
    // An unset variable has to be deleted, because assigning undefined to an entry of
    // `process.env` stores the text "undefined".
    if (savedTz === undefined) delete process.env.TZ
    else process.env.TZ = savedTz
  })

  // The offset is subtracted to reach UTC, then the local 3 hours are added: 10:30:05-0130 is
  // 12:00:05 UTC and 15:00:05 local. Microseconds bypass this arithmetic and come out unchanged.
  it.each<[string, string]>([
    ['2026-12-19T10:30:05.123456Z', '2026-12-19T13:30:05.123456'],
    ['2026-12-19T10:30:05z', '2026-12-19T13:30:05.000'],
    ['2026-12-19 10:30:05 Z', '2026-12-19T13:30:05.000'],
    ['2026-12-19T10:30:05+03:00', '2026-12-19T10:30:05.000'],
    ['2026-12-19T10:30:05-0130', '2026-12-19T15:00:05.000'],
    ['2026-12-19T23:30:00-02', '2026-12-20T04:30:00.000'],
    ['2026-12-19T01:00:00.000001+05:00', '2026-12-18T23:00:00.000001'],
  ])('reads %s as the local time %s', (text, local) => {
    expect(LocalDateTime.parse(text).toIsoString()).toBe(local)
  })

  it('gives the local time of an instant', () => {
    // 21:00 UTC is midnight of the next local day, so the date must move along with the hour. The
    // month 11 is December, as `Date.UTC` counts from 0.
    const t = LocalDateTime.fromEpochMicroseconds(Date.UTC(2026, 11, 19, 21, 0, 0, 7) * 1000 + 8)
    expect(fields(t)).toEqual([2026, 12, 20, 0, 0, 0, 7, 8])
  })
})

describe('LocalDateTime.of', () => {
  // Microseconds carry by floor division, which also works below zero: -1 gives a carry of -1 ms
  // and leaves -1 + 1000 = 999, hence the .999999 of the previous year.
  it.each<[number[], string]>([
    [[2026, 12, 19], '2026-12-19T00:00:00.000'],
    [[2026, 12, 31, 23, 59, 59, 999, 1000], '2027-01-01T00:00:00.000'],
    [[2026, 1, 1, 0, 0, 0, 0, -1], '2025-12-31T23:59:59.999999'],
    [[2026, 13, 1], '2027-01-01T00:00:00.000'],
    [[99, 1, 1], '0099-01-01T00:00:00.000'],
    [[2024, 2, 29, 12], '2024-02-29T12:00:00.000'],
  ])('builds %j as %s', (parts, iso) => {
    const [year, ...rest] = parts as [number, ...number[]]
    expect(LocalDateTime.of(year, ...rest).toIsoString()).toBe(iso)
  })

  it.each([[[2026.5]], [[2026, 1, 1, 0, 0, 0, 0, 0.5]], [[Number.NaN]]])('refuses the fields %j', (parts) => {
    const [year, ...rest] = parts as [number, ...number[]]
    expect(() => LocalDateTime.of(year, ...rest)).toThrow(RangeError)
  })
})

describe('LocalDateTime', () => {
  it('compares by value', () => {
    const a = LocalDateTime.parse('2026-12-19T10:30:05.123456')
    expect(a.equals(LocalDateTime.of(2026, 12, 19, 10, 30, 5, 123, 456))).toBe(true)
    expect(a.equals(LocalDateTime.of(2026, 12, 19, 10, 30, 5, 123, 457))).toBe(false)
    expect(a.equals(LocalDateTime.of(2026, 12, 19, 10, 30, 5, 124, 456))).toBe(false)
  })

  it('reads the current local time', () => {
    const before = Date.now()
    const t = LocalDateTime.now()
    const after = Date.now()
    const local = new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond).getTime()
    // The sub-millisecond clock and the wall clock may disagree slightly; a wrong field would be far off.
    expect(local).toBeGreaterThanOrEqual(before - 1000)
    expect(local).toBeLessThanOrEqual(after + 1000)
    expect(Number.isInteger(t.microsecond) && t.microsecond >= 0 && t.microsecond < 1000).toBe(true)
  })

  it('reads back its own text for any date and time, to the microsecond', () => {
    // The years stop short of the limits of a `Date` at both ends, so no generated value throws,
    // and they cover both the four-digit and the signed six-digit year text.
    const anyTime = fc
      .tuple(
        fc.integer({ min: -271_820, max: 275_759 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 28 }),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 999 }),
        fc.integer({ min: 0, max: 999 }),
      )
      .map((parts) => LocalDateTime.of(...parts))
    fc.assert(
      fc.property(anyTime, (t) => {
        const back = LocalDateTime.parse(t.toIsoString())
        expect(fields(back)).toEqual(fields(t))
      }),
    )
  })
})
