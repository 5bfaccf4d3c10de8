/*
 * Checks how much of the window is left to show an element, and when a newly focused control is
 * scrolled to or its sheet raised. jsdom has no layout, so elements are handed fixed boxes and
 * scrollIntoView is replaced by a recorder. focus() sends a real focusin to the listener on the
 * document, whose work runs an animation frame later, so the assertions wait first. Elements must
 * be in the document to be focused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keepFocusInView, shownArea } from './focus-in-view'

type Box = { top: number; bottom: number; left?: number; right?: number }

/** Gives the element the box a browser would have laid it out in (jsdom lays out nothing). */
function place(element: Element, { top, bottom, left = 0, right = 390 }: Box): void {
  // An own property hides the prototype's method for this element alone. The box is fixed: neither
  // scrolling nor raising a sheet moves it.
  element.getBoundingClientRect = () =>
    ({ top, bottom, left, right, width: right - left, height: bottom - top, x: left, y: top }) as DOMRect
}

/** A scrolling box of the window's width from 0 to `bottom`, holding a button at `button`. */
function scroller(bottom: number, button: Box): { box: HTMLElement; button: HTMLButtonElement } {
  const box = document.createElement('div')
  box.style.overflowY = 'auto'
  const target = document.createElement('button')
  box.append(target)
  document.body.append(box)
  place(box, { top: 0, bottom })
  place(target, button)
  return { box, button: target }
}

/**
 * A frame at 60 Hz takes about 16 ms, so 40 ms lets the listener's frame callback run, which a
 * test expecting no scroll has to wait out too.
 */
const nextFrames = () => new Promise((resolve) => setTimeout(resolve, 40))

describe('shownArea', () => {
  beforeEach(() => {
    vi.stubGlobal('innerWidth', 390)
    vi.stubGlobal('innerHeight', 844)
  })
  afterEach(() => {
    document.body.replaceChildren()
    vi.unstubAllGlobals()
  })

  it('is the window cut by every clipping box around the element, through a shadow root', () => {
    const { box } = scroller(900, { top: 10, bottom: 50 })
    const host = document.createElement('div')
    box.append(host)
    const inner = document.createElement('div')
    inner.style.overflowX = 'hidden'
    inner.style.overflowY = 'hidden'
    host.attachShadow({ mode: 'open' }).append(inner)
    // Inside the scrolling box on all four sides: top becomes max(0, 100, 0) = 100 and bottom
    // min(844, 300, 900) = 300.
    place(inner, { top: 100, bottom: 300, left: 20, right: 370 })
    const deep = document.createElement('span')
    inner.append(deep)
    // The window's foot (844) is above the scrolling box's (900); the shadow's box is cut to its own.
    expect(shownArea(deep, window)).toEqual({ top: 100, bottom: 300, left: 20, right: 370 })
    // The walk starts at the host's parent, so the box within its shadow root has no say here.
    expect(shownArea(host, window)).toEqual({ top: 0, bottom: 844, left: 0, right: 390 })
  })

  it('is null for an element in a box wholly off the screen', () => {
    const { button } = scroller(900, { top: 10, bottom: 50 })
    // The cut gives top 900 and bottom 844, and an area whose bottom is not below its top counts
    // as none.
    place(button.parentElement as Element, { top: 900, bottom: 1200 })
    expect(shownArea(button, window)).toBeNull()
  })
})

describe('keepFocusInView', () => {
  let stop: () => void = () => {}
  beforeEach(() => {
    vi.stubGlobal('innerWidth', 390)
    vi.stubGlobal('innerHeight', 844)
    stop = keepFocusInView(document)
  })
  afterEach(() => {
    stop()
    document.body.replaceChildren()
    vi.unstubAllGlobals()
  })

  // The scrolling box ends at 400 and one pixel of slack is allowed: a foot at 420 passes 401, a
  // right edge at 420 passes 391.
  it.each([
    ['wholly inside its scrolling box', 0, { top: 100, bottom: 140 }],
    ['cut by the foot of its scrolling box', 1, { top: 380, bottom: 420 }],
    ['below its scrolling box', 1, { top: 500, bottom: 540 }],
    ['above it', 1, { top: -60, bottom: -20 }],
    ['past the side of the window', 1, { top: 100, bottom: 140, left: 360, right: 420 }],
  ])('a control %s is scrolled into view %d time(s)', async (_, times, box) => {
    const { button } = scroller(400, box)
    const scrolled = vi.fn()
    button.scrollIntoView = scrolled
    button.focus()
    await nextFrames()
    expect(scrolled).toHaveBeenCalledTimes(times)
    if (times) expect(scrolled).toHaveBeenCalledWith({ block: 'center', inline: 'nearest' })
  })

  // These buttons lie within 0 to 400, so the margin alone decides: 20 - 80 = -60 is above the
  // edge, 100 - 80 = 20 is not, and 380 + 40 = 420 passes the foot.
  it.each([
    ['under the room it keeps clear above it (a pinned header)', 1, { top: 20, bottom: 60 }, '80px', '0px'],
    ['clear of the room it keeps above it', 0, { top: 100, bottom: 140 }, '80px', '0px'],
    ['within the room it keeps below it', 1, { top: 340, bottom: 380 }, '0px', '40px'],
  ])('a control %s is scrolled into view %d time(s)', async (_, times, box, marginTop, marginBottom) => {
    const { button } = scroller(400, box)
    button.style.scrollMarginTop = marginTop
    button.style.scrollMarginBottom = marginBottom
    const scrolled = vi.fn()
    button.scrollIntoView = scrolled
    button.focus()
    await nextFrames()
    expect(scrolled).toHaveBeenCalledTimes(times)
  })

  it('raises a sheet standing lower to its top height before scrolling, and one at its top not again', async () => {
    const sheet = document.createElement('ion-modal') as unknown as HTMLElement & Record<string, unknown>
    document.body.append(sheet)
    // Read and written by the two methods below, so the second focus finds the sheet at 0.95 and
    // skips the raise.
    let height = 0.5
    const steps: string[] = []
    sheet.breakpoints = [0, 0.5, 0.95]
    sheet.getCurrentBreakpoint = async () => height
    // The code under test listens for this event before it calls here, so firing it at once is
    // heard; without it the scroll would wait for the 600 ms timer.
    sheet.setCurrentBreakpoint = async (value: number) => {
      steps.push(`raised to ${value}`)
      height = value
      sheet.dispatchEvent(new CustomEvent('ionBreakpointDidChange'))
    }
    const { box, button } = scroller(400, { top: 600, bottom: 640 })
    sheet.append(box)
    button.scrollIntoView = () => steps.push('scrolled')
    button.focus()
    await vi.waitFor(() => expect(steps).toEqual(['raised to 0.95', 'scrolled']))

    // Focusing what already has the focus fires no focusin, so it must be lost first.
    button.blur()
    button.focus()
    await vi.waitFor(() => expect(steps).toEqual(['raised to 0.95', 'scrolled', 'scrolled']))
  })

  it('leaves a box focused by script alone: a sheet opens at its own height', async () => {
    const sheet = document.createElement('ion-modal') as unknown as HTMLElement & Record<string, unknown>
    document.body.append(sheet)
    const raised = vi.fn()
    sheet.breakpoints = [0, 0.7, 0.95]
    sheet.getCurrentBreakpoint = async () => 0.7
    sheet.setCurrentBreakpoint = raised
    // The button overruns its box's foot at 400 and the sheet stands below 0.95, so only the
    // negative tabIndex holds back the raise and the scroll.
    const { box, button } = scroller(400, { top: 0, bottom: 900 })
    sheet.append(box)
    button.tabIndex = -1
    const scrolled = vi.fn()
    button.scrollIntoView = scrolled
    button.focus()
    await nextFrames()
    expect(raised).not.toHaveBeenCalled()
    expect(scrolled).not.toHaveBeenCalled()
  })

  it('does nothing once stopped', async () => {
    stop()
    const { button } = scroller(400, { top: 500, bottom: 540 })
    const scrolled = vi.fn()
    button.scrollIntoView = scrolled
    button.focus()
    await nextFrames()
    expect(scrolled).not.toHaveBeenCalled()
  })
})
