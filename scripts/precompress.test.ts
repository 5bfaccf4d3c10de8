/*
 * Runs the compression over a temporary folder and reads the copies back. The three files each
 * meet a different outcome: compressed, too small, and wrong type.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

let dir: string

afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('precompressDir', () => {
  it('writes brotli and gzip copies that give back the original, for big text files only', () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    mkdirSync(join(dir, 'assets'))
    // One line is 29 bytes, so 100 of them make 2900, well above the 1024 byte minimum.
    const script = 'export const price = 4237.1;\n'.repeat(100)
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script)
    writeFileSync(join(dir, 'small.css'), 'body{}')
    // At 4096 bytes the image is large enough, so only its extension keeps it out.
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4096, 1))

    const done = precompressDir(dir)

    expect(done).toEqual([join(dir, 'assets', 'index-abc.js')])
    const js = join(dir, 'assets', 'index-abc.js')
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script)
    expect(existsSync(join(dir, 'small.css.br'))).toBe(false)
    expect(existsSync(join(dir, 'icon.png.gz'))).toBe(false)
  })
})
