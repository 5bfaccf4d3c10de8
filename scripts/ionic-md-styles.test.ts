/*
 * Tests the removal of the iOS sheet from Ionic's style getters in two stages. Hand-written
 * elements first pin what is cut, what is kept whole and how both are counted. The same function
 * then runs over the installed Ionic's own component modules, so an upgrade that writes its styles
 * differently fails here.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mdStylesOnly } from './ionic-md-styles'

const element = (style: string) =>
  `class a{render(){return 1}static get style(){return${style}}}customElements.define("x-a",a);`

describe('mdStylesOnly', () => {
  // In the third case the iOS sheet itself contains an escaped quote followed by `,md:`. Cutting
  // at the first such text would end the sheet too early; stepping over each backslash together
  // with the character after it finds the real closing quote.
  it.each([
    ['a double-quoted sheet', '{ios:":host{color:red}",md:":host{color:blue}"}', '{md:":host{color:blue}"}'],
    ['a single-quoted sheet', `{ios:':host{--a:"x"}',md:':host{--a:"y"}'}`, `{md:':host{--a:"y"}'}`],
    [
      'quotes and backslashes escaped inside the sheet',
      String.raw`{ios:":host{content:\"\\\",md:x\"}",md:":host{content:\"m\"}"}`,
      String.raw`{md:":host{content:\"m\"}"}`,
    ],
  ])('takes the iOS sheet out of %s and keeps the Material one as it was', (_name, style, expected) => {
    const result = mdStylesOnly(element(style))
    expect(result).toEqual({ code: element(expected), stripped: 1, kept: 0 })
  })

  // The first two fail because no quote opens the sheet. The unterminated one does find a closing
  // quote, the one in `define("` further on, but `x-a` follows it and not `,md:`, so it is kept
  // too.
  it.each([
    ['a sheet held in a variable', '{ios:o,md:t}'],
    ['a template literal', '{ios:`:host{}`,md:`:host{}`}'],
    ['a sheet not followed by the Material one', '{ios:":host{}",ionic:":host{}"}'],
    ['an unterminated sheet', '{ios:":host{'],
  ])('keeps %s whole and counts it', (_name, style) => {
    expect(mdStylesOnly(element(style))).toEqual({ code: element(style), stripped: 0, kept: 1 })
  })

  it('leaves a module without modes alone', () => {
    const code = element('":host{display:block}"')
    expect(mdStylesOnly(code)).toEqual({ code, stripped: 0, kept: 0 })
  })

  it('strips every element of a module with several, and nothing else', () => {
    const code = element('{ios:"i1",md:"m1"}') + element('{ios:"i2",md:"m2"}')
    expect(mdStylesOnly(code)).toEqual({
      code: element('{md:"m1"}') + element('{md:"m2"}'),
      stripped: 2,
      kept: 0,
    })
  })
})

describe('the installed Ionic', () => {
  const components = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-content.js'))
  const modules = readdirSync(components)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, code: readFileSync(join(components, name), 'utf8') }))
  const withModes = modules.filter(({ code }) => code.includes('static get style(){return{ios:'))

  it('gives its styles by mode in the shape the build strips', () => {
    // The first screen's elements among them: should Ionic change the shape, this fails first.
    const names = withModes.map(({ name }) => name)
    // Without this, an empty list would let the loops here and in the next test pass with nothing
    // checked.
    expect(names).toEqual(expect.arrayContaining(['ion-tab-button.js', 'ion-tab-bar.js']))
    for (const { name, code } of withModes) {
      const result = mdStylesOnly(code)
      // The name is in the compared object only so that a failure shows which module it was.
      expect({ name, kept: result.kept }).toEqual({ name, kept: 0 })
      expect(result.stripped).toBeGreaterThan(0)
      expect(result.code).not.toContain('return{ios:')
    }
  })

  it('keeps every Material sheet and all other code byte for byte', () => {
    for (const { code } of withModes) {
      const { code: stripped } = mdStylesOnly(code)
      // Putting each iOS sheet back gives the module as Ionic ships it.
      const sheets = [
        ...code.matchAll(/static get style\(\)\{return\{ios:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'),md:/g),
      ]
      let restored = stripped
      // Each pass fills the first getter that still begins with `md`, so the sheets return in
      // source order: with i1 and i2, the first pass restores i1 and leaves the second getter for
      // i2.
      for (const [, sheet] of sheets)
        restored = restored.replace(
          'static get style(){return{md:',
          `static get style(){return{ios:${sheet},md-:`,
        )
      expect(restored.replaceAll(',md-:', ',md:')).toBe(code)
    }
  })
})
