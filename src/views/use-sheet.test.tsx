/*
 * Drives `useSheet` with a sheet whose code fails to load, checking that the caller gets null and
 * a report instead of a rejection, and that the hook stays usable.
 */
import { act, renderHook } from '@testing-library/react'
import type { ReactNode } from 'react'
import { describe, expect, it } from 'vitest'
import { AppLProvider } from '../l10n/app-localizations'
import { type Failure, setFailureReporter } from '../platform/failures'
import { defineSheet, SheetOutlet, useSheet } from './use-sheet'

const offline = new TypeError('Failed to fetch dynamically imported module: /assets/x-sheet.js')

const sheet = defineSheet({
  code: { loaded: null, load: () => Promise.reject(offline) },
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  cssClass: 'x-modal',
  testId: 'x-sheet',
  label: () => 'X',
  render: () => null,
})

/**
 * The outlet is needed: without its context the hook returns null before loading anything, so
 * nothing would be reported.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <AppLProvider locale="en">
      <SheetOutlet>{children}</SheetOutlet>
    </AppLProvider>
  )
}

describe('useSheet', () => {
  it('opens nothing when the sheet’s code cannot be fetched, reports it, and tries again next time', async () => {
    const failures: Failure[] = []
    const stop = setFailureReporter((failure) => failures.push(failure))
    try {
      const { result } = renderHook(() => useSheet(sheet), { wrapper })
      // Starts as a non-null value, so a null below can only come from the awaited call.
      let opened: unknown = 'pending'
      await act(async () => {
        opened = await result.current({})
      })
      expect(opened).toBeNull()
      // Both a refused and a failed call give null; only the second report below proves that the
      // first failure cleared `busy`.
      await act(async () => {
        opened = await result.current({})
      })
      expect(opened).toBeNull()
      expect(failures.map(({ kind, context }) => [kind, context])).toEqual([
        ['sheet code', { sheet: 'x-sheet' }],
        ['sheet code', { sheet: 'x-sheet' }],
      ])
      expect(failures[0]?.error).toBe(offline)
    } finally {
      stop()
    }
  })
})
