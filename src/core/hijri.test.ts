/*
 * Checks the conversion of "YYYY-MM-DD" days to the Hijri calendar and the step of one lunar year,
 * first on chosen dates and then over a long run of days. The results rest on the Umm al-Qura data
 * of the runtime.
 */
import { describe, expect, it } from 'vitest'
import { hijriDate, hijriText, lunarAnniversary } from './hijri'

describe('the Hijri date', () => {
  it.each([
    ['2025-03-01', { year: 1446, month: 9, day: 1 }],
    ['2024-07-06', { year: 1445, month: 12, day: 30 }],
    ['2024-02-29', { year: 1445, month: 8, day: 19 }],
  ])('of %s', (day, hijri) => {
    expect(hijriDate(day)).toEqual(hijri)
  })

  // "2025-02-30" has the right shape, but `Date.UTC` rolls it over to 2 March, and reading the
  // date back exposes the mismatch. "2025-3-1" already fails the pattern.
  it.each(['', '2025-02-30', '2025-13-01', '1 March 2025', '2025-3-1'])('is none for %j', (day) => {
    expect(hijriDate(day)).toBeNull()
    expect(lunarAnniversary(day)).toBeNull()
    expect(hijriText('en', day)).toBe('')
  })

  it.each([
    ['en', 'Ramadan'],
    ['ar', 'رمضان'],
  ])('in words, in %s', (lang, month) => {
    const text = hijriText(lang, '2025-03-01')
    expect(text).toContain(month)
    // Either digit set is accepted, because the text uses the default digits of the language.
    expect(text).toMatch(/1446|١٤٤٦/)
  })
})

describe('a lunar year on', () => {
  it.each([
    // start, Hijri start → the day a lunar year later, its Hijri date
    ['the first of Ramadan', '2025-03-01', '2026-02-18', { year: 1447, month: 9, day: 1 }],
    // 30 Dhu al-Hijjah 1445; Dhu al-Hijjah 1446 has 29 days: its last day.
    [
      'a 30th whose month is shorter next year',
      '2024-07-06',
      '2025-06-25',
      { year: 1446, month: 12, day: 29 },
    ],
    // 30 Rabi' al-Thani 1446; that month has 30 days in 1447 too.
    [
      'a 30th whose month is as long next year',
      '2024-11-02',
      '2025-10-22',
      { year: 1447, month: 4, day: 30 },
    ],
    ['a 29th', '2024-06-06', '2025-05-27', { year: 1446, month: 11, day: 29 }],
    // The Gregorian leap day is nothing special in the lunar count.
    ['the 29th of February', '2024-02-29', '2025-02-18', { year: 1446, month: 8, day: 19 }],
    ['across the Gregorian year', '2024-12-31', '2025-12-20', { year: 1447, month: 6, day: 29 }],
  ])('from %s (%s) is %s', (_, start, anniversary, hijri) => {
    expect(lunarAnniversary(start)).toBe(anniversary)
    expect(hijriDate(anniversary)).toEqual(hijri)
  })

  it('is 354 or 355 days on, every day of several years', () => {
    const lengths = new Set<number>()
    for (let t = Date.UTC(2023, 0, 1); t < Date.UTC(2028, 0, 1); t += 86_400_000) {
      const start = new Date(t).toISOString().slice(0, 10)
      const next = lunarAnniversary(start)
      expect(next).not.toBeNull()
      // Both texts parse as midnight UTC, so the difference is a whole number of days.
      lengths.add((Date.parse(next ?? '') - Date.parse(start)) / 86_400_000)
    }
    // Equality also demands that both lengths occur. The default sort compares as text, which is
    // right for numbers of three digits.
    expect([...lengths].sort()).toEqual([354, 355])
  })
})
