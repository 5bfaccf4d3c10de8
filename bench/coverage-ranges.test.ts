/*
 * Checks how nested coverage ranges are flattened into one 0 or 1 per character, and how two such
 * arrays are compared to find code that ran only in the second.
 */
import { describe, expect, it } from 'vitest'
import { type FunctionCoverage, ranAt, ranOnlyLater } from './coverage-ranges'

/**
 * Builds one function from [start, end, count] triples; the end offset is exclusive.
 */
const fn = (...ranges: [number, number, number][]): FunctionCoverage => ({
  ranges: ranges.map(([startOffset, endOffset, count]) => ({ startOffset, endOffset, count })),
})
const text = (ran: Uint8Array) => Array.from(ran).join('')

describe('ranAt', () => {
  it('gives each character the count of the innermost range that holds it', () => {
    // A script that ran, with a function in it that did not, with a block in that which did.
    const script = fn([0, 10, 1])
    // The inner function is passed first on purpose: without the sort, the script's range would be
    // painted last and turn all ten characters to 1. The count of 3 also comes out as 1.
    const inner = fn([2, 8, 0], [4, 6, 3])
    expect(text(ranAt(10, [inner, script]))).toBe('1100110011')
  })

  it('lets a block that did not run inside a function that did stay unrun', () => {
    expect(text(ranAt(6, [fn([0, 6, 2], [1, 3, 0])]))).toBe('100111')
  })

  it('keeps characters outside every range unrun and clips ranges past the end', () => {
    expect(text(ranAt(5, [fn([2, 9, 1])]))).toBe('00111')
  })

  it('holds nothing run for a script that was not recorded', () => {
    expect(text(ranAt(3, []))).toBe('000')
  })
})

describe('ranOnlyLater', () => {
  // Offsets 2, 3 and 5 ran only later. Offset 1 ran both times, 0 only before and 4 never, so none
  // of those count.
  const before = Uint8Array.from([1, 1, 0, 0, 0, 0])
  const later = Uint8Array.from([0, 1, 1, 1, 0, 1])

  it('counts what ran later but not before, by origin, largest first', () => {
    const origin = (offset: number) => (offset < 4 ? 'a' : 'b')
    expect(ranOnlyLater(before, later, origin)).toEqual({
      chars: 3,
      byOrigin: [
        { origin: 'a', chars: 2 },
        { origin: 'b', chars: 1 },
      ],
    })
  })

  it('counts nothing when everything later had run before', () => {
    expect(ranOnlyLater(later, later).chars).toBe(0)
  })
})
