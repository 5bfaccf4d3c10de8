/*
 * Checks that an icon renders as inline SVG in the light DOM and that an address holding anything
 * but plain shapes draws nothing. Tests mount the React component through a helper that hands back
 * the custom element, then compare its drawing with an independent parse of the same address. The
 * parsed drawings are cached for the life of the module, so they carry over from one test to the
 * next.
 */
import { cleanup, render } from '@testing-library/react'
import { starOutline, trendingUpOutline } from 'ionicons/icons'
import { afterEach, describe, expect, it } from 'vitest'
import { Icon } from './icon'
import { drawingOf, type IconElement } from './icon-element'
import { coinIcon, ionSvg } from './metal-icons'

// Registered by hand: Testing Library cleans up by itself only where afterEach is a global, and
// here it is imported.
afterEach(cleanup)

function renderIcon(icon: string, hidden?: boolean): IconElement {
  const { container } = render(<Icon icon={icon} className="test-icon" hidden={hidden} />)
  const element = container.querySelector<IconElement>('app-icon')
  // Fails with a clear message and narrows the type, so callers get an element without null
  // checks.
  if (!element) throw new Error('no icon rendered')
  return element
}

/** Each shape of a drawing as its name and attributes. */
function shapes(svg: Element | null | undefined): string[][] {
  // Reads direct children only; a missing drawing gives an empty list instead of throwing.
  return [...(svg?.children ?? [])].map((shape) => [
    shape.localName,
    ...[...shape.attributes].map(({ name, value }) => `${name}=${value}`),
  ])
}

/** The shapes an address describes, read by the browser's own SVG parser. */
function shapesOf(icon: string): string[][] {
  // Cuts at the first comma, which ends the address's prefix, so commas inside path data stay in
  // the markup.
  const markup = icon.slice(icon.indexOf(',') + 1)
  return shapes(new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement)
}

describe('Icon', () => {
  it.each([
    ['an Ionicons outline', starOutline],
    ['an Ionicons stroke', trendingUpOutline],
    ['one of the app’s own', coinIcon],
  ])('draws %s glyph as an SVG in the light DOM, hidden from screen readers', (_, icon) => {
    const element = renderIcon(icon)
    expect(element.icon).toBe(icon)
    expect(element.getAttribute('aria-hidden')).toBe('true')
    expect(element.className).toBe('test-icon')
    const svg = element.querySelector('svg')
    expect(element.children).toHaveLength(1)
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512')
    // The classes Ionicons' drawings carry are what the page's styles stroke and fill by.
    expect(svg?.getAttribute('class')).toBe('ionicon')
    expect(shapes(svg)).toEqual(shapesOf(icon))
  })

  it('draws a new glyph when it changes, and each icon has a drawing of its own', () => {
    const { container, rerender } = render(
      <>
        <Icon icon={starOutline} />
        <Icon icon={starOutline} />
      </>,
    )
    const [first, second] = [...container.querySelectorAll<IconElement>('app-icon')]
    const firstDrawing = first?.firstElementChild
    // A DOM node has one parent, so a shared drawing would move out of the first icon into the
    // second.
    expect(firstDrawing).not.toBe(second?.firstElementChild)
    rerender(
      <>
        <Icon icon={starOutline} />
        <Icon icon={coinIcon} />
      </>,
    )
    // An unchanged glyph keeps its drawing; a changed one is drawn anew.
    expect(first?.firstElementChild).toBe(firstDrawing)
    expect(second?.icon).toBe(coinIcon)
    expect(second?.querySelector('ellipse')).not.toBeNull()
  })

  it('passes the hidden state on, for the tab bar’s kept icons', () => {
    expect(renderIcon(starOutline, true).hidden).toBe(true)
    cleanup()
    expect(renderIcon(starOutline, false).hidden).toBe(false)
  })

  // One bad part rejects the whole glyph: the script case also holds a valid path, yet nothing is
  // drawn. The link case fails by its element name, and the last one because a second node follows
  // the svg.
  it.each([
    ['an address of another kind', 'data:image/png;base64,iVBORw0KGgo='],
    ['a remote drawing', 'https://example.com/star.svg'],
    ['a script', ionSvg("<script>alert(1)</script><path d='M0 0h1'/>")],
    ['an event handler', ionSvg("<path d='M0 0h1' onclick='alert(1)'/>")],
    ['a link to another drawing', ionSvg("<use href='https://example.com/sprite.svg#star'/>")],
    ['foreign content', ionSvg('<foreignObject><p>text</p></foreignObject>')],
    ['markup beside the drawing', `${starOutline}<img src='x'>`],
  ])('draws nothing for %s', (_, icon) => {
    expect(drawingOf(icon)).toBeNull()
    expect(renderIcon(icon).children).toHaveLength(0)
  })

  it('parses each glyph once', () => {
    // Compares identity, not content: a second parse would give an equal but different node.
    expect(drawingOf(starOutline)).toBe(drawingOf(starOutline))
  })
})
