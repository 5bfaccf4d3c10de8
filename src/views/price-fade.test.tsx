/*
 * Drives the price fade through rerenders with fake timers and reads back which text layers are in
 * the DOM and in which state. A changed key should give two layers, the old one going out and the
 * new one coming in, until `PRICE_FADE_MS` has passed; a change of text alone, or a wish for
 * reduced motion, should give one still layer. `layers` turns the markup into plain objects so
 * that each stage can be compared whole.
 */
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PRICE_FADE_MS, PriceFade } from './price-fade'

/**
 * Lists the layers in document order, so an outgoing text comes before the incoming one; a layer
 * with neither modifier class is `still`.
 */
function layers(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('.price-fade__layer')].map((el) => ({
    text: el.textContent,
    state: el.classList.contains('price-fade__layer--out')
      ? 'out'
      : el.classList.contains('price-fade__layer--in')
        ? 'in'
        : 'still',
    hidden: el.getAttribute('aria-hidden') === 'true',
  }))
}

/**
 * Must run before the key changes, since the preference is asked for at that moment. Only a query
 * about reduced motion can match, and only when `reduce` is true.
 */
function stubReducedMotion(reduce: boolean) {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({ matches: reduce && query.includes('prefers-reduced-motion'), media: query })),
  )
}

describe('PriceFade', () => {
  beforeEach(() => {
    // The fade ends by `setTimeout`, so fake time lets a test stop one millisecond before its end.
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Unmounting comes first, so the component's effect clears its timer while the fake clock that
    // issued it is still installed.
    cleanup()
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('shows its first text without a fade', () => {
    const { container } = render(<PriceFade text="250.50 ر.س" fadeKey="SAR_21_250.5" className="hero" />)
    expect(layers(container)).toEqual([{ text: '250.50 ر.س', state: 'still', hidden: false }])
    expect(container.firstElementChild?.className).toBe('price-fade hero')
  })

  it('rerenders with the same key without any fade', () => {
    const { container, rerender } = render(<PriceFade text="250.50 ر.س" fadeKey="SAR_21_250.5" />)
    rerender(<PriceFade text="250.50 ر.س" fadeKey="SAR_21_250.5" />)
    expect(layers(container)).toEqual([{ text: '250.50 ر.س', state: 'still', hidden: false }])
    // Same key, other text (a language change): shown at once, still without a fade.
    rerender(<PriceFade text="250.50 SAR" fadeKey="SAR_21_250.5" />)
    expect(layers(container)).toEqual([{ text: '250.50 SAR', state: 'still', hidden: false }])
  })

  it('fades the old text out and the new one in when the key changes, then keeps only the new', () => {
    const { container, rerender } = render(<PriceFade text="250.50 ر.س" fadeKey="SAR_21_250.5" />)
    rerender(<PriceFade text="251.00 ر.س" fadeKey="SAR_21_251" />)
    expect(layers(container)).toEqual([
      { text: '250.50 ر.س', state: 'out', hidden: true },
      { text: '251.00 ر.س', state: 'in', hidden: false },
    ])
    // One millisecond short of the end both layers must still be there; `act` makes React apply
    // the state changes a timer causes before the next check.
    act(() => {
      vi.advanceTimersByTime(PRICE_FADE_MS - 1)
    })
    expect(layers(container)).toHaveLength(2)
    act(() => {
      vi.advanceTimersByTime(1)
    })
    expect(layers(container)).toEqual([{ text: '251.00 ر.س', state: 'still', hidden: false }])
  })

  // Halfway through, at 110 ms, the second change replaces the outgoing "1" with "2" at once, so
  // there are never three layers.
  it('keeps only the latest outgoing text when keys change during a fade', () => {
    const { container, rerender } = render(<PriceFade text="1" fadeKey="a" />)
    rerender(<PriceFade text="2" fadeKey="b" />)
    act(() => {
      vi.advanceTimersByTime(PRICE_FADE_MS / 2)
    })
    rerender(<PriceFade text="3" fadeKey="c" />)
    expect(layers(container).map((l) => [l.text, l.state])).toEqual([
      ['2', 'out'],
      ['3', 'in'],
    ])
    // The second change restarts the fade.
    act(() => {
      vi.advanceTimersByTime(PRICE_FADE_MS - 1)
    })
    // This is 110 + 219 = 329 ms after the first change. The first timer would have fired at 220
    // ms, so two layers here prove that it was cleared.
    expect(layers(container)).toHaveLength(2)
    act(() => {
      vi.advanceTimersByTime(1)
    })
    expect(layers(container).map((l) => l.text)).toEqual(['3'])
  })

  // Each key change gives the incoming layer a new id (0, 1, then 2), so the returning "a" is a
  // fresh element and does not clash with the layer it had before.
  it('handles a key that comes back while it is still fading out', () => {
    const { container, rerender } = render(<PriceFade text="1" fadeKey="a" />)
    rerender(<PriceFade text="2" fadeKey="b" />)
    rerender(<PriceFade text="1" fadeKey="a" />)
    expect(layers(container).map((l) => [l.text, l.state])).toEqual([
      ['2', 'out'],
      ['1', 'in'],
    ])
    act(() => {
      vi.advanceTimersByTime(PRICE_FADE_MS)
    })
    expect(layers(container).map((l) => l.text)).toEqual(['1'])
  })

  it('switches at once when the user asks for reduced motion', () => {
    stubReducedMotion(true)
    const { container, rerender } = render(<PriceFade text="1" fadeKey="a" />)
    rerender(<PriceFade text="2" fadeKey="b" />)
    // Straight after the rerender, with no time passed, the old text is gone and the new one
    // carries no fade class.
    expect(layers(container)).toEqual([{ text: '2', state: 'still', hidden: false }])
  })

  it('fades when motion is allowed', () => {
    stubReducedMotion(false)
    const { container, rerender } = render(<PriceFade text="1" fadeKey="a" />)
    rerender(<PriceFade text="2" fadeKey="b" />)
    expect(layers(container).map((l) => l.state)).toEqual(['out', 'in'])
  })
})
