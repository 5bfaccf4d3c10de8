import { IonIcon, IonLabel, IonSpinner, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react'
import {
  analytics,
  analyticsOutline,
  calculator,
  calculatorOutline,
  notifications,
  notificationsOutline,
  settings,
  settingsOutline,
} from 'ionicons/icons'
import { useAtomValue } from 'jotai'
import { type ComponentType, lazy, Suspense, useCallback, useEffect, useState } from 'react'
import { runDetached } from '../../core/detached'
import { notificationsServiceProvider } from '../../data/providers/notifications'
import { type AppL, useTexts } from '../../l10n/app-localizations'
import { watchBackButton } from '../../platform'
import { TabPage } from '../../views/tab-page'
import { HomeScreen } from '../home/home-screen'
import { alertsWatcherProvider } from '../notifications/alerts-watcher'
import { useTabBarKeys } from './tab-bar-keys'
import { trendLineFilled, trendLineOutline } from './tab-icons'
import { useTabLabels } from './tab-labels'
import { UpdateOffer } from './update-offer'
import { WriteFailureNotice } from './write-failure-notice'

/**
 * The other tabs' code stays off the first screen's path; all of it is still fetched at start,
 * since every tab is built then, but after the Prices tab is on screen.
 */
function lazyScreen<K extends string>(
  load: () => Promise<{ [key in K]: ComponentType }>,
  name: K,
): ComponentType {
  return lazy(async (): Promise<{ default: ComponentType }> => ({ default: (await load())[name] }))
}

const ChartScreen = lazyScreen(() => import('../chart/chart-screen'), 'ChartScreen')
const CalculatorScreen = lazyScreen(() => import('../calculator/calculator-screen'), 'CalculatorScreen')
const AlertsScreen = lazyScreen(() => import('../alerts/alerts-screen'), 'AlertsScreen')
const SettingsScreen = lazyScreen(() => import('../settings/settings-screen'), 'SettingsScreen')

const TAB_BAR_ID = 'app-tab-bar'

export type TabName = 'prices' | 'chart' | 'calculator' | 'alerts' | 'settings'

interface TabEntry {
  readonly tab: TabName
  readonly label: (l: AppL) => string
  readonly icon: string
  readonly selectedIcon: string
  readonly Screen: ComponentType
}

/** The five tabs, in the bar's order; the index is the position here. */
export const TABS: readonly TabEntry[] = [
  {
    tab: 'prices',
    label: (l) => l.tabPrices,
    icon: trendLineOutline,
    selectedIcon: trendLineFilled,
    Screen: HomeScreen,
  },
  {
    tab: 'chart',
    label: (l) => l.tabChart,
    icon: analyticsOutline,
    selectedIcon: analytics,
    Screen: ChartScreen,
  },
  {
    tab: 'calculator',
    label: (l) => l.tabCalculator,
    icon: calculatorOutline,
    selectedIcon: calculator,
    Screen: CalculatorScreen,
  },
  {
    tab: 'alerts',
    label: (l) => l.tabAlerts,
    icon: notificationsOutline,
    selectedIcon: notifications,
    Screen: AlertsScreen,
  },
  {
    tab: 'settings',
    label: (l) => l.settings,
    icon: settingsOutline,
    selectedIcon: settings,
    Screen: SettingsScreen,
  },
]

/**
 * The one top-level screen: all five tab screens stay mounted (hidden ones keep their state) under
 * a bottom bar. It also starts the two background duties without a screen of their own: the
 * alerts watcher, and the notification permission request after the first frame; and it tells
 * the user, over every tab, of a list that could not be saved.
 */
export function AppShell() {
  const { l, lang } = useTexts()
  const notifications = useAtomValue(notificationsServiceProvider)

  // Mounted for the shell's life: attaching the watcher starts the first price fetch too.
  useAtomValue(alertsWatcherProvider)

  const [selected, setSelected] = useState<TabName>('prices')
  useTabBarKeys(TAB_BAR_ID, selected)
  const labels = useTabLabels(
    TAB_BAR_ID,
    TABS.findIndex((entry) => entry.tab === selected),
    lang,
  )
  const onTabChange = useCallback((event: CustomEvent<{ tab: string }>) => {
    const tab = TABS.find((entry) => entry.tab === event.detail.tab)?.tab
    if (tab) setSelected(tab)
  }, [])

  useEffect(() => {
    // The effect runs once the first frame is committed; the next frame is after it is drawn.
    // The outcome, even a throw, changes nothing here.
    const frame = requestAnimationFrame(() => runDetached(() => notifications.requestPermissionsIfNeeded()))
    return () => cancelAnimationFrame(frame)
  }, [notifications])

  // The phone's back button goes back through the history (an open sheet has an entry of its own,
  // so back closes it first), and only then leaves the app.
  useEffect(() => watchBackButton(), [])

  return (
    <>
      <IonTabs onIonTabsDidChange={onTabChange}>
        {TABS.map(({ tab, label, Screen }) => (
          <IonTab key={tab} tab={tab}>
            <Suspense fallback={<TabLoading title={label(l)} />}>
              <Screen />
            </Suspense>
          </IonTab>
        ))}
        <IonTabBar
          slot="bottom"
          id={TAB_BAR_ID}
          className={labels === 'all' ? undefined : `app-tabs--${labels}`}
        >
          {TABS.map(({ tab, label, icon, selectedIcon }) => (
            <IonTabButton key={tab} tab={tab} data-testid={`shell-tab-${tab}`}>
              <IonIcon aria-hidden="true" icon={selected === tab ? selectedIcon : icon} />
              {/* A bare text child of IonLabel is duplicated when it changes (the element relocates its
                children); a wrapper keeps React's text node its own. */}
              <IonLabel>
                <span>{label(l)}</span>
              </IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
      <WriteFailureNotice />
      <UpdateOffer />
    </>
  )
}

/** What a tab shows in the moment before its code has arrived. */
function TabLoading({ title }: { title: string }) {
  return (
    <TabPage title={title}>
      <div className="app-center">
        <IonSpinner name="circular" />
      </div>
    </TabPage>
  )
}
