/*
 * Wraps Ionic's tabs container, which switches between panels, as a React component.
 */
import type { Components, TabsCustomEvent } from '@ionic/core/components'
import { defineCustomElement, IonTabs as IonTabsElement } from '@ionic/core/components/ion-tabs.js'
import type { EventName } from '@stencil/react-output-target/runtime'
import { ionComponent } from './ionic-component'

/**
 * The first fires before the switch and the second after it; both carry the tab's name in their
 * detail.
 */
const events = {
  onIonTabsWillChange: 'ionTabsWillChange' as EventName<TabsCustomEvent>,
  onIonTabsDidChange: 'ionTabsDidChange' as EventName<TabsCustomEvent>,
}

export const IonTabs = ionComponent<IonTabsElement, typeof events, Components.IonTabs>(
  'ion-tabs',
  IonTabsElement,
  defineCustomElement,
  events,
)
