import { describe, expect, it } from 'vitest'
import { fittedFontSize } from './fit-text'

describe('fittedFontSize', () => {
  it.each([
    // base, natural width at base, available, expected
    [44, 300, 346, 44],
    [44, 346, 346, 44],
    [44, 692, 346, 22],
    [44, 450, 346, 33.8],
    // Nothing measured yet, or no room at all: keep the base size rather than guess.
    [44, 0, 346, 44],
    [44, 450, 0, 44],
    [44, Number.NaN, 346, 44],
  ])('base %d px, %d px wide, %d px free gives %d px', (base, natural, available, size) => {
    expect(fittedFontSize(base, natural, available)).toBe(size)
  })

  it('never leaves the text wider than the room it has', () => {
    for (const natural of [347, 401, 519.3, 1000, 12345]) {
      const size = fittedFontSize(44, natural, 346)
      expect((natural * size) / 44).toBeLessThanOrEqual(346)
    }
  })
})
