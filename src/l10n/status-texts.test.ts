/*
 * Pins the exact English and Arabic wording for ages, snapshot times and load failures by calling
 * the text functions with fixed inputs. Ages are plain millisecond counts, and the snapshot time,
 * the current time and the zone are all passed in, so the device's clock and time zone do not
 * affect the results.
 */
import { describe, expect, it } from 'vitest'
import { FAILURE_KINDS, type FailureKind } from '../core/load-failure'
import { ageText, failureSentence, statusTexts, updateTimeText } from './status-texts'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

describe('ageText', () => {
  // The rows sit on the unit boundaries, because ages are floored: 59 minutes and 59,999 ms is
  // 3,599,999 ms, which divided by 60,000 and floored gives 59 minutes, not an hour. NaN fails the
  // "at least a minute" comparison, so it reads as just now like a negative age.
  it.each<[number, string, string]>([
    [0, 'just now', 'الآن'],
    [59_999, 'just now', 'الآن'],
    [-5 * MIN, 'just now', 'الآن'],
    [Number.NaN, 'just now', 'الآن'],
    [MIN, '1m ago', 'قبل دقيقة واحدة'],
    [59 * MIN + 59_999, '59m ago', 'قبل 59 دقيقة'],
    [HOUR, '1h ago', 'قبل ساعة واحدة'],
    [3 * HOUR + 59 * MIN, '3h ago', 'قبل 3 ساعات'],
    [DAY - 1, '23h ago', 'قبل 23 ساعة'],
    [DAY, '1d ago', 'قبل يوم واحد'],
    [2 * DAY + 5 * HOUR, '2d ago', 'قبل يومين'],
    [11 * DAY, '11d ago', 'قبل 11 يومًا'],
  ])('%d ms reads "%s" and "%s"', (ageMs, en, ar) => {
    expect([ageText('en', ageMs), ageText('ar', ageMs)]).toEqual([en, ar])
  })
})

describe('updateTimeText', () => {
  const taken = new Date('2026-12-19T12:00:00Z')
  // Riyadh is three hours ahead of UTC, so 12:00 UTC reads 3:00 PM. Auckland is 13 hours ahead in
  // December, so the same instant is 1:00 AM on the 20th there.
  it.each<[string, string, string | undefined, string, string]>([
    ['later the same day in Riyadh', '2026-12-19T18:00:00Z', 'Asia/Riyadh', '3:00 PM', '3:00 م'],
    ['the next day in Riyadh', '2026-12-20T09:00:00Z', 'Asia/Riyadh', 'Dec 19, 3:00 PM', '19 ديسمبر، 3:00 م'],
    // 19 December in UTC for both; in Auckland the snapshot is already on the 20th, the now not yet.
    [
      'the same day in UTC but not in Auckland',
      '2026-12-19T10:30:00Z',
      'Pacific/Auckland',
      'Dec 20, 1:00 AM',
      '20 ديسمبر، 1:00 ص',
    ],
    [
      'another day in UTC but the same in Auckland',
      '2026-12-20T09:00:00Z',
      'Pacific/Auckland',
      '1:00 AM',
      '1:00 ص',
    ],
    [
      'across the new year',
      '2027-01-02T09:00:00Z',
      'Asia/Riyadh',
      'Dec 19, 2026, 3:00 PM',
      '19 ديسمبر 2026، 3:00 م',
    ],
  ])('%s', (_case, now, zone, en, ar) => {
    expect([
      updateTimeText('en', taken, new Date(now), zone),
      updateTimeText('ar', taken, new Date(now), zone),
    ]).toEqual([en, ar])
  })
})

describe('failure sentences', () => {
  it.each(FAILURE_KINDS)('%s has a distinct sentence in each language', (kind: FailureKind) => {
    for (const language of ['en', 'ar'] as const) {
      const sentence = failureSentence(language, kind)
      expect(sentence).toMatch(/[.!؟]$/)
      // Two kinds sharing a sentence would leave the user unable to tell the failures apart.
      const others = FAILURE_KINDS.filter((k) => k !== kind).map((k) => failureSentence(language, k))
      expect(others).not.toContain(sentence)
    }
    expect(failureSentence('ar', kind)).not.toBe(failureSentence('en', kind))
  })

  it('never asks the user to pull', () => {
    // Covers all the status texts, not only the failure sentences.
    for (const texts of Object.values(statusTexts))
      expect(Object.values(texts).join(' ')).not.toMatch(/pull|اسحب/i)
  })
})
