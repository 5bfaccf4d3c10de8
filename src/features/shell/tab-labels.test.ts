/*
 * Checks the layout choice at its exact pixel limits by passing plain numbers to the pure
 * function, so no bar has to be drawn. Rows come in pairs one pixel apart, one that just fits and
 * one that just fails, so changing a padding constant or turning a "<=" into "<" breaks a row. The
 * second table repeats this with room added for icons beside the labels.
 */
import { describe, expect, it } from 'vitest'
import { tabLabelsLayout } from './tab-labels'

/**
 * The varied width sits at index 2 and must stay above 52 to be the widest; selected 2 therefore
 * tests the widest label, selected 1 the narrowest (34 + 20 + 4 × 48 = 246).
 */
const FIVE = (widest: number) => [40, 34, widest, 38, 52]

describe('tabLabelsLayout', () => {
  it.each([
    { case: 'short labels on a phone', widths: FIVE(58), selected: 0, bar: 412, layout: 'all' },
    { case: 'the widest label just fits its fifth', widths: FIVE(58), selected: 0, bar: 320, layout: 'all' },
    { case: 'the widest one pixel too wide', widths: FIVE(59), selected: 0, bar: 320, layout: 'selected' },
    { case: 'labels at twice the text size', widths: FIVE(120), selected: 2, bar: 412, layout: 'selected' },
    // 120 + 20 + 4 × 48 = 332
    {
      case: 'the selected label just fits beside four icons',
      widths: FIVE(120),
      selected: 2,
      bar: 332,
      layout: 'selected',
    },
    {
      case: 'the selected label too wide beside four icons',
      widths: FIVE(120),
      selected: 2,
      bar: 331,
      layout: 'icons',
    },
    { case: 'a page zoomed to half the width', widths: FIVE(62), selected: 2, bar: 206, layout: 'icons' },
    {
      case: 'a short selected label on the zoomed page',
      widths: FIVE(62),
      selected: 1,
      bar: 246,
      layout: 'selected',
    },
    { case: 'a bar not laid out yet', widths: FIVE(120), selected: 0, bar: 0, layout: 'all' },
    { case: 'no labels to measure', widths: [], selected: 0, bar: 412, layout: 'all' },
  ] as const)('$case: $layout', ({ widths, selected, bar, layout }) => {
    // For bar 0 the early return matters: without it, 40 + 20 + 192 = 252 exceeds 0 and gives
    // 'icons'.
    expect(tabLabelsLayout(widths, selected, bar)).toBe(layout)
  })

  // Icons beside the labels, on a phone on its side: each label needs 56 px more.
  it.each([
    // (58 + 6 + 56) × 5 = 600
    { case: 'every label just fits beside its icon', widths: FIVE(58), selected: 0, bar: 600, layout: 'all' },
    {
      case: 'the widest label too wide beside its icon',
      widths: FIVE(58),
      selected: 0,
      bar: 599,
      layout: 'selected',
    },
    // 120 + 20 + 56 + 4 × 48 = 388
    {
      case: 'the selected label just fits beside its icon and four more',
      widths: FIVE(120),
      selected: 2,
      bar: 388,
      layout: 'selected',
    },
    {
      case: 'the selected label too wide beside its icon and four more',
      widths: FIVE(120),
      selected: 2,
      bar: 387,
      layout: 'icons',
    },
  ] as const)('beside their icons, $case: $layout', ({ widths, selected, bar, layout }) => {
    // The 56 counts for every label in the equal-width test but once when only the selected label
    // shows: at 599, 120 exceeds 119.8, yet 40 + 20 + 56 + 192 = 308 fits.
    expect(tabLabelsLayout(widths, selected, bar, 56)).toBe(layout)
  })
})
