import { resolve } from 'node:path'
import { build, type Rolldown } from 'vite'

/** The entry chunks and every chunk they import statically: what runs before the first screen. */
export function firstScreenChunks(chunks: readonly Rolldown.OutputChunk[]): Rolldown.OutputChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const first = new Map<string, Rolldown.OutputChunk>()
  const queue = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName)
  while (queue.length > 0) {
    const name = queue.shift() as string
    const chunk = byName.get(name)
    if (first.has(name) || !chunk) continue
    first.set(name, chunk)
    queue.push(...chunk.imports)
  }
  return [...first.values()]
}

/** Bytes of minified output traced back to one package or app folder. */
export interface Share {
  readonly origin: string
  readonly bytes: number
  readonly fraction: number
}

export interface ChunkComposition {
  /** As written to disk, e.g. "assets/chart-view-3f2a9c1d.js". */
  readonly fileName: string
  /** Without its content hash, e.g. "assets/chart-view". */
  readonly name: string
  readonly bytes: number
  /** Largest origins first. */
  readonly origins: readonly Share[]
  /** The module the chunk stands for (a lazily loaded screen, say); null for a shared chunk. */
  readonly facade: string | null
  /** Where each origin's code lies in the chunk, by character offset, in order. */
  readonly spans: readonly Span[]
}

export interface Span {
  readonly start: number
  readonly end: number
  readonly origin: string
}

export interface Composition {
  /** The entry chunk and its static imports, taken together. */
  readonly firstScreen: readonly Share[]
  readonly firstScreenBytes: number
  readonly chunks: readonly ChunkComposition[]
}

/** Drops the content hash that the bundler puts before the extension. */
export const unhashedName = (fileName: string): string => fileName.replace(/-[\w-]{8}\.(m?js|css)$/, '')

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function decodeVlq(segment: string): number[] {
  const values: number[] = []
  let value = 0
  let shift = 0
  for (const char of segment) {
    const digit = BASE64.indexOf(char)
    if (digit < 0) throw new Error(`Bad source map character "${char}"`)
    value += (digit & 31) << shift
    if (digit & 32) {
      shift += 5
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return values
}

/** The package (or app folder) a source map source comes from. */
export function originOf(source: string): string {
  const path = source.replace(/\\/g, '/').replace(/^\0/, '')
  const at = path.lastIndexOf('node_modules/')
  if (at >= 0) {
    const parts = path.slice(at + 'node_modules/'.length).split('/')
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? path)
  }
  const src = path.indexOf('src/')
  if (src >= 0)
    return path
      .slice(src)
      .split('/')
      .slice(0, 3)
      .join('/')
      .replace(/\.[tj]sx?$/, '')
  return path.replace(/^(\.\.\/)+/, '')
}

/** Generated code per source file, following every mapping segment up to the next one. */
function spansBySource(code: string, map: Rolldown.SourceMap): Span[] {
  const spans: Span[] = []
  const lines = code.split('\n')
  const mappingLines = map.mappings.split(';')
  let source = 0
  let lineStart = 0
  const add = (key: string, from: number, to: number) =>
    spans.push({ start: lineStart + from, end: lineStart + to, origin: key })
  for (let index = 0; index < lines.length; index += 1) {
    const length = (lines[index] as string).length
    let column = 0
    const marks: { column: number; source: string | null }[] = []
    for (const segment of (mappingLines[index] ?? '').split(',')) {
      if (segment === '') continue
      const fields = decodeVlq(segment)
      column += fields[0] ?? 0
      if (fields.length >= 4) {
        source += fields[1] ?? 0
        marks.push({ column, source: map.sources[source] ?? null })
      } else {
        marks.push({ column, source: null })
      }
    }
    const first = marks[0]?.column ?? length
    if (first > 0) add('(unmapped)', 0, first)
    marks.forEach((mark, at) => {
      const end = Math.min(length, marks[at + 1]?.column ?? length)
      if (end > mark.column) add(mark.source ?? '(unmapped)', mark.column, end)
    })
    lineStart += length + 1
  }
  return spans
}

function bytesBySource(spans: readonly Span[]): Map<string, number> {
  const bytes = new Map<string, number>()
  for (const span of spans) bytes.set(span.origin, (bytes.get(span.origin) ?? 0) + span.end - span.start)
  return bytes
}

/** The origin (package or app folder) of the code at each offset, read from a chunk's spans. */
export function originAt(spans: readonly Span[], offset: number): string {
  let low = 0
  let high = spans.length - 1
  while (low <= high) {
    const mid = (low + high) >> 1
    const span = spans[mid] as Span
    if (offset < span.start) high = mid - 1
    else if (offset >= span.end) low = mid + 1
    else return span.origin === '(unmapped)' ? span.origin : originOf(span.origin)
  }
  return '(unmapped)'
}

function shares(bytes: Map<string, number>): Share[] {
  const byOrigin = new Map<string, number>()
  for (const [source, n] of bytes) {
    const origin = source === '(unmapped)' ? source : originOf(source)
    byOrigin.set(origin, (byOrigin.get(origin) ?? 0) + n)
  }
  const sum = [...byOrigin.values()].reduce((a, b) => a + b, 0) || 1
  return [...byOrigin]
    .map(([origin, n]) => ({ origin, bytes: n, fraction: n / sum }))
    .sort((a, b) => b.bytes - a.bytes)
}

/**
 * Builds the app again in memory (nothing is written) with source maps, to say which packages the
 * minified bytes come from. The chunking is the production build's own.
 */
export async function measureComposition(root: string): Promise<Composition> {
  const result = await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { write: false, sourcemap: true, reportCompressedSize: false },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunks = outputs.flatMap((output) =>
    output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk'),
  )

  const perChunk = new Map<string, Map<string, number>>()
  const spans = new Map<string, Span[]>()
  for (const chunk of chunks) {
    // The bundler's own small runtime chunk comes without a map: all of it counts as unmapped.
    const chunkSpans = chunk.map
      ? spansBySource(chunk.code, chunk.map)
      : [{ start: 0, end: chunk.code.length, origin: '(unmapped)' }]
    spans.set(chunk.fileName, chunkSpans)
    perChunk.set(chunk.fileName, bytesBySource(spans.get(chunk.fileName) ?? []))
  }

  const first = new Set(firstScreenChunks(chunks).map((chunk) => chunk.fileName))
  const merged = new Map<string, number>()
  for (const name of first) {
    for (const [source, n] of perChunk.get(name) ?? []) merged.set(source, (merged.get(source) ?? 0) + n)
  }

  return {
    firstScreen: shares(merged),
    firstScreenBytes: [...merged.values()].reduce((a, b) => a + b, 0),
    chunks: chunks.map((chunk) => ({
      fileName: chunk.fileName,
      name: unhashedName(chunk.fileName),
      bytes: chunk.code.length,
      origins: shares(perChunk.get(chunk.fileName) ?? new Map()),
      facade: chunk.facadeModuleId,
      spans: spans.get(chunk.fileName) ?? [],
    })),
  }
}
