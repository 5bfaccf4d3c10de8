/*
 * Renders TabPage and looks up the Ionic elements in the DOM by tag name, to check where the
 * title, controls and body land. Scrolling is played by hand-made events, and the header's class
 * tells how the page took them.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { TabPage } from './tab-page'

/**
 * TabPage reads nothing but `detail.scrollTop`, so the event needs no real layout. `act` applies
 * the state change before the next expectation reads the class.
 */
function scrollTo(content: Element, scrollTop: number): void {
  act(() => {
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }))
  })
}

describe('TabPage', () => {
  it('shows the title, the end controls and the content', () => {
    render(
      <TabPage title="Bullionet" end={<button type="button">SAR</button>}>
        <p>body</p>
      </TabPage>,
    )
    expect(document.querySelector('ion-title')?.textContent).toBe('Bullionet')
    expect(screen.getByRole('button', { name: 'SAR' }).closest('ion-buttons')).not.toBeNull()
    expect(screen.getByText('body').closest('ion-content')).not.toBeNull()
  })

  it('leaves out the end slot when there are no end controls', () => {
    render(<TabPage title="Chart" />)
    expect(document.querySelector('ion-buttons')).toBeNull()
  })

  it('raises the app bar only while content is scrolled under it', () => {
    render(
      <TabPage title="Chart">
        <p>body</p>
      </TabPage>,
    )
    const header = document.querySelector('ion-header')!
    const content = document.querySelector('ion-content')!
    expect(header.classList.contains('app-header-scrolled')).toBe(false)
    scrollTo(content, 12)
    expect(header.classList.contains('app-header-scrolled')).toBe(true)
    // Going from 12 to 40 stays above zero, so the class must hold; only 0 takes it off.
    scrollTo(content, 40)
    expect(header.classList.contains('app-header-scrolled')).toBe(true)
    scrollTo(content, 0)
    expect(header.classList.contains('app-header-scrolled')).toBe(false)
  })
})
