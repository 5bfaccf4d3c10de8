import type { Components } from 'ionicons'
import { defineCustomElement, IonIcon as IonIconElement } from 'ionicons/components/ion-icon.js'
import { ionComponent } from './ionic-component'

/**
 * Ionic's icon element, for an icon in a list item's slot or in a segment button: those controls
 * find and style their icon by this tag (a segment button lays itself out by it). Anywhere else,
 * buttons and swipe options included, the app's lighter `Icon` draws the same glyphs, styled as
 * Ionic styles its own. The app passes its glyph as `icon` (an SVG address), never by name.
 */
export const IonIcon = ionComponent<IonIconElement, Record<never, never>, Components.IonIcon>(
  'ion-icon',
  IonIconElement,
  defineCustomElement,
)
