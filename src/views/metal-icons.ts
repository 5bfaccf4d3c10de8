const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`

// Ionicons has no coin: a small stack of coins, a face on top and two edges below.
const band = (y: number) => `<path d='M80 ${y}v40a176 72 0 0 0 352 0v-40a176 72 0 0 1-352 0z'/>`
const COIN = `<ellipse cx='256' cy='136' rx='176' ry='72'/>${band(176)}${band(256)}${band(336)}`

/** Gold, wherever the app shows it: cards, favourite rows, details, alerts and the calculator. */
export const coinIcon = svg(COIN)

/** A hand-drawn icon in Ionicons' 512 grid, as a data address `Icon` (or `IonIcon`) can show. */
export const ionSvg = svg
