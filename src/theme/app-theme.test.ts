/*
 * Checks the colours and CSS variables that the light and dark themes deliver, then the arithmetic
 * they are built from. The two finished themes are built once and read by the scheme and variable
 * tests, while the helper tests call the functions directly on literal colours. Expected values
 * are partly literals, which pin the palette, and partly results of the same helpers, which pin
 * only how a variable is derived. A changed palette value therefore fails the literal checks, and
 * a broken helper shows up in the last two groups.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities'
import { describe, expect, it } from 'vitest'
import {
  AppTheme,
  contrastRatio,
  FIXED_COLORS,
  hex,
  mix,
  readableOn,
  rgba,
  rgbTriplet,
  SCHEME_ROLES,
  SEED,
  schemeFromSeed,
} from './app-theme'

/**
 * Both themes are built while the module loads and shared by the tests below, so a test must not
 * change `vars`: its read-only type has no effect at run time.
 */
const light = AppTheme.light()
const dark = AppTheme.dark()

describe('AppTheme schemes', () => {
  it.each([
    ['light', light, { primary: 0xffd4af37, secondary: 0xff7b818c, surface: 0xffffffff }],
    ['dark', dark, { primary: 0xffe8c266, secondary: 0xffc0c6cf, surface: 0xff1a2230 }],
  ] as const)('%s scheme carries the app primary, secondary and surface', (brightness, theme, expected) => {
    expect(theme.brightness).toBe(brightness)
    expect(theme.scheme.brightness).toBe(brightness)
    expect(theme.scheme.primary).toBe(expected.primary)
    expect(theme.scheme.secondary).toBe(expected.secondary)
    expect(theme.scheme.surface).toBe(expected.surface)
  })

  it.each([
    ['light', light, false],
    ['dark', dark, true],
  ] as const)(
    '%s scheme takes every other role from the tonal-spot scheme of the seed',
    (_, theme, isDark) => {
      const generated = new SchemeTonalSpot(Hct.fromInt(SEED), isDark, 0)
      // These names must match the overrides that `light()` and `dark()` pass to `schemeFromSeed`.
      // A role overridden there but absent here fails the comparison; a name added here drops that
      // role from the check.
      const overridden = new Set(['primary', 'secondary', 'surface'])
      for (const role of SCHEME_ROLES) {
        if (overridden.has(role)) continue
        expect(theme.scheme[role], role).toBe(generated[role])
      }
    },
  )

  // Looping over all of `SCHEME_ROLES` would fail, because roles such as `shadow` and `scrim` are
  // black in both schemes.
  it('generated roles differ between light and dark', () => {
    for (const role of ['onPrimary', 'onSurface', 'primaryContainer', 'outline', 'tertiary'] as const) {
      expect(light.scheme[role], role).not.toBe(dark.scheme[role])
    }
    // Light surfaces carry dark text and the other way round.
    expect(Hct.fromInt(light.scheme.onSurface).tone).toBeLessThan(30)
    expect(Hct.fromInt(dark.scheme.onSurface).tone).toBeGreaterThan(70)
  })

  it('schemeFromSeed keeps the generator when nothing is overridden', () => {
    const plain = schemeFromSeed(SEED, 'light')
    expect(plain.primary).toBe(new SchemeTonalSpot(Hct.fromInt(SEED), false, 0).primary)
    // The seed itself does not come back as primary: the generator picks its own tone for the
    // role, so the exact gold appears only through an override.
    expect(plain.primary).not.toBe(0xffd4af37)
  })
})

describe('AppTheme variables', () => {
  it.each([
    // The light theme's muted grey is a step darker than #6B7280, which reads below 4.5:1 in fields.
    ['light', light, '#FAFAF7', '#111827', '#676E7C', '0, 0, 0', 0.03],
    ['dark', dark, '#0E1622', '#E7EAEF', '#9AA3AF', '255, 255, 255', 0.04],
  ] as const)('%s: background, text and hairlines', (_, theme, background, text, muted, hairline, field) => {
    const v = theme.vars
    for (const name of [
      '--ion-background-color',
      '--ion-toolbar-background',
      '--ion-tab-bar-background',
      '--app-background',
    ]) {
      expect(v[name], name).toBe(background)
    }
    expect(v['--ion-text-color']).toBe(text)
    expect(v['--app-text']).toBe(text)
    expect(v['--ion-tab-bar-color']).toBe(text)
    expect(v['--app-muted-text']).toBe(muted)
    expect(v['--app-divider']).toBe(`rgba(${hairline}, 0.07)`)
    expect(v['--ion-item-border-color']).toBe(`rgba(${hairline}, 0.07)`)
    expect(v['--app-card-border']).toBe(`rgba(${hairline}, 0.06)`)
    expect(v['--app-field']).toBe(`rgba(${hairline}, ${field})`)
    expect(v['--ion-card-background']).toBe(hex(theme.scheme.surface))
    expect(v['--app-surface']).toBe(hex(theme.scheme.surface))
    // `onSurface` is a generated role, whereas `--app-text` comes from the fixed palette, so the
    // two may differ.
    expect(v['--app-on-surface']).toBe(hex(theme.scheme.onSurface))
  })

  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('%s: primary colour set for Ionic components', (_, theme) => {
    const v = theme.vars
    expect(v['--ion-color-primary']).toBe(hex(theme.scheme.primary))
    expect(v['--ion-color-primary-rgb']).toBe(rgbTriplet(theme.scheme.primary))
    // The expected contrast colour comes from the same helper the theme uses, so this equality
    // proves only the wiring; the 4.5 check below is what guards legibility.
    const onPrimary = readableOn(theme.scheme.primary, theme.scheme.onPrimary)
    expect(v['--ion-color-primary-contrast']).toBe(hex(onPrimary))
    // Button labels on the gold fill must be readable (WCAG AA for normal text).
    expect(contrastRatio(theme.scheme.primary, onPrimary)).toBeGreaterThanOrEqual(4.5)
    expect(v['--ion-color-primary-shade']).toBe(hex(mix(theme.scheme.primary, 0xff000000, 0.12)))
    expect(v['--ion-color-primary-tint']).toBe(hex(mix(theme.scheme.primary, 0xffffffff, 0.1)))
    expect(v['--app-tab-indicator']).toBe(rgba(theme.scheme.primary, 0.18))
    expect(v['--ion-color-secondary']).toBe(hex(theme.scheme.secondary))
  })

  it('fixed colours are identical in both themes', () => {
    const expected = {
      gold: '#D4AF37',
      silver: '#C0C6CF',
      rise: '#16A34A',
      fall: '#DC2626',
      neutral: '#6B7280',
    }
    for (const [name, value] of Object.entries(expected)) {
      expect(light.vars[`--app-${name}`], name).toBe(value)
      expect(dark.vars[`--app-${name}`], name).toBe(value)
    }
    // The loop above would miss a colour added to `FIXED_COLORS`; comparing the sorted names makes
    // such an addition fail until it is listed here.
    expect(Object.keys(FIXED_COLORS).sort()).toEqual(Object.keys(expected).sort())
  })

  it('both themes define the same variables with different colour values', () => {
    expect(Object.keys(dark.vars).sort()).toEqual(Object.keys(light.vars).sort())
    expect(light.vars['--ion-color-primary']).not.toBe(dark.vars['--ion-color-primary'])
    expect(light.vars['--app-scheme-on-surface']).not.toBe(dark.vars['--app-scheme-on-surface'])
  })

  // The step number divided by 1000 is the mixing amount. Step 50 moves the background 5 % towards
  // the text, and text step 950 moves the text 95 % towards the background.
  it('background steps run from the background to the text colour', () => {
    expect(light.vars['--ion-background-color-step-50']).toBe(hex(mix(0xfffafaf7, 0xff111827, 0.05)))
    expect(dark.vars['--ion-text-color-step-950']).toBe(hex(mix(0xffe7eaef, 0xff0e1622, 0.95)))
  })

  it('_base chooses text colours by the scheme brightness, not by the background', () => {
    const darkScheme = schemeFromSeed(SEED, 'dark')
    // A dark scheme on a white page is a deliberate mismatch: the text stays the dark theme's
    // light grey, though the page is white.
    const odd = AppTheme._base(darkScheme, 0xffffffff)
    expect(odd.vars['--app-text']).toBe('#E7EAEF')
    expect(odd.vars['--app-background']).toBe('#FFFFFF')
  })
})

describe('colour helpers', () => {
  it.each([
    [0xffd4af37, '#D4AF37', '212, 175, 55'],
    [0xff000000, '#000000', '0, 0, 0'],
    [0xff0e1622, '#0E1622', '14, 22, 34'],
  ])('hex and rgb of %i', (argb, h, triplet) => {
    expect(hex(argb)).toBe(h)
    expect(rgbTriplet(argb)).toBe(triplet)
  })

  // Channels round to the nearest integer: halfway from 0 to 255 is 127.5, giving 128 (`80`). In
  // the last row 212, 175 and 55 times 0.88 give 187, 154 and 48, which is `bb9a30`. Results must
  // also be unsigned, or the opaque alpha would make them negative and unequal to these literals.
  it.each([
    [0xff000000, 0xffffffff, 0, 0xff000000],
    [0xff000000, 0xffffffff, 1, 0xffffffff],
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [0xffd4af37, 0xff000000, 0.12, 0xffbb9a30],
  ])('mix(%i, %i, %f)', (from, to, amount, expected) => {
    expect(mix(from, to, amount)).toBe(expected)
  })
})

describe('readable text on a fill', () => {
  // On the gold, white reaches about 2.1:1 and the ink about 8.4:1, so the ink replaces it. On the
  // dark blue, white reaches about 16:1 and the ink barely 1.1:1, so the generated colour stays.
  it.each([
    ['light gold', 0xffd4af37, 0xffffffff, 0xff111827],
    ['dark blue keeps white', 0xff1a2230, 0xffffffff, 0xffffffff],
  ])('%s', (_, fill, generated, expected) => {
    expect(readableOn(fill, generated)).toBe(expected)
  })

  // The 0.05 added to each luminance sets the limits: (1 + 0.05) / (0 + 0.05) = 21 for white on
  // black, and 1 for equal colours.
  it.each([
    ['white on black', 0xffffffff, 0xff000000, 21],
    ['a colour on itself', 0xff777777, 0xff777777, 1],
  ])('contrast of %s', (_, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1)
  })
})
