/*
 * Checks the keyboard inset arithmetic on plain geometry objects, so no browser or real keyboard
 * is needed. One table covers a focused field with different viewport and keyboard measurements,
 * the other shows that without focus the result is zero.
 */
import { describe, expect, it } from 'vitest'
import { type KeyboardGeometry, keyboardInset, MIN_KEYBOARD_PX } from './keyboard-inset'

describe('keyboardInset', () => {
  // The visual gap is layout height less visual height less offset: 800 - 500 - 120 = 180. With
  // both sources, 800 - 520 = 280 loses to the keyboard's 300. A height of 499.6 leaves 300.4,
  // rounded to 300. The two cases built from `MIN_KEYBOARD_PX` pin the limit as inclusive: one
  // pixel less gives 0. A viewport taller than the page gives -100, which the missing keyboard's 0
  // outweighs, and NaN ends as 0 because it is not finite.
  it.each<[string, KeyboardGeometry, number]>([
    ['no visual viewport and no keyboard API', { editing: true, layoutHeight: 800 }, 0],
    [
      'a page resized for the keyboard',
      { editing: true, layoutHeight: 500, visual: { height: 500, offsetTop: 0 } },
      0,
    ],
    [
      'a keyboard under the visual viewport',
      { editing: true, layoutHeight: 800, visual: { height: 500, offsetTop: 0 } },
      300,
    ],
    [
      'a visual viewport scrolled up to show the field',
      { editing: true, layoutHeight: 800, visual: { height: 500, offsetTop: 120 } },
      180,
    ],
    ['an overlaying keyboard', { editing: true, layoutHeight: 800, keyboardRect: { height: 320 } }, 320],
    [
      'both sources: the larger wins',
      {
        editing: true,
        layoutHeight: 800,
        visual: { height: 520, offsetTop: 0 },
        keyboardRect: { height: 300 },
      },
      300,
    ],
    [
      'fractional pixels are rounded',
      { editing: true, layoutHeight: 800, visual: { height: 499.6, offsetTop: 0 } },
      300,
    ],
    [
      'a small gap (zoom, browser chrome) is no keyboard',
      { editing: true, layoutHeight: 800, visual: { height: 800 - (MIN_KEYBOARD_PX - 1), offsetTop: 0 } },
      0,
    ],
    [
      'a gap of the minimum size counts',
      { editing: true, layoutHeight: 800, visual: { height: 800 - MIN_KEYBOARD_PX, offsetTop: 0 } },
      MIN_KEYBOARD_PX,
    ],
    [
      'a visual viewport taller than the page',
      { editing: true, layoutHeight: 800, visual: { height: 900, offsetTop: 0 } },
      0,
    ],
    [
      'an unmeasurable page',
      { editing: true, layoutHeight: Number.NaN, visual: { height: 500, offsetTop: 0 } },
      0,
    ],
    [
      'a null visual viewport and keyboard box',
      { editing: true, layoutHeight: 800, visual: null, keyboardRect: null },
      0,
    ],
  ])('%s', (_case, geometry, inset) => {
    expect(keyboardInset(geometry)).toBe(inset)
  })

  // Both gaps, 800 - 500 - 40 = 260 and 300, are well over the minimum, so only `editing: false`
  // can bring the result to 0.
  it.each<[string, KeyboardGeometry]>([
    [
      'a pinch zoom shrinks the visual viewport',
      { editing: false, layoutHeight: 800, visual: { height: 500, offsetTop: 40 } },
    ],
    [
      'a keyboard box left over after the field lost the focus',
      { editing: false, layoutHeight: 800, keyboardRect: { height: 300 } },
    ],
  ])('no field has the focus: %s, yet nothing is hidden', (_case, geometry) => {
    expect(keyboardInset(geometry)).toBe(0)
  })
})
