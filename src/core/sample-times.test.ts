/*
 * Checks how history labels, most of them without a year, become instants. Samples are dated from
 * the last one back, each bounded by the one after it, and the results are compared as UTC days.
 */
import { describe, expect, it } from 'vitest'
import { sampleTimes, utcDay } from './sample-times'

const NOW = new Date(Date.UTC(2026, 11, 21, 12))
const days = (labels: string[], now = NOW) =>
  sampleTimes(
    labels.map((label) => ({ label })),
    now,
  ).map((t) => (t === null ? null : utcDay(t)))

describe("the samples' instants", () => {
  // Across the new year, "Jan 1" fits 2026, but "Dec 31" of 2026 would come after it and so falls
  // back to 2025.
  it.each<[string, string[], (string | null)[]]>([
    ['days of this year', ['Dec 19', 'Dec 20', 'Dec 21'], ['2026-12-19', '2026-12-20', '2026-12-21']],
    [
      'days across the new year',
      ['Dec 30', 'Dec 31', 'Jan 1', 'Jan 2'],
      ['2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02'],
    ],
    ['six months back', ['Jun 24', 'Sep 1', 'Dec 21'], ['2026-06-24', '2026-09-01', '2026-12-21']],
    ['days with a year', ['Dec 22, 2025', 'Dec 19, 2026'], ['2025-12-22', '2026-12-19']],
    ['months', ['Mar 2024', 'Dec 2026'], ['2024-03-01', '2026-12-01']],
    ['hours', ['Dec 20 23:00', 'Dec 21 11:00'], ['2026-12-20', '2026-12-21']],
    ['a label that is no date', ['Dec 20', 'soon', ''], ['2026-12-20', null, null]],
  ])('%s', (_, labels, expected) => {
    expect(days(labels)).toEqual(expected)
  })

  // The given time moves the working year to 2025; 30 December 2025 would be later than 2 January
  // 2025, so the label before it lands in 2024.
  it("takes a sample's own time over its label, and dates the labels before it from it", () => {
    const times = sampleTimes(
      [{ label: 'Dec 30' }, { label: 'Jan 2', time: new Date(Date.UTC(2025, 0, 2, 21)) }],
      NOW,
    )
    expect(times.map((t) => (t === null ? null : utcDay(t)))).toEqual(['2024-12-30', '2025-01-02'])
  })
})
