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
import type { ComponentType } from 'react'
import type { AppL } from '../../l10n/app-localizations'
import { trendLineFilled, trendLineOutline } from './tab-icons'

/** A tab's screen code: a plain `import()` of its module (see `onDemand`), and the screen's name in it. */
export interface ScreenCode {
  readonly load: () => Promise<Readonly<Record<string, ComponentType>>>
  readonly name: string
}

function screenCode<K extends string>(
  load: () => Promise<{ readonly [key in K]: ComponentType }>,
  name: K,
): ScreenCode {
  return { load: load as ScreenCode['load'], name }
}

export interface TabDefinition {
  /** The tab's name: Ionic's `tab`, and `shell-tab-<key>` for tests. */
  readonly key: string
  readonly label: (l: AppL) => string
  readonly icon: string
  /** The icon while the tab is selected. */
  readonly selectedIcon: string
  /**
   * Its screen's code, fetched and built on the tab's first visit; null for the tab shown at start,
   * whose screen is part of the first script (the shell holds it).
   */
  readonly screen: ScreenCode | null
}

/**
 * Every tab, in the bar's order: the shell, its tab bar, the unit tests, the journeys that walk the
 * tabs and the bench all read this list, so a new tab is one line here and a folder of its own.
 */
export const TABS = [
  {
    key: 'prices',
    label: (l) => l.tabPrices,
    icon: trendLineOutline,
    selectedIcon: trendLineFilled,
    screen: null,
  },
  {
    key: 'chart',
    label: (l) => l.tabChart,
    icon: analyticsOutline,
    selectedIcon: analytics,
    screen: screenCode(() => import('../chart/chart-screen'), 'ChartScreen'),
  },
  {
    key: 'calculator',
    label: (l) => l.tabCalculator,
    icon: calculatorOutline,
    selectedIcon: calculator,
    screen: screenCode(() => import('../calculator/calculator-screen'), 'CalculatorScreen'),
  },
  {
    key: 'alerts',
    label: (l) => l.tabAlerts,
    icon: notificationsOutline,
    selectedIcon: notifications,
    screen: screenCode(() => import('../alerts/alerts-screen'), 'AlertsScreen'),
  },
  {
    key: 'settings',
    label: (l) => l.settings,
    icon: settingsOutline,
    selectedIcon: settings,
    screen: screenCode(() => import('../settings/settings-screen'), 'SettingsScreen'),
  },
] as const satisfies readonly TabDefinition[]

export type TabName = (typeof TABS)[number]['key']

/** The tabs' names in the bar's order. */
export const TAB_NAMES: readonly TabName[] = TABS.map((tab) => tab.key)

/** The tab shown at start: the one whose screen is in the first script. */
export const START_TAB: TabName = TABS.find((tab) => tab.screen === null)?.key ?? 'prices'

export function tabNamed(name: string): TabName | undefined {
  return TAB_NAMES.find((tab) => tab === name)
}
