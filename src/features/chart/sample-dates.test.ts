/*
 * Checks that a sample's date is written from its instant when one is given and otherwise from its
 * label, and that an unreadable label comes back unchanged. Expected texts are exact, so they also
 * pin each language's digits and word order.
 */
import { describe, expect, it } from 'vitest'
import { readSampleLabel, sampleDateText } from './sample-dates'

describe('sampleDateText', () => {
  it.each([
    ['1m', 'Dec 11', 'en', 'Dec 11'],
    ['1m', 'Dec 11', 'ar', '11 ديسمبر'],
    ['1w', 'Dec 11 14:00', 'en', 'Dec 11, 2:00 PM'],
    ['1y', 'Dec 11, 2026', 'ar', '11 ديسمبر 2026'],
    ['5y', 'Nov 2022', 'ar', 'نوفمبر 2022'],
    ['5y', 'Nov 2022', 'en', 'Nov 2022'],
    ['1m', 'Feb 29', 'en', 'Feb 29'],
  ] as const)('%s, label %j, in %s: %j', (period, label, language, text) => {
    expect(sampleDateText(language, period, { label })).toBe(text)
  })

  it('writes the sample’s instant in the given zone, in the period’s detail, before its label', () => {
    // 23:30 UTC is already 02:30 on Dec 12 in Riyadh, so the expected day shows whether the zone
    // was applied.
    const time = new Date(Date.UTC(2026, 11, 11, 23, 30))
    expect(sampleDateText('en', '1m', { label: 'Dec 11', time }, 'Asia/Riyadh')).toBe('Dec 12')
    expect(sampleDateText('ar', '1y', { label: 'Dec 11, 2026', time }, 'Asia/Riyadh')).toBe('12 ديسمبر 2026')
    expect(sampleDateText('en', '1w', { label: '', time }, 'UTC')).toBe('Dec 11, 11:30 PM')
  })

  it.each(['', 'Week 50', 'Dex 11', 'Feb 30', 'Dec 11 25:00', '2026-12-11'])(
    'shows a label in no known form (%j) as it came',
    (label) => {
      expect(readSampleLabel(label)).toBeNull()
      expect(sampleDateText('ar', '1m', { label })).toBe(label)
    },
  )
})
