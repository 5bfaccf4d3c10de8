import { IonInput } from '@ionic/react'
import { useState } from 'react'
import { useAppL } from '../../l10n/app-localizations'
import { TabPage } from '../shell/tab-page'

/** The Calculator tab. */
export function CalculatorScreen() {
  const l = useAppL()
  const [weight, setWeight] = useState('10')
  return (
    <TabPage title={l.goldCalculator}>
      <div className="ion-padding">
        <p className="app-body-small">{l.calculatorHint}</p>
        <IonInput
          label={l.weight}
          labelPlacement="floating"
          fill="solid"
          inputmode="decimal"
          value={weight}
          onIonInput={(event) => setWeight(String(event.detail.value ?? ''))}
        >
          <span slot="end">{l.grams}</span>
        </IonInput>
      </div>
    </TabPage>
  )
}
