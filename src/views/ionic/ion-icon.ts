import type { Components } from 'ionicons'
import { defineCustomElement, IonIcon as IonIconElement } from 'ionicons/components/ion-icon.js'
import { ionComponent } from './ionic-component'

/**
 * Ionic's icon element, for an icon slotted into one of Ionic's controls (an item, a button's
 * slot, a segment button, a swipe option): those controls find their icon by this tag to lay
 * themselves out. Anywhere else the app's lighter `Icon` draws the same glyphs. The app passes its
 * glyph as `icon` (an SVG address), never by name.
 */
export const IonIcon = ionComponent<IonIconElement, Record<never, never>, Components.IonIcon>(
  'ion-icon',
  IonIconElement,
  defineCustomElement,
)
