/*
 * Checks how comparison rows are sorted into bench groups by how their measure begins, and how a
 * partial run filters them. Both suites share one list of rows, built once from a fixture, so a
 * row added to comparisons() is tested here too.
 */
import { describe, expect, it } from 'vitest'
import { BENCH_GROUPS, groupOfMeasure, rowsMeasured } from './groups'
import { NOTHING_MEASURED } from './measured-fixture'
import { comparisons } from './rows'

const nothing = NOTHING_MEASURED
const allRows = comparisons(nothing)

describe('groupOfMeasure', () => {
  it('gives every comparison row a group, and every group a budgeted row', () => {
    const unclaimed = allRows.filter((row) => groupOfMeasure(row.measure) === null)
    expect(unclaimed.map((row) => row.measure)).toEqual([])
    // An unclaimed budgeted row would put null in this set, and a group without a budgeted row
    // would be absent, so the comparison fails either way.
    const budgeted = new Set(allRows.filter((row) => row.budget).map((row) => groupOfMeasure(row.measure)))
    expect([...budgeted].sort()).toEqual([...BENCH_GROUPS].sort())
  })

  // The Lighthouse measure also matches the general start pattern, so its case passes only while
  // groupOfMeasure tries the Lighthouse pattern first.
  it.each([
    ['cold start: LCP, Lighthouse (ms)', 'lighthouse'],
    ['cold start: gold price on screen, throttled phone (ms)', 'startup'],
    ["warm start: stored gold price on screen vs the floor's warm FCP (ms)", 'startup'],
    ['slow phone, cold: gold price on screen (ms)', 'slow'],
    ['tab switch p95 (ms)', 'tabs'],
    ['10-year chart: tap to drawn vs Chart.js alone, CPU ×6, no download (ms)', 'chart'],
    ['JS heap after 200 refreshes vs after 20, compiled code included (MB)', 'heap'],
    ["first screen's script, gzip (KB)", 'size'],
    ['something new', null],
  ])('puts "%s" in %s', (measure, group) => {
    expect(groupOfMeasure(measure)).toBe(group)
  })
})

describe('rowsMeasured', () => {
  it('keeps every row when no group is picked', () => {
    expect(rowsMeasured(allRows, null)).toHaveLength(allRows.length)
  })

  it("keeps only the picked groups' rows, so skipped measures are not judged as missing", () => {
    const kept = rowsMeasured(allRows, new Set(['tabs', 'heap'] as const))
    expect(kept.length).toBeGreaterThan(0)
    expect(new Set(kept.map((row) => groupOfMeasure(row.measure)))).toEqual(new Set(['tabs', 'heap']))
    expect(kept.some((row) => row.measure === 'tab switch p95 (ms)')).toBe(true)
  })

  it('drops a row no group claims from a partial run', () => {
    // The second measure maps to null, which a partial run drops; with no group picked it would
    // stay.
    const rows = [{ measure: 'tab switch p50 (ms)' }, { measure: 'something new' }]
    expect(rowsMeasured(rows, new Set(['tabs'] as const))).toEqual([{ measure: 'tab switch p50 (ms)' }])
  })
})
