/*
 * Holds three forms of the theme variables to one another: the prepared THEME_VARS, what AppTheme
 * computes now, and the style sheet on disk. The sheet is parsed back into one record per theme,
 * so names and values are compared and layout is not.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { AppTheme } from './app-theme'
import { themeVarsCss } from './theme-css'
import { THEME_BACKGROUNDS, THEME_VARS } from './theme-vars'

/** Each theme's declarations in a style sheet, by brightness; colours in one case. */
function sheetVars(css: string): Record<string, Record<string, string>> {
  const themes: Record<string, Record<string, string>> = {}
  // The body ends at the first closing brace, so the blocks must stay flat. A second block for the
  // same brightness would replace the first, not merge with it.
  for (const [, brightness, body] of css.matchAll(/:root\[data-theme="(\w+)"\]\s*\{([^}]*)\}/g)) {
    const vars: Record<string, string> = {}
    // A declaration counts only with its closing semicolon: "--app-text: #111827;" gives
    // --app-text and #111827.
    for (const [, name, value] of (body ?? '').matchAll(/(--[\w-]+):\s*([^;]+);/g))
      vars[name as string] = (value as string).trim().toLowerCase()
    themes[brightness as string] = vars
  }
  return themes
}

/**
 * hex() writes capitals and sheetVars lowers what it reads, so the expected values are lowered
 * too.
 */
const lower = (vars: Readonly<Record<string, string>>) =>
  Object.fromEntries(Object.entries(vars).map(([name, value]) => [name, value.toLowerCase()]))

describe('the themes the app ships', () => {
  // The app applies these prepared variables; `npm run theme` writes them again from AppTheme.
  it.each([
    ['light', () => AppTheme.light()],
    ['dark', () => AppTheme.dark()],
  ] as const)('%s matches what AppTheme builds now', (brightness, build) => {
    expect(THEME_VARS[brightness]).toEqual(build().vars)
    expect(THEME_BACKGROUNDS[brightness]).toBe(build().vars['--app-background'])
  })

  it("has the page's style sheet hold both themes' variables, as AppTheme builds them", () => {
    const shipped = sheetVars(readFileSync(new URL('./theme-vars.css', import.meta.url), 'utf8'))
    expect(shipped).toEqual({ light: lower(THEME_VARS.light), dark: lower(THEME_VARS.dark) })
    // The generator's own output reads the same.
    expect(sheetVars(themeVarsCss(THEME_VARS))).toEqual(shipped)
  })

  it('has the first screen load that style sheet', () => {
    const firstPaint = readFileSync(new URL('../start-up/first-paint.css', import.meta.url), 'utf8')
    // The m flag lets the import stand on any line, but it must fill that line exactly.
    expect(firstPaint).toMatch(/^@import "\.\.\/theme\/theme-vars\.css";$/m)
  })
})
