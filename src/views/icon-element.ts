/** How the app's glyph constants begin: Ionicons' form, which the app's own drawings follow. */
const SVG_ADDRESS = 'data:image/svg+xml;utf8,'

/** The elements a glyph may hold: shapes, nothing that runs or loads. */
const SHAPES = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon'])

const drawings = new Map<string, SVGSVGElement | null>()

/**
 * The drawing of a glyph address, parsed once and then copied for each icon; null for anything
 * that is not an SVG address holding only shapes (nothing of it is drawn).
 */
export function drawingOf(icon: string): SVGSVGElement | null {
  let drawing = drawings.get(icon)
  if (drawing === undefined) {
    drawing = parse(icon)
    drawings.set(icon, drawing)
  }
  return drawing
}

function parse(icon: string): SVGSVGElement | null {
  if (!icon.startsWith(SVG_ADDRESS)) return null
  const template = document.createElement('template')
  template.innerHTML = icon.slice(SVG_ADDRESS.length)
  const svg = template.content.firstElementChild
  if (!(svg instanceof SVGSVGElement) || template.content.childNodes.length !== 1) return null
  for (const element of [svg, ...svg.querySelectorAll('*')]) {
    if (!SHAPES.has(element.localName)) return null
    for (const { name } of element.attributes) if (name.startsWith('on') || name.includes('href')) return null
  }
  return svg
}

/**
 * An icon: a glyph drawn in the text's colour at the text's size (a 1 em square), styled as Ionicons
 * styles its own. It has no shadow tree, no loading and no rendering runtime: setting a glyph copies
 * its parsed drawing. Ionicons' element cost the start about 9 ms of script per icon at a quarter
 * of this machine's speed, for the fifteen icons of the first screen.
 */
export class IconElement extends HTMLElement {
  #icon: string | undefined

  get icon(): string | undefined {
    return this.#icon
  }

  set icon(icon: string | undefined) {
    if (icon === this.#icon) return
    this.#icon = icon
    const drawing = icon === undefined ? null : drawingOf(icon)
    this.replaceChildren(...(drawing ? [drawing.cloneNode(true)] : []))
  }
}

export const ICON_TAG = 'app-icon'

if (typeof customElements !== 'undefined' && !customElements.get(ICON_TAG)) {
  customElements.define(ICON_TAG, IconElement)
}

declare global {
  interface HTMLElementTagNameMap {
    'app-icon': IconElement
  }
}
