import { act, cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ICON_BESIDE_PROPERTY, useTabLabels } from './tab-labels'

// Label widths in the bar's order: the third is the long one.
const WIDTHS = [40, 34, 120, 38, 52]
/** 120 + 20 + 4 × 48 = 332: the third label alone is one pixel too wide beside four icons. */
const BAR = 331

let observed: (() => void)[] = []
let measures = 0
let barWidth = BAR

/** Like the browser's: it reports once it starts observing, and on each change after. */
class FakeResizeObserver {
  private reported = false
  constructor(private readonly callback: () => void) {
    observed.push(() => this.callback())
  }
  observe() {
    if (this.reported) return
    this.reported = true
    this.callback()
  }
  disconnect() {}
}

function Bar({ selected }: { selected: number }) {
  const layout = useTabLabels('bar', selected, 'en')
  return (
    <div>
      <output data-testid="layout">{layout}</output>
    </div>
  )
}

function mountBar() {
  const bar = document.createElement('div')
  bar.id = 'bar'
  Object.defineProperty(bar, 'clientWidth', { get: () => barWidth })
  for (const width of WIDTHS) {
    const button = document.createElement('ion-tab-button')
    const label = document.createElement('ion-label')
    const span = document.createElement('span')
    span.getBoundingClientRect = () => {
      measures += 1
      return { width } as DOMRect
    }
    label.append(span)
    button.append(label)
    bar.append(button)
  }
  document.body.append(bar)
}

beforeEach(() => {
  observed = []
  measures = 0
  barWidth = BAR
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  mountBar()
})

afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
  document.body.replaceChildren()
})

describe('useTabLabels', () => {
  it('weighs a switch of tabs from the last measure, without measuring the labels again', () => {
    const { getByTestId, rerender } = render(<Bar selected={0} />)
    expect(getByTestId('layout').textContent).toBe('selected')
    const afterStart = measures
    rerender(<Bar selected={2} />)
    expect(getByTestId('layout').textContent).toBe('icons')
    rerender(<Bar selected={1} />)
    expect(getByTestId('layout').textContent).toBe('selected')
    expect(measures).toBe(afterStart)
  })

  it('measures again when the bar or a label changes size', () => {
    const { getByTestId, rerender } = render(<Bar selected={2} />)
    expect(getByTestId('layout').textContent).toBe('icons')
    // The bar grows by a pixel (a rotation, say): the long label now fits beside four icons.
    barWidth = BAR + 1
    const before = measures
    act(() => {
      for (const notify of observed) notify()
    })
    expect(measures).toBeGreaterThan(before)
    expect(getByTestId('layout').textContent).toBe('selected')
    // A switch after that weighs the new measure.
    rerender(<Bar selected={0} />)
    expect(getByTestId('layout').textContent).toBe('selected')
  })

  it('leaves room for the icons where the bar sets them beside the labels', () => {
    // Wide enough for every label below its icon: 120 + 6 = 126 a tab.
    barWidth = 5 * 126
    const { getByTestId, rerender } = render(<Bar selected={2} />)
    expect(getByTestId('layout').textContent).toBe('all')
    // The phone turns on its side: the icons go beside the labels, 56 px each.
    document.getElementById('bar')?.style.setProperty(ICON_BESIDE_PROPERTY, '56px')
    act(() => {
      for (const notify of observed) notify()
    })
    expect(getByTestId('layout').textContent).toBe('selected')
    // A switch keeps weighing the icons beside: the third label alone still fits, 120 + 20 + 56 + 4 × 48.
    rerender(<Bar selected={0} />)
    expect(getByTestId('layout').textContent).toBe('selected')
    barWidth = 387
    act(() => {
      for (const notify of observed) notify()
    })
    rerender(<Bar selected={2} />)
    expect(getByTestId('layout').textContent).toBe('icons')
  })
})
