import { Script } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { bundleBootScript } from './boot-script'

describe('bundleBootScript', () => {
  it('gives one classic script, which a page runs before its modules, holding no import of its own', async () => {
    const code = await bundleBootScript()
    // A module's import or export statement is a syntax error in a classic script.
    expect(() => new Script(code)).not.toThrow()
    expect(code).not.toMatch(/\bimport\s*\(/)
    expect(code).toContain('CapacitorStorage.')
  }, 30_000)
})
