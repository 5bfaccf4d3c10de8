import { describe, expect, it, vi } from 'vitest'
import { onDemand } from './on-demand'

describe('onDemand', () => {
  it('fetches once, however often it is asked, and then offers the module at once', async () => {
    const importer = vi.fn(async () => ({ answer: 42 }))
    const code = onDemand(importer)
    expect(code.loaded).toBeNull()
    const [a, b] = await Promise.all([code.load(), code.load()])
    expect(a).toBe(b)
    expect(code.loaded).toBe(a)
    await code.load()
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it('fetches again after a failure instead of keeping it', async () => {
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
})
