import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
/** Below this a compressed copy saves less than the request's own overhead. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes a .br and a .gz beside every compressible file of `dir`; returns the files compressed. */
export function precompressDir(dir: string): string[] {
  const done: string[] = []
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
    const body = readFileSync(file)
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    )
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
    done.push(file)
  }
  return done
}

/** Compresses the build once, so the service can send the smaller copies without work per request. */
export function precompress(): Plugin {
  let outDir = 'dist'
  let writes = true
  return {
    name: 'bullionet-precompress',
    apply: 'build',
    configResolved(config) {
      // outDir may be absolute (a build into a temporary folder).
      outDir = resolve(config.root, config.build.outDir)
      // An in-memory build (the benchmark's composition) has nothing on disk to compress.
      writes = config.build.write !== false
    },
    closeBundle() {
      if (writes) precompressDir(outDir)
    },
  }
}
