import { useAtomValue, useStore } from 'jotai'
import { memo, useCallback, useEffect, useState } from 'react'
import { flushSync } from 'react-dom'
import { runDetached } from '../../core/detached'
import { StartStage, useStartStage } from '../../core/start-stages'
import { PrefKeys } from '../../data/prefs-service'
import { historyProvider } from '../../data/providers/history'
import { notificationsServiceProvider } from '../../data/providers/notifications'
import { prefsProvider } from '../../data/providers/prefs'
import { pricesProvider } from '../../data/providers/prices'
import { type AppL, useTexts } from '../../l10n/app-localizations'
import { watchBackButton } from '../../platform'
import { keepFocusInView } from '../../views/focus-in-view'
import { keepFocusInViewOnResize } from '../../views/focus-on-resize'
import { Icon } from '../../views/icon'
import { IonLabel } from '../../views/ionic/ion-label'
import { IonTab } from '../../views/ionic/ion-tab'
import { IonTabBar } from '../../views/ionic/ion-tab-bar'
import { IonTabButton } from '../../views/ionic/ion-tab-button'
import { IonTabs } from '../../views/ionic/ion-tabs'
import { LiveRegions } from '../../views/live-region'
import { PricesStatusAnnouncer } from '../../views/spoken-status'
import { UndoNotice } from '../../views/undo-notice'
import { FiredAlertsAnnouncer } from '../alerts/fired-announcer'
import { HomeScreen } from '../home/home-screen'
import { alertsWatcherProvider } from '../notifications/alerts-watcher'
import { useClosedAppAlerts } from '../notifications/closed-app-alerts'
import { useOpenTabRequests } from './open-tab-requests'
import { useTabBarKeys } from './tab-bar-keys'
import { removeTabRipples } from './tab-buttons'
import { useTabLabels } from './tab-labels'
import { lazyScreen, readyScreen, TabContent } from './tab-screens'
import { START_TAB, TABS, type TabName, tabNamed } from './tabs'
import { UpdateOffer } from './update-offer'
import { WriteFailureNotice } from './write-failure-notice'

const TAB_BAR_ID = 'app-tab-bar'

/** Each tab's screen: the start tab's is in this script, every other tab's is fetched on its first visit. */
const SCREENS = new Map(
  TABS.map(({ key, screen }) => [
    key,
    screen ? lazyScreen(screen.load, screen.name) : readyScreen(HomeScreen),
  ]),
)

const hawlReminderCode = () => import('../calculator/hawl-reminder')

/** The lists deleted from on the tabs themselves (My gold's holdings have their sheet's notice). */
const TAB_LISTS = ['alerts', 'favorites'] as const

const isTabName = (name: string): boolean => tabNamed(name) !== undefined

const FIRST_VISITED: ReadonlySet<TabName> = new Set<TabName>([START_TAB])

/**
 * The one top-level screen: the tabs (`TABS`) under a bottom bar. The start tab is built at start,
 * every other tab on its first visit, and each then stays mounted (hidden ones keep their state). It
 * also starts the two background duties without a screen of their own: the alerts watcher, and
 * the notification permission request after the first frame; and it tells the user, over every
 * tab, of a list that could not be saved.
 */
export function AppShell() {
  const { l, lang } = useTexts()
  const notifications = useAtomValue(notificationsServiceProvider)
  const store = useStore()

  // Mounted for the shell's life: attaching the watcher starts the first price fetch too.
  useAtomValue(alertsWatcherProvider)
  useClosedAppAlerts()

  const [visited, setVisited] = useState(FIRST_VISITED)
  const screensIn = useStartStage(StartStage.firstScreen)
  const tabBarIn = useStartStage(StartStage.tabBar)

  // A tab's screen is built as ion-tabs starts to show it, in the same task, so the tab shows its
  // frame (with a spinner while its code arrives) and never an empty page.
  const onTabWillChange = useCallback((event: CustomEvent<{ tab: string }>) => {
    const tab = tabNamed(event.detail.tab)
    if (!tab) return
    flushSync(() => setVisited((before) => (before.has(tab) ? before : new Set(before).add(tab))))
  }, [])

  useEffect(() => {
    // Not before the first prices have come (or failed): nothing may share the network with them.
    const settled = () => store.get(pricesProvider).status !== 'loading'
    let stopWatching = () => {}
    const begin = () => {
      // The Chart tab's first history is asked for at start, as when every tab was built then, and
      // kept while the shell lives; only drawing it waits for the tab.
      stopWatching = store.sub(historyProvider, () => {})
    }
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
      stopWatching()
    }
  }, [store])

  useEffect(() => {
    // Once the whole shell has committed (the tab bar is its last part at start); the next frame is
    // after it is drawn. The outcome, even a throw, changes nothing here.
    if (!tabBarIn) return
    const frame = requestAnimationFrame(() => runDetached(() => notifications.requestPermissionsIfNeeded()))
    return () => cancelAnimationFrame(frame)
  }, [notifications, tabBarIn])

  useEffect(() => {
    // A hawl being counted has its reminder watched from the start (its code only then, once the
    // first screen is up); the zakat helper starts the watch when a hawl is first set.
    if (!tabBarIn || !store.get(prefsProvider).text(PrefKeys.zakat)?.includes('"hawlStart"')) return
    runDetached(hawlReminderCode().then(({ ensureHawlReminder }) => ensureHawlReminder(store)))
  }, [store, tabBarIn])

  // The phone's back button goes back through the history (an open sheet has an entry of its own,
  // so back closes it first), and only then leaves the app.
  useEffect(() => watchBackButton(), [])
  useOpenTabRequests(tabBarIn, isTabName)

  // What the keyboard reaches is always on screen, in a sheet at any height too.
  useEffect(() => keepFocusInView(document), [])
  // And stays there when the phone turns.
  useEffect(() => keepFocusInViewOnResize(document), [])

  return (
    <>
      <IonTabs onIonTabsWillChange={onTabWillChange}>
        {TABS.map(({ key, label }) => (
          <IonTab key={key} tab={key}>
            <TabContent screen={SCREENS.get(key)!} title={label(l)} built={screensIn && visited.has(key)} />
          </IonTab>
        ))}
        {tabBarIn ? <ShellTabBar l={l} lang={lang} visited={visited} /> : null}
      </IonTabs>
      <WriteFailureNotice />
      <UndoNotice lists={TAB_LISTS} placement="tabs" />
      <UpdateOffer />
      <LiveRegions />
      <PricesStatusAnnouncer />
      <FiredAlertsAnnouncer />
    </>
  )
}

/**
 * The bottom bar. It alone follows the selected tab (its filled icon, its label where only the
 * selected one fits, the bar's one tab stop), so a switch re-renders the bar and nothing else: the
 * shell and every kept screen stay as they are.
 */
const ShellTabBar = memo(function ShellTabBar({
  l,
  lang,
  visited,
}: {
  readonly l: AppL
  readonly lang: string
  /** The tabs shown so far: each of their buttons has shown its filled icon. */
  readonly visited: ReadonlySet<TabName>
}) {
  const [selected, setSelected] = useState<TabName>(START_TAB)
  useEffect(() => {
    // The bar sits in ion-tabs' light DOM; the tabs tell of a switch once it is made.
    const tabs = document.getElementById(TAB_BAR_ID)?.closest('ion-tabs')
    if (!tabs) return
    const onChange = (event: Event) => {
      const tab = tabNamed((event as CustomEvent<{ tab: string }>).detail.tab)
      if (tab) setSelected(tab)
    }
    tabs.addEventListener('ionTabsDidChange', onChange)
    return () => tabs.removeEventListener('ionTabsDidChange', onChange)
  }, [])
  useEffect(() => {
    const bar = document.getElementById(TAB_BAR_ID)
    return bar ? removeTabRipples(bar) : undefined
  }, [])
  useTabBarKeys(TAB_BAR_ID, selected)
  const labels = useTabLabels(
    TAB_BAR_ID,
    TABS.findIndex((entry) => entry.key === selected),
    lang,
  )
  return (
    // The bar is the app's navigation; ion-tabs finds it inside the landmark.
    <nav slot="bottom" className="app-tab-nav">
      <IonTabBar
        id={TAB_BAR_ID}
        // Given, since the bar may join after the tabs have chosen theirs.
        selectedTab={selected}
        className={labels === 'all' ? undefined : `app-tabs--${labels}`}
      >
        {TABS.map(({ key, label, icon, selectedIcon }) => (
          <TabButton
            key={key}
            tab={key}
            label={label(l)}
            selected={selected === key}
            // Each icon is built the first time it shows and then kept: a tab is unselected from the
            // start, or from the first switch if it started selected.
            icon={selected !== key || visited.size > 1 ? icon : undefined}
            selectedIcon={selected === key || visited.has(key) ? selectedIcon : undefined}
          />
        ))}
      </IonTabBar>
    </nav>
  )
})

/**
 * One tab's button, with its outlined and its filled icon once each has been shown. A switch hides
 * one and shows the other, whose drawing is already styled and laid out: swapping one icon's glyph
 * would put a new drawing on the page on every switch.
 */
const TabButton = memo(function TabButton({
  tab,
  label,
  selected,
  icon,
  selectedIcon,
}: {
  readonly tab: TabName
  readonly label: string
  readonly selected: boolean
  readonly icon: string | undefined
  readonly selectedIcon: string | undefined
}) {
  return (
    <IonTabButton tab={tab} data-testid={`shell-tab-${tab}`}>
      {icon ? <Icon icon={icon} hidden={selected} /> : null}
      {selectedIcon ? <Icon icon={selectedIcon} hidden={!selected} /> : null}
      {/* A bare text child of IonLabel is duplicated when it changes (the element relocates its
          children); a wrapper keeps React's text node its own. */}
      <IonLabel>
        <span>{label}</span>
      </IonLabel>
    </IonTabButton>
  )
})
