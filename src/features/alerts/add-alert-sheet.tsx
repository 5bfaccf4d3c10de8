import { useAtomValue } from 'jotai'
import { useCallback, useState } from 'react'
import { runDetached } from '../../core/detached'
import { useHolder } from '../../core/holder'
import { LocalDateTime } from '../../data/models/local-date-time'
import { AlertDirection, AlertMetal, PriceAlert } from '../../data/models/price-alert'
import { alertsProvider } from '../../data/providers/alerts'
import { notificationsServiceProvider } from '../../data/providers/notifications'
import { useTexts } from '../../l10n/app-localizations'
import { useDecimalInput } from '../../views/decimal-field'
import { IonButton } from '../../views/ionic/ion-button'
import { IonInput } from '../../views/ionic/ion-input'
import { IonLabel } from '../../views/ionic/ion-label'
import { IonSegment } from '../../views/ionic/ion-segment'
import { IonSegmentButton } from '../../views/ionic/ion-segment-button'
import { alertsLabels } from './alerts-labels'
import { useKeyboardInset } from './keyboard-inset'
import { parseThreshold } from './threshold'

export interface AddAlertSheetProps {
  /** Closes the sheet; called by Cancel and after a successful Save. */
  onClose: () => void
}

function asMember<T extends string>(values: readonly T[], value: unknown, fallback: T): T {
  return values.find((member) => member === value) ?? fallback
}

/**
 * The body of the add-alert sheet: metal, direction and a threshold in US dollars per ounce.
 * Mounted afresh for every opening, so it always starts with gold, above and an empty field.
 */
export function AddAlertSheet({ onClose }: AddAlertSheetProps) {
  const { l, t } = useTexts(alertsLabels)
  const [, alerts] = useHolder(alertsProvider)
  const notifications = useAtomValue(notificationsServiceProvider)
  const keyboard = useKeyboardInset()
  const [metal, setMetal] = useState<AlertMetal>('gold')
  const [direction, setDirection] = useState<AlertDirection>('above')
  const [text, setText] = useState('')

  const onInput = useDecimalInput(setText)

  const save = useCallback(() => {
    const threshold = parseThreshold(text)
    if (threshold === null) return
    const alert = new PriceAlert({
      id: String(Date.now()),
      metal,
      direction,
      thresholdUsd: threshold,
      createdAt: LocalDateTime.now(),
      enabled: true,
      triggered: false,
    })
    // The list shows the alert at once; the write's outcome is not the sheet's to report.
    runDetached(alerts.add(alert))
    // Browsers grant the permission only in answer to a gesture; the outcome changes nothing here.
    runDetached(() => notifications.requestPermissionsIfNeeded())
    onClose()
  }, [text, metal, direction, alerts, notifications, onClose])

  return (
    <div
      className="add-alert"
      data-testid="add-alert"
      style={{ ['--add-alert-keyboard' as string]: `${keyboard}px` }}
    >
      <h2 className="add-alert__title app-title-large">{l.addAlert}</h2>
      <IonSegment
        className="app-segment"
        aria-label={t.metal}
        value={metal}
        onIonChange={(event) => setMetal(asMember(AlertMetal.values, event.detail.value, metal))}
      >
        <IonSegmentButton value="gold">
          <IonLabel>{l.gold}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="silver">
          <IonLabel>{l.silver}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonSegment
        className="app-segment"
        aria-label={t.direction}
        value={direction}
        onIonChange={(event) => setDirection(asMember(AlertDirection.values, event.detail.value, direction))}
      >
        <IonSegmentButton value="above">
          <IonLabel>{l.risesAbove}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="below">
          <IonLabel>{l.fallsBelow}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonInput
        className="add-alert__field"
        data-testid="add-alert-threshold"
        label={l.target}
        labelPlacement="floating"
        fill="solid"
        type="text"
        inputmode="decimal"
        enterkeyhint="done"
        autocomplete="off"
        spellcheck={false}
        value={text}
        onIonInput={onInput}
      >
        <span slot="start" className="add-alert__affix">
          ${' '}
        </span>
        <span slot="end" className="add-alert__affix">
          USD/oz
        </span>
      </IonInput>
      <div className="add-alert__actions">
        <IonButton
          fill="outline"
          className="add-alert__button"
          onClick={onClose}
          data-testid="add-alert-cancel"
        >
          {l.cancel}
        </IonButton>
        <IonButton className="add-alert__button" onClick={save} data-testid="add-alert-save">
          {l.save}
        </IonButton>
      </div>
    </div>
  )
}
