/*
 * Renders small probe components with and without AppLProvider and reads the DOM back. The cases
 * check which text set and language code a locale leads to, that a new locale reaches components
 * already mounted, and that useTexts throws when no provider is above the caller.
 */
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppLProvider, useTexts } from './app-localizations'

function Probe() {
  const { l, lang } = useTexts()
  return (
    <p data-testid="probe" lang={lang}>
      {l.appTitle}
    </p>
  )
}

function TitleOutside() {
  return <p>{useTexts().l.appTitle}</p>
}

function CodeOutside() {
  return <p>{useTexts().lang}</p>
}

describe('AppLProvider', () => {
  // Unmounts after each case; otherwise probes from earlier cases would stay in the document and
  // getByTestId would throw on finding several.
  afterEach(cleanup)

  it.each([
    ['en', 'en', 'Bullionet'],
    ['en-US', 'en', 'Bullionet'],
    ['ar', 'ar', 'بوليونيت'],
    ['ar_EG', 'ar', 'بوليونيت'],
    // No texts for French: resolved the way a device that prefers neither language is.
    ['fr', 'ar', 'بوليونيت'],
  ])('with locale %j gives %s texts', (locale, code, title) => {
    render(
      <AppLProvider locale={locale}>
        <Probe />
      </AppLProvider>,
    )
    const probe = screen.getByTestId('probe')
    expect(probe.textContent).toBe(title)
    expect(probe.getAttribute('lang')).toBe(code)
  })

  it('relabels its children when the language changes', () => {
    const { rerender } = render(
      <AppLProvider locale="en">
        <Probe />
      </AppLProvider>,
    )
    expect(screen.getByTestId('probe').textContent).toBe('Bullionet')
    // Rerendering keeps the same provider mounted, so this passes only if its memoized value is
    // recomputed when locale changes.
    rerender(
      <AppLProvider locale="ar">
        <Probe />
      </AppLProvider>,
    )
    expect(screen.getByTestId('probe').textContent).toBe('بوليونيت')
    expect(screen.getByTestId('probe').getAttribute('lang')).toBe('ar')
  })

  it.each([
    ['the catalogue', TitleOutside],
    ['the language', CodeOutside],
  ])('useTexts() for %s fails clearly outside a provider', (_what, Orphan) => {
    // React reports the thrown render error on the console as well; keep the test output readable.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The finally block restores console.error even when the assertion fails, so the silencing
    // cannot leak into later tests.
    try {
      expect(() => render(<Orphan />)).toThrow('useTexts() was called outside an <AppLProvider>')
    } finally {
      quiet.mockRestore()
    }
  })
})
