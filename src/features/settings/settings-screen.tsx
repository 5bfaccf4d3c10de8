import './settings-screen.css'

import { IonIcon, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup } from '@ionic/react'
import {
  cloudOutline,
  informationCircleOutline,
  logoUsd,
  openOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons'
import { useAtomValue, useStore } from 'jotai'
import { type ReactNode, useCallback, useEffect, useState } from 'react'
import { Fmt } from '../../core/format'
import type { HolderNode, StateHolder } from '../../core/graph'
import type { ThemeMode } from '../../data/prefs-service'
import {
  currencyProvider,
  localeProvider,
  refreshSecondsProvider,
  themeModeProvider,
} from '../../data/providers/settings'
import { type AppL, useAppL, useLanguageCode } from '../../l10n/app-localizations'
import { getPlatform } from '../../platform'
import type { AppVersion } from '../../platform/types'
import { useCurrencyPicker } from '../home/currency-picker-sheet'
import { TabPage } from '../shell/tab-page'

/** The public site: its home page is the data source, and it hosts the privacy page. */
export const SITE_HOST: string = import.meta.env.VITE_SITE_HOST || 'bullionet.app'
export const DATA_SOURCE_URL = `https://${SITE_HOST}/`
export const PRIVACY_URL = `https://${SITE_HOST}/privacy.html`

/** Shown until the device has reported the version. */
export const VERSION_PENDING = '…'

export function versionText(info: AppVersion | null): string {
  return info ? `${info.version} (${info.build})` : VERSION_PENDING
}

/** One radio row: `key` names the row for the radio group, `value` is what the holder takes. */
export interface Choice<T> {
  readonly key: string
  readonly value: T
  readonly label: (l: AppL) => string
}

export const LANGUAGE_CHOICES: readonly Choice<string | null>[] = [
  { key: 'ar', value: 'ar', label: (l) => l.arabic },
  { key: 'en', value: 'en', label: (l) => l.english },
  { key: 'device', value: null, label: (l) => l.systemDefault },
]

export const THEME_CHOICES: readonly Choice<ThemeMode>[] = [
  { key: 'system', value: 'system', label: (l) => l.systemDefault },
  { key: 'light', value: 'light', label: (l) => l.light },
  { key: 'dark', value: 'dark', label: (l) => l.dark },
]

export const REFRESH_CHOICES: readonly Choice<number>[] = [
  { key: '0', value: 0, label: (l) => l.off },
  { key: '30', value: 30, label: (l) => l.every30s },
  { key: '60', value: 60, label: (l) => l.everyMinute },
  { key: '300', value: 300, label: (l) => l.every5Minutes },
]

/** The key of the row whose value equals `current`, or undefined when no row does. */
export function selectedKey<T>(choices: readonly Choice<T>[], current: T): string | undefined {
  return choices.find((choice) => Object.is(choice.value, current))?.key
}

/** Opens a fixed address outside the app; a failure to open shows nothing. */
function _open(address: string): void {
  try {
    const url = new URL(address).href
    getPlatform()
      .urls.openExternal(url)
      .catch(() => {})
  } catch {
    // Nothing to tell the user: the screen stays as it was.
  }
}

/** Asks the device for the version once per mount; an answer after unmount is dropped. */
function useAppVersion(): AppVersion | null {
  const [info, setInfo] = useState<AppVersion | null>(null)
  useEffect(() => {
    let mounted = true
    try {
      getPlatform()
        .appInfo.getInfo()
        .then(
          (answer) => {
            if (mounted) setInfo(answer)
          },
          () => {
            // The row keeps its placeholder.
          },
        )
    } catch {
      // As above: a facility that throws at once leaves the placeholder.
    }
    return () => {
      mounted = false
    }
  }, [])
  return info
}

interface SettableHolder<T> extends StateHolder<T> {
  set(value: T): Promise<void>
}

interface ChoiceGroupProps<T> {
  readonly node: HolderNode<T, SettableHolder<T>>
  readonly choices: readonly Choice<T>[]
  readonly testId: string
}

function ChoiceGroup<T>({ node, choices, testId }: ChoiceGroupProps<T>) {
  const l = useAppL()
  const store = useStore()
  const current = useAtomValue(node)

  const onChange = useCallback(
    (event: CustomEvent<{ value?: unknown }>) => {
      const choice = choices.find((entry) => entry.key === event.detail.value)
      // Re-choosing the shown value is no change.
      if (!choice || Object.is(choice.value, store.get(node))) return
      // The holder shows the value at once; its write to storage is not waited for.
      store
        .get(node.notifier)
        .set(choice.value)
        .catch(() => {})
    },
    [choices, node, store],
  )

  return (
    <IonRadioGroup value={selectedKey(choices, current)} onIonChange={onChange} data-testid={testId}>
      {choices.map((choice) => (
        <IonItem key={choice.key} lines="none" className="settings-radio-row">
          <IonRadio value={choice.key} labelPlacement="end" justify="start">
            {choice.label(l)}
          </IonRadio>
        </IonItem>
      ))}
    </IonRadioGroup>
  )
}

function _section(title: string): ReactNode {
  return (
    <h2 className="settings-section" key={title}>
      {title}
    </h2>
  )
}

function CurrencyRow() {
  const store = useStore()
  const code = useAtomValue(currencyProvider)
  const lang = useLanguageCode()
  const pickCurrency = useCurrencyPicker()

  const onClick = useCallback(() => {
    pickCurrency().then(
      (picked: string | null) => {
        if (picked)
          store
            .get(currencyProvider.notifier)
            .set(picked)
            .catch(() => {})
      },
      () => {
        // A picker that fails to open changes nothing.
      },
    )
  }, [pickCurrency, store])

  return (
    <IonItem button detail lines="none" onClick={onClick} data-testid="settings-currency">
      <IonIcon slot="start" icon={logoUsd} aria-hidden="true" className="settings-icon" />
      <IonLabel>
        <h3>{Fmt.currencyName(code, lang)}</h3>
        <p>
          <bdi>{code}</bdi> · <bdi>{Fmt.currencySymbolOrCode(code)}</bdi>
        </p>
      </IonLabel>
    </IonItem>
  )
}

interface LinkRowProps {
  readonly icon: string
  readonly title: string
  readonly subtitle?: string
  readonly address: string
  readonly testId: string
}

function LinkRow({ icon, title, subtitle, address, testId }: LinkRowProps) {
  return (
    <IonItem button detail={false} lines="none" onClick={() => _open(address)} data-testid={testId}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" className="settings-icon" />
      <IonLabel>
        <h3>{title}</h3>
        {subtitle ? (
          <p>
            <bdi>{subtitle}</bdi>
          </p>
        ) : null}
      </IonLabel>
      <IonIcon slot="end" icon={openOutline} aria-hidden="true" className="settings-end-icon" />
    </IonItem>
  )
}

/** The Settings tab: language, theme, default currency, auto-refresh, and about the app. */
export function SettingsScreen() {
  const l = useAppL()
  const info = useAppVersion()

  return (
    <TabPage title={l.settings}>
      <IonList className="settings-list" lines="none" data-testid="settings-list">
        {_section(l.language)}
        <ChoiceGroup node={localeProvider} choices={LANGUAGE_CHOICES} testId="settings-language" />

        {_section(l.theme)}
        <ChoiceGroup node={themeModeProvider} choices={THEME_CHOICES} testId="settings-theme" />

        {_section(l.defaultCurrency)}
        <CurrencyRow />

        {_section(l.autoRefresh)}
        <ChoiceGroup node={refreshSecondsProvider} choices={REFRESH_CHOICES} testId="settings-refresh" />

        {_section(l.about)}
        <IonItem lines="none" data-testid="settings-version">
          <IonIcon
            slot="start"
            icon={informationCircleOutline}
            aria-hidden="true"
            className="settings-icon"
          />
          <IonLabel>
            <h3>{l.version}</h3>
            <p>
              <bdi>{versionText(info)}</bdi>
            </p>
          </IonLabel>
        </IonItem>
        <LinkRow
          icon={cloudOutline}
          title={l.dataSource}
          subtitle={SITE_HOST}
          address={DATA_SOURCE_URL}
          testId="settings-data-source"
        />
        <LinkRow
          icon={shieldCheckmarkOutline}
          title={l.privacyPolicy}
          address={PRIVACY_URL}
          testId="settings-privacy"
        />
      </IonList>
      <div className="settings-end-space" aria-hidden="true" />
    </TabPage>
  )
}
