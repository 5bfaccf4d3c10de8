/*
 * Checks which elements count as Tab stops in a sheet and how focus wraps at its two ends. The
 * wrap tests build a small sheet in the document, focus a control and send it a synthetic Tab; the
 * key's `defaultPrevented` flag and the active element then tell whether the wrap took over. jsdom
 * moves no focus on a synthetic Tab, so a move seen here comes from the wrap alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tabStops, wrapSheetFocus } from './sheet-focus-wrap'

/** A sheet as Ionic draws it: its handle in its shadow root, the body in its light DOM. */
function sheet(withHandle: boolean) {
  const modal = document.createElement('div')
  const shadow = modal.attachShadow({ mode: 'open' })
  const handle = document.createElement('button')
  handle.className = 'modal-handle'
  if (withHandle) shadow.append(handle)
  const body = document.createElement('div')
  body.innerHTML = `
    <button id="close">Close</button>
    <p>Text</p>
    <input id="field" />
    <button id="gone" disabled>Off</button>
    <span id="host"></span>`
  // A control drawing its own native button, as Ionic's do.
  const inner = document.createElement('button')
  inner.id = 'save'
  body.querySelector('#host')?.attachShadow({ mode: 'open' }).append(inner)
  modal.append(body)
  document.body.append(modal)
  return { modal, body, handle, inner }
}

/**
 * True when the wrap took the key over. `composed` lets a key sent to a control in a shadow root
 * reach the listener on the sheet, and without `cancelable` the flag would stay false whatever the
 * listener did.
 */
function press(target: Element, shiftKey = false): boolean {
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey,
    bubbles: true,
    cancelable: true,
    composed: true,
  })
  target.dispatchEvent(event)
  return event.defaultPrevented
}

describe('wrapSheetFocus', () => {
  beforeEach(() => {
    // jsdom lays nothing out; every element is taken as drawn.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.replaceChildren()
  })

  it('lists the stops in order, a control’s native button in its place, without disabled ones', () => {
    const { body } = sheet(true)
    expect(tabStops(body).map((element) => element.id)).toEqual(['close', 'field', 'save'])
  })

  it('takes Tab from the last stop to the handle, and Shift+Tab from the handle to the last', () => {
    const { modal, body, handle, inner } = sheet(true)
    const stop = wrapSheetFocus(modal, body)
    inner.focus()
    expect(press(inner)).toBe(true)
    expect(modal.shadowRoot?.activeElement).toBe(handle)
    expect(press(handle, true)).toBe(true)
    expect(body.querySelector('#host')?.shadowRoot?.activeElement).toBe(inner)
    stop()
    // Focus is still on the last stop, where Tab wrapped before, so false here shows that the
    // listener is gone.
    expect(press(inner)).toBe(false)
  })

  it('goes round to the first control where the sheet has no handle, and leaves the stops between alone', () => {
    const { modal, body, inner } = sheet(false)
    wrapSheetFocus(modal, body)
    const field = body.querySelector<HTMLElement>('#field') as HTMLElement
    field.focus()
    // `field` is the second of three stops, so neither direction finds a target and the key keeps
    // its default action.
    expect(press(field)).toBe(false)
    expect(press(field, true)).toBe(false)
    inner.focus()
    expect(press(inner)).toBe(true)
    expect(document.activeElement?.id).toBe('close')
    expect(press(document.activeElement as Element, true)).toBe(true)
    expect(body.querySelector('#host')?.shadowRoot?.activeElement).toBe(inner)
  })
})
