/*
 * Wraps Ionic's page header, the holder of toolbars, as a React component with no events mapped.
 */
import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonHeader as IonHeaderElement } from '@ionic/core/components/ion-header.js'
import { ionComponent } from './ionic-component'

export const IonHeader = ionComponent<IonHeaderElement, Record<never, never>, Components.IonHeader>(
  'ion-header',
  IonHeaderElement,
  defineCustomElement,
)
