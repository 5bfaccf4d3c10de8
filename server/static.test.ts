/*
 * Checks how the server hands out a built web app: content types, cache rules, precompressed
 * copies, the page as fallback for navigations, and the security headers on files, API answers and
 * errors. `beforeAll` writes a small build into a temporary folder and then creates one server on
 * it, which most tests share through `inject`, so no port is opened. Two suites at the end use
 * servers of their own: one without a folder, and one with the test switches on, where a session
 * can ask for a changed worker script.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { CONTENT_SECURITY_POLICY } from './headers'

let dir: string
let app: FastifyInstance

/**
 * Answers are compared with this text character for character, and the gzip copy is made from it
 * too.
 */
const INDEX =
  '<!doctype html><html><head><script type="module" src="/assets/index-a1b2c3.js"></script></head></html>'

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'bullionet-static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), INDEX)
  writeFileSync(join(dir, 'assets', 'index-a1b2c3.js'), 'export {}')
  writeFileSync(join(dir, 'assets', 'index-d4e5f6.css'), 'body{}')
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Bullionet"}')
  writeFileSync(join(dir, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // The build's precompressed copies.
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(INDEX))
  writeFileSync(join(dir, 'assets', 'index-a1b2c3.js.br'), brotliCompressSync('export {}'))
  // `faults` is left out, so this server has no test routes; the 404 checks on `/__test` paths
  // below depend on that.
  app = buildServer({ seed: 1, staticDir: dir })
})

afterAll(async () => {
  // The server is closed before its folder is removed, so it is no longer serving files from it.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The age is one year in seconds: 365 × 86,400 = 31,536,000.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/**
 * The Accept header of a page navigation. It names text/html outright, whereas the requests below
 * that get a 404 offer only a wildcard, image types or nothing.
 */
const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }

describe('static app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/assets/index-a1b2c3.js',
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/index-d4e5f6.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/icon.svg', 'image/svg+xml', 'public, max-age=3600'],
  ])('serves %s as %s with cache %s', async (url, type, cache) => {
    const response = await app.inject(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers['cache-control']).toBe(cache)
  })

  // The folder holds a .gz copy of the page and a .br copy of the script. The last row accepts
  // neither encoding, so it expects the plain file and no Content-Encoding header. The type must
  // come from the original name, not from the .gz or .br ending.
  it.each([
    ['/', 'gzip', 'gzip', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-a1b2c3.js', 'br, gzip', 'br', 'application/javascript; charset=utf-8', IMMUTABLE],
    ['/assets/index-a1b2c3.js', 'identity', undefined, 'application/javascript; charset=utf-8', IMMUTABLE],
  ])(
    'sends %s for Accept-Encoding %s as %s, typed and cached as the file itself',
    async (url, accepted, encoding, type, cache) => {
      const response = await app.inject({ url, headers: { ...html, 'accept-encoding': accepted } })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(response.headers['content-type']).toBe(type)
      expect(response.headers['cache-control']).toBe(cache)
      // Vary is expected on the plain answer too: without it a shared cache could store one form
      // and give it to a client that asked for the other.
      expect(response.headers.vary).toMatch(/accept-encoding/i)
    },
  )

  // None of these paths exists in the folder. Even the one under `/assets` gets the page with the
  // page's no-cache, not the year-long caching of the real assets; otherwise a browser would keep
  // the page under that address after a new build.
  it.each(['/chart', '/settings/about', '/assets/missing-page'])(
    'opens the app for a navigation to %s',
    async (url) => {
      const response = await app.inject({ url, headers: html })
      expect(response.statusCode).toBe(200)
      expect(response.body).toBe(INDEX)
      expect(response.headers['cache-control']).toBe('no-cache')
    },
  )

  // A missing file has to stay an error here: with the page sent in its place, a browser would try
  // to run HTML as a script or show it as an image.
  it.each([
    ['a missing script', '/assets/index-000000.js', { accept: '*/*' }],
    ['a missing image', '/logo.png', { accept: 'image/avif,image/webp,*/*' }],
    ['a fetch without Accept', '/data.json', {}],
  ])('answers 404 for %s', async (_name, url, headers) => {
    const response = await app.inject({ url, headers })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ success: false })
  })

  it('keeps the API and the test switches off the file fallback', async () => {
    // The navigation header is sent on purpose: it is what triggers the page fallback elsewhere,
    // and the API must still answer with JSON.
    expect((await app.inject({ url: '/api-gold.php?action=prices', headers: html })).json()).toMatchObject({
      success: true,
    })
    expect(
      (await app.inject({ url: '/__test/requests', headers: { accept: 'application/json' } })).statusCode,
    ).toBe(404)
  })

  it('refuses to leave the build folder', async () => {
    // The slashes are written as %2f so that the dots are not resolved away while the URL is
    // parsed; decoded, the path is `/../../etc/passwd`. Either status will do, as long as no
    // content of that file comes back.
    const response = await app.inject({ url: '/..%2f..%2fetc%2fpasswd', headers: { accept: '*/*' } })
    expect([403, 404]).toContain(response.statusCode)
    expect(response.body).not.toContain('root:')
  })
})

describe('security headers', () => {
  it.each([
    ['the page', '/', html],
    ['a hashed asset', '/assets/index-a1b2c3.js', {}],
    ['the app fallback', '/chart', html],
    ['a 404', '/nothing.png', {}],
    ['the API', '/api-gold.php?action=prices', {}],
    ['an API error', '/api-gold.php?action=nope', {}],
    ['the health check', '/healthz', {}],
  ])('are set on %s', async (_name, url, headers) => {
    const response = await app.inject({ url, headers })
    expect(response.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('no-referrer')
    expect(response.headers['x-frame-options']).toBe('DENY')
    // An empty list, `camera=()`, denies the camera to every origin, the page's own included.
    expect(response.headers['permissions-policy']).toMatch(/camera=\(\)/)
  })

  it('allow only what a bundled Ionic app needs', () => {
    // Turns the policy into a map from directive to sources: "img-src 'self' data: blob:" becomes
    // the key "img-src" with the value "'self' data: blob:". The order of sources within a
    // directive therefore counts in the comparisons below.
    const directives = new Map(
      CONTENT_SECURITY_POLICY.split('; ').map((directive) => {
        const [name, ...values] = directive.split(' ')
        return [name, values.join(' ')]
      }),
    )
    expect(directives.get('default-src')).toBe("'self'")
    expect(directives.get('script-src')).toBe("'self'")
    expect(directives.get('style-src')).toBe("'self' 'unsafe-inline'")
    expect(directives.get('img-src')).toBe("'self' data: blob:")
    expect(directives.get('connect-src')).toBe("'self'")
    expect(directives.get('object-src')).toBe("'none'")
    expect(directives.get('frame-ancestors')).toBe("'none'")
  })
})

describe('without a build folder', () => {
  it('answers 404 even for a navigation', async () => {
    const bare = buildServer({ seed: 1 })
    const response = await bare.inject({ url: '/', headers: html })
    expect(response.statusCode).toBe(404)
    await bare.close()
  })
})

describe('the next-release switch', () => {
  // Only the page's entry has a quoted revision. The script's entry has null, which shows whether
  // the switch leaves other entries alone.
  const WORKER =
    'precacheAndRoute([{"revision":"3f2a","url":"index.html"},{"revision":null,"url":"assets/index-a1b2c3.js"}])'
  let releaseDir: string
  let testing: FastifyInstance

  beforeAll(() => {
    releaseDir = mkdtempSync(join(tmpdir(), 'bullionet-release-'))
    writeFileSync(join(releaseDir, 'index.html'), INDEX)
    writeFileSync(join(releaseDir, 'sw.js'), WORKER)
    testing = buildServer({ seed: 1, staticDir: releaseDir, faults: true })
  })

  afterAll(async () => {
    await testing.close()
    rmSync(releaseDir, { recursive: true, force: true })
  })

  // Each call names its session in the header, so one server can be asked on behalf of several
  // browsers.
  const worker = (session: string) =>
    testing.inject({ url: '/sw.js', headers: { 'x-market-session': session } })

  it('serves the build as it is until a session asks, then that session alone the next build', async () => {
    expect((await worker('a')).body).toBe(WORKER)
    const set = await testing.inject({
      method: 'POST',
      url: '/__test/release',
      headers: { 'x-market-session': 'a' },
      payload: { revision: 'next-1' },
    })
    expect(set.statusCode).toBe(200)
    const next = await worker('a')
    // Everything but the page's revision must be unchanged: "3f2a" becomes "next-1" and the rest
    // of the script stays as it was on disk.
    expect(next.body).toBe(WORKER.replace('"revision":"3f2a"', '"revision":"next-1"'))
    expect(next.headers['content-type']).toBe('application/javascript; charset=utf-8')
    expect(next.headers['cache-control']).toBe('no-cache')
    expect(next.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
    expect((await worker('b')).body).toBe(WORKER)
  })

  // The rows include a value with quotes, which would end the string it is written into, one of 41
  // characters, one over the limit of 40, and a number. After each refusal the session must still
  // get the original worker.
  it.each([['"; alert(1); "'], [''], ['x'.repeat(41)], [7]])('refuses the revision %j', async (revision) => {
    const response = await testing.inject({
      method: 'POST',
      url: '/__test/release',
      headers: { 'x-market-session': 'c' },
      payload: { revision },
    })
    expect(response.statusCode).toBe(400)
    expect((await worker('c')).body).toBe(WORKER)
  })

  it('is not there without the test switches', async () => {
    // `app` is the shared server from the top, built without the switches, and not `testing`.
    const response = await app.inject({ method: 'POST', url: '/__test/release', payload: { revision: 'n' } })
    expect(response.statusCode).toBe(404)
  })
})
