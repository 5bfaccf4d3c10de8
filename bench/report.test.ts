/*
 * Pins the report's text: how single values, ratios and budgets are written, and how a whole
 * comparison table reads. The table tests share one set of rows, rendered once, and pick out lines
 * by the measure's name. Verdicts come from the real `evaluate`, so a change to the budget rules
 * can fail here too.
 */
import { describe, expect, it } from 'vitest'
import type { Comparison } from './budgets'
import { comparisonSection, formatBudget, formatRatio, formatValue } from './report'
import { summarise } from './stats'

describe('formatValue', () => {
  it.each([
    [1234.6, 'ms', '1235'],
    [1536, 'KB', '1.5'],
    [3 * 1024 * 1024, 'MB', '3.0'],
    [0.756, 'score', '0.76'],
    [0.0123, 'shift', '0.012'],
  ] as const)('%s %s reads %s', (value, unit, text) => {
    expect(formatValue(value, unit)).toBe(text)
  })
})

describe('formatRatio and formatBudget', () => {
  // Infinity gets its own sign because toFixed would print the word.
  it.each([
    [null, '-'],
    [Number.POSITIVE_INFINITY, '∞'],
    [2.345, '2.35×'],
  ])('ratio %s reads %s', (ratio, text) => {
    expect(formatRatio(ratio)).toBe(text)
  })

  it.each([
    [{ kind: 'ratioAtMost', limit: 1.25 }, 'ms', '≤ 1.25×'],
    [{ kind: 'atMost', limit: 200 }, 'ms', '≤ 200 ms'],
    [{ kind: 'atMost', limit: 120 * 1024 }, 'KB', '≤ 120.0 KB'],
    [{ kind: 'atLeast', limit: 0.9 }, 'score', '≥ 0.9'],
    [{ kind: 'atMost', limit: 0.02 }, 'shift', '≤ 0.02'],
  ] as const)('budget %o in %s reads %s', (budget, unit, text) => {
    expect(formatBudget(budget, unit)).toBe(text)
  })
})

describe('comparisonSection', () => {
  // 100…119: the 19th of 20 is the nearest-rank p95.
  const taps = Array.from({ length: 20 }, (_, i) => 100 + i)
  // One row for each case: a missed ratio, a met absolute limit, a p95 whose reference has too few
  // samples, and a measure with neither reference nor budget.
  const rows: Comparison[] = [
    {
      measure: 'LCP (ms)',
      unit: 'ms',
      stat: 'median',
      app: summarise([3300, 3100, 3500]),
      against: summarise([1400, 1430, 1500]),
      budget: { kind: 'ratioAtMost', limit: 1.25 },
    },
    {
      measure: 'CLS',
      unit: 'shift',
      stat: 'median',
      app: summarise([0]),
      against: summarise([0]),
      budget: { kind: 'atMost', limit: 0.02 },
    },
    {
      measure: 'switch p95 (ms)',
      unit: 'ms',
      stat: 'p95',
      app: summarise(taps),
      against: summarise(taps.slice(0, 5)),
      budget: { kind: 'ratioAtMost', limit: 1.5 },
    },
    { measure: 'heap only', unit: 'MB', stat: 'median', app: summarise([2 ** 20]), against: null },
  ]
  const lines = comparisonSection(rows).split('\n')
  const line = (measure: string) => lines.find((l) => l.startsWith(measure)) ?? ''

  it('prints each measure with median (range), reference, ratio, budget and result', () => {
    // The ratio is taken between medians: 3300 / 1430 = 2.307…, printed as 2.31×.
    expect(line('LCP (ms)')).toMatch(/3300 \(3100–3500\)\s+1430 \(1400–1500\)\s+2\.31×\s+≤ 1\.25×\s+FAIL$/)
    expect(line('CLS')).toMatch(/0\.000\s+0\.000\s+1\.00×\s+≤ 0\.02\s+PASS$/)
  })

  it('prints a p95 with its count, and says when there were too few samples for one', () => {
    // NO DATA comes from the reference alone here; the app's own p95 is there.
    expect(line('switch p95 (ms)')).toMatch(/118 \(n=20\)\s+- \(n=5, too few\)\s+-\s+≤ 1\.50×\s+NO DATA$/)
  })

  it('prints a measure without a reference or budget with blanks there', () => {
    // Trimmed because the empty cells are still padded to their column's width.
    expect(line('heap only').trim()).toMatch(/^heap only\s+1\.0$/)
  })

  it('ends by naming every missed budget', () => {
    // The fourth row has no budget, so it is not in the 3; a budget without data counts as missed.
    expect(lines.at(-1)).toBe('BUDGETS MISSED: 2 of 3: LCP (ms); switch p95 (ms)')
  })

  it('says so when every budget was met', () => {
    // Keeps the CLS row alone, the one budget that is met.
    const met = comparisonSection(rows.slice(1, 2)).split('\n')
    expect(met.at(-1)).toBe('All 1 budgets met.')
  })
})
