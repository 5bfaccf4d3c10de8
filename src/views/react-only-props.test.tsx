/*
 * Renders an element with two React-only props beside two ordinary ones and expects just the
 * ordinary ones as attributes.
 */
import { createElement } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { afterEach, describe, expect, it } from 'vitest'

describe('React-only props', () => {
  const host = document.createElement('div')
  afterEach(() => {
    host.replaceChildren()
  })

  // The test set-up drops them as the app does (dropReactOnlyProps).
  it('never reach an element as attributes, and its own props still do', () => {
    const root = createRoot(host)
    // Rendering may otherwise finish later; `flushSync` puts the element in the host before the
    // query below looks for it.
    flushSync(() =>
      root.render(
        createElement('ion-label', {
          suppressHydrationWarning: true,
          suppressContentEditableWarning: true,
          class: 'label',
          'data-testid': 'x',
        }),
      ),
    )
    const element = host.querySelector('ion-label')
    expect(element?.getAttributeNames().sort()).toEqual(['class', 'data-testid'])
    root.unmount()
  })
})
