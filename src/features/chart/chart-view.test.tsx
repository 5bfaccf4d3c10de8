import { act, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChartSample } from '../../core/chart-terms'
import { ChartView, type ChartViewProps } from './chart-view'

/** The parts of a chart configuration whose colours the tests read. */
interface GivenConfig {
  data: { datasets: Record<string, unknown>[] }
  options: {
    scales: Record<string, { ticks: { color: unknown }; title: { color: unknown }; grid: { color: unknown } }>
    plugins: {
      axisCaptions: { color: unknown }
      tooltip: Record<string, unknown> & {
        callbacks: { labelTextColor: (item: { datasetIndex: number }) => unknown }
      }
    }
  }
}

// jsdom has no canvas: a stand-in for Chart.js that counts how often the view has it draw.
const drawing = vi.hoisted(() => ({ created: 0, updates: 0, draws: 0, destroyed: 0 }))
/** The configuration the view last gave the chart. */
const given = vi.hoisted(() => ({ config: null as null | GivenConfig }))
// Each system colour resolves to a colour of its own, so a test sees which one was used.
vi.mock('./chart-palette', async (original) => ({
  ...(await original<typeof import('./chart-palette')>()),
  resolveSystemColor: (name: string) => `system(${name})`,
}))
vi.mock('./chart-setup', () => ({
  Chart: class {
    data: unknown
    options: unknown
    constructor(_canvas: unknown, config: GivenConfig) {
      drawing.created += 1
      this.data = config.data
      this.options = config.options
      given.config = config
    }
    update() {
      drawing.updates += 1
      given.config = { data: this.data, options: this.options } as GivenConfig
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
    expect(drawing).toMatchObject({ created: 1, updates: 0, draws: 0 })
    rerender(view(decade))
    expect(drawing).toMatchObject({ created: 1, updates: 1, draws: 0 })
  })

  const drawnMarks: readonly number[] = [1]
  it.each([
    ['new marks over the same samples', decade, [0, 2], { updates: 0, draws: 1 }],
    ['new marks with new samples', year, [1], { updates: 1, draws: 0 }],
    ['the same marks again', decade, drawnMarks, { updates: 0, draws: 0 }],
  ] as const)('draws %s at most once', (_case, samples, marks, expected) => {
    const { rerender } = render(view(decade, drawnMarks))
    rerender(view(samples, marks))
    expect(drawing).toMatchObject({ created: 1, ...expected })
  })

  it('lets the chart go when it leaves the page', () => {
    const { unmount } = render(view(year))
    unmount()
    expect(drawing.destroyed).toBe(1)
  })
})

/** Forced colours on or off, as the device's media query says; with a listener list to flip it. */
function forcedColors(active: { value: boolean }) {
  const listeners = new Set<() => void>()
  vi.stubGlobal('matchMedia', (query: string) => ({
    get matches() {
      return query === '(forced-colors: active)' && active.value
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }))
  return () => {
    active.value = !active.value
    for (const listener of listeners) listener()
  }
}

describe('ChartView in forced colours', () => {
  afterEach(() => vi.unstubAllGlobals())

  const drawnWith = () => {
    if (!given.config) throw new Error('The chart was never made')
    const { data, options } = given.config
    const [gold = {}, silver = {}] = data.datasets
    const tooltip = options.plugins.tooltip
    return {
      gold: {
        line: gold.borderColor,
        dash: gold.borderDash,
        fill: gold.fill,
        touched: gold.pointHoverBackgroundColor,
      },
      silver: {
        line: silver.borderColor,
        dash: silver.borderDash,
        fill: silver.fill,
        touched: silver.pointHoverBackgroundColor,
      },
      ticks: [
        options.scales.x?.ticks.color,
        options.scales.y?.ticks.color,
        options.scales.ySilver?.ticks.color,
      ],
      titles: [options.scales.y?.title.color, options.scales.ySilver?.title.color],
      grid: options.scales.y?.grid.color,
      captions: options.plugins.axisCaptions.color,
      tooltip: {
        background: tooltip.backgroundColor,
        title: tooltip.titleColor,
        body: tooltip.bodyColor,
        border: tooltip.borderColor,
        borderWidth: tooltip.borderWidth,
        label: tooltip.callbacks.labelTextColor({ datasetIndex: 0 }),
      },
    }
  }

  const FORCED = {
    gold: { line: 'system(LinkText)', dash: [], fill: false, touched: 'system(Highlight)' },
    silver: { line: 'system(CanvasText)', dash: [6, 4], fill: false, touched: 'system(Highlight)' },
    ticks: ['system(CanvasText)', 'system(CanvasText)', 'system(CanvasText)'],
    titles: ['system(CanvasText)', 'system(CanvasText)'],
    grid: 'system(GrayText)',
    captions: 'system(CanvasText)',
    tooltip: {
      background: 'system(Canvas)',
      title: 'system(CanvasText)',
      body: 'system(CanvasText)',
      border: 'system(CanvasText)',
      borderWidth: 1,
      label: 'system(CanvasText)',
    },
  }

  it('draws in the system colours, silver dashed, without the fill', () => {
    forcedColors({ value: true })
    render(view(year))
    expect(drawnWith()).toEqual(FORCED)
  })

  it('keeps its own colours, solid lines and the gold fill otherwise', () => {
    forcedColors({ value: false })
    render(view(year))
    const colors = drawnWith()
    expect(colors.gold).toEqual({ line: '#D4AF37', dash: undefined, fill: 'start', touched: '#D4AF37' })
    expect(colors.silver).toMatchObject({ dash: undefined, fill: false })
    expect(colors.tooltip).toMatchObject({ background: undefined, border: undefined, borderWidth: undefined })
    expect(JSON.stringify(colors)).not.toContain('system(')
  })

  it('draws again in the system colours when forced colours start while it is shown, and back', () => {
    const flip = forcedColors({ value: false })
    render(view(year))
    act(flip)
    expect(drawing.updates).toBe(1)
    expect(drawnWith()).toEqual(FORCED)
    act(flip)
    expect(drawing.updates).toBe(2)
    expect(JSON.stringify(drawnWith())).not.toContain('system(')
  })
})
