import type { BackButtonEvent } from '@ionic/core'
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
import { useAtomValue, useStore } from 'jotai'
import { useCallback, useEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { runDetached } from '../../core/detached'
import { whenIdle } from '../../core/when-idle'
import { historyProvider } from '../../data/providers/history'
import { notificationsServiceProvider } from '../../data/providers/notifications'
import { pricesProvider } from '../../data/providers/prices'
import { type AppL, useTexts } from '../../l10n/app-localizations'
import { exitApp, prefetchLaterAssets } from '../../platform'
import { IonIcon } from '../../views/ionic/ion-icon'
import { IonLabel } from '../../views/ionic/ion-label'
import { IonTab } from '../../views/ionic/ion-tab'
import { IonTabBar } from '../../views/ionic/ion-tab-bar'
import { IonTabButton } from '../../views/ionic/ion-tab-button'
import { IonTabs } from '../../views/ionic/ion-tabs'
import { HomeScreen } from '../home/home-screen'
import { alertsWatcherProvider } from '../notifications/alerts-watcher'
import { trendLineFilled, trendLineOutline } from './tab-icons'
import { drawn, lazyScreen, readyScreen, TabContent, type TabScreen } from './tab-screens'
import { WriteFailureNotice } from './write-failure-notice'

const chartTab = lazyScreen(() => import('../chart/chart-screen'), 'ChartScreen')
const calculatorTab = lazyScreen(() => import('../calculator/calculator-screen'), 'CalculatorScreen')
const alertsTab = lazyScreen(() => import('../alerts/alerts-screen'), 'AlertsScreen')
const settingsTab = lazyScreen(() => import('../settings/settings-screen'), 'SettingsScreen')

export type TabName = 'prices' | 'chart' | 'calculator' | 'alerts' | 'settings'

interface TabEntry {
  readonly tab: TabName
  readonly label: (l: AppL) => string
  readonly icon: string
  readonly selectedIcon: string
  readonly screen: TabScreen
}

/** The five tabs, in the bar's order; the index is the position here. */
export const TABS: readonly TabEntry[] = [
  {
    tab: 'prices',
    label: (l) => l.tabPrices,
    icon: trendLineOutline,
    selectedIcon: trendLineFilled,
    screen: readyScreen(HomeScreen),
  },
  {
    tab: 'chart',
    label: (l) => l.tabChart,
    icon: analyticsOutline,
    selectedIcon: analytics,
    screen: chartTab,
  },
  {
    tab: 'calculator',
    label: (l) => l.tabCalculator,
    icon: calculatorOutline,
    selectedIcon: calculator,
    screen: calculatorTab,
  },
  {
    tab: 'alerts',
    label: (l) => l.tabAlerts,
    icon: notificationsOutline,
    selectedIcon: notifications,
    screen: alertsTab,
  },
  {
    tab: 'settings',
    label: (l) => l.settings,
    icon: settingsOutline,
    selectedIcon: settings,
    screen: settingsTab,
  },
]

const tabNamed = (name: string): TabName | undefined => TABS.find((entry) => entry.tab === name)?.tab

const FIRST_VISITED: ReadonlySet<TabName> = new Set<TabName>(['prices'])

/** How long a first visit waits for the new screen to draw itself before the tab shows anyway. */
const FIRST_DRAW_LIMIT_MS = 1000

/**
 * The one top-level screen: five tabs under a bottom bar. The Prices tab is built at start, every
 * other tab on its first visit, and each then stays mounted (hidden ones keep their state). It
 * also starts the two background duties without a screen of their own: the alerts watcher, and
 * the notification permission request after the first frame; and it tells the user, over every
 * tab, of a list that could not be saved.
 */
export function AppShell() {
  const { l } = useTexts()
  const notifications = useAtomValue(notificationsServiceProvider)
  const store = useStore()

  // Mounted for the shell's life: attaching the watcher starts the first price fetch too.
  useAtomValue(alertsWatcherProvider)

  const [selected, setSelected] = useState<TabName>('prices')
  const [visited, setVisited] = useState(FIRST_VISITED)
  const visitedRef = useRef(visited)
  visitedRef.current = visited
  const tabsRef = useRef<HTMLIonTabsElement>(null)

  const build = useCallback((tab: TabName) => {
    if (visitedRef.current.has(tab)) return
    const next = new Set(visitedRef.current).add(tab)
    visitedRef.current = next
    flushSync(() => setVisited(next))
  }, [])
  // A tab selected some other way than by its button is built as it is shown.
  const onTabWillChange = useCallback(
    (event: CustomEvent<{ tab: string }>) => {
      const tab = tabNamed(event.detail.tab)
      if (tab) build(tab)
    },
    [build],
  )
  const onTabChange = useCallback((event: CustomEvent<{ tab: string }>) => {
    const tab = tabNamed(event.detail.tab)
    if (tab) setSelected(tab)
  }, [])

  useEffect(() => {
    const tabs = tabsRef.current
    if (!tabs) return
    const opening = new Set<TabName>()
    // A tab's first visit: its code (usually fetched already), its screen built while still hidden
    // and drawn once, and only then the switch, so the tab never shows half-made.
    const firstVisit = async (tab: TabName, entry: TabEntry) => {
      try {
        await entry.screen.load()
      } catch {
        // Shown with its load error and Retry.
      }
      build(tab)
      const panel = [...tabs.querySelectorAll('ion-tab')].find((element) => element.tab === tab)
      if (panel) await drawn(panel, FIRST_DRAW_LIMIT_MS)
      await tabs.select(tab)
    }
    const onButton = (event: Event) => {
      const tab = tabNamed((event as CustomEvent<{ tab: string }>).detail.tab)
      const entry = TABS.find((candidate) => candidate.tab === tab)
      if (!tab || !entry || visitedRef.current.has(tab)) return
      // ion-tabs would switch at once; the switch waits for the screen instead.
      event.stopPropagation()
      if (opening.has(tab)) return
      opening.add(tab)
      runDetached(firstVisit(tab, entry).finally(() => opening.delete(tab)))
    }
    tabs.addEventListener('ionTabButtonClick', onButton, true)
    return () => tabs.removeEventListener('ionTabButtonClick', onButton, true)
  }, [build])

  useEffect(() => {
    let stopWatching = () => {}
    let cancelIdle = () => {}
    const begin = () => {
      cancelIdle = whenIdle(() => {
        // The Chart tab's first history is asked for at start, as when every tab was built then,
        // and kept while the shell lives; only drawing it waits for the tab.
        stopWatching = store.sub(historyProvider, () => {})
        // Fetched, not run: running them here would hold the page up just as it becomes usable.
        prefetchLaterAssets()
      })
    }
    // Not before the first prices have come (or failed): nothing may share the network with them.
    const settled = () => store.get(pricesProvider).status !== 'loading'
    let stopWaiting = () => {}
    if (settled()) begin()
    else
      stopWaiting = store.sub(pricesProvider, () => {
        if (!settled()) return
        stopWaiting()
        begin()
      })
    return () => {
      stopWaiting()
      cancelIdle()
      stopWatching()
    }
  }, [store])

  useEffect(() => {
    // The effect runs once the first frame is committed; the next frame is after it is drawn.
    // The outcome, even a throw, changes nothing here.
    const frame = requestAnimationFrame(() => runDetached(() => notifications.requestPermissionsIfNeeded()))
    return () => cancelAnimationFrame(frame)
  }, [notifications])

  useEffect(() => {
    // Without a router nothing handles the system back button; the lowest priority lets open sheets
    // close first, and only then does back leave the app.
    const onBack = (event: Event) => {
      ;(event as BackButtonEvent).detail.register(-1, () => exitApp())
    }
    document.addEventListener('ionBackButton', onBack)
    return () => document.removeEventListener('ionBackButton', onBack)
  }, [])

  return (
    <>
      <IonTabs ref={tabsRef} onIonTabsWillChange={onTabWillChange} onIonTabsDidChange={onTabChange}>
        {TABS.map(({ tab, label, screen }) => (
          <IonTab key={tab} tab={tab}>
            <TabContent screen={screen} title={label(l)} built={visited.has(tab)} />
          </IonTab>
        ))}
        <IonTabBar slot="bottom">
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
    </>
  )
}
