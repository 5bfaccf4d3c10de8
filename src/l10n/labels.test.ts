/*
 * Checks that a table passed through defineLabels gives back the text of the language asked for.
 */
import { describe, expect, it } from 'vitest'
import { defineLabels, labelsFor } from './labels'

describe('feature label tables', () => {
  const table = defineLabels({ en: { close: 'Close' }, ar: { close: 'إغلاق' } })

  it.each([
    ['en', 'Close'],
    ['ar', 'إغلاق'],
  ] as const)('gives the %s texts', (language, close) => {
    expect(labelsFor(table, language).close).toBe(close)
  })
})
