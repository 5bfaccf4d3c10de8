/** Ionic sets inline styles, hence 'unsafe-inline' for styles only; scripts come from our own origin. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'payment=()',
  'usb=()',
].join(', ')

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'permissions-policy': PERMISSIONS_POLICY,
  'cross-origin-opener-policy': 'same-origin',
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8'

/** The API is public, read-only data that the native app fetches from its own origin. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'access-control-allow-origin': '*',
}

const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable'
const REVALIDATE_CACHE = 'no-cache'
const SHORT_CACHE = 'public, max-age=3600'

const ALWAYS_REVALIDATE = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'manifest.json'])

/** Cache policy of a built file by its path inside the build folder ("assets/index-3f2a.js"). */
export function cacheControlFor(relativePath: string): string {
  // A precompressed copy (index.html.gz) is cached like the file it stands for.
  const path = relativePath
    .split('\\')
    .join('/')
    .replace(/\.(br|gz)$/, '')
  if (path.startsWith('assets/')) return IMMUTABLE_CACHE
  const name = path.slice(path.lastIndexOf('/') + 1)
  if (ALWAYS_REVALIDATE.has(name) || name.endsWith('.html')) return REVALIDATE_CACHE
  return SHORT_CACHE
}
