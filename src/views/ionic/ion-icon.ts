import type { Components } from 'ionicons'
import { defineCustomElement, IonIcon as IonIconElement } from 'ionicons/components/ion-icon.js'
import { ionComponent } from './ionic-component'

/** The icon element; the app passes its glyph as `icon` (an SVG address), never by name. */
export const IonIcon = ionComponent<IonIconElement, Record<never, never>, Components.IonIcon>(
  'ion-icon',
  IonIconElement,
  defineCustomElement,
)
