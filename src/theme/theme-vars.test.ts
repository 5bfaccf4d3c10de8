import { describe, expect, it } from 'vitest'
import { AppTheme } from './app-theme'
import { THEME_VARS } from './theme-vars'

describe('the themes the app ships', () => {
  // The app applies these prepared variables; `npm run theme` writes them again from AppTheme.
  it.each([
    ['light', () => AppTheme.light()],
    ['dark', () => AppTheme.dark()],
  ] as const)('%s matches what AppTheme builds now', (brightness, build) => {
    expect(THEME_VARS[brightness]).toEqual(build().vars)
  })
})
