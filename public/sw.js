// Offline shell for the web build. Hashed files under /assets/ never change, so they come from the
// cache first; pages go to the network first, so a new release shows at once, and fall back to the
// last shell only when the network fails. Prices and test routes are never touched.
const SHELL_CACHE = 'bullionet-shell-v1'
const ASSET_CACHE = 'bullionet-assets-v1'
const SHELL_URL = '/'
const SHELL_PATHS = new Set(['/', '/index.html'])
const UNCACHED_PREFIXES = ['/api-gold.php', '/__test']
const MAX_ASSETS = 120

self.addEventListener('install', (event) => {
  // An install while offline still succeeds; the shell is then cached by the next page load.
  event.waitUntil(
    cacheShell()
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('bullionet-') && name !== SHELL_CACHE && name !== ASSET_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (UNCACHED_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return
  if (request.mode === 'navigate') event.respondWith(networkFirstPage(event, url))
  else if (url.pathname.startsWith('/assets/')) event.respondWith(cacheFirstAsset(event))
})

// The page names the files it loaded before this worker controlled it.
self.addEventListener('message', (event) => {
  const data = event.data
  if (data?.type !== 'cache-assets' || !Array.isArray(data.paths)) return
  const paths = data.paths.filter((path) => typeof path === 'string' && path.startsWith('/assets/'))
  event.waitUntil(cacheAssets(paths))
})

function cacheable(response) {
  return response.status === 200 && response.type === 'basic' && !response.redirected
}

function isHtml(response) {
  return (response.headers.get('content-type') || '').includes('text/html')
}

/** The hashed files a shell loads at once: its scripts, styles and preloads. */
function assetsOf(html) {
  return [...new Set(html.match(/\/assets\/[^"'\s)>]+/g) || [])]
}

async function cacheShell() {
  const response = await fetch(SHELL_URL, { cache: 'no-cache' })
  if (!cacheable(response) || !isHtml(response)) return
  const complete = await cacheAssets(assetsOf(await response.clone().text()))
  // A shell is kept only with all of its files, so a cached shell never points at missing ones.
  if (complete) await (await caches.open(SHELL_CACHE)).put(SHELL_URL, response)
}

/** Caches the files not cached yet; true when every one of them is cached afterwards. */
async function cacheAssets(paths) {
  const cache = await caches.open(ASSET_CACHE)
  const results = await Promise.all(
    paths.map(async (path) => {
      if (await cache.match(path)) return true
      const asset = await fetch(path).catch(() => null)
      if (!asset || !cacheable(asset)) return false
      await cache.put(path, asset)
      return true
    }),
  )
  return results.every(Boolean)
}

async function networkFirstPage(event, url) {
  try {
    const response = await fetch(event.request)
    if (SHELL_PATHS.has(url.pathname) && cacheable(response) && isHtml(response)) {
      const copy = response.clone()
      event.waitUntil(caches.open(SHELL_CACHE).then((cache) => cache.put(SHELL_URL, copy)))
    }
    return response
  } catch (error) {
    const cached = await caches.match(SHELL_URL, { cacheName: SHELL_CACHE })
    if (cached) return cached
    throw error
  }
}

async function cacheFirstAsset(event) {
  const cache = await caches.open(ASSET_CACHE)
  const cached = await cache.match(event.request)
  if (cached) return cached
  const response = await fetch(event.request)
  if (cacheable(response)) {
    const copy = response.clone()
    event.waitUntil(cache.put(event.request, copy).then(() => trimAssets(cache)))
  }
  return response
}

/** Drops the oldest files past the limit, keeping those the cached shell loads. */
async function trimAssets(cache) {
  const keys = await cache.keys()
  if (keys.length <= MAX_ASSETS) return
  const shell = await caches.match(SHELL_URL, { cacheName: SHELL_CACHE })
  const keep = new Set(shell ? assetsOf(await shell.text()) : [])
  const removable = keys.filter((request) => !keep.has(new URL(request.url).pathname))
  await Promise.all(removable.slice(0, keys.length - MAX_ASSETS).map((request) => cache.delete(request)))
}
