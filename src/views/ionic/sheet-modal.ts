// Ionic's modal and its controller: fetched with the first sheet, never on the first screen's path.
import { modalController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-modal.js'

defineCustomElement()

export { modalController }
