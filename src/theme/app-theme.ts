import { type DynamicScheme, Hct, SchemeTonalSpot } from '@material/material-color-utilities'
import { type Argb, channels, FIXED_COLORS, hex, rgba, rgbTriplet } from './fixed-colors'

export { type Argb, FIXED_COLORS, hex, rgba, rgbTriplet }

export type Brightness = 'light' | 'dark'

/** The colour roles of a Material 3 scheme that the app's styles draw on. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const

export type SchemeRole = (typeof SCHEME_ROLES)[number]

export interface ColorScheme extends Readonly<Record<SchemeRole, Argb>> {
  readonly brightness: Brightness
}

/** A finished theme: its scheme and the CSS custom properties that carry it to the components. */
export interface ThemeData {
  readonly brightness: Brightness
  readonly scheme: ColorScheme
  readonly background: Argb
  readonly textColor: Argb
  readonly mutedTextColor: Argb
  readonly vars: Readonly<Record<string, string>>
}

/** The brand gold; also the seed every generated role derives from. */
export const SEED: Argb = 0xffd4af37

const LIGHT = {
  primary: 0xffd4af37,
  secondary: 0xff7b818c,
  surface: 0xffffffff,
  background: 0xfffafaf7,
  text: 0xff111827,
  muted: 0xff6b7280,
  hairline: 0xff000000,
  fieldOpacity: 0.03,
} as const

const DARK = {
  primary: 0xffe8c266,
  secondary: 0xffc0c6cf,
  surface: 0xff1a2230,
  background: 0xff0e1622,
  text: 0xffe7eaef,
  muted: 0xff9aa3af,
  hairline: 0xffffffff,
  fieldOpacity: 0.04,
} as const

const CARD_BORDER_OPACITY = 0.06
const DIVIDER_OPACITY = 0.07

/** The tonal-spot scheme of the seed, with the app's own primary, secondary and surface. */
export function schemeFromSeed(
  seed: Argb,
  brightness: Brightness,
  overrides: Partial<Record<SchemeRole, Argb>> = {},
): ColorScheme {
  const generated: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0)
  const roles = {} as Record<SchemeRole, Argb>
  for (const role of SCHEME_ROLES) roles[role] = overrides[role] ?? generated[role]
  return { brightness, ...roles }
}

// ---- colour arithmetic -------------------------------------------------------------------------

/** `from` moved towards `to` by `amount` (0..1), per channel. */
export function mix(from: Argb, to: Argb, amount: number): Argb {
  const a = channels(from)
  const b = channels(to)
  const [r, g, bl] = a.map((c, i) => Math.round(c + ((b[i] ?? c) - c) * amount)) as [number, number, number]
  return (0xff000000 | (r << 16) | (g << 8) | bl) >>> 0
}

const BLACK: Argb = 0xff000000
const WHITE: Argb = 0xffffffff
const INK: Argb = 0xff111827

function luminance(color: Argb): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0)
}

export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * Text on a filled control. The generated on-primary is white, which on the light gold primary
 * reads at about 2:1; dark ink is used wherever it reads better.
 */
export function readableOn(fill: Argb, generated: Argb): Argb {
  return contrastRatio(fill, INK) > contrastRatio(fill, generated) ? INK : generated
}

/** WCAG 2.2 AA: normal text, and large text or the parts of a control that show its state. */
export const TEXT_CONTRAST = 4.5
export const STATE_CONTRAST = 3

/** How strongly the fills that accent texts sit on are tinted with the accent (chips, badges, pills). */
export const ACCENT_FILL_OPACITY = 0.18

/**
 * The same hue as `accent`, made darker (on a light theme) or lighter (on a dark one) just until it
 * reaches `ratio` against every colour of `grounds`; the accent itself when it already does. The
 * tone moves in HCT, so the hue and, where the gamut allows, the chroma stay those of the accent.
 */
export function toneFor(accent: Argb, grounds: readonly Argb[], ratio: number, brightness: Brightness): Argb {
  const meets = (color: Argb) => grounds.every((ground) => contrastRatio(color, ground) >= ratio)
  if (meets(accent)) return accent
  const start = Hct.fromInt(accent)
  const step = brightness === 'light' ? -0.5 : 0.5
  for (let tone = start.tone + step; tone >= 0 && tone <= 100; tone += step) {
    const candidate = Hct.from(start.hue, start.chroma, tone).toInt() >>> 0
    if (meets(candidate)) return candidate
  }
  return brightness === 'light' ? BLACK : WHITE
}

/** The colours an accent's text or state line may sit on: the page, a card, and both tinted with the accent. */
export function accentGrounds(accent: Argb, background: Argb, surface: Argb): Argb[] {
  return [
    background,
    surface,
    mix(background, accent, ACCENT_FILL_OPACITY),
    mix(surface, accent, ACCENT_FILL_OPACITY),
  ]
}

/**
 * For each fixed accent, a text tone (4.5:1) and a state tone (3:1: borders, checked marks, focus
 * rings, filled stars) on this theme's grounds. The accents themselves stay for fills and chart lines.
 */
export function accentTones(
  background: Argb,
  surface: Argb,
  brightness: Brightness,
): Record<keyof typeof FIXED_COLORS, { text: Argb; state: Argb }> {
  const tones = {} as Record<keyof typeof FIXED_COLORS, { text: Argb; state: Argb }>
  for (const [name, accent] of Object.entries(FIXED_COLORS) as [keyof typeof FIXED_COLORS, Argb][]) {
    const grounds = accentGrounds(accent, background, surface)
    tones[name] = {
      text: toneFor(accent, grounds, TEXT_CONTRAST, brightness),
      state: toneFor(accent, grounds, STATE_CONTRAST, brightness),
    }
  }
  return tones
}

/** What muted text stands on: the page, a card, a filled field and a panel tinted with the text colour. */
function mutedGrounds(background: Argb, scheme: ColorScheme, look: typeof LIGHT | typeof DARK): Argb[] {
  return [
    background,
    scheme.surface,
    mix(background, look.hairline, look.fieldOpacity),
    mix(background, scheme.onSurface, PANEL_TINT_OPACITY),
  ]
}

/** The tint of the small panels (the details sheet's statistics) over the page. */
export const PANEL_TINT_OPACITY = 0.04

function ionColor(name: string, color: Argb, contrast: Argb): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex(color),
    [`--ion-color-${name}-rgb`]: rgbTriplet(color),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    // Ionic's own convention: shade 12 % towards black, tint 10 % towards white.
    [`--ion-color-${name}-shade`]: hex(mix(color, BLACK, 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(color, WHITE, 0.1)),
  }
}

/** Ionic derives greys of many components from these steps between background and text. */
function steps(background: Argb, text: Argb): Record<string, string> {
  const out: Record<string, string> = {}
  for (let step = 50; step <= 950; step += 50) {
    out[`--ion-background-color-step-${step}`] = hex(mix(background, text, step / 1000))
    out[`--ion-text-color-step-${step}`] = hex(mix(text, background, step / 1000))
    out[`--ion-color-step-${step}`] = hex(mix(background, text, step / 1000))
  }
  return out
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
}

export const AppTheme = {
  light(): ThemeData {
    const scheme = schemeFromSeed(SEED, 'light', {
      primary: LIGHT.primary,
      secondary: LIGHT.secondary,
      surface: LIGHT.surface,
    })
    return AppTheme._base(scheme, LIGHT.background)
  },

  dark(): ThemeData {
    const scheme = schemeFromSeed(SEED, 'dark', {
      primary: DARK.primary,
      secondary: DARK.secondary,
      surface: DARK.surface,
    })
    return AppTheme._base(scheme, DARK.background)
  },

  /** The component styles both themes share; text colours follow the scheme's brightness. */
  _base(scheme: ColorScheme, background: Argb): ThemeData {
    const look = scheme.brightness === 'dark' ? DARK : LIGHT
    const text = look.text
    // Muted text also labels filled fields and tinted panels, where the muted grey alone reads below
    // 4.5:1: the same grey, a step darker (or lighter) where it needs to be.
    const muted = toneFor(
      look.muted,
      mutedGrounds(background, scheme, look),
      TEXT_CONTRAST,
      scheme.brightness,
    )
    const divider = rgba(look.hairline, DIVIDER_OPACITY)

    const vars: Record<string, string> = {
      ...ionColor('primary', scheme.primary, readableOn(scheme.primary, scheme.onPrimary)),
      ...ionColor('secondary', scheme.secondary, scheme.onSecondary),
      ...ionColor('tertiary', scheme.tertiary, scheme.onTertiary),
      ...ionColor('success', FIXED_COLORS.rise, WHITE),
      ...ionColor('danger', FIXED_COLORS.fall, WHITE),
      ...ionColor('medium', FIXED_COLORS.neutral, WHITE),
      ...steps(background, text),

      '--ion-background-color': hex(background),
      '--ion-background-color-rgb': rgbTriplet(background),
      '--ion-text-color': hex(text),
      '--ion-text-color-rgb': rgbTriplet(text),
      '--ion-font-family': 'sans-serif',
      '--ion-border-color': divider,
      '--ion-placeholder-color': hex(muted),

      '--ion-toolbar-background': hex(background),
      '--ion-toolbar-color': hex(text),
      '--ion-toolbar-border-color': 'transparent',

      '--ion-tab-bar-background': hex(background),
      '--ion-tab-bar-background-focused': rgba(scheme.primary, 0.12),
      '--ion-tab-bar-color': hex(text),
      '--ion-tab-bar-color-selected': hex(text),
      '--ion-tab-bar-border-color': 'transparent',

      '--ion-card-background': hex(scheme.surface),
      '--ion-card-color': hex(text),
      '--ion-item-background': 'transparent',
      '--ion-item-color': hex(text),
      '--ion-item-border-color': divider,
      '--ion-overlay-background-color': hex(background),

      '--app-background': hex(background),
      '--app-background-rgb': rgbTriplet(background),
      '--app-surface': hex(scheme.surface),
      '--app-text': hex(text),
      '--app-text-rgb': rgbTriplet(text),
      '--app-muted-text': hex(muted),
      '--app-on-surface': hex(scheme.onSurface),
      '--app-on-surface-rgb': rgbTriplet(scheme.onSurface),
      '--app-primary': hex(scheme.primary),
      '--app-primary-rgb': rgbTriplet(scheme.primary),
      '--app-hairline-rgb': rgbTriplet(look.hairline),
      '--app-divider': divider,
      '--app-card-border': rgba(look.hairline, CARD_BORDER_OPACITY),
      '--app-field': rgba(look.hairline, look.fieldOpacity),
      '--app-panel': rgba(scheme.onSurface, PANEL_TINT_OPACITY),
      '--app-tab-indicator': rgba(scheme.primary, 0.18),
      '--app-color-scheme': scheme.brightness,
    }
    for (const [name, color] of Object.entries(FIXED_COLORS)) {
      vars[`--app-${name}`] = hex(color)
      vars[`--app-${name}-rgb`] = rgbTriplet(color)
    }
    for (const [name, tone] of Object.entries(accentTones(background, scheme.surface, scheme.brightness))) {
      vars[`--app-${name}-text`] = hex(tone.text)
      vars[`--app-${name}-state`] = hex(tone.state)
    }
    // The keyboard's focus ring: the gold of the brand, dark or light enough to be seen.
    vars['--app-focus-ring'] = vars['--app-gold-text'] ?? hex(FIXED_COLORS.gold)
    for (const role of SCHEME_ROLES) vars[`--app-scheme-${kebab(role)}`] = hex(scheme[role])

    return { brightness: scheme.brightness, scheme, background, textColor: text, mutedTextColor: muted, vars }
  },
} as const
