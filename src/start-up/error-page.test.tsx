/*
 * Builds the start-up error page into a root that already holds content, then checks what the
 * reader sees and what goes to the console. `showStartupError` takes the error and a reload
 * callback, so a case passes a made-up failure and a mock and never reloads a real page.
 * `errorSummary`, which shortens the error for the log, is also checked on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errorSummary, StartupErrorTexts, showStartupError } from './error-page'

let root: HTMLElement

beforeEach(() => {
  root = document.createElement('div')
  root.innerHTML = '<p>half-built app</p>'
  document.body.append(root)
})

afterEach(() => root.remove())

function failure(message: string): Error {
  const error = new Error(message)
  // The stack is written by hand so that its file names are known and can be searched for in the
  // page, whatever the engine would have produced.
  error.stack = `Error: ${message}\n    at open (prefs.ts:10:5)\n    at main (main.tsx:3:1)`
  return error
}

describe('showStartupError', () => {
  it('replaces the root with texts in English and Arabic, each in its own direction', () => {
    showStartupError(root, failure('storage denied'), vi.fn())
    expect(root.textContent).not.toContain('half-built app')
    const en = root.querySelector('section[lang="en"]')
    const ar = root.querySelector('section[lang="ar"]')
    expect(en?.getAttribute('dir')).toBe('ltr')
    expect(ar?.getAttribute('dir')).toBe('rtl')
    // `textContent` joins the heading and the paragraph with nothing between them, hence the plain
    // concatenation.
    expect(en?.textContent).toBe(StartupErrorTexts.en.title + StartupErrorTexts.en.body)
    expect(ar?.textContent).toBe(StartupErrorTexts.ar.title + StartupErrorTexts.ar.body)
    // The mark is on the document element, outside the root whose content is replaced.
    expect(document.documentElement.dataset.startup).toBe('failed')
    expect(root.querySelector('[role="alert"]')).not.toBeNull()
  })

  it('reloads from its button', () => {
    const reload = vi.fn()
    showStartupError(root, failure('x'), reload)
    const button = root.querySelector('button')
    expect(button?.textContent).toBe(StartupErrorTexts.reload)
    expect(button?.type).toBe('button')
    button?.click()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('logs the error line, and shows neither it nor its stack', () => {
    // The spy has to be in place before the page is built, since the line is logged during that
    // call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    showStartupError(root, failure('storage denied'), vi.fn())
    expect(warn).toHaveBeenCalledWith('[start-up] Error: storage denied')
    expect(root.textContent).not.toContain('storage denied')
    expect(root.textContent).not.toContain('prefs.ts')
    expect(root.textContent).not.toMatch(/\bat open\b/)
    warn.mockRestore()
  })
})

describe('errorSummary', () => {
  it.each([
    ['an error', new TypeError('bad'), 'TypeError: bad'],
    ['a text', 'plain text', 'plain text'],
    ['a multi-line message', new Error('first\nsecond'), 'Error: first'],
    ['nothing', undefined, 'undefined'],
  ])('of %s is its first line', (_name, error, expected) => {
    expect(errorSummary(error)).toBe(expected)
  })

  it('shortens a long message to 200 characters', () => {
    const summary = errorSummary(new Error('x'.repeat(500)))
    // "Error: " and 500 letters make 507 characters; the first 199 are kept and the ellipsis is
    // the 200th.
    expect(summary).toHaveLength(200)
    expect(summary.endsWith('…')).toBe(true)
  })
})
