/*
 * Checks which built files are listed for loading after the first screen, using handmade bundles
 * in place of a real build. The helpers fill in only the fields that the code under test reads,
 * hence the casts. Each bundle is keyed by file name, as the bundler's own is.
 */
import type { Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { laterAssets } from './later-assets'

type Item = Rolldown.OutputChunk | Rolldown.OutputAsset

function chunk(fileName: string, imports: string[], { entry = false, css = [] as string[] } = {}): Item {
  return {
    type: 'chunk',
    fileName,
    isEntry: entry,
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Item
}

const asset = (fileName: string): Item => ({ type: 'asset', fileName }) as unknown as Item

const bundle = (...items: Item[]) => Object.fromEntries(items.map((item) => [item.fileName, item]))

describe('laterAssets', () => {
  // From index-1 the walk reaches shared-2 and then runtime-3, so these and their styles drop out.
  // Nothing on that path imports chart-4, so its static import list-6 stays listed too. The image
  // and the page are neither script nor style.
  it('lists the scripts and styles that neither the entry nor its static imports load, in order', () => {
    const built = bundle(
      chunk('assets/index-1.js', ['assets/shared-2.js'], { entry: true, css: ['assets/index-1.css'] }),
      chunk('assets/shared-2.js', ['assets/runtime-3.js'], { css: ['assets/shared-2.css'] }),
      chunk('assets/runtime-3.js', []),
      chunk('assets/settings-5.js', ['assets/shared-2.js'], { css: ['assets/settings-5.css'] }),
      chunk('assets/chart-4.js', ['assets/list-6.js']),
      chunk('assets/list-6.js', []),
      asset('assets/index-1.css'),
      asset('assets/shared-2.css'),
      asset('assets/settings-5.css'),
      asset('assets/logo-7.png'),
      asset('index.html'),
    )
    expect(laterAssets(built)).toEqual([
      '/assets/chart-4.js',
      '/assets/list-6.js',
      '/assets/settings-5.css',
      '/assets/settings-5.js',
    ])
  })

  // The base is joined as it is, so it has to bring its own trailing slash.
  it('puts the base before each address', () => {
    const built = bundle(chunk('assets/index-1.js', [], { entry: true }), chunk('assets/tab-2.js', []))
    expect(laterAssets(built, '/app/')).toEqual(['/app/assets/tab-2.js'])
  })

  it('is empty when the entry loads everything', () => {
    const built = bundle(
      chunk('assets/index-1.js', ['assets/a-2.js'], { entry: true }),
      chunk('assets/a-2.js', []),
    )
    expect(laterAssets(built)).toEqual([])
  })
})
