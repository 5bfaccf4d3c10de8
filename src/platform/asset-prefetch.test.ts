// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { LATER_ASSETS_META as BUILT_META } from '../../scripts/later-assets'
import { LATER_ASSETS_META, laterAssets, prefetchAsset } from './asset-prefetch'

// The tests share one document, and laterAssets skips addresses that already have a prefetch link,
// so links left behind would change what the next test gets.
afterEach(() => {
  document.head.innerHTML = ''
})

function listing(content: string): void {
  const meta = document.createElement('meta')
  meta.name = LATER_ASSETS_META
  meta.content = content
  document.head.append(meta)
}

/**
 * Reads the attribute and not link.href, which would give the address resolved against the page's
 * origin.
 */
const prefetched = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) => [
    link.getAttribute('href'),
    link.as,
  ])

/** Every listed file, asked for one by one as the app does. */
function prefetchAll(): string[] {
  // The list is taken in full before the first link is added, so the links made in the loop do not
  // shorten it.
  const urls = laterAssets()
  for (const url of urls) prefetchAsset(url)
  return urls
}

describe('laterAssets and prefetchAsset', () => {
  it('reads the list the build writes', () => {
    // The build script and the app each have their own constant. If they drifted apart, the app
    // would find no list and prefetch nothing, without an error.
    expect(LATER_ASSETS_META).toBe(BUILT_META)
  })

  it('asks once for each listed script and style, each as what it is', () => {
    // The double space and the line break check that any run of whitespace separates entries.
    listing('/assets/chart-screen-a1B2c3D4.js  /assets/chart-screen-Zz9.css\n/assets/sheet-modal-x_y.js')
    expect(prefetchAll()).toEqual([
      '/assets/chart-screen-a1B2c3D4.js',
      '/assets/chart-screen-Zz9.css',
      '/assets/sheet-modal-x_y.js',
    ])
    // The second pass finds the links of the first in the head, so nothing is listed or added
    // twice.
    expect(prefetchAll()).toEqual([])
    expect(prefetched()).toEqual([
      ['/assets/chart-screen-a1B2c3D4.js', 'script'],
      ['/assets/chart-screen-Zz9.css', 'style'],
      ['/assets/sheet-modal-x_y.js', 'script'],
    ])
  })

  it.each([
    ['another origin', 'https://elsewhere.example/assets/x.js'],
    ['a protocol-relative address', '//elsewhere.example/assets/x.js'],
    ['a path outside the assets', '/sw.js'],
    ['a climb out of the assets', '/assets/../secret.js'],
    ['a page', '/assets/index.html'],
    ['script in an address', 'javascript:alert(1)'],
  ])('fetches nothing for %s', (_name, url) => {
    // The good entry after the bad one shows that a refused address is dropped alone and does not
    // spoil the rest of the list.
    listing(`${url} /assets/ok-1.js`)
    expect(prefetchAll()).toEqual(['/assets/ok-1.js'])
    expect(prefetched()).toEqual([['/assets/ok-1.js', 'script']])
  })

  it("refuses to fetch an address that is not one of the build's files", () => {
    // Called directly, without laterAssets, because prefetchAsset must do its own check on the
    // address.
    expect(prefetchAsset('https://elsewhere.example/assets/x.js')).toBe(false)
    expect(prefetchAsset('/assets/../x.js')).toBe(false)
    expect(prefetched()).toEqual([])
  })

  it('does nothing on a page without the list (the development server)', () => {
    expect(prefetchAll()).toEqual([])
    expect(prefetched()).toEqual([])
  })
})
