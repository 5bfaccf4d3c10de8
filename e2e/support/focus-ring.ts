import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'

/** A box in CSS px, from the window's top left corner. */
export interface Box {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/** What a screenshot difference shows of a control's focus indicator. */
export interface RingReading {
  /** Pixels that differ at all between the focused and the blurred pictures. */
  readonly changed: number
  /** Pixels whose focused colour stands 3:1 or more against their blurred one. */
  readonly strong: number
  /** The fewest strong pixels that make a ring: one CSS px all round the control's box. */
  readonly needed: number
  /** The contrast that `needed` of the changed pixels reach (the ring's, against what it covers). */
  readonly contrast: number
  /** How far the control moved between the two pictures past what they followed (CSS px); over 0.5 spoils the reading. */
  readonly moved: number
}

/** How far around the control the pictures reach: an outline is drawn outside its box. */
const MARGIN = 8

/** WCAG's relative luminance of an sRGB colour (0–255 channels). */
function luminance(r: number, g: number, b: number): number {
  const linear = (v: number) => {
    const s = v / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

function contrastOf(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

type MarkedWindow = Window & { ringControl?: Element; ringFocused?: Element; ringAt?: [number, number] }

/**
 * The box of the control that has the focus now (with the field around a native input), which is
 * kept in mind for `boxAgain`; null when nothing has it.
 */
export function focusedBox(page: Page): Promise<Box | null> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
    if (!element || element === document.body) return null
    // The control that draws the ring may be the one around the native element: the host of the
    // shadow root it is in (a button's), or the Ionic field it stands in.
    const root = element.getRootNode()
    const host = root instanceof ShadowRoot ? root.host : null
    const control: Element =
      host && host.tagName !== 'ION-MODAL'
        ? host
        : (element.closest('ion-input, ion-textarea, ion-searchbar, ion-select') ?? element)
    const marked = window as MarkedWindow
    marked.ringControl = control
    marked.ringFocused = element
    const a = element.getBoundingClientRect()
    const b = control.getBoundingClientRect()
    marked.ringAt = [b.left, b.top]
    const left = Math.min(a.left, b.left)
    const top = Math.min(a.top, b.top)
    return {
      x: left,
      y: top,
      width: Math.max(a.right, b.right) - left,
      height: Math.max(a.bottom, b.bottom) - top,
    }
  })
}

/**
 * Takes the focus away from the control `focusedBox` found, and gives how far it then moved (a
 * form may move as a field loses the focus): the blurred picture is taken where it went.
 */
function blurAndMeasure(page: Page): Promise<{ dx: number; dy: number }> {
  return page.evaluate(async () => {
    const { ringControl, ringFocused, ringAt = [0, 0] } = window as MarkedWindow
    if (ringFocused instanceof HTMLElement || ringFocused instanceof SVGElement) ringFocused.blur()
    // Until it stands still.
    let last = ''
    for (let i = 0, still = 0; i < 60 && still < 3; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve))
      const box = ringControl?.getBoundingClientRect()
      const now = `${box?.left},${box?.top}`
      still = now === last ? still + 1 : 0
      last = now
    }
    const box = ringControl?.getBoundingClientRect()
    if (!box) return { dx: Number.POSITIVE_INFINITY, dy: Number.POSITIVE_INFINITY }
    return { dx: box.left - ringAt[0], dy: box.top - ringAt[1] }
  })
}

/**
 * Gives the focus back to the control it was taken from, as the keyboard left it (the browser shows
 * its ring again, the last focus having come from the keyboard), so that the next Tab goes on from
 * there; false when it could not.
 */
function refocus(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const { ringFocused } = window as MarkedWindow
    if (!(ringFocused instanceof HTMLElement || ringFocused instanceof SVGElement)) return false
    ringFocused.focus({ preventScroll: true })
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    let element: Element | null = document.activeElement
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
    return element === ringFocused
  })
}

/** Whether what has the focus now is the control read last (a date field's next part, say). */
export function sameControlAsRead(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
    return element !== null && element === (window as MarkedWindow).ringFocused
  })
}

/** The picture of `box` and the margin around it, cut to the window; null when none of it shows. */
async function picture(page: Page, box: Box): Promise<{ png: PNG; clip: Box } | null> {
  const view = page.viewportSize() ?? { width: 0, height: 0 }
  const x = Math.max(0, Math.floor(box.x - MARGIN))
  const y = Math.max(0, Math.floor(box.y - MARGIN))
  const right = Math.min(view.width, Math.ceil(box.x + box.width + MARGIN))
  const bottom = Math.min(view.height, Math.ceil(box.y + box.height + MARGIN))
  if (right - x < 1 || bottom - y < 1) return null
  const clip = { x, y, width: right - x, height: bottom - y }
  // Running animations are left alone: forcing them to their end would put an open sheet back
  // where it slid in from. The caret is hidden, so that its blinking changes nothing.
  const shot = await page.screenshot({ clip, animations: 'allow', caret: 'hide', scale: 'css' })
  return { png: PNG.sync.read(shot), clip }
}

/**
 * Waits until nothing on screen moves and what has the focus has a box: the focus may have
 * scrolled a box, raised a sheet or landed in a section still opening (about 2 s at most).
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
    const where = () => {
      let element: Element | null = document.activeElement
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
      const box = element?.getBoundingClientRect()
      const sheet = document
        .querySelector('ion-modal.show-modal')
        ?.shadowRoot?.querySelector('.modal-wrapper')
      return `${box?.top},${box?.left},${box?.width},${box?.height},${sheet?.getBoundingClientRect().top}`
    }
    // Below the window: the app is still to raise the sheet or scroll the control in (it does so a
    // frame or two after the focus moved); judged once it has had a second to.
    const outOfWindow = () => {
      let element: Element | null = document.activeElement
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
      const box = element?.getBoundingClientRect()
      return box !== undefined && (box.top < 0 || box.bottom > window.innerHeight)
    }
    let last = where()
    let still = 0
    for (let i = 0; i < 120 && (still < 3 || (outOfWindow() && i < 60)); i++) {
      await frame()
      const now = where()
      // A box of no size is a control still being laid out (a section opening): not yet still.
      still = now === last && !now.includes(',0,0,') ? still + 1 : 0
      last = now
    }
  })
}

/**
 * Reads the focus indicator of what has the focus now: pictures of it focused and, with the focus
 * taken away for a moment, blurred, compared pixel by pixel. The focus is then given back.
 */
export async function readFocusRing(page: Page): Promise<RingReading | null> {
  await settle(page)
  const box = await focusedBox(page)
  if (!box) return null
  const focused = await picture(page, box)
  if (!focused) return null
  const { dx, dy } = await blurAndMeasure(page)
  const view = page.viewportSize() ?? { width: 0, height: 0 }
  const clip = { ...focused.clip, x: focused.clip.x + Math.round(dx), y: focused.clip.y + Math.round(dy) }
  const inside =
    Number.isFinite(dx + dy) &&
    clip.x >= 0 &&
    clip.y >= 0 &&
    clip.x + clip.width <= view.width &&
    clip.y + clip.height <= view.height
  const blurred = inside
    ? await page.screenshot({ clip, animations: 'allow', caret: 'hide', scale: 'css' })
    : null
  if (!(await refocus(page))) throw new Error('The focus could not be given back after its ring was read')
  // What is left of the move once the picture followed it; a move off the screen spoils the reading.
  const moved = inside
    ? Math.max(Math.abs(dx - Math.round(dx)), Math.abs(dy - Math.round(dy)))
    : Number.POSITIVE_INFINITY
  return blurred ? compare(focused.png, PNG.sync.read(blurred), box, moved) : { ...NO_READING, moved }
}

const NO_READING: RingReading = { changed: 0, strong: 0, needed: 1, contrast: 1, moved: 0 }

function compare(focused: PNG, blurred: PNG, box: Box, moved: number): RingReading {
  const contrasts: number[] = []
  let strong = 0
  const pixels = Math.min(focused.data.length, blurred.data.length) / 4
  for (let i = 0; i < pixels; i++) {
    const o = i * 4
    const a = focused.data
    const b = blurred.data
    if (a[o] === b[o] && a[o + 1] === b[o + 1] && a[o + 2] === b[o + 2]) continue
    const ratio = contrastOf(
      luminance(a[o] ?? 0, a[o + 1] ?? 0, a[o + 2] ?? 0),
      luminance(b[o] ?? 0, b[o + 1] ?? 0, b[o + 2] ?? 0),
    )
    contrasts.push(ratio)
    if (ratio >= 3) strong++
  }
  const needed = Math.max(1, Math.round(2 * (box.width + box.height)))
  contrasts.sort((p, q) => q - p)
  return {
    changed: contrasts.length,
    strong,
    needed,
    contrast: contrasts.length >= needed ? (contrasts[needed - 1] ?? 1) : 1,
    moved,
  }
}

/** Whether the reading shows a ring: as much of it as a 1 px line round the box, at 3:1 or more. */
export function ringSeen(reading: RingReading | null): boolean {
  return reading !== null && reading.moved <= 0.5 && reading.strong >= reading.needed && reading.contrast >= 3
}
