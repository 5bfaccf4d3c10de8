/*
 * Counts how often ChartView creates, updates, redraws and destroys its chart as its props change.
 * A counting class takes the place of the real chart, and the cases render through one helper,
 * then compare the shared counters, which go back to zero before each case. What matters between
 * two renders is whether samples and marks are the same objects, not whether their contents are
 * equal.
 */
import { render } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChartSample } from '../../core/chart-terms'
import { ChartView, type ChartViewProps } from './chart-view'

// jsdom has no canvas: a stand-in for Chart.js that counts how often the view has it draw.
const drawing = vi.hoisted(() => ({ created: 0, updates: 0, draws: 0, destroyed: 0 }))
// Vitest lifts this call above the imports, so the factory can use `drawing` only because
// `vi.hoisted` lifts that as well.
vi.mock('./chart-setup', () => ({
  Chart: class {
    data: unknown
    options: unknown
    constructor(_canvas: unknown, config: { data: unknown; options: unknown }) {
      drawing.created += 1
      this.data = config.data
      this.options = config.options
    }
    update() {
      drawing.updates += 1
    }
    draw() {
      drawing.draws += 1
    }
    destroy() {
      drawing.destroyed += 1
    }
  },
}))

beforeEach(() => {
  // Reset in place, since the mocked class keeps counting on this same object.
  Object.assign(drawing, { created: 0, updates: 0, draws: 0, destroyed: 0 })
})

const year: ChartSample[] = [
  { label: 'Dec 17, 2025', gold: 4100, silver: 50 },
  { label: 'Dec 18, 2025', gold: 4150, silver: 51 },
]
const decade: ChartSample[] = [
  { label: 'Dec 2016', gold: 1150, silver: 16 },
  { label: 'Dec 2021', gold: 1800, silver: 23 },
  { label: 'Dec 2026', gold: 4200, silver: 52 },
]
/**
 * One shared array: a fresh `[]` per render would count as new marks and add a draw.
 */
const NO_MARKS: readonly number[] = []
// As the screen hands them over: the same objects from render to render while they stay the same.
const TERMS = { unit: 'usdOunce' } as const
const AXIS_TITLES = { gold: 'USD/oz', silver: 'USD/oz' }

function view(samples: readonly ChartSample[], marks: readonly number[] = NO_MARKS) {
  const props: ChartViewProps = {
    samples,
    terms: TERMS,
    axisTitles: AXIS_TITLES,
    description: 'Price chart',
    showGold: true,
    showSilver: true,
    language: 'en',
    marks,
  }
  return <ChartView {...props} />
}

describe('ChartView', () => {
  it('draws new samples once, by their update, with no second drawing for unchanged marks', () => {
    const { rerender } = render(view(year))
    // Mounting records its config as applied, so the update effect that runs right after it does
    // nothing.
    expect(drawing).toMatchObject({ created: 1, updates: 0, draws: 0 })
    rerender(view(decade))
    expect(drawing).toMatchObject({ created: 1, updates: 1, draws: 0 })
  })

  // Shared with the first render, so the last row passes the identical array, while `[1]` in the
  // row above is equal but new.
  const drawnMarks: readonly number[] = [1]
  it.each([
    ['new marks over the same samples', decade, [0, 2], { updates: 0, draws: 1 }],
    ['new marks with new samples', year, [1], { updates: 1, draws: 0 }],
    ['the same marks again', decade, drawnMarks, { updates: 0, draws: 0 }],
  ] as const)('draws %s at most once', (_case, samples, marks, expected) => {
    const { rerender } = render(view(decade, drawnMarks))
    // For `[0, 2]` over `decade` the config stays memoized, so only the marks effect runs: 0
    // updates, 1 draw.
    rerender(view(samples, marks))
    expect(drawing).toMatchObject({ created: 1, ...expected })
  })

  it('lets the chart go when it leaves the page', () => {
    const { unmount } = render(view(year))
    unmount()
    expect(drawing.destroyed).toBe(1)
  })
})
