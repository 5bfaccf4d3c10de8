import { medal } from 'ionicons/icons'

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`

// Ionicons has no coin: a coin seen from above at a slant, its face with a raised rim over its edge.
const COIN =
  "<path fill-rule='evenodd' d='M256 90c-110.5 0-200 49.2-200 110s89.5 110 200 110 200-49.2 200-110S366.5 90 256 90m0 42c-80 0-144 30.4-144 68s64 68 144 68 144-30.4 144-68-64-68-144-68'/>" +
  "<ellipse cx='256' cy='200' rx='96' ry='42'/>" +
  "<path d='M56 242v64c0 60.8 89.5 110 200 110s200-49.2 200-110v-64c0 60.8-89.5 110-200 110S56 302.8 56 242'/>"

/** The badge of a gold alert. */
export const coinIcon = svg(COIN)
/** The badge of a silver alert. */
export const medalIcon = medal
