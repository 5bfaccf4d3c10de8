/*
 * Checks how the built page's entry script and module preloads become `<meta>` names, with small
 * hand-written pages and bundles, so no build has to run. The page rewrite is compared as exact
 * text and the refusals by their error message. One constant serves both as the preload's address
 * and as what the client must give for an empty base, which ties the two together.
 */
import type { IndexHtmlTransformContext } from 'vite'
import { describe, expect, it } from 'vitest'
import { entryAfterFirstPaint, pricesUrl, startImports } from './app-entry'

/**
 * The charset line ends in a newline and stands before the boot script, so the preload's place
 * between them can be seen. `head` brings its own indentation and newlines.
 */
const page = (head: string) =>
  `<html>\n  <head>\n    <meta charset="utf-8" />\n    <script src="/boot.js"></script>\n${head}  </head><body></body></html>`

const PRICES = '/api-gold.php?action=prices'

describe('entryAfterFirstPaint', () => {
  it('names the entry and its imports without fetching them, and asks for the prices first', () => {
    const html = entryAfterFirstPaint(
      page(
        '    <script type="module" crossorigin src="/assets/index-abc.js"></script>\n' +
          '    <link rel="modulepreload" crossorigin href="/assets/runtime-x.js">\n' +
          '    <link rel="stylesheet" crossorigin href="/assets/index.css">\n',
      ),
      PRICES,
    )
    // Whole-string equality also pins the whitespace: the entry's replacement keeps the
    // indentation around the tag, while a module preload is matched with its indentation and
    // newline and written back with four spaces. The stylesheet link matches neither pattern and
    // stays.
    expect(html).toBe(
      '<html>\n  <head>\n    <meta charset="utf-8" />\n' +
        `    <link rel="preload" as="fetch" crossorigin href="${PRICES}">\n` +
        '    <script src="/boot.js"></script>\n' +
        '    <meta name="app-entry" content="/assets/index-abc.js">\n' +
        '    <meta name="app-entry-import" content="/assets/runtime-x.js">\n' +
        '    <link rel="stylesheet" crossorigin href="/assets/index.css">\n' +
        '  </head><body></body></html>',
    )
    expect(html).not.toMatch(/modulepreload|type="module"/)
  })

  it("names the start's own imports with the entry", () => {
    const html = entryAfterFirstPaint(
      page('    <script type="module" crossorigin src="/assets/index-abc.js"></script>\n'),
      PRICES,
      ['/assets/web-x.js'],
    )
    expect(html).toContain(
      '    <meta name="app-entry" content="/assets/index-abc.js">\n' +
        '    <meta name="app-entry-import" content="/assets/web-x.js">\n',
    )
  })

  // The counts are 0 and 2, and the one pattern below matches both messages. Only the label
  // reaches the test's title.
  it.each([
    ['no entry', ''],
    [
      'two entries',
      '<script type="module" crossorigin src="/a.js"></script><script type="module" crossorigin src="/b.js"></script>',
    ],
  ])('refuses a page with %s: the app would not start', (_case, head) => {
    expect(() => entryAfterFirstPaint(page(head), PRICES)).toThrow(/entry module scripts, not one/)
  })

  // This page has exactly one entry script, so it passes the entry count, which is checked first,
  // and fails on the charset.
  it('refuses a page without its charset, after which the preload goes', () => {
    const html = '<html><head><script type="module" crossorigin src="/a.js"></script></head></html>'
    expect(() => entryAfterFirstPaint(html, PRICES)).toThrow(/charset/)
  })
})

describe('pricesUrl', () => {
  // The base's trailing slash must not double the one that starts the path.
  it.each([
    ['', PRICES],
    ['https://prices.example/', `https://prices.example${PRICES}`],
  ])('is the address the client asks the prices at (base "%s")', (base, url) => {
    expect(pricesUrl(base)).toBe(url)
  })
})

describe('startImports', () => {
  const chunk = (fileName: string, facadeModuleId: string | null) => ({
    type: 'chunk',
    fileName,
    facadeModuleId,
  })
  const bundle = (...chunks: ReturnType<typeof chunk>[]) =>
    Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as IndexHtmlTransformContext['bundle']

  it("finds the chunk of the preferences' web store", () => {
    // Two packages end in the same `dist/esm/web.js`, so only the package's part of the path tells
    // them apart. The base "/" and "assets/web-c.js" then give "/assets/web-c.js".
    const files = bundle(
      chunk('assets/index-a.js', '/app/src/main.tsx'),
      chunk('assets/web-b.js', '/app/node_modules/@capacitor/app/dist/esm/web.js'),
      chunk('assets/web-c.js', '/app/node_modules/@capacitor/preferences/dist/esm/web.js'),
    )
    expect(startImports(files, '/')).toEqual(['/assets/web-c.js'])
  })

  it('fails the build when the module has no chunk of its own (a change of the package)', () => {
    // A null module id is tested as an empty string, which matches no start import.
    expect(() => startImports(bundle(chunk('assets/index-a.js', null)))).toThrow(/No chunk of its own/)
  })
})
