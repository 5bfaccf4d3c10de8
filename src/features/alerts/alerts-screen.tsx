import {
  add,
  alertCircleOutline,
  checkmarkDoneOutline,
  notificationsOutline,
  trashOutline,
} from 'ionicons/icons'
import { useAtomValue, useSetAtom } from 'jotai'
import { useCallback, useRef } from 'react'
import { runDetached } from '../../core/detached'
import { useHolder } from '../../core/holder'
import type { PriceAlert } from '../../data/models/price-alert'
import { alertsProvider } from '../../data/providers/alerts'
import { alertNotifyFailuresProvider } from '../../data/providers/notifications'
import { pricesProvider } from '../../data/providers/prices'
import { useTexts } from '../../l10n/app-localizations'
import { EmptyState } from '../../views/empty-state'
import { useFocusAfterRemoval } from '../../views/focus-after-removal'
import { Icon } from '../../views/icon'
import { IonButton } from '../../views/ionic/ion-button'
import { IonFab } from '../../views/ionic/ion-fab'
import { IonList } from '../../views/ionic/ion-list'
import { IonToggle } from '../../views/ionic/ion-toggle'
import { onDemand } from '../../views/on-demand'
import { SwipeRow } from '../../views/swipe-row'
import { TabPage } from '../../views/tab-page'
import { defineSheet, useSheet } from '../../views/use-sheet'
import { coinIcon, medalIcon } from './alert-icons'
import { alertRowText } from './alert-row-text'
import { firedText } from './alert-status-text'
import { alertsLabels } from './alerts-labels'
import { ClosedAlertsSwitch } from './closed-alerts-switch'
import { NotificationsBanner } from './notifications-banner'
import './alerts.css'
import { SpokenAs } from '../../views/spoken-as'

const addAlertSheet = defineSheet({
  // The body stays off the first screen's path: it is fetched on the first opening only.
  code: onDemand(() => import('./add-alert-sheet')),
  // As tall as its content, and only a drag down past it closes it.
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  cssClass: 'add-alert-modal',
  testId: 'alerts-sheet',
  label: (l) => l.addAlert,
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

/**
 * One alert: badge, title, threshold, its switch and a delete button; swiped from the end edge, it is
 * removed too.
 */
function AlertTile({ alert, onRemoving }: { alert: PriceAlert; onRemoving: (id: string) => void }) {
  const { l, t, lang } = useTexts(alertsLabels)
  const [, alerts] = useHolder(alertsProvider)
  const { title, threshold, thresholdDir, thresholdWords, spoken } = alertRowText(l, lang, alert)
  const failure = useAtomValue(alertNotifyFailuresProvider).get(alert.id)
  const refreshPrices = useSetAtom(pricesProvider.operations.refresh)
  // A fresh snapshot is what the alerts are tested against: it tries the notification again.
  const tryAgain = useCallback(() => runDetached(refreshPrices()), [refreshPrices])

  // The row follows the state change at once; a failed write is the shell's to tell.
  const remove = useCallback(() => {
    onRemoving(alert.id)
    runDetached(alerts.removeUndoably(alert.id))
  }, [alerts, alert.id, onRemoving])

  const onToggle = useCallback(
    (event: CustomEvent<{ checked: boolean }>) =>
      runDetached(alerts.setEnabled(alert.id, event.detail.checked)),
    [alerts, alert.id],
  )

  return (
    <SwipeRow
      className="alert-tile"
      removeLabel={t.delete}
      onRemove={remove}
      rowAttributes={{ 'data-testid': 'alerts-row', 'data-alert-id': alert.id }}
    >
      <div className="alert-tile__body">
        <span className={`alert-tile__badge alert-tile__badge--${alert.metal}`} aria-hidden="true">
          <Icon icon={alert.metal === 'gold' ? coinIcon : medalIcon} />
        </span>
        <div className="alert-tile__text">
          <div className="alert-tile__title app-title-medium" data-testid="alerts-row-title">
            {title}
          </div>
          <div className="alert-tile__threshold app-body-small">
            <SpokenAs words={thresholdWords} testId="alerts-row-threshold-spoken">
              <span data-testid="alerts-row-threshold">
                <span dir={thresholdDir}>{threshold}</span>
              </span>
            </SpokenAs>
          </div>
          {alert.triggered ? (
            <div className="alert-tile__fired app-label-medium" data-testid="alerts-row-fired">
              <Icon className="alert-tile__fired-icon" icon={checkmarkDoneOutline} />
              <span>{firedText(t.fired, alert.triggeredAt, lang)}</span>
            </div>
          ) : null}
          {failure && alert.armed ? (
            <button
              type="button"
              className="alert-tile__failure app-label-medium"
              data-testid="alerts-row-notify-failure"
              onClick={tryAgain}
            >
              <Icon className="alert-tile__failure-icon" icon={alertCircleOutline} />
              <span>{failure === 'setup' ? t.notifyFailedSetup : t.notifyFailedPost}</span>
            </button>
          ) : null}
        </div>
        <IonToggle
          className="alert-tile__switch"
          checked={alert.enabled}
          aria-label={spoken}
          onIonChange={onToggle}
        />
        <button
          type="button"
          className="alert-tile__remove"
          aria-label={`${t.delete}: ${spoken}`}
          data-testid="alerts-row-delete"
          onClick={remove}
        >
          <Icon icon={trashOutline} />
        </button>
      </div>
    </SwipeRow>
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
  const body = useRef<HTMLDivElement>(null)
  // After a removal, the next row's delete button, or the empty list's Add button.
  const onRemoving = useFocusAfterRemoval(
    alerts.map((alert) => alert.id),
    (id) =>
      body.current?.querySelector<HTMLElement>(
        `[data-alert-id="${CSS.escape(id)}"] [data-testid="alerts-row-delete"]`,
      ),
    () => body.current?.querySelector<HTMLElement>('[data-testid="alerts-empty-add"]'),
  )

  return (
    <TabPage title={l.priceAlerts} contentProps={{ className: 'alerts-content' }}>
      <div className="alerts-body" ref={body}>
        <NotificationsBanner />
        <ClosedAlertsSwitch />
        {alerts.length === 0 ? (
          <div className="alerts-empty" data-testid="alerts-empty">
            <EmptyState
              icon={notificationsOutline}
              message={l.noAlerts}
              action={
                <IonButton onClick={openSheet} data-testid="alerts-empty-add">
                  <Icon slot="start" icon={add} />
                  {l.addAlert}
                </IonButton>
              }
            />
          </div>
        ) : (
          <IonList className="alerts-list" lines="none" data-testid="alerts-list">
            {alerts.map((alert, index) => (
              <AlertTile key={keys[index]} alert={alert} onRemoving={onRemoving} />
            ))}
          </IonList>
        )}
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="alerts-fab">
        <IonButton className="alerts-fab__button" onClick={openSheet} data-testid="alerts-add">
          <Icon slot="start" icon={add} />
          {l.addAlert}
        </IonButton>
      </IonFab>
    </TabPage>
  )
}
