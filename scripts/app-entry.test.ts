/*
 * Checks that the build step swaps the page's single entry module script for a preload link, and
 * refuses a page with any other number of them.
 */
import { describe, expect, it } from 'vitest'
import { entryAsPreload } from './app-entry'

const page = (body: string) =>
  `<html><head><script src="/boot.js"></script>${body}</head><body></body></html>`

describe('entryAsPreload', () => {
  it('turns the one entry module script into a preload the first script starts', () => {
    const html = entryAsPreload(
      page('<script type="module" crossorigin src="/assets/index-abc.js"></script>'),
    )
    expect(html).toBe(
      page(
        '<link rel="modulepreload" crossorigin href="/assets/index-abc.js" fetchpriority="low" data-app-entry>',
      ),
    )
    // The classic script must stay as it is, since it is what starts the preloaded module.
    expect(html).toContain('<script src="/boot.js"></script>')
  })

  it.each([
    ['no entry', ''],
    [
      'two entries',
      '<script type="module" crossorigin src="/a.js"></script><script type="module" crossorigin src="/b.js"></script>',
    ],
  ])('refuses a page with %s: the app would not start', (_case, body) => {
    // The pattern leaves out the count, so it fits both 0 and 2.
    expect(() => entryAsPreload(page(body))).toThrow(/entry module scripts, not one/)
  })
})
