import { add, checkmarkDoneOutline, notificationsOutline, trash } from 'ionicons/icons'
import { useCallback, useRef } from 'react'
import { runDetached } from '../../core/detached'
import { Fmt } from '../../core/format'
import { useHolder } from '../../core/holder'
import type { AlertDirection, AlertMetal, PriceAlert } from '../../data/models/price-alert'
import { alertsProvider } from '../../data/providers/alerts'
import type { AppL } from '../../l10n/app-localizations'
import { useTexts } from '../../l10n/app-localizations'
import { EmptyState } from '../../views/empty-state'
import { IonButton } from '../../views/ionic/ion-button'
import { IonFab } from '../../views/ionic/ion-fab'
import { IonIcon } from '../../views/ionic/ion-icon'
import { IonItem } from '../../views/ionic/ion-item'
import { IonItemOption } from '../../views/ionic/ion-item-option'
import { IonItemOptions } from '../../views/ionic/ion-item-options'
import { IonItemSliding } from '../../views/ionic/ion-item-sliding'
import { IonList } from '../../views/ionic/ion-list'
import { IonToggle } from '../../views/ionic/ion-toggle'
import { onDemand } from '../../views/on-demand'
import { TabPage } from '../../views/tab-page'
import { defineSheet, useSheet } from '../../views/use-sheet'
import { coinIcon, medalIcon } from './alert-icons'
import { firedText } from './alert-status-text'
import { alertsLabels } from './alerts-labels'
import { NotificationsBanner } from './notifications-banner'
import './alerts.css'

const addAlertSheet = defineSheet({
  // The body stays off the first screen's path: it is fetched on the first opening only.
  code: onDemand(() => import('./add-alert-sheet')),
  // As tall as its content, and only a drag down past it closes it.
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  cssClass: 'add-alert-modal',
  testId: 'alerts-sheet',
  render: (module, _props, close) => <module.AddAlertSheet onClose={() => close()} />,
})

/**
 * Gives `show`: opens the add sheet, each time with a fresh body (gold, above and an empty field),
 * and completes as it closes, however it closed. Without its code (offline before it was ever
 * opened) nothing opens, and the next tap tries again.
 */
function useAddAlertSheet(): () => Promise<void> {
  const open = useSheet(addAlertSheet)
  return useCallback(async () => {
    await open({})
  }, [open])
}

/** The title of an alert's row: the metal's name and the direction's words, in the current language. */
export function alertTitle(l: AppL, metal: AlertMetal, direction: AlertDirection): string {
  return `${metal === 'gold' ? l.gold : l.silver} ${direction === 'above' ? l.risesAbove : l.fallsBelow}`
}

/** "$2,400.00 / oz": thresholds are US dollars per ounce, written the same in both languages. */
export function thresholdText(thresholdUsd: number): string {
  return `$${Fmt.number(thresholdUsd, { fractionDigits: 2, locale: 'en' })} / oz`
}

/** One alert: badge, title, threshold and its switch; swiped from the end edge, it is removed. */
function AlertTile({ alert }: { alert: PriceAlert }) {
  const { l, t, lang } = useTexts(alertsLabels)
  const [, alerts] = useHolder(alertsProvider)
  const title = alertTitle(l, alert.metal, alert.direction)
  const sliding = useRef<HTMLIonItemSlidingElement>(null)

  // The row follows the state change at once; a failed write is the shell's to tell.
  const remove = useCallback(() => runDetached(alerts.remove(alert.id)), [alerts, alert.id])

  const onToggle = useCallback(
    (event: CustomEvent<{ checked: boolean }>) =>
      runDetached(alerts.setEnabled(alert.id, event.detail.checked)),
    [alerts, alert.id],
  )

  return (
    <IonItemSliding ref={sliding} className="alert-tile" data-testid="alerts-row" data-alert-id={alert.id}>
      <IonItem lines="none" className="alert-tile__card">
        <div className="alert-tile__body">
          <span className={`alert-tile__badge alert-tile__badge--${alert.metal}`} aria-hidden="true">
            <IonIcon icon={alert.metal === 'gold' ? coinIcon : medalIcon} />
          </span>
          <div className="alert-tile__text">
            <div className="alert-tile__title app-title-medium" data-testid="alerts-row-title">
              {title}
            </div>
            <div className="alert-tile__threshold app-body-small" data-testid="alerts-row-threshold">
              <span dir="ltr">{thresholdText(alert.thresholdUsd)}</span>
            </div>
            {alert.triggered ? (
              <div className="alert-tile__fired app-label-medium" data-testid="alerts-row-fired">
                <IonIcon className="alert-tile__fired-icon" icon={checkmarkDoneOutline} aria-hidden="true" />
                <span>{firedText(t.fired, alert.triggeredAt, lang)}</span>
              </div>
            ) : null}
          </div>
          <IonToggle
            className="alert-tile__switch"
            checked={alert.enabled}
            aria-label={title}
            onIonChange={onToggle}
          />
        </div>
      </IonItem>
      {/* Options on the end side only: the row moves from the end edge towards the start. */}
      <IonItemOptions side="end" onIonSwipe={remove}>
        <IonItemOption className="alert-tile__delete" expandable onClick={remove}>
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
          <span className="alert-tile__delete-name">{t.delete}</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  )
}

/** Row keys: the alert's id, with a count for the rare ids made within the same millisecond. */
function rowKeys(alerts: readonly PriceAlert[]): string[] {
  const seen = new Map<string, number>()
  return alerts.map((alert) => {
    const count = seen.get(alert.id) ?? 0
    seen.set(alert.id, count + 1)
    return count === 0 ? alert.id : `${alert.id}#${count}`
  })
}

/** The Alerts tab: the user's price alerts, and the sheet that adds one. */
export function AlertsScreen() {
  const { l } = useTexts()
  const [alerts] = useHolder(alertsProvider)
  const showAddSheet = useAddAlertSheet()
  const openSheet = useCallback(() => runDetached(showAddSheet), [showAddSheet])

  const keys = rowKeys(alerts)

  return (
    <TabPage title={l.priceAlerts}>
      <div className="alerts-body">
        <NotificationsBanner />
        {alerts.length === 0 ? (
          <div className="alerts-empty" data-testid="alerts-empty">
            <EmptyState
              icon={notificationsOutline}
              message={l.noAlerts}
              action={
                <IonButton onClick={openSheet} data-testid="alerts-empty-add">
                  <IonIcon slot="start" icon={add} aria-hidden="true" />
                  {l.addAlert}
                </IonButton>
              }
            />
          </div>
        ) : (
          <IonList className="alerts-list" lines="none" data-testid="alerts-list">
            {alerts.map((alert, index) => (
              <AlertTile key={keys[index]} alert={alert} />
            ))}
          </IonList>
        )}
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="alerts-fab">
        <IonButton className="alerts-fab__button" onClick={openSheet} data-testid="alerts-add">
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {l.addAlert}
        </IonButton>
      </IonFab>
    </TabPage>
  )
}
