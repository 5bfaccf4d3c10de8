/*
 * Wraps Ionic's toolbar, the row for titles and buttons, as a React component with no events
 * mapped.
 */
import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonToolbar as IonToolbarElement } from '@ionic/core/components/ion-toolbar.js'
import { ionComponent } from './ionic-component'

export const IonToolbar = ionComponent<IonToolbarElement, Record<never, never>, Components.IonToolbar>(
  'ion-toolbar',
  IonToolbarElement,
  defineCustomElement,
)
