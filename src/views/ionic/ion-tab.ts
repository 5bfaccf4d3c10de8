import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonTab as IonTabElement } from '@ionic/core/components/ion-tab.js'
import { ionComponent } from './ionic-component'

/**
 * A tab the user left keeps its rendering: `content-visibility: hidden` skips its contents (not
 * drawn, focused, hit or read out) as `display: none` does, but the browser keeps their styles and
 * layout, so coming back paints the panel instead of styling and laying out every element in it
 * again. The empty box lies beneath the shown tab. Ionic's own rule (`display: none`) is important
 * inside the element's shadow root, where no page rule can outweigh it, so the element's style is
 * replaced before the first tab is made; an engine without the property still gets Ionic's rule.
 */
const KEPT_TAB_STYLE =
  '@supports (content-visibility:hidden){:host(.tab-hidden){content-visibility:hidden !important;z-index:-1 !important}}' +
  '@supports not (content-visibility:hidden){:host(.tab-hidden){display:none !important}}'
Object.defineProperty(IonTabElement, 'style', { configurable: true, get: () => KEPT_TAB_STYLE })

export const IonTab = ionComponent<IonTabElement, Record<never, never>, Components.IonTab>(
  'ion-tab',
  IonTabElement,
  defineCustomElement,
)
