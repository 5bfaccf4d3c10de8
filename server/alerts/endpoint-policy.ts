import { isIP } from 'node:net'

/**
 * Where the service may post a push message: only to the browsers' own push services, so that a
 * registration can never make it request an address inside its network or any other host. Exact
 * hosts, or a host under one of the suffixes (Windows' service gives each region its own host).
 */
export const PUSH_SERVICE_HOSTS: readonly string[] = [
  // Chrome, Edge on Android, Samsung Internet, Opera and other Chromium browsers.
  'fcm.googleapis.com',
  // Firefox.
  'updates.push.services.mozilla.com',
  // Safari.
  'web.push.apple.com',
]
export const PUSH_SERVICE_HOST_SUFFIXES: readonly string[] = [
  // Edge on Windows ("wns2-by3p.notify.windows.com" and the like).
  '.notify.windows.com',
]

export type EndpointVerdict = { ok: true; url: URL } | { ok: false; reason: string }

/** The longest endpoint kept; the push services' own are a few hundred characters. */
export const MAX_ENDPOINT_LENGTH = 1024

/**
 * Origins named by `PUSH_ENDPOINT_ORIGINS` (comma-separated, exact origins: a private push service,
 * or a local fake for tests, which may be plain http on loopback only).
 */
export function readPushOrigins(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return []
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      let url: URL
      try {
        url = new URL(part)
      } catch {
        throw new Error(`PUSH_ENDPOINT_ORIGINS: "${part}" is not an origin`)
      }
      if (url.origin !== part.replace(/\/$/, '') || url.username || url.password)
        throw new Error(`PUSH_ENDPOINT_ORIGINS: "${part}" must be an origin alone (scheme, host, port)`)
      if (url.protocol === 'http:' && !isLoopback(url.hostname))
        throw new Error(`PUSH_ENDPOINT_ORIGINS: "${part}" may use http only on loopback`)
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        throw new Error(`PUSH_ENDPOINT_ORIGINS: "${part}" must be http or https`)
      return url.origin
    })
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '')
  return host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'))
}

function isPushServiceHost(hostname: string): boolean {
  const host = hostname.toLowerCase()
  if (PUSH_SERVICE_HOSTS.includes(host)) return true
  return PUSH_SERVICE_HOST_SUFFIXES.some((suffix) => host.endsWith(suffix) && host.length > suffix.length)
}

/** Whether a subscription's endpoint is one the service will ever post to. */
export function checkEndpoint(endpoint: string, extraOrigins: readonly string[]): EndpointVerdict {
  if (endpoint.length > MAX_ENDPOINT_LENGTH) return { ok: false, reason: 'endpoint too long' }
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return { ok: false, reason: 'endpoint is not an address' }
  }
  if (url.username || url.password) return { ok: false, reason: 'endpoint carries credentials' }
  if (extraOrigins.includes(url.origin)) return { ok: true, url }
  if (url.protocol !== 'https:') return { ok: false, reason: 'endpoint is not https' }
  // An address literal is never a public push service, whatever it points at.
  if (isIP(url.hostname.replace(/^\[|\]$/g, '')) !== 0) return { ok: false, reason: 'endpoint is an address' }
  if (url.port !== '') return { ok: false, reason: 'endpoint names a port' }
  if (!isPushServiceHost(url.hostname)) return { ok: false, reason: 'endpoint is not a known push service' }
  return { ok: true, url }
}
