/*
 * Pins down which push endpoints the service will post to and how the extra origins are parsed.
 * Accepted and refused endpoints run against the same one-entry origin list, so the tables also
 * show how far that entry reaches. Refusals are matched by exact reason, which fixes the order of
 * the checks as well as their result.
 */
import { describe, expect, it } from 'vitest'
import { checkEndpoint, readPushOrigins } from './endpoint-policy'

/**
 * Matched as a whole origin before the https and address checks, so port 4600 passes on plain http
 * while 4601 does not.
 */
const LOCAL = ['http://127.0.0.1:4600']

describe('checkEndpoint', () => {
  it.each([
    'https://fcm.googleapis.com/fcm/send/abc:def',
    'https://updates.push.services.mozilla.com/wpush/v2/gAAAAA',
    'https://web.push.apple.com/QGx3',
    'https://wns2-by3p.notify.windows.com/w/?token=BQYAAA',
    'http://127.0.0.1:4600/push/1',
  ])('takes %s', (endpoint) => {
    expect(checkEndpoint(endpoint, LOCAL).ok).toBe(true)
  })

  // Each row expects the first check that fails: loopback on 4601 is also an address literal, but
  // the scheme is tested earlier. The huge address has 2027 characters, over the limit of 1024.
  it.each([
    ['plain http to a push service', 'http://fcm.googleapis.com/fcm/send/x', 'endpoint is not https'],
    ['loopback not listed', 'https://127.0.0.1/push', 'endpoint is an address'],
    ['loopback on another port', 'http://127.0.0.1:4601/push', 'endpoint is not https'],
    ['link-local', 'https://169.254.169.254/latest/meta-data', 'endpoint is an address'],
    ['a private address', 'https://10.0.0.7/push', 'endpoint is an address'],
    ['an IPv6 address', 'https://[fd00::1]/push', 'endpoint is an address'],
    ['an unlisted host', 'https://push.example.com/x', 'endpoint is not a known push service'],
    ['a look-alike host', 'https://fcm.googleapis.com.evil.test/x', 'endpoint is not a known push service'],
    ['the bare suffix', 'https://notify.windows.com/x', 'endpoint is not a known push service'],
    ['a listed host on another port', 'https://fcm.googleapis.com:8443/x', 'endpoint names a port'],
    ['credentials', 'https://user:pw@fcm.googleapis.com/x', 'endpoint carries credentials'],
    ['another scheme', 'file:///etc/passwd', 'endpoint is not https'],
    ['no address at all', 'not a url', 'endpoint is not an address'],
    ['a huge address', `https://fcm.googleapis.com/${'a'.repeat(2000)}`, 'endpoint too long'],
  ])('refuses %s', (_name, endpoint, reason) => {
    expect(checkEndpoint(endpoint, LOCAL)).toEqual({ ok: false, reason })
  })
})

describe('readPushOrigins', () => {
  it('reads exact origins, loopback on http', () => {
    expect(readPushOrigins(' http://127.0.0.1:4600 , https://push.internal.example ')).toEqual([
      'http://127.0.0.1:4600',
      'https://push.internal.example',
    ])
    expect(readPushOrigins(undefined)).toEqual([])
  })

  // Each row reaches a different throw in the parser.
  it.each([
    ['a path', 'https://push.example/path'],
    ['http off loopback', 'http://push.example'],
    ['another scheme', 'ftp://127.0.0.1'],
    ['no origin', 'nonsense'],
  ])('refuses %s', (_name, text) => {
    expect(() => readPushOrigins(text)).toThrow(/PUSH_ENDPOINT_ORIGINS/)
  })
})
