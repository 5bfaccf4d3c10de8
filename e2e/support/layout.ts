import type { CDPSession, Page } from '@playwright/test'

/** The browser's default font size at 100 % text, which `rem` sizes follow. */
const DEFAULT_FONT_PX = 16
const DEFAULT_FIXED_FONT_PX = 13

/**
 * Sets the text size the way a device's text setting reaches the app: the browser's default font
 * size (which every `rem` and Ionic's own sizes follow), e.g. 2 for 200 %. Through the debugging
 * protocol, as the page itself cannot change it.
 */
export async function setTextScale(page: Page, factor: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page)
  await session.send('Page.enable')
  await session.send('Page.setFontSizes', {
    fontSizes: {
      standard: Math.round(DEFAULT_FONT_PX * factor),
      fixed: Math.round(DEFAULT_FIXED_FONT_PX * factor),
    },
  })
  return session
}

export interface LayoutOptions {
  /** CSS selector of what is checked (the shown tab, an open sheet); the whole page when left out. */
  readonly root?: string
  /** The smallest width and height (CSS px) of anything that takes a tap. */
  readonly minTarget?: number
}

/**
 * What a person would see go wrong on screen now, one sentence each: text that overlaps other text,
 * text cut by a box that hides its overflow (an ellipsis included), a word broken over two lines,
 * text off the side of the screen, controls smaller than `minTarget`, text and controls that no
 * scrolling brings onto the screen (below a short screen's edge, or at the end of a scrolling box
 * that reaches past it), scrolling content left less than half the height by the bars fixed around
 * it, and an open sheet that shows too little of itself (see `sheetProblems`). Judged by the boxes
 * the browser laid out (the text's own line boxes, through ranges), in the light DOM and open shadow
 * roots. Text for screen readers only, fading-out copies and content in scrolling boxes (reached by
 * scrolling) are left out of the cuts.
 */
export async function layoutProblems(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  // Two frames: the last change is laid out.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  // The screen's width from outside: a phone's browser widens its layout to take in what overflows.
  const screen = page.viewportSize()
  const problems = await page.evaluate(
    ({ root: rootSelector, minTarget, screen }) => {
      const problems: string[] = []
      const root = rootSelector ? document.querySelector(rootSelector) : document.body
      if (!root) return [`nothing matches ${rootSelector}`]
      const viewport = screen ?? { width: window.innerWidth, height: window.innerHeight }

      const parentOf = (node: Node): Element | null => {
        if (node.parentNode instanceof ShadowRoot) return node.parentNode.host
        const parent = node.parentNode
        if (parent instanceof Element) {
          // A slotted node is laid out where its slot is.
          const slot = (node as Element | Text).assignedSlot
          return slot ?? parent
        }
        return null
      }
      const ancestors = (node: Node): Element[] => {
        const list: Element[] = []
        for (let el = parentOf(node); el; el = parentOf(el)) list.push(el)
        return list
      }
      const name = (el: Element): string => {
        const id = el.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid')
        const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(/\s+/)[0]}` : ''
        const root = el.getRootNode()
        const host = root instanceof ShadowRoot ? ` of ${root.host.tagName.toLowerCase()}` : ''
        return `${el.tagName.toLowerCase()}${cls}${host}${id ? ` in ${id}` : ''}`
      }
      const hiddenByStyle = (el: Element): boolean => {
        const style = getComputedStyle(el)
        return style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0
      }
      /** Clipped to nothing on purpose: text for screen readers only. */
      const visuallyHidden = (el: Element): boolean => {
        const style = getComputedStyle(el)
        if (style.clipPath === 'inset(50%)') return true
        const box = el.getBoundingClientRect()
        return style.overflow === 'hidden' && box.width <= 1 && box.height <= 1
      }
      const skipped = (el: Element): boolean =>
        visuallyHidden(el) ||
        el.matches(
          '.app-visually-hidden, .price-fade__layer--out, [aria-hidden="true"] .price-fade__layer--out, canvas, .tab-hidden, script, style',
        )
      const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
        ['auto', 'scroll'].includes(axis === 'x' ? style.overflowX : style.overflowY)
      /**
       * Whether scrolling can bring the box onto the screen: within the nearest box among `boxes`
       * that scrolls up and down (as far as that box is itself on the screen), or the screen itself.
       * A box taller than what can show it needs only to reach into view.
       */
      const outOfReach = (rect: DOMRect, boxes: Element[]): 'below' | 'above' | null => {
        const scroller = boxes.find((el) => scrolls(getComputedStyle(el), 'y'))
        // Without a scrolling box, the page's own scrolling (none in the app, whose frame is fixed).
        const whole = document.scrollingElement ?? document.documentElement
        // The screen's height in the page's own pixels: a page widened to take in what overflows
        // shows more of its height too.
        let top = 0
        let bottom = Math.max(viewport.height, whole.clientHeight)
        let toStart = whole.scrollTop
        let toEnd = whole.scrollHeight - whole.clientHeight - whole.scrollTop
        if (scroller) {
          const box = scroller.getBoundingClientRect()
          top = Math.max(top, box.top)
          bottom = Math.min(bottom, box.bottom)
          toStart = scroller.scrollTop
          toEnd = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop
        }
        const need = Math.min(rect.height, Math.max(0, bottom - top))
        if (rect.top - toEnd + need > bottom + 1) return 'below'
        if (rect.bottom + toStart - need < top - 1) return 'above'
        return null
      }
      const reachText = (where: 'below' | 'above') =>
        where === 'below' ? 'lies below the screen, where no scrolling reaches' : 'lies above the screen'

      // ---- text: every non-empty text node laid out on screen -------------------------------------
      interface Piece {
        text: string
        owner: Element
        rects: DOMRect[]
      }
      const pieces: Piece[] = []
      /**
       * The nodes under `node` as laid out: walked, since Ionic's scoped controls (ion-input) make
       * `childNodes` list only what was slotted into them, hiding their own label.
       */
      const childrenOf = (node: Node): Node[] => {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
        const list: Node[] = []
        for (let child = walker.firstChild(); child; child = walker.nextSibling()) list.push(child)
        return list
      }
      const visit = (node: Node) => {
        if (node instanceof Element) {
          if (skipped(node) || hiddenByStyle(node)) return
          if (node.shadowRoot) for (const child of childrenOf(node.shadowRoot)) visit(child)
          // Slotted children are visited where they are.
          for (const child of childrenOf(node)) visit(child)
          return
        }
        if (node instanceof Text && node.data.trim().length > 0) {
          const owner =
            node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null)
          if (!owner) return
          if (ancestors(node).some((el) => skipped(el) || hiddenByStyle(el))) return
          const range = document.createRange()
          range.selectNodeContents(node)
          const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
          if (rects.length === 0) return
          pieces.push({ text: node.data.trim(), owner, rects })
          // A word split over two lines ("Go/ld").
          const words = [...node.data.matchAll(/\S+/g)]
          for (const word of words) {
            const wordRange = document.createRange()
            wordRange.setStart(node, word.index ?? 0)
            wordRange.setEnd(node, (word.index ?? 0) + word[0].length)
            const lines = new Set(
              [...wordRange.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)),
            )
            if (lines.size > 1) problems.push(`"${word[0]}" breaks over ${lines.size} lines (${name(owner)})`)
          }
        }
      }
      visit(root)

      /** The part of a rect that its scrolling and clipping boxes let be seen; null when none. */
      const seen = (rect: DOMRect, boxes: Element[]): DOMRect | null => {
        let { left, top, right, bottom } = rect
        for (const el of boxes) {
          const style = getComputedStyle(el)
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
          const box = el.getBoundingClientRect()
          if (style.overflowX !== 'visible') {
            left = Math.max(left, box.left)
            right = Math.min(right, box.right)
          }
          if (style.overflowY !== 'visible') {
            top = Math.max(top, box.top)
            bottom = Math.min(bottom, box.bottom)
          }
        }
        return right - left > 0.5 && bottom - top > 0.5
          ? new DOMRect(left, top, right - left, bottom - top)
          : null
      }

      for (const piece of pieces) {
        const boxes = ancestors(piece.owner)
        // Only the boxes up to the first that scrolls can cut: beyond it, scrolling reaches the text.
        const firstScroller = boxes.findIndex((el) => {
          const style = getComputedStyle(el)
          return scrolls(style, 'x') || scrolls(style, 'y')
        })
        const cutters = [piece.owner, ...(firstScroller < 0 ? boxes : boxes.slice(0, firstScroller))]
        const sideways = boxes.some((el) => scrolls(getComputedStyle(el), 'x'))
        const visible: DOMRect[] = []
        for (const rect of piece.rects) {
          for (const el of cutters) {
            const style = getComputedStyle(el)
            // An ellipsis is told as such below.
            if (style.textOverflow === 'ellipsis') continue
            const hidesX = ['hidden', 'clip'].includes(style.overflowX)
            const hidesY = ['hidden', 'clip'].includes(style.overflowY)
            if (!hidesX && !hidesY) continue
            const box = el.getBoundingClientRect()
            if (box.width === 0 || box.height === 0) continue
            const cutX = hidesX && (rect.left < box.left - 1 || rect.right > box.right + 1)
            const cutY = hidesY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)
            if (cutX || cutY) {
              problems.push(`"${piece.text}" is cut by ${name(el)}`)
              break
            }
          }
          const shown = seen(rect, boxes)
          if (!shown) continue
          visible.push(shown)
          // Off the side of the screen, unless a sideways scroll reaches it.
          if (!sideways && (rect.left < -1 || rect.right > viewport.width + 1)) {
            problems.push(`"${piece.text}" runs off the screen (${name(piece.owner)})`)
          }
          const away = outOfReach(rect, boxes)
          if (away) problems.push(`"${piece.text}" ${reachText(away)} (${name(piece.owner)})`)
        }
        piece.rects = visible
      }
      // Ellipses: a box around the text (its own, or one in a control's shadow root) that shows less
      // of it than it has.
      for (const piece of pieces) {
        const box = [piece.owner, ...ancestors(piece.owner)].find((el) => {
          const style = getComputedStyle(el)
          return style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1
        })
        if (box) problems.push(`"${piece.text}" ends in an ellipsis (${name(box)})`)
      }
      // Text under a floating button (in a scrolling content's fixed layer) is fine where scrolling
      // takes it clear of the button: the content leaves room for that at its end.
      const floats = (piece: Piece) =>
        ancestors(piece.owner).some((el) => el.getAttribute('slot') === 'fixed')
      const scrollsClear = (button: Piece, text: Piece): boolean => {
        if (!floats(button) || floats(text)) return false
        const scroller = ancestors(text.owner).find((el) => scrolls(getComputedStyle(el), 'y'))
        if (!scroller) return false
        const room = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight
        const top = Math.min(...button.rects.map((r) => r.top))
        const bottom = Math.max(...text.rects.map((r) => r.bottom))
        return room >= bottom - top
      }
      // Text over text.
      for (let i = 0; i < pieces.length; i++) {
        for (let j = i + 1; j < pieces.length; j++) {
          const a = pieces[i]
          const b = pieces[j]
          if (!a || !b) continue
          const overlap = a.rects.some((ra) =>
            b.rects.some((rb) => {
              const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
              const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
              return w > 1 && h > 1
            }),
          )
          if (overlap && !scrollsClear(a, b) && !scrollsClear(b, a))
            problems.push(`"${a.text}" overlaps "${b.text}"`)
        }
      }

      // ---- rows that scroll sideways: only a row of chips marked as one is meant to ---------------
      const sidewaysScrollers = (node: ParentNode) => {
        for (const el of node.querySelectorAll('*')) {
          if (el.shadowRoot) sidewaysScrollers(el.shadowRoot)
          if (!scrolls(getComputedStyle(el), 'x') || el.scrollWidth <= el.clientWidth + 1) continue
          if (hiddenByStyle(el) || ancestors(el).some(hiddenByStyle) || el.closest('[data-scroll-row]'))
            continue
          // What reaches past its edge, to say where the width comes from.
          const edge = el.getBoundingClientRect()
          const wide = [...el.querySelectorAll('*')].find((child) => {
            const box = child.getBoundingClientRect()
            return box.width > 0 && (box.right > edge.right + 1 || box.left < edge.left - 1)
          })
          problems.push(`${name(el)} scrolls sideways${wide ? ` (${name(wide)} reaches past its edge)` : ''}`)
        }
      }
      sidewaysScrollers(root)

      // ---- targets: everything a tap acts on --------------------------------------------------------
      const targets: Element[] = []
      const collect = (node: ParentNode) => {
        for (const el of node.querySelectorAll(
          'button, a[href], input, select, [role="radio"], [role="tab"], [role="button"], [role="switch"], ion-toggle, ion-tab-button',
        )) {
          targets.push(el)
        }
        for (const el of node.querySelectorAll('*')) if (el.shadowRoot) collect(el.shadowRoot)
      }
      collect(root)
      const counted = new Set<Element>()
      for (const el of targets) {
        // Ionic's own native element inside a host that is itself a target: the host counts.
        const host = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null
        const target = host && targets.includes(host) ? host : el
        if (counted.has(target)) continue
        counted.add(target)
        if (
          target.closest('.app-visually-hidden') ||
          hiddenByStyle(target) ||
          ancestors(target).some(hiddenByStyle)
        )
          continue
        if (target.matches('.modal-handle, [inert] *, [disabled]') || target.closest('[inert], .tab-hidden'))
          continue
        if (
          target.matches('input, select') &&
          target.closest('ion-input, ion-searchbar, ion-toggle, ion-radio, .option-select')
        )
          continue
        const box = target.getBoundingClientRect()
        if (box.width === 0 && box.height === 0) continue
        // Squeezed to a line: laid out, but with nothing left to see or tap.
        if (box.width < 2 || box.height < 2) {
          problems.push(
            `${name(target)} is squeezed to ${Math.round(box.width)} × ${Math.round(box.height)} px`,
          )
          continue
        }
        const sideways = ancestors(target).some((a) => scrolls(getComputedStyle(a), 'x'))
        if (!sideways && (box.left < -1 || box.right > viewport.width + 1))
          problems.push(`${name(target)} runs off the screen`)
        const away = outOfReach(box, ancestors(target))
        if (away) problems.push(`${name(target)} ${reachText(away)}`)
        if (minTarget > 0 && (box.width + 0.5 < minTarget || box.height + 0.5 < minTarget)) {
          problems.push(
            `${name(target)} is ${Math.round(box.width)} × ${Math.round(box.height)} px, under ${minTarget}`,
          )
        }
      }
      // ---- height: what the bars fixed around a scrolling content leave it -----------------------
      const shownHeight = (el: Element) => {
        const box = el.getBoundingClientRect()
        return Math.max(0, Math.min(box.bottom, viewport.height) - Math.max(box.top, 0))
      }
      for (const content of [root, ...root.querySelectorAll('ion-content')]) {
        if (
          !content.matches('ion-content') ||
          hiddenByStyle(content) ||
          ancestors(content).some(hiddenByStyle)
        )
          continue
        if (content.closest('.tab-hidden') || ancestors(content).some((el) => el.matches('ion-content')))
          continue
        // Within a sheet, what the sheet shows of itself; elsewhere, the screen.
        const sheet = content.closest('ion-modal')
        const wrapper = sheet?.shadowRoot?.querySelector('.modal-wrapper')
        const whole = wrapper ? shownHeight(wrapper) : viewport.height
        const left = shownHeight(content)
        if (whole > 0 && left < whole / 2)
          problems.push(
            `the bars around ${name(content)} leave it ${Math.round(left)} of ${Math.round(whole)} px`,
          )
      }
      return [...new Set(problems)]
    },
    { root: options.root ?? null, minTarget: options.minTarget ?? 0, screen },
  )
  const inSheet = await page.evaluate(
    (selector) => (selector ? document.querySelector(selector)?.matches('ion-modal') === true : false),
    options.root ?? null,
  )
  return inSheet && options.root ? [...problems, ...(await sheetProblems(page, options.root))] : problems
}

/**
 * What an open sheet, standing where it stands, shows of itself: under a quarter of the screen's
 * height below its title, it shows its name and little else, and its content is not seen until it
 * is raised. Judged at each height a sheet can be left at, since a short screen (a phone on its
 * side) makes each of its heights short.
 */
export async function sheetProblems(page: Page, root = 'ion-modal.show-modal'): Promise<string[]> {
  const screen = page.viewportSize()
  return page.evaluate(
    ({ root, screen }) => {
      const modal = document.querySelector(root)
      if (!modal) return [`nothing matches ${root}`]
      const height = screen?.height ?? window.innerHeight
      const box = (modal.shadowRoot?.querySelector('.modal-wrapper') ?? modal).getBoundingClientRect()
      const title = modal.querySelector('h1, h2, [role="heading"]')
      const from = Math.max(0, title ? title.getBoundingClientRect().bottom : box.top)
      const shown = Math.round(Math.min(box.bottom, height) - from)
      return shown < height / 4
        ? [`the sheet shows ${shown} px under its title, under a quarter of the screen's ${height}`]
        : []
    },
    { root, screen },
  )
}
