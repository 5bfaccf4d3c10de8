/*
 * Checks that a resize scrolls the focused field back only when the new window size leaves it off
 * the screen. One field and one listener are made afresh for each test, and the field's calls to
 * scrollIntoView are collected in an array. Animation frames run on a fake clock, so the tests
 * need no waiting: focus, place the field, then resize.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keepFocusInViewOnResize } from './focus-on-resize'

let field: HTMLInputElement
let scrolled: ScrollIntoViewOptions[]
let stop: () => void

/** Lays the field out at `top` (px from the window's top), 40 px tall. */
function placeField(top: number) {
  field.getBoundingClientRect = () => new DOMRect(16, top, 200, 40)
}

/** The window takes a new size, as a turn of the phone gives it, and the next frame comes. */
function resize(width: number, height: number) {
  // The sizes stay on the window after a test; beforeEach puts 412 by 839 back.
  Object.assign(window, { innerWidth: width, innerHeight: height })
  window.dispatchEvent(new Event('resize'))
  // Faked frames come 16 ms apart, so 20 ms runs the one the listener asked for.
  vi.advanceTimersByTime(20)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] })
  Object.assign(window, { innerWidth: 412, innerHeight: 839 })
  field = document.createElement('input')
  document.body.append(field)
  scrolled = []
  field.scrollIntoView = (options) => scrolled.push(options as ScrollIntoViewOptions)
  stop = keepFocusInViewOnResize(document)
})

afterEach(() => {
  // Before the real timers return, so that a waiting frame is cancelled on the clock that holds
  // it.
  stop()
  field.remove()
  vi.useRealTimers()
})

describe('keepFocusInViewOnResize', () => {
  it('brings the focused field back into view when a turn leaves it below the screen', () => {
    field.focus()
    // From 500 to 540 it fits a height of 839 but not one of 412.
    placeField(500)
    resize(839, 412)
    expect(scrolled).toEqual([{ block: 'center', inline: 'nearest' }])
  })

  // A field at 200 ends at 240, within 412. One at 500 is off the screen, but without focus there
  // is nothing to bring back.
  it.each([
    ['the field stays on the screen', 200, true],
    ['nothing has the focus', 500, false],
  ])('leaves the page alone where %s', (_, top, focus) => {
    if (focus) field.focus()
    placeField(top)
    resize(839, 412)
    expect(scrolled).toEqual([])
  })

  it('brings a text field into view by its own box, not by its input that Ionic has moved away', () => {
    const host = document.createElement('ion-input')
    document.body.append(host)
    // Moved before it is focused, since taking a focused element out of its place drops the focus.
    host.append(field)
    const hostScrolled: ScrollIntoViewOptions[] = []
    host.scrollIntoView = (options) => hostScrolled.push(options as ScrollIntoViewOptions)
    host.getBoundingClientRect = () => new DOMRect(16, 500, 200, 56)
    field.focus()
    // The input itself, moved off while a field is scrolled to: on the screen, as it reads.
    placeField(100)
    resize(839, 412)
    expect(hostScrolled).toEqual([{ block: 'center', inline: 'nearest' }])
    expect(scrolled).toEqual([])
    host.remove()
  })

  it('scrolls once for the sizes a turn tells of on its way, after the last', () => {
    field.focus()
    placeField(500)
    // The clock stands still after this event, so its frame is still waiting when the next resize
    // cancels it; otherwise both would scroll.
    Object.assign(window, { innerWidth: 600, innerHeight: 600 })
    window.dispatchEvent(new Event('resize'))
    resize(839, 412)
    expect(scrolled).toHaveLength(1)
  })

  it('stops when told to', () => {
    field.focus()
    placeField(500)
    stop()
    resize(839, 412)
    expect(scrolled).toEqual([])
  })
})
