/*
 * Tests loading code on first use without fetching anything: the importers are mocks, and the one
 * for retries is handed in through the `importAgain` option. The `onDemand` cases follow one
 * loader through shared calls, a failure that names no address and a failure that does, which
 * decides whether the next try goes to `importer` or to `importAgain`. The `failedChunkUrl` cases
 * check how that address is read from a browser's error text.
 */
import { describe, expect, it, vi } from 'vitest'
import { failedChunkUrl, onDemand } from './on-demand'

const BASE = 'https://app.example/index.html'

describe('onDemand', () => {
  it('fetches once, however often it is asked, and then offers the module at once', async () => {
    const importer = vi.fn(async () => ({ answer: 42 }))
    const code = onDemand(importer)
    expect(code.loaded).toBeNull()
    // The second call is made while the first is still pending, so both get the same promise and
    // the importer runs once.
    const [a, b] = await Promise.all([code.load(), code.load()])
    expect(a).toBe(b)
    expect(code.loaded).toBe(a)
    await code.load()
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it('fetches again after a failure instead of keeping it', async () => {
    // This message holds no address, so there is nothing to ask for under a new query and the
    // second try calls `importer` again, which makes two calls.
    const importer = vi
      .fn<() => Promise<{ answer: number }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ answer: 42 })
    const code = onDemand(importer)
    await expect(code.load()).rejects.toThrow('Failed to fetch')
    expect(code.loaded).toBeNull()
    await expect(code.load()).resolves.toEqual({ answer: 42 })
    expect(importer).toHaveBeenCalledTimes(2)
  })

  it('asks for a chunk the browser named under a new address each time, since the old one stays failed', async () => {
    const failure = new TypeError(
      'Failed to fetch dynamically imported module: http://localhost/assets/sheet-a1.js',
    )
    const importer = vi.fn<() => Promise<{ answer: number }>>().mockRejectedValue(failure)
    const importAgain = vi
      .fn<(url: string) => Promise<unknown>>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce({ answer: 7 })
    const code = onDemand(importer, { importAgain })
    await expect(code.load()).rejects.toBe(failure)
    await expect(code.load()).rejects.toBe(failure)
    await expect(code.load()).resolves.toEqual({ answer: 7 })
    expect(importer).toHaveBeenCalledTimes(1)
    // The counter rises with each retry and the query goes on the bare address, so the second
    // retry ends in `?attempt=2` instead of piling up queries.
    expect(importAgain.mock.calls).toEqual([
      ['http://localhost/assets/sheet-a1.js?attempt=1'],
      ['http://localhost/assets/sheet-a1.js?attempt=2'],
    ])
    expect(code.loaded).toEqual({ answer: 7 })
  })
})

describe('failedChunkUrl', () => {
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: https://app.example/assets/a-1.js',
      'https://app.example/assets/a-1.js',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: https://app.example/assets/a-1.js',
      'https://app.example/assets/a-1.js',
    ],
    [
      'an earlier retry',
      'Failed to fetch dynamically imported module: https://app.example/assets/a-1.js?attempt=3',
      'https://app.example/assets/a-1.js',
    ],
    ['WebKit, which names no address', 'Importing a module script failed.', null],
    ['another origin', 'Failed to fetch dynamically imported module: https://evil.example/x.js', null],
    ['not a script', 'Failed to fetch dynamically imported module: https://app.example/page.html', null],
  ])('%s', (_case, message, expected) => {
    expect(failedChunkUrl(new TypeError(message), BASE)).toBe(expected)
  })

  it('ignores what is not an error', () => {
    // The text alone would match and is on the right origin, but a message is read only from an
    // `Error`, so a thrown string gives null.
    expect(
      failedChunkUrl('Failed to fetch dynamically imported module: https://app.example/a.js', BASE),
    ).toBeNull()
  })
})
