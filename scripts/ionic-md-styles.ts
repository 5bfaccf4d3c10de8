import type { Plugin } from 'vite'

/** How Ionic's built elements give their styles by mode: the iOS sheet, then the Material one. */
const STYLE_GETTER = 'static get style(){return{ios:'

const IONIC_COMPONENT = /\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/

export interface MdStyles {
  readonly code: string
  /** The elements whose iOS sheet was taken out. */
  readonly stripped: number
  /** Style getters of that shape left as they were (not one literal sheet followed by `md`). */
  readonly kept: number
}

/** The end of the string literal opening at `start` (the index just past its closing quote), or -1. */
function literalEnd(code: string, start: number): number {
  const quote = code[start]
  if (quote !== '"' && quote !== "'") return -1
  for (let at = start + 1; at < code.length; at += 1) {
    const char = code[at]
    if (char === '\\') at += 1
    else if (char === quote) return at + 1
    else if (char === '\n') return -1
  }
  return -1
}

/**
 * The module `code` of an Ionic element with only its Material styles: each
 * `static get style(){return{ios:"…",md:"…"}}` loses its `ios` sheet. Anything of another shape
 * (a sheet held in a variable, a template literal) is kept whole.
 */
export function mdStylesOnly(code: string): MdStyles {
  let out = ''
  let from = 0
  let stripped = 0
  let kept = 0
  for (let at = code.indexOf(STYLE_GETTER); at >= 0; at = code.indexOf(STYLE_GETTER, from)) {
    const sheet = at + STYLE_GETTER.length
    const end = literalEnd(code, sheet)
    if (end < 0 || !code.startsWith(',md:', end)) {
      kept += 1
      out += code.slice(from, sheet)
      from = sheet
      continue
    }
    out += `${code.slice(from, at)}static get style(){return{`
    from = end + 1
    stripped += 1
  }
  return { code: out + code.slice(from), stripped, kept }
}

/**
 * The app runs Ionic in Material mode only (`setupIonic` is given `mode: 'md'`, and nothing sets an
 * element's own mode), so every element's iOS style sheet is bytes no page applies: the build drops
 * them from Ionic's element modules.
 */
export function ionicMdStyles(): Plugin {
  return {
    name: 'bullionet-ionic-md-styles',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_COMPONENT.test(id.split('?')[0] ?? '') || !code.includes(STYLE_GETTER)) return null
      const { code: stripped, kept } = mdStylesOnly(code)
      if (kept > 0) this.warn(`${kept} Ionic style getter(s) of an unknown shape kept whole in ${id}`)
      return { code: stripped, map: null }
    },
  }
}
