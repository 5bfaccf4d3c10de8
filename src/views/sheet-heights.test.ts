import { describe, expect, it } from 'vitest'
import { LEAST_SHEET_REM, screenHeightRem, sheetHeightsFor } from './sheet-heights'

const PICKER = [0, 0.5, 0.7, 0.95]
const DETAILS = [0, 0.4, 0.72, 0.95]

describe('sheetHeightsFor', () => {
  it.each([
    // An upright phone at the standard text size: 839 px over 16 px.
    ['keeps every height on a tall screen', PICKER, 0.7, 839 / 16, PICKER, 0.7],
    ['keeps every height of the details on a tall screen', DETAILS, 0.72, 839 / 16, DETAILS, 0.72],
    // On its side, 390 px tall: 0.5 of it is 12 rem, 0.7 is 17 rem.
    ['leaves out a height too short on a phone on its side', PICKER, 0.7, 390 / 16, [0, 0.7, 0.95], 0.7],
    // 320 px tall: 0.72 of it is 14.4 rem; the details open at their full height.
    ['opens at the next height kept when its own is left out', DETAILS, 0.72, 320 / 16, [0, 0.95], 0.95],
    // Large text upright: 839 px over 32 px, so 0.4 of it is 10.5 rem and 0.72 is 18.9.
    ['leaves out the lowest height at large text', DETAILS, 0.72, 839 / 32, [0, 0.72, 0.95], 0.72],
    ['keeps a height that shows just enough', [0, 0.5, 1], 0.5, 2 * LEAST_SHEET_REM, [0, 0.5, 1], 0.5],
    ['leaves a sheet of one height alone, however short the screen', [0, 0.95], 0.95, 5, [0, 0.95], 0.95],
    ['leaves a sheet that is as tall as its content alone', [0, 1], 1, 10, [0, 1], 1],
  ])('%s', (_, breakpoints, initial, screenRem, kept, opening) => {
    expect(sheetHeightsFor(breakpoints, initial, screenRem)).toEqual({
      breakpoints: kept,
      initialBreakpoint: opening,
    })
  })

  it('does not change the heights it is given', () => {
    const heights = [...PICKER]
    sheetHeightsFor(heights, 0.7, 10)
    expect(heights).toEqual(PICKER)
  })
})

describe('screenHeightRem', () => {
  it.each([
    ['16px', 800, 50],
    ['32px', 800, 25],
    // No readable size: the browser's standard one.
    ['', 640, 40],
  ])('with the root text at %j and a %i px window, is %i', (fontSize, innerHeight, rem) => {
    const view = {
      innerHeight,
      document: { documentElement: {} },
      getComputedStyle: () => ({ fontSize }),
    } as unknown as Window
    expect(screenHeightRem(view)).toBe(rem)
  })
})
