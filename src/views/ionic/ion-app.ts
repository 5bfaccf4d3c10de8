/*
 * Wraps Ionic's root app element as a React component; no event map is passed, so none are typed.
 */
import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonApp as IonAppElement } from '@ionic/core/components/ion-app.js'
import { ionComponent } from './ionic-component'

export const IonApp = ionComponent<IonAppElement, Record<never, never>, Components.IonApp>(
  'ion-app',
  IonAppElement,
  defineCustomElement,
)
