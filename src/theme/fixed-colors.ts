// The colours that carry meaning and the few conversions the screens need, apart from the theme
// generator so that a screen drawing in these colours does not bring the colour-scheme library along.

/** ARGB colour, 0xAARRGGBB. */
export type Argb = number

/** Colours that carry meaning; the same in both themes. */
export const FIXED_COLORS = {
  gold: 0xffd4af37,
  silver: 0xffc0c6cf,
  rise: 0xff16a34a,
  fall: 0xffdc2626,
  neutral: 0xff6b7280,
} as const

export function channels(argb: Argb): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff]
}

export function hex(argb: Argb): string {
  return `#${channels(argb)
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`
}

/** "r, g, b" as Ionic's *-rgb variables want it. */
export function rgbTriplet(argb: Argb): string {
  return channels(argb).join(', ')
}

export function rgba(argb: Argb, opacity: number): string {
  return `rgba(${rgbTriplet(argb)}, ${opacity})`
}
