/*
 * Shows the stored state of the closed-app alerts as a switch and passes the user's choice back to
 * the same holder. The switch keeps no state of its own: a change calls turnOn or turnOff, and its
 * position follows the status that the holder then reports.
 */
import { runDetached } from '../../core/detached'
import { useHolder } from '../../core/holder'
import type { ClosedAlertsState } from '../../data/closed-app-alerts'
import { closedAlertsProvider } from '../../data/providers/closed-app-alerts'
import { useTexts } from '../../l10n/app-localizations'
import { IonToggle } from '../../views/ionic/ion-toggle'
import { alertsLabels } from './alerts-labels'

type Texts = (typeof alertsLabels)['en']

/**
 * The default branch covers null, so with no problem the live region stays on the page, empty, and
 * a later text is a change inside it.
 */
function problemText(t: Texts, problem: ClosedAlertsState['problem']): string | null {
  switch (problem) {
    case 'permission':
      return t.closedAlertsNeedPermission
    case 'unavailable':
      return t.closedAlertsUnavailable
    case 'service':
      return t.closedAlertsServiceFailed
    default:
      return null
  }
}

/**
 * "Alert me when the app is closed": a switch, the one line on what it sends (or that the phone checks
 * by itself), and why it did not turn on, in a polite live region. Hidden where neither way exists.
 */
export function ClosedAlertsSwitch() {
  const { t } = useTexts(alertsLabels)
  const [state, closedAlerts] = useHolder(closedAlertsProvider)
  // A problem keeps the section visible even when the kind is 'none', so its reason can still be
  // read.
  if (state.kind === 'none' && state.problem === null) return null
  // A change under way already shows its goal: 'turningOn' sits at on, 'turningOff' at off.
  const on = state.status === 'on' || state.status === 'turningOn'
  // Disabled during either change, so a second one cannot be started from here before the first
  // ends.
  const busy = state.status === 'turningOn' || state.status === 'turningOff'
  const problem = problemText(t, state.problem)
  const onChange = (event: CustomEvent<{ checked: boolean }>) =>
    runDetached(event.detail.checked ? closedAlerts.turnOn() : closedAlerts.turnOff())

  return (
    <section className="alerts-closed" aria-labelledby="alerts-closed-label" data-testid="alerts-closed">
      <IonToggle
        className="alerts-closed__switch"
        checked={on}
        disabled={busy}
        justify="space-between"
        aria-describedby="alerts-closed-what"
        onIonChange={onChange}
        data-testid="alerts-closed-switch"
      >
        <span id="alerts-closed-label" className="app-title-small">
          {t.closedAlertsSwitch}
        </span>
      </IonToggle>
      <p id="alerts-closed-what" className="alerts-closed__what app-body-small">
        {state.kind === 'background' ? t.closedAlertsBackground : t.closedAlertsWhat}
      </p>
      <p
        className="alerts-closed__problem app-body-small"
        aria-live="polite"
        data-testid="alerts-closed-problem"
      >
        {problem}
      </p>
    </section>
  )
}
