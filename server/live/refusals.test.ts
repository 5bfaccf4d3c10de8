/*
 * Pins where the plausibility limits fall, on small literal series and prices. The series cases go
 * through one table, while the guard cases build new guards, because a guard's verdict depends on
 * the prices it has already seen.
 */
import { describe, expect, it } from 'vitest'
import { dropOutliers, RefusedError, SpotJumpGuard } from './refusals'

describe('dropOutliers', () => {
  // In the first row 300 stays: it is over 3 × 95 = 285 but under 3 × 105 = 315, so only one
  // neighbour disagrees.
  it.each([
    ['keeps a series without outliers', [100, 110, 95, 300, 105], []],
    ['drops a point 31× too small', [4200, 4210, 135, 4230], [135]],
    ['drops a point over 3× both neighbours', [50, 51, 160, 52], [160]],
    ['keeps a point far from only one neighbour (a step, not a spike)', [100, 100, 400, 400], []],
    ['keeps the end points, which have one neighbour each', [4, 4200, 4210, 13_000], []],
    ['keeps a run of wrong points it cannot tell from a step', [4200, 135, 136, 137, 4210], []],
    ['drops each lone spike of a series', [50, 200, 51, 52, 10, 53], [200, 10]],
    ['keeps an empty series', [], []],
  ])('%s', (_what, values, dropped) => {
    const points = values.map((value, i) => ({ i, value }))
    const result = dropOutliers(points, (point) => point.value)
    expect(result.dropped.map((point) => point.value)).toEqual(dropped)
    // Filtering by value works only while no dropped number also appears as a kept point in its
    // row.
    expect(result.kept.map((point) => point.value)).toEqual(
      values.filter((value) => !dropped.includes(value)),
    )
  })
})

describe('SpotJumpGuard', () => {
  it('takes the first price, and from a price the record kept unless one was seen since', () => {
    const guard = new SpotJumpGuard('spot prices')
    expect(guard.known).toBe(false)
    guard.seed(4000)
    expect(() => guard.check('XAU', 6000)).toThrow(RefusedError)
    const fresh = new SpotJumpGuard('spot prices')
    fresh.check('XAU', 4000)
    // Ignored, since 4000 was already accepted; measured from 100, the 4100 below would be
    // refused.
    fresh.seed(100)
    expect(() => fresh.check('XAU', 4100)).not.toThrow()
  })

  it('names the source and the value it refuses', () => {
    const guard = new SpotJumpGuard('spot prices', 4000)
    // Returns undefined if nothing is thrown, which then fails the instance assertion.
    const error = (() => {
      try {
        guard.check('XAU', 4801)
      } catch (caught) {
        return caught
      }
    })()
    expect(error).toBeInstanceOf(RefusedError)
    expect(error).toMatchObject({ source: 'spot prices', value: 4801 })
    // Exactly 20 % is still believed.
    expect(() => new SpotJumpGuard('spot prices', 4000).check('XAU', 4800)).not.toThrow()
  })
})
