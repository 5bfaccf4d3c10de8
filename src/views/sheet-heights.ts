/**
 * The least a sheet standing at one of its lower heights must show, in the text's own size (rem):
 * its title and a few rows. Below that it shows its name and little more.
 */
export const LEAST_SHEET_REM = 16

export interface SheetHeights {
  readonly breakpoints: number[]
  readonly initialBreakpoint: number
}

/**
 * The heights a sheet stands at on a screen `screenRem` tall (its height over the text size): a lower
 * height that would show less than `LEAST_SHEET_REM` is left out, so that on a short screen for its
 * text (a phone on its side, large text) the sheet opens at the next height kept, its full one at
 * most. Closed (0) and the full height are always kept.
 */
export function sheetHeightsFor(
  breakpoints: readonly number[],
  initialBreakpoint: number,
  screenRem: number,
): SheetHeights {
  const full = Math.max(...breakpoints)
  const kept = breakpoints.filter(
    (height) => height === 0 || height === full || height * screenRem >= LEAST_SHEET_REM,
  )
  const opening = Math.min(...kept.filter((height) => height >= initialBreakpoint && height > 0))
  return { breakpoints: kept, initialBreakpoint: Number.isFinite(opening) ? opening : full }
}

/** The window's height over the text size: how many lines of text the screen is tall, in rem. */
export function screenHeightRem(view: Window): number {
  const rem = Number.parseFloat(view.getComputedStyle(view.document.documentElement).fontSize) || 16
  return view.innerHeight / rem
}
