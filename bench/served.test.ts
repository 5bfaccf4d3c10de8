/*
 * Checks how recorded answers are sorted by who asked and then added up. The table feeds path and
 * destination pairs to requestKind. The second group runs summariseServed, which sorts through
 * that same function, over one shared load whose worker first asks at 900 ms.
 */
import { describe, expect, it } from 'vitest'
import { requestKind, type ServedRequest, summariseServed } from './served'

describe('requestKind', () => {
  it.each([
    ['/api-gold.php', 'empty', 'api'],
    ['/api-gold.php', 'document', 'api'],
    ['/sw.js', 'serviceworker', 'worker'],
    // A worker's own fetches carry no destination; the page's scripts and styles do.
    ['/assets/index-abc.js', 'empty', 'worker'],
    ['/assets/index-abc.js', 'script', 'page'],
    ['/', 'document', 'page'],
    ['/manifest.webmanifest', 'manifest', 'page'],
  ] as const)('%s asked for as %s is the %s', (path, dest, kind) => {
    expect(requestKind(path, dest)).toBe(kind)
  })
})

describe('summariseServed', () => {
  const at = (ms: number, path: string, dest: string, bytes: number): ServedRequest => ({
    at: ms,
    path,
    dest,
    bytes,
    status: 200,
    encoding: 'br',
  })
  // /assets/index.js comes twice, as the page's script and as a worker's fetch, so page is 1,000 +
  // 50,000 bytes and worker 3,000 + 50,000.
  const requests = [
    at(100, '/', 'document', 1_000),
    at(200, '/assets/index.js', 'script', 50_000),
    at(300, '/api-gold.php', 'empty', 2_000),
    at(900, '/sw.js', 'serviceworker', 3_000),
    at(950, '/assets/index.js', 'empty', 50_000),
  ]

  it('adds up every answer, by who asked', () => {
    expect(summariseServed(requests)).toMatchObject({
      requests: 5,
      bytes: 106_000,
      byKind: { page: 51_000, api: 2_000, worker: 53_000 },
      bytesBefore: 106_000,
      firstWorkerAt: 900,
    })
  })

  it('counts apart what was asked before a moment', () => {
    // The bound is exclusive: the worker script at exactly 900 is left out, leaving 1,000 + 50,000
    // + 2,000.
    expect(summariseServed(requests, 900).bytesBefore).toBe(53_000)
  })

  it('is all zero for a load that asked nothing', () => {
    expect(summariseServed([])).toEqual({
      requests: 0,
      bytes: 0,
      byKind: { page: 0, worker: 0, api: 0 },
      bytesBefore: 0,
      firstWorkerAt: null,
    })
  })
})
