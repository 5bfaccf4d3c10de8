import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonTab as IonTabElement } from '@ionic/core/components/ion-tab.js'
import { ionComponent } from './ionic-component'

export const IonTab = ionComponent<IonTabElement, Record<never, never>, Components.IonTab>(
  'ion-tab',
  IonTabElement,
  defineCustomElement,
)
