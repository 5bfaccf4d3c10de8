import type { Metal } from '../../core/metals'

/** Forced colours: the device replaces the page's colours with its own few (a high-contrast theme). */
export const FORCED_COLORS_QUERY = '(forced-colors: active)'

export function forcedColorsActive(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(FORCED_COLORS_QUERY).matches
}

/** The system colours the chart draws with in forced colours, as CSS names them. */
export type SystemColorName = 'Canvas' | 'CanvasText' | 'GrayText' | 'Highlight' | 'LinkText'

/**
 * What the browser computes a system colour to in the page's current palette. A canvas is never
 * recoloured by the browser, so the chart reads the palette back from a styled element.
 */
export function resolveSystemColor(name: SystemColorName): string {
  const probe = document.createElement('span')
  probe.style.color = name
  probe.hidden = true
  document.body.append(probe)
  const computed = getComputedStyle(probe).color
  probe.remove()
  return computed
}

/** How a line and its touched point are drawn in forced colours. */
export interface ForcedLines {
  readonly line: Readonly<Record<Metal, string>>
  /** Told apart by more than colour: silver's line is dashed. */
  readonly dash: Readonly<Record<Metal, readonly number[]>>
  /** The touched point on either line. */
  readonly touched: string
  readonly tooltip: { readonly background: string; readonly text: string; readonly border: string }
}

/** The chart's colours that differ in forced colours. */
export interface ForcedPalette {
  readonly label: string
  readonly grid: string
  readonly lines: ForcedLines
}

const SILVER_DASH: readonly number[] = [6, 4]
const SOLID: readonly number[] = []

/** The forced palette from the system's colours: text and ticks CanvasText, grid GrayText, gold LinkText. */
export function forcedPalette(resolve: (name: SystemColorName) => string): ForcedPalette {
  const text = resolve('CanvasText')
  const canvas = resolve('Canvas')
  return {
    label: text,
    grid: resolve('GrayText'),
    lines: {
      line: { gold: resolve('LinkText'), silver: text },
      dash: { gold: SOLID, silver: SILVER_DASH },
      touched: resolve('Highlight'),
      tooltip: { background: canvas, text, border: text },
    },
  }
}

/** Calls `onChange` whenever forced colours start or stop. */
export function subscribeForcedColors(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {}
  const query = window.matchMedia(FORCED_COLORS_QUERY)
  query.addEventListener('change', onChange)
  return () => query.removeEventListener('change', onChange)
}
