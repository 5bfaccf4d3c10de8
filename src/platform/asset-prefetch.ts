/** The `<meta>` of the built page that lists the files the first screen does not load. */
export const LATER_ASSETS_META = 'app-later-assets'

// Only the build's own files: the list is ours, but nothing read from the page decides what is fetched.
const OWN_ASSET = /^\/assets\/[\w.-]+\.(m?js|css)$/

/**
 * Asks the browser to fetch, at its lowest priority and without running them, the scripts and styles
 * of the other tabs and the sheets that the built page lists, so that a tab opened later (or offline,
 * once the worker keeps what was loaded) does not wait for the network. Gives the addresses asked for.
 */
export function prefetchLaterAssets(doc: Document = document): string[] {
  const listed = doc.querySelector<HTMLMetaElement>(`meta[name="${LATER_ASSETS_META}"]`)?.content ?? ''
  const asked = new Set(
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) =>
      link.getAttribute('href'),
    ),
  )
  const urls = listed.split(/\s+/).filter((url) => OWN_ASSET.test(url) && !asked.has(url))
  for (const url of urls) {
    const link = doc.createElement('link')
    link.rel = 'prefetch'
    link.as = url.endsWith('.css') ? 'style' : 'script'
    link.href = url
    doc.head.append(link)
  }
  return urls
}
