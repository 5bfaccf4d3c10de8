/*
 * Checks which scripts and style sheets pageReferences picks out of one small page that mixes
 * wanted and unwanted tags.
 */
import { describe, expect, it } from 'vitest'
import { pageReferences } from './size'

describe('pageReferences', () => {
  it('counts every script the page runs on its own, each once, and its style sheets', () => {
    const html = `<head>
      <script src="/boot.js"></script>
      <meta name="app-entry" content="/assets/index-abc.js">
      <meta name="app-entry-import" content="/assets/runtime.js">
      <meta name="description" content="not a script">
      <link rel="modulepreload" crossorigin href="/assets/shared.js">
      <link rel="stylesheet" href="/assets/index.css">
      <script type="application/ld+json" src="/data.json"></script>
      <script src="https://cdn.example/x.js"></script>
    </head><body><script src="/boot.js"></script><script type="module" src="/assets/other.js"></script></body>`
    // The order follows the passes over the HTML: script tags, then meta entries, then preloads,
    // so other.js from the body precedes index-abc.js. The repeated boot.js, the JSON data and the
    // other origin drop out.
    expect(pageReferences(html)).toEqual({
      scripts: [
        '/boot.js',
        '/assets/other.js',
        '/assets/index-abc.js',
        '/assets/runtime.js',
        '/assets/shared.js',
      ],
      styles: ['/assets/index.css'],
    })
  })
})
