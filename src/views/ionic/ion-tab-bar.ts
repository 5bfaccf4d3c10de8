/*
 * Wraps Ionic's bar of tab buttons as a React component; tab changes are reported by the tabs
 * element.
 */
import type { Components } from '@ionic/core/components'
import { defineCustomElement, IonTabBar as IonTabBarElement } from '@ionic/core/components/ion-tab-bar.js'
import { ionComponent } from './ionic-component'

export const IonTabBar = ionComponent<IonTabBarElement, Record<never, never>, Components.IonTabBar>(
  'ion-tab-bar',
  IonTabBarElement,
  defineCustomElement,
)
