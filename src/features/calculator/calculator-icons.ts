// Ionicons has no coin; this one matches its outline style (512 grid, 32 px strokes in the text colour).
const COIN =
  "<circle cx='256' cy='256' r='208' fill='none' stroke='currentColor' stroke-width='32'/>" +
  "<circle cx='256' cy='256' r='136' fill='none' stroke='currentColor' stroke-width='32'/>" +
  "<path d='M256 184v144' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/>"

export const coinOutline = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${COIN}</svg>`
