import type { Page } from '@playwright/test'
import { type RingReading, readFocusRing, ringSeen, sameControlAsRead, settle } from './focus-ring'

/** One stop of the keyboard's focus, as the walk found it. */
export interface FocusStop {
  /** What it is: its test id (or its nearest host's), its role or tag, its name. */
  readonly name: string
  /** Why it fails, if it does: hidden, cut, covered, without a ring. */
  readonly problems: readonly string[]
  readonly ring: RingReading | null
  /** Which control it is among those the walk met (the same for each part of one control). */
  readonly index: number
}

/**
 * Why what has the focus cannot be seen whole, or null when it can: its box must lie inside the
 * window and inside every box around it that clips what overflows (a sheet, a scrolling list), and
 * its middle must not be covered by something else (a notice, a bar).
 */
export function focusHidden(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
    if (!element || element === document.body) return 'nothing has the focus'
    const parent = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot
      if (el.parentElement) return el.parentElement
      const root = el.parentNode
      return root instanceof ShadowRoot ? root.host : null
    }
    const box = element.getBoundingClientRect()
    if (box.width === 0 && box.height === 0)
      return `it has no box (${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} ${getComputedStyle(element).display})`
    const out = (
      area: { top: number; bottom: number; left: number; right: number },
      what: string,
    ): string | null => {
      const sides: string[] = []
      // A control taller (or wider) than the area cannot show whole: it must fill it.
      const tall = box.height > area.bottom - area.top
      const wide = box.width > area.right - area.left
      if (tall && box.top > area.top + 1)
        sides.push(`taller, ${Math.round(box.top - area.top)} px inside the top of`)
      if (tall && box.bottom < area.bottom - 1)
        sides.push(`taller, ${Math.round(area.bottom - box.bottom)} px inside the foot of`)
      if (!tall && box.top < area.top - 1) sides.push(`${Math.round(area.top - box.top)} px above`)
      if (!tall && box.bottom > area.bottom + 1)
        sides.push(`${Math.round(box.bottom - area.bottom)} px below`)
      if (wide && box.left > area.left + 1)
        sides.push(`wider, ${Math.round(box.left - area.left)} px inside the left of`)
      if (wide && box.right < area.right - 1)
        sides.push(`wider, ${Math.round(area.right - box.right)} px inside the right of`)
      if (!wide && box.left < area.left - 1) sides.push(`${Math.round(area.left - box.left)} px left of`)
      if (!wide && box.right > area.right + 1) sides.push(`${Math.round(box.right - area.right)} px right of`)
      return sides.length ? `${sides.join(', ')} ${what}` : null
    }
    const screen = out({ top: 0, left: 0, bottom: innerHeight, right: innerWidth }, 'the window')
    if (screen) return screen
    for (let up = parent(element); up; up = parent(up)) {
      const style = getComputedStyle(up)
      if (style.display === 'contents' || (style.overflowX === 'visible' && style.overflowY === 'visible'))
        continue
      const cut = out(
        up.getBoundingClientRect(),
        `${up.tagName.toLowerCase()}.${[...up.classList].join('.')}`,
      )
      if (cut) return cut
    }
    // What a tap would reach at its middle and near each corner, through shadow roots: a control
    // with something of its own laid over its middle (a card's chips) still shows at its corners.
    const related = (a: Element | null, b: Element): boolean => {
      for (let up = a; up; up = parent(up)) if (up === b) return true
      return false
    }
    const hitAt = (x: number, y: number): Element | null => {
      let hit: Element | null = document.elementFromPoint(x, y)
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y)
        if (!inner || inner === hit) break
        hit = inner
      }
      return hit
    }
    // Of the part on screen (a control taller than the screen fills it).
    const seen = {
      left: Math.max(box.left, 0),
      top: Math.max(box.top, 0),
      right: Math.min(box.right, innerWidth),
      bottom: Math.min(box.bottom, innerHeight),
    }
    const inset = Math.min(6, (seen.right - seen.left) / 4, (seen.bottom - seen.top) / 4)
    const points: [number, number][] = [
      [(seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2],
      [seen.left + inset, seen.top + inset],
      [seen.right - inset, seen.top + inset],
      [seen.left + inset, seen.bottom - inset],
      [seen.right - inset, seen.bottom - inset],
    ]
    // A control laid under its parent's content (a card's button, stretched under the card's own
    // chips) is covered only by what comes from elsewhere (a floating button, a notice, a bar).
    const under = getComputedStyle(element).position === 'absolute'
    const home = (under ? parent(element) : null) ?? element
    const covers = points
      .map(([x, y]) => hitAt(x, y))
      .filter((hit) => !hit || !(related(hit, home) || related(element, hit)))
    if (covers.length === points.length) {
      const hit = covers[0]
      const label =
        hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName.toLowerCase() ?? 'nothing'
      return `covered by ${label}`
    }
    return null
  })
}

/** The name of what has the focus: its test id (or its nearest host's), its tag and its name. */
export function focusName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
    if (!element || element === document.body) return '(page)'
    const owner = (el: Element | null): Element | null => {
      if (!el) return null
      const found = el.closest('[data-testid]')
      if (found) return found
      const root = el.getRootNode()
      return root instanceof ShadowRoot ? owner(root.host) : null
    }
    const id = owner(element)?.getAttribute('data-testid') ?? ''
    const label = (
      element.getAttribute('aria-label') ||
      (element instanceof HTMLInputElement ? element.placeholder || element.type : '') ||
      element.textContent ||
      ''
    )
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 30)
    const host =
      element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : null
    const where =
      host?.closest('[data-id], [data-alert-id], [data-holding-id]') ?? element.closest('[data-id]')
    const key =
      where?.getAttribute('data-id') ??
      where?.getAttribute('data-alert-id') ??
      where?.getAttribute('data-holding-id') ??
      ''
    return `${id || element.tagName.toLowerCase()}${key ? `[${key}]` : ''} "${label}"`
  })
}

export interface WalkOptions {
  /** Whether each stop's ring is read (slower: two pictures a stop). */
  readonly rings?: boolean
  /** Presses before giving up on coming round to the first stop. */
  readonly limit?: number
  /** Called at each stop, after it is judged: to keep a picture of it. */
  readonly atStop?: (stop: FocusStop, index: number) => Promise<void>
}

type WalkedWindow = Window & { walked?: Element[] }

/**
 * Where what has the focus now was met before in this walk: its first stop's number, or -1 when it
 * is new, or the one just met again (a date field's next part), or no control at all.
 */
function metBefore(page: Page, reset: boolean): Promise<number> {
  return page.evaluate((reset) => {
    const marked = window as WalkedWindow
    if (reset || !marked.walked) marked.walked = []
    let element: Element | null = document.activeElement
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
    if (!element || element === document.body) return -1
    const walked = marked.walked
    const index = walked.indexOf(element)
    if (index >= 0 && index === walked.length - 1) return -1
    walked.push(element)
    return index
  }, reset)
}

/**
 * Walks the page with Tab from where the focus is now until a control met before comes round again
 * (a sheet keeps the focus within itself; a tab's page hands it over to the bar and back), judging
 * every stop: seen whole, and, with `rings`, a ring of 3:1 or more. Then back with Shift+Tab from
 * there over the round. Returns the stops forward, where the round started among them (0 when the
 * first stop came round again), and the names met going back.
 */
export async function walkFocus(
  page: Page,
  options: WalkOptions = {},
): Promise<{ forward: FocusStop[]; roundFrom: number; back: string[]; backProblems: string[] }> {
  const limit = options.limit ?? 120
  const forward: FocusStop[] = []
  let roundFrom = -1
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    await settle(page)
    const name = await focusName(page)
    const before = await metBefore(page, i === 0)
    if (before >= 0) {
      roundFrom = forward.findIndex((stop) => stop.index === before)
      break
    }
    const problems: string[] = []
    const hidden = await focusHidden(page)
    if (hidden) problems.push(hidden)
    let ring: RingReading | null = null
    // A control with parts (a date field's day, month and year) is read once.
    if (options.rings && name !== '(page)' && !(await sameControlAsRead(page))) {
      ring = await readFocusRing(page)
      if (!ringSeen(ring))
        problems.push(
          ring
            ? `ring too faint: ${ring.strong} of ${ring.needed} px at 3:1, ${ring.contrast.toFixed(2)}:1, moved ${ring.moved.toFixed(1)} px`
            : 'no ring could be read',
        )
    }
    const stop = { name, problems, ring, index: name === '(page)' ? -1 : await walkedCount(page) }
    forward.push(stop)
    await options.atStop?.(stop, forward.length - 1)
  }
  // Back over the round: from its first stop, Shift+Tab meets its last one first.
  const round = forward.slice(Math.max(0, roundFrom))
  const back: string[] = []
  const backProblems: string[] = []
  const controls = round.filter((stop) => stop.name !== '(page)').length
  // The browser may hand the focus to itself between the last control and the first, one way only.
  for (let i = 0; i < limit && back.filter((name) => name !== '(page)').length < controls; i++) {
    await page.keyboard.press('Shift+Tab')
    await settle(page)
    const name = await focusName(page)
    back.push(name)
    const hidden = await focusHidden(page)
    if (hidden) backProblems.push(`${name}: ${hidden}`)
  }
  return { forward, roundFrom, back, backProblems }
}

/** The number of the control last met in the walk (its place in the page's list), -1 for none. */
function walkedCount(page: Page): Promise<number> {
  return page.evaluate(() => ((window as WalkedWindow).walked?.length ?? 0) - 1)
}

/** Each stop that fails, one line each: "name: why". */
export function walkProblems(stops: readonly FocusStop[]): string[] {
  return stops.flatMap((stop) => stop.problems.map((problem) => `${stop.name}: ${problem}`))
}
