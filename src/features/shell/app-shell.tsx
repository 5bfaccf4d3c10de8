import { useStore } from 'jotai'
import { memo, useCallback, useEffect, useState } from 'react'
import { flushSync } from 'react-dom'
import { runDetached } from '../../core/detached'
import { StartStage, useStartedAndIdle, useStartStage } from '../../core/start-stages'
import { historyProvider } from '../../data/providers/history'
import { pricesProvider } from '../../data/providers/prices'
import { type AppL, useTexts } from '../../l10n/app-localizations'
import { watchBackButton } from '../../platform'
import { reportFailure } from '../../platform/failures'
import { keepFocusInView } from '../../views/focus-in-view'
import { keepFocusInViewOnResize } from '../../views/focus-on-resize'
import { Icon } from '../../views/icon'
import { IonLabel } from '../../views/ionic/ion-label'
import { IonTab } from '../../views/ionic/ion-tab'
import { IonTabBar } from '../../views/ionic/ion-tab-bar'
import { IonTabButton } from '../../views/ionic/ion-tab-button'
import { IonTabs } from '../../views/ionic/ion-tabs'
import { LiveRegions } from '../../views/live-region'
import { onDemand } from '../../views/on-demand'
import { PricesStatusAnnouncer } from '../../views/spoken-status'
import { useOnDemand } from '../../views/use-on-demand'
import { HomeScreen } from '../home/home-screen'
import { useOpenTabRequests } from './open-tab-requests'
import { useTabBarKeys } from './tab-bar-keys'
import { removeTabRipples } from './tab-buttons'
import { useTabLabels } from './tab-labels'
import { lazyScreen, readyScreen, TabContent } from './tab-screens'
import { START_TAB, TABS, type TabName, tabNamed } from './tabs'

const TAB_BAR_ID = 'app-tab-bar'

/** Each tab's screen: the start tab's is in this script, every other tab's is fetched on its first visit. */
const SCREENS = new Map(
  TABS.map(({ key, screen }) => [
    key,
    screen ? lazyScreen(screen.load, screen.name) : readyScreen(HomeScreen),
  ]),
)

/** The shell's duties with nothing on the first screen, fetched once that screen is up. */
const shellDutiesCode = onDemand(() => import('./shell-duties'))

const isTabName = (name: string): boolean => tabNamed(name) !== undefined

const FIRST_VISITED: ReadonlySet<TabName> = new Set<TabName>([START_TAB])

/**
 * The one top-level screen: the tabs (`TABS`) under a bottom bar. The start tab is built at start,
 * every other tab on its first visit, and each then stays mounted (hidden ones keep their state).
 * Once the first screen is up and the page idle, it fetches and mounts what it does with nothing on
 * that screen (`ShellDuties`: the alerts watcher, the closed-app alerts, the permission request, the
 * notices over every tab).
 */
export function AppShell() {
  const { l, lang } = useTexts()
  const store = useStore()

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

  const duties = useShellDuties()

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
      <LiveRegions />
      <PricesStatusAnnouncer />
      {duties ? <duties.ShellDuties /> : null}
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

/**
 * The duties' code, asked for once the whole shell has committed (the tab bar is its last part at
 * start), a frame has drawn it and the page is idle; null until it has arrived. A fetch that fails
 * (the network went between the first script and this) is made again when the device is next online.
 */
function useShellDuties(): typeof import('./shell-duties') | null {
  const wanted = useStartedAndIdle()
  const { module, failure, retry } = useOnDemand(shellDutiesCode, wanted)
  useEffect(() => {
    if (!failure) return
    reportFailure('shell duties code', failure.error)
    const again = () => runDetached(retry)
    window.addEventListener('online', again)
    return () => window.removeEventListener('online', again)
  }, [failure, retry])
  // Not before the shell is up, even when an earlier shell had the code fetched.
  return wanted ? module : null
}
