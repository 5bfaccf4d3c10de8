/** The `<meta>` of the built page that lists the files the first screen does not load. */
export const LATER_ASSETS_META = 'app-later-assets'

// Only the build's own files: the list is ours, but nothing read from the page decides what is fetched.
const OWN_ASSET = /^\/assets\/[\w.-]+\.(m?js|css)$/

/**
 * The scripts and styles of the other tabs and the sheets that the built page lists and that are not
 * asked for yet; empty on a page without the list (the development server).
 */
export function laterAssets(doc: Document = document): string[] {
  const listed = doc.querySelector<HTMLMetaElement>(`meta[name="${LATER_ASSETS_META}"]`)?.content ?? ''
  const asked = new Set(
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) =>
      link.getAttribute('href'),
    ),
  )
  return [...new Set(listed.split(/\s+/))].filter((url) => OWN_ASSET.test(url) && !asked.has(url))
}

/**
 * Asks the browser to fetch one of `laterAssets` at its lowest priority without running it, so that
 * a tab opened later (or offline, once the worker keeps what was loaded) does not wait for the
 * network. Anything else is refused.
 */
export function prefetchAsset(url: string, doc: Document = document): boolean {
  if (!OWN_ASSET.test(url)) return false
  const link = doc.createElement('link')
  link.rel = 'prefetch'
  link.as = url.endsWith('.css') ? 'style' : 'script'
  link.href = url
  doc.head.append(link)
  return true
}
