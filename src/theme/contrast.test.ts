/*
 * Checks that the colours of both themes can be read where they are used. It first holds the
 * contrast formula to known ratios, then tests toneFor, which moves an accent's tone until it
 * reads on the grounds it is given, and last measures the prepared variables in THEME_VARS. For
 * that last part each row of PAIRS names two CSS variables. Both are turned into opaque ARGB
 * numbers by colorOf, the ground is tinted where the row asks for it, and the ratio must reach the
 * row's minimum in the light and the dark theme alike.
 */
import { Hct } from '@material/material-color-utilities'
import { describe, expect, it } from 'vitest'
import {
  type Argb,
  type Brightness,
  contrastRatio,
  FIXED_COLORS,
  mix,
  STATE_CONTRAST,
  TEXT_CONTRAST,
  toneFor,
} from './app-theme'
import { THEME_VARS } from './theme-vars'

describe('contrastRatio', () => {
  // Reference values of the WCAG formula.
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on black (order does not matter)', 0xffffffff, 0xff000000, 21],
    ['a colour on itself', 0xff777777, 0xff777777, 1],
    ['the lightest grey that passes on white', 0xff767676, 0xffffffff, 4.54],
    ['pure red on white', 0xffff0000, 0xffffffff, 4.0],
    ['the brand gold on the light page', 0xffd4af37, 0xfffafaf7, 2.01],
    ['the silver accent on a white card', 0xffc0c6cf, 0xffffffff, 1.72],
  ])('%s', (_, a, b, ratio) => {
    // Two digits allow a difference of less than 0.005, so a row of 4.54 accepts about 4.535 to
    // 4.545.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })
})

describe('toneFor', () => {
  // A one-element tuple type lets grounds[0] count as an Argb below, where the plain array of the
  // two-ground test takes a cast.
  const white: [Argb] = [0xffffffff]
  const night: [Argb] = [0xff0e1622]

  it('keeps an accent that already reads', () => {
    expect(toneFor(0xff111827, white, TEXT_CONTRAST, 'light')).toBe(0xff111827)
  })

  it.each([
    ['gold text on white', FIXED_COLORS.gold, white, 'light', TEXT_CONTRAST],
    ['a gold border on white', FIXED_COLORS.gold, white, 'light', STATE_CONTRAST],
    ['silver text on white', FIXED_COLORS.silver, white, 'light', TEXT_CONTRAST],
    ['a silver border on white', FIXED_COLORS.silver, white, 'light', STATE_CONTRAST],
    ['green text on white', FIXED_COLORS.rise, white, 'light', TEXT_CONTRAST],
    ['red text on night blue', FIXED_COLORS.fall, night, 'dark', TEXT_CONTRAST],
    ['grey text on night blue', FIXED_COLORS.neutral, night, 'dark', TEXT_CONTRAST],
  ] as const)('%s: the nearest tone of the same hue that reads', (_, accent, grounds, brightness, ratio) => {
    // None of these accents may reach its ratio unchanged, since the checks below demand a tone
    // that has really moved.
    const tone = toneFor(accent, grounds, ratio, brightness)
    expect(contrastRatio(tone, grounds[0])).toBeGreaterThanOrEqual(ratio)
    // Only just: one tone back towards the accent would not read.
    const before = Hct.fromInt(tone)
    // The way back to the accent depends on the theme: on a light ground the tone was lowered, so
    // one step back is +1, and on a dark ground it was raised, so it is -1.
    const nearer = Hct.from(before.hue, before.chroma, before.tone + (brightness === 'light' ? 1 : -1))
    expect(contrastRatio(nearer.toInt(), grounds[0])).toBeLessThan(ratio)
    // Darker on light, lighter on dark, and the same hue.
    const moved = before.tone - Hct.fromInt(accent).tone
    expect(brightness === 'light' ? moved < 0 : moved > 0).toBe(true)
    // The hue gets a few degrees of room because a colour rounded to 8-bit channels does not give
    // back exactly the hue it was made from.
    expect(Math.abs(before.hue - Hct.fromInt(accent).hue)).toBeLessThan(6)
  })

  it('must read on every ground it is given', () => {
    // The second ground is white with gold laid over it at 18 %, a little darker than white, so
    // dark text needs a lower tone there than on white alone.
    const grounds = [0xffffffff, mix(0xffffffff, FIXED_COLORS.gold, 0.18)]
    const tone = toneFor(FIXED_COLORS.gold, grounds, TEXT_CONTRAST, 'light')
    expect(contrastRatio(tone, grounds[1] as Argb)).toBeGreaterThanOrEqual(TEXT_CONTRAST)
    // A different result from the white-only call shows that the tinted ground decided the tone.
    expect(tone).not.toBe(toneFor(FIXED_COLORS.gold, [0xffffffff], TEXT_CONTRAST, 'light'))
  })

  it('falls back to black or white when no tone of the hue reads', () => {
    // Only pure black against pure white reaches 21, so no tone can pass on these grounds. The
    // fallback follows the brightness and promises no contrast: the first row gives black although
    // one of its grounds is black.
    expect(toneFor(0xff808080, [0xff7f7f7f, 0xff000000], 21, 'light')).toBe(0xff000000)
    expect(toneFor(0xff808080, [0xff808080, 0xffffffff], 21, 'dark')).toBe(0xffffffff)
  })
})

/** "#RRGGBB", or "rgba(r, g, b, a)" laid over `under`. */
function colorOf(value: string | undefined, under?: Argb): Argb {
  // A variable name that the theme lacks stops the test here instead of being measured as some
  // other colour.
  if (!value) throw new Error('missing variable')
  // The bitwise OR gives a signed 32-bit number, -1 for "#FFFFFF". The unsigned shift turns it
  // into 0xffffffff, without which the exact comparison with FIXED_COLORS would fail.
  if (value.startsWith('#')) return (0xff000000 | Number.parseInt(value.slice(1), 16)) >>> 0
  // Picks the numbers out in order, so "rgba(212, 175, 55, 0.18)" gives 212, 175, 55 and 0.18. The
  // cast checks nothing, so the text must hold all four.
  const [r, g, b, a] = (value.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number]
  const solid = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0
  if (under === undefined) throw new Error(`${value} needs a ground`)
  return mix(under, solid, a)
}

/**
 * The foreground and the ground are names of CSS variables, the tint is an opacity from 0 to 1
 * with 0 for a bare ground, and the ratio is the least that passes.
 */
type Pair = readonly [what: string, foreground: string, ground: string, tint: number, ratio: number]

/**
 * Each name serves both as a key of FIXED_COLORS and as the middle of variable names such as
 * --app-gold-text, so it must match in both places.
 */
const ACCENTS = ['gold', 'silver', 'rise', 'fall', 'neutral'] as const

/**
 * Every pairing of a text or a control state with what it stands on. A ground is a variable,
 * optionally tinted with the foreground's accent at the given opacity (a chip, a pill, a badge).
 */
const PAIRS: readonly Pair[] = [
  ['text on the page', '--app-text', '--app-background', 0, TEXT_CONTRAST],
  ['text on a card', '--app-text', '--app-surface', 0, TEXT_CONTRAST],
  ['muted text on the page', '--app-muted-text', '--app-background', 0, TEXT_CONTRAST],
  ['muted text on a card', '--app-muted-text', '--app-surface', 0, TEXT_CONTRAST],
  ['muted text in a filled field', '--app-muted-text', '--app-field', 0, TEXT_CONTRAST],
  ['muted text on a tinted panel', '--app-muted-text', '--app-panel', 0, TEXT_CONTRAST],
  ['a filled button label', '--ion-color-primary-contrast', '--ion-color-primary', 0, TEXT_CONTRAST],
  ['the focus ring on the page', '--app-focus-ring', '--app-background', 0, STATE_CONTRAST],
  ['the focus ring on a card', '--app-focus-ring', '--app-surface', 0, STATE_CONTRAST],
  ...ACCENTS.flatMap((accent): Pair[] => [
    [`${accent} text on the page`, `--app-${accent}-text`, '--app-background', 0, TEXT_CONTRAST],
    [`${accent} text on a card`, `--app-${accent}-text`, '--app-surface', 0, TEXT_CONTRAST],
    [`${accent} text on its tinted fill`, `--app-${accent}-text`, '--app-surface', 0.18, TEXT_CONTRAST],
    [`${accent} text on its tinted page`, `--app-${accent}-text`, '--app-background', 0.18, TEXT_CONTRAST],
    [`${accent} state on a card`, `--app-${accent}-state`, '--app-surface', 0, STATE_CONTRAST],
    [`${accent} state on its tinted fill`, `--app-${accent}-state`, '--app-surface', 0.18, STATE_CONTRAST],
  ]),
]

describe.each(['light', 'dark'] as const satisfies readonly Brightness[])('the %s theme', (brightness) => {
  const vars = THEME_VARS[brightness]
  it.each(PAIRS)('%s reaches its contrast', (_, foreground, ground, tint, ratio) => {
    // No ground is passed, so a translucent foreground throws here.
    const fg = colorOf(vars[foreground])
    // The closing hyphen ties the match to a whole accent name: --app-gold-text finds gold, while
    // --app-text finds none and its ground stays untinted whatever the row's tint.
    const accent = ACCENTS.find((name) => foreground.startsWith(`--app-${name}-`))
    // A translucent ground lies on the page.
    let bg = colorOf(vars[ground], colorOf(vars['--app-background']))
    // The tint goes on last, over a ground that is already opaque, as a chip lies on a card that
    // lies on the page.
    if (tint > 0 && accent) bg = mix(bg, FIXED_COLORS[accent], tint)
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(ratio)
  })

  it('keeps the fixed accents themselves for fills and lines', () => {
    // Compared exactly and in both themes, since these variables must not be shifted for contrast
    // as the -text and -state ones may be.
    for (const accent of ACCENTS) expect(colorOf(vars[`--app-${accent}`])).toBe(FIXED_COLORS[accent])
  })
})
