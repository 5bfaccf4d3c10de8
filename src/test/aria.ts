/** The name an Ionic control was given: Ionic moves `aria-label` from the host onto its inner button. */
export function ariaLabel(host: HTMLElement): string | null {
  return (
    host.getAttribute('aria-label') ??
    host.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    null
  )
}
