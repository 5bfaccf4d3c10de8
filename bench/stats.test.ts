/*
 * Checks the figures that summarise and totalBlockingTime give for small hand-made inputs. Both
 * functions are called directly with literal or generated arrays, so the cases need no set-up and
 * no order. The p95 cases sit on both sides of the sample limit, where a rank that is off by one
 * would show.
 */
import { describe, expect, it } from 'vitest'
import { MIN_P95_SAMPLES, summarise, totalBlockingTime } from './stats'

describe('summarise', () => {
  it.each([
    ['an odd count', [5, 1, 3], { n: 3, median: 3, min: 1, max: 5 }],
    ['an even count (mean of the middle two)', [4, 1, 3, 2], { n: 4, median: 2.5, min: 1, max: 4 }],
    ['one value', [7], { n: 1, median: 7, min: 7, max: 7 }],
  ])('gives median and range of %s', (_case, values, expected) => {
    expect(summarise(values)).toMatchObject(expected)
  })

  it('leaves out what was not measured', () => {
    expect(summarise([null, 3, undefined, Number.NaN, 1, Number.POSITIVE_INFINITY])).toMatchObject({
      n: 2,
      median: 2,
    })
  })

  it.each([[[]], [[null, undefined]]])('is null with nothing measured (%o)', (values) => {
    expect(summarise(values)).toBeNull()
  })

  it('gives no p95 below the samples it needs, where it would only be the maximum', () => {
    // With 19 values the rank is ceil(0.95 × 19) = ceil(18.05) = 19, which is the largest value.
    const values = Array.from({ length: MIN_P95_SAMPLES - 1 }, (_, i) => i + 1)
    expect(summarise(values)?.p95).toBeNull()
  })

  it.each([
    // Nearest rank: the ceil(0.95 n)-th smallest.
    [20, 19],
    [40, 38],
    [100, 95],
  ])('gives the nearest-rank p95 of 1…%i as %i, below the maximum', (count, p95) => {
    // Built in descending order, so the rank is right only if summarise sorts first.
    const values = Array.from({ length: count }, (_, i) => count - i)
    const summary = summarise(values)
    expect(summary?.p95).toBe(p95)
    expect(summary?.max).toBe(count)
  })

  it('counts a slow tail in the p95', () => {
    // Twenty values put the p95 at rank 19, which is the 500.
    const values = [...Array.from({ length: 18 }, () => 10), 500, 900]
    expect(summarise(values)?.p95).toBe(500)
  })
})

describe('totalBlockingTime', () => {
  const tasks = [
    { start: 10, duration: 40 },
    { start: 100, duration: 120 },
    { start: 300, duration: 51 },
    { start: 900, duration: 300 },
  ]

  it('adds what each long task ran past 50 ms, for tasks that start in the window', () => {
    // The 120 ms task adds 70 and the 51 ms task 1; the 40 ms task is clamped to 0, and the one at
    // 900 starts too late.
    expect(totalBlockingTime(tasks, 0, 800)).toBe(70 + 1)
  })

  it('leaves out tasks that start before or at the end of the window', () => {
    expect(totalBlockingTime(tasks, 101, 900)).toBe(1)
  })
})
