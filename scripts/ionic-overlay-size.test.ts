/*
 * Checks the rewrite that gives Ionic's content element its size function without the overlay
 * module. The first group works on the installed Ionic package, so an upgrade that changes the
 * minified shape shows up here. The other two feed small handwritten modules to the cutting and
 * the redirecting step, mostly to see that unexpected input is refused with a telling error. Where
 * behaviour matters, the cut code is run and not just compared as text.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import { describe, expect, it } from 'vitest'
import { contentWithoutOverlays, rewriteOverlaySize, sizeTypeModule } from './ionic-overlay-size'

const SIZE_TYPE =
  'Q=["","100%","100vw"],Y=["auto","fit-content"],nn=n=>{const e=n.trim().toLowerCase();return Q.includes(e)?"fullscreen":Y.some((n=>e.endsWith(n)))?"content":"definite"}'
/**
 * The neighbouring declarations matter: the pattern matches only between commas or semicolons, as
 * in a long minified const list.
 */
const overlays = (body: string, exports = 'nn as n,k as c') => `const k=1,${body},z=2;export{${exports}};`

/**
 * Importing from a data URL runs the code as a module without a file. It works only for code with
 * no relative imports, which also shows that the cut stands on its own.
 */
const evaluate = async (code: string) =>
  (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as Record<string, unknown>

describe('the installed Ionic', () => {
  const rewrite = rewriteOverlaySize(
    dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-content.js')),
  )

  it("has its content element import Ionic's size function from its own module alone", () => {
    const original = readFileSync(rewrite.contentFile, 'utf8')
    expect(original).toContain(`from"./${rewrite.overlayFile}"`)
    expect(rewrite.rewritten).not.toContain(rewrite.overlayFile)
    expect(rewrite.rewritten).toBe(
      original.replace(`"./${rewrite.overlayFile}"`, '"virtual:ionic-overlay-size-type"'),
    )
  })

  // Input is trimmed and lower-cased first, so " 100DVH " is looked up as "100dvh". Content sizes
  // are compared by ending, which is why a prefixed "-webkit-fit-content" counts.
  it.each([
    ['', 'fullscreen'],
    ['100%', 'fullscreen'],
    [' 100DVH ', 'fullscreen'],
    ['auto', 'content'],
    ['-webkit-fit-content', 'content'],
    ['max-content', 'content'],
    ['320px', 'definite'],
    ['50%', 'definite'],
  ])('sizes %j as %s, as the overlay module does', async (size, type) => {
    const module = await evaluate(rewrite.sizeType.code)
    const sizeType = module[rewrite.sizeType.exported] as (size: string) => string
    expect(sizeType(size)).toBe(type)
  })
})

describe('sizeTypeModule', () => {
  it('cuts the lists and the function out, exported by the same name', async () => {
    const cut = sizeTypeModule(overlays(SIZE_TYPE))
    expect(cut.exported).toBe('n')
    const sizeType = (await evaluate(cut.code)).n as (size: string) => string
    expect([sizeType('100vw'), sizeType('fit-content'), sizeType('10rem')]).toEqual([
      'fullscreen',
      'content',
      'definite',
    ])
  })

  // The pattern ties the function to its lists by back-reference: with X.some in place of Y.some
  // nothing matches, hence 0. In the last case the function is found, but the export list names
  // only k.
  it.each([
    ['no such function', overlays('m=n=>n'), /holds 0 overlay size functions/],
    ['two of them', overlays(`${SIZE_TYPE},${SIZE_TYPE.replaceAll('nn=', 'mm=')}`), /holds 2/],
    ['one that reads more than its lists', overlays(SIZE_TYPE.replace('Y.some', 'X.some')), /holds 0/],
    ['one it does not export', overlays(SIZE_TYPE, 'k as c'), /does not export/],
  ])('refuses an overlay module with %s', (_case, code, error) => {
    expect(() => sizeTypeModule(code)).toThrow(error)
  })
})

describe('contentWithoutOverlays', () => {
  const content = (fromOverlays: string) =>
    `import{d as t}from"./p-core.js";${fromOverlays}const b=t(d);export{b as C};`

  it('points the one import at the given module and leaves the others', () => {
    expect(
      contentWithoutOverlays(content('import{n as d}from"./p-over.js";'), 'p-over.js', 'n', 'virtual:x'),
    ).toBe(content('import{n as d}from"virtual:x";'))
  })

  // Any second binding would still pull in the whole overlay module, so the import must hold the
  // size function and nothing else.
  it.each([
    ['another binding as well', 'import{n as d,c as e}from"./p-over.js";', /takes n as d, c as e/],
    ['another binding instead', 'import{c as d}from"./p-over.js";', /takes c as d/],
    ['nothing', '', /takes nothing/],
  ])('refuses content taking %s from the overlay module', (_case, fromOverlays, error) => {
    expect(() => contentWithoutOverlays(content(fromOverlays), 'p-over.js', 'n', 'virtual:x')).toThrow(error)
  })
})
