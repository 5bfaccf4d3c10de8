/*
 * Pins down what EmptyState puts on the page: an icon and a message, then a detail or an action
 * when one is given, all as direct children of one content element. The order is read from the
 * first class name of each child, so a part may carry further classes but its own must come first.
 * Optional parts must be absent altogether when not given, not rendered empty.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { cloudOfflineOutline } from 'ionicons/icons'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EmptyState } from './empty-state'
import { IonButton } from './ionic/ion-button'

// The queries on screen search the whole document body, so a tree left from an earlier test could
// be matched by the next one.
afterEach(cleanup)

describe('EmptyState', () => {
  it('shows only the icon and the message without an action', () => {
    const { container } = render(<EmptyState icon={cloudOfflineOutline} message="No alerts." />)
    const content = container.querySelector('.empty-state__content')
    expect(content?.children).toHaveLength(2)
    // The icon is read as a property of the element, hence the cast, while aria-hidden is read as
    // an attribute.
    const icon = content?.querySelector('app-icon') as (HTMLElement & { icon?: string }) | null
    expect(icon?.icon).toBe(cloudOfflineOutline)
    expect(icon?.getAttribute('aria-hidden')).toBe('true')
    expect(screen.getByText('No alerts.').tagName).toBe('P')
    expect(container.querySelector('.empty-state__action')).toBeNull()
    expect(screen.queryByRole('button')).toBeNull()
  })

  // A condition written in JSX, such as `failed && <IonButton />`, gives false when it does not
  // hold, and that must not leave an empty wrapper behind.
  it.each([
    ['null', null],
    ['false', false],
  ])('treats a %s action as none', (_, action) => {
    const { container } = render(<EmptyState icon={cloudOfflineOutline} message="Empty" action={action} />)
    expect(container.querySelector('.empty-state__action')).toBeNull()
  })

  it('shows the action under the message and passes its clicks on', () => {
    const onRetry = vi.fn()
    const { container } = render(
      <EmptyState
        icon={cloudOfflineOutline}
        message="Couldn't load prices."
        action={<IonButton onClick={onRetry}>Retry</IonButton>}
      />,
    )
    const parts = [...(container.querySelector('.empty-state__content')?.children ?? [])]
    expect(parts.map((el) => el.className.split(' ')[0])).toEqual([
      'empty-state__icon',
      'empty-state__message',
      'empty-state__action',
    ])
    const button = screen.getByText('Retry')
    // The button may be nested at any depth, as long as it lies inside the action part.
    expect(parts[2]?.contains(button)).toBe(true)
    fireEvent.click(button)
    expect(onRetry).toHaveBeenCalledTimes(1)
  })

  it('keeps the line breaks of a message', () => {
    // The braces matter: in a JavaScript string \n is a line break, while a plain JSX attribute
    // would keep the backslash and the letter.
    render(<EmptyState icon={cloudOfflineOutline} message={"Couldn't load prices.\nException: offline"} />)
    const message = screen.getByText(/Exception: offline/)
    // Compared through textContent because text queries collapse white space by default and would
    // not notice a lost line break.
    expect(message.textContent).toBe("Couldn't load prices.\nException: offline")
    expect(message.className).toBe('empty-state__message')
  })

  it.each([
    [
      'a detail',
      'HttpClientError: Connection failed',
      ['empty-state__icon', 'empty-state__message', 'empty-state__detail'],
    ],
    ['an empty detail', '', ['empty-state__icon', 'empty-state__message']],
  ])('shows %s in small type under the message, in its own direction', (_, detail, parts) => {
    const { container } = render(
      <EmptyState icon={cloudOfflineOutline} message="Couldn't load prices." detail={detail} />,
    )
    const content = container.querySelector('.empty-state__content')
    expect([...(content?.children ?? [])].map((el) => el.className.split(' ')[0])).toEqual(parts)
    const shown = container.querySelector('.empty-state__detail')
    if (detail) {
      expect(shown?.textContent).toBe(detail)
      // With "auto" the browser takes the direction from the detail's own first letters, so an
      // English error reads left to right on an Arabic page too.
      expect(shown?.getAttribute('dir')).toBe('auto')
    }
  })
})
