/*
 * Wraps Ionic's container for floating action buttons as a React component, without mapping any
 * events.
 */
import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonFab as IonFabElement } from '@ionic/core/components/ion-fab.js'
import { ionComponent } from './ionic-component'

export const IonFab = ionComponent<IonFabElement, Record<never, never>, Components.IonFab>(
  'ion-fab',
  IonFabElement,
  defineCustomElement,
)
