import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { encodeJson } from './json'

/** Bodies smaller than this are sent as they are: compressing them saves less than the header costs. */
const COMPRESS_FROM_BYTES = 1024

export type ContentEncoding = 'br' | 'gzip' | 'identity'

/**
 * One answer encoded once: its JSON text, a weak ETag (the same content in every encoding) and its
 * compressed forms, each made on first use, so many clients asking for the same state cost one encoding.
 */
export class EncodedBody {
  readonly text: string
  readonly etag: string
  private gzipped: Buffer | undefined
  private brotlied: Buffer | undefined

  constructor(value: unknown) {
    this.text = encodeJson(value)
    this.etag = `W/"${createHash('sha1').update(this.text).digest('base64url')}"`
  }

  get compressible(): boolean {
    return Buffer.byteLength(this.text) >= COMPRESS_FROM_BYTES
  }

  body(encoding: ContentEncoding): string | Buffer {
    if (encoding === 'identity' || !this.compressible) return this.text
    if (encoding === 'gzip') {
      this.gzipped ??= gzipSync(this.text, { level: 6 })
      return this.gzipped
    }
    this.brotlied ??= brotliCompressSync(this.text, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 5,
      },
    })
    return this.brotlied
  }
}

/** The encoding to answer with for an Accept-Encoding header: brotli, then gzip, by the client's weights. */
export function chooseEncoding(header: string | string[] | undefined): ContentEncoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const weights = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params
      .map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1])
      .find((value) => value !== undefined)
    const weight = q === undefined ? 1 : Number(q)
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  const br = weightOf('br')
  const gzip = weightOf('gzip')
  if (br > 0 && br >= gzip) return 'br'
  if (gzip > 0) return 'gzip'
  return 'identity'
}
