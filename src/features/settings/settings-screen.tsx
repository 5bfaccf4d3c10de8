import './settings-screen.css'

import {
  cloudOutline,
  informationCircleOutline,
  logoUsd,
  openOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons'
import { useAtomValue, type WritableAtom } from 'jotai'
import { Fragment, type ReactNode, useCallback, useEffect, useState } from 'react'
import { runDetached } from '../../core/detached'
import { Fmt } from '../../core/format'
import { type Holder, useHolder } from '../../core/holder'
import type { ThemeMode } from '../../data/prefs-service'
import { platformProvider } from '../../data/providers/platform'
import {
  currencyProvider,
  localeProvider,
  refreshSecondsProvider,
  themeModeProvider,
} from '../../data/providers/settings'
import { type AppL, useTexts } from '../../l10n/app-localizations'
import { otherScriptLang } from '../../l10n/script-lang'
import type { AppVersion, UrlOpener } from '../../platform/types'
import { IonIcon } from '../../views/ionic/ion-icon'
import { IonItem } from '../../views/ionic/ion-item'
import { IonLabel } from '../../views/ionic/ion-label'
import { IonRadio } from '../../views/ionic/ion-radio'
import { IonRadioGroup } from '../../views/ionic/ion-radio-group'
import { TabPage } from '../../views/tab-page'
import { useCurrencyPicker } from '../currency-picker/currency-picker-sheet'
import { YourData } from './your-data'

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
function _open(urls: UrlOpener, address: string): void {
  // Nothing to tell the user when it fails: the screen stays as it was.
  runDetached(() => urls.openExternal(new URL(address).href))
}

/** Asks the device for the version once per mount; an answer after unmount is dropped. */
function useAppVersion(): AppVersion | null {
  const { appInfo } = useAtomValue(platformProvider)
  const [info, setInfo] = useState<AppVersion | null>(null)
  useEffect(() => {
    let mounted = true
    // A facility that fails, at once or later, leaves the row its placeholder.
    runDetached(
      () =>
        appInfo.getInfo().then((answer) => {
          if (mounted) setInfo(answer)
        }),
      () => {},
    )
    return () => {
      mounted = false
    }
  }, [appInfo])
  return info
}

interface ChoiceGroupProps<T> {
  readonly node: Holder<T, { set: WritableAtom<null, [T], Promise<void>> }>
  readonly choices: readonly Choice<T>[]
  /** The id of the section heading that names the group. */
  readonly labelledBy: string
  readonly testId: string
}

function ChoiceGroup<T>({ node, choices, labelledBy, testId }: ChoiceGroupProps<T>) {
  const { l } = useTexts()
  const [current, holder] = useHolder(node)

  const onChange = useCallback(
    (event: CustomEvent<{ value?: unknown }>) => {
      const choice = choices.find((entry) => entry.key === event.detail.value)
      // Re-choosing the shown value is no change.
      if (!choice || Object.is(choice.value, current)) return
      // The holder shows the value at once; its write to storage is not waited for.
      runDetached(holder.set(choice.value))
    },
    [choices, current, holder],
  )

  return (
    <IonRadioGroup
      value={selectedKey(choices, current)}
      onIonChange={onChange}
      aria-labelledby={labelledBy}
      data-testid={testId}
    >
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

/** A section heading; `id` lets the group under it take it as its name. */
function _section(title: string, id: string): ReactNode {
  return (
    <h2 className="settings-section" id={id} key={id}>
      {title}
    </h2>
  )
}

function CurrencyRow() {
  const [code, currency] = useHolder(currencyProvider)
  const { lang } = useTexts()
  const pickCurrency = useCurrencyPicker()

  const onClick = useCallback(() => {
    // A picker that fails to open changes nothing; a failed write leaves the chosen code shown.
    runDetached(async () => {
      const picked = await pickCurrency()
      if (picked) await currency.set(picked)
    })
  }, [pickCurrency, currency])

  return (
    <IonItem button detail lines="none" onClick={onClick} data-testid="settings-currency">
      <IonIcon slot="start" icon={logoUsd} aria-hidden="true" className="settings-icon" />
      <IonLabel>
        <h3>{Fmt.currencyName(code, lang)}</h3>
        <p>
          <bdi lang={otherScriptLang(lang, code)}>{code}</bdi> ·{' '}
          <bdi lang={otherScriptLang(lang, Fmt.currencySymbolOrCode(code))}>
            {Fmt.currencySymbolOrCode(code)}
          </bdi>
        </p>
      </IonLabel>
    </IonItem>
  )
}

/** A host name that may wrap after its dots ("bullionet.|app") where the row is narrow, never inside a label. */
function withDotBreaks(text: string): ReactNode[] {
  let shown = ''
  return text.split(/(?<=\.)/).map((part) => {
    const first = shown === ''
    shown += part
    return (
      <Fragment key={shown}>
        {first ? null : <wbr />}
        {part}
      </Fragment>
    )
  })
}

interface LinkRowProps {
  readonly icon: string
  readonly title: string
  readonly subtitle?: string
  readonly address: string
  readonly testId: string
}

function LinkRow({ icon, title, subtitle, address, testId }: LinkRowProps) {
  const { urls } = useAtomValue(platformProvider)
  const { lang } = useTexts()
  return (
    <IonItem button detail={false} lines="none" onClick={() => _open(urls, address)} data-testid={testId}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" className="settings-icon" />
      <IonLabel>
        <h3>{title}</h3>
        {subtitle ? (
          <p>
            <bdi lang={otherScriptLang(lang, subtitle)}>{withDotBreaks(subtitle)}</bdi>
          </p>
        ) : null}
      </IonLabel>
      <IonIcon slot="end" icon={openOutline} aria-hidden="true" className="settings-end-icon" />
    </IonItem>
  )
}

/** The Settings tab: language, theme, default currency, auto-refresh, and about the app. */
export function SettingsScreen() {
  const { l } = useTexts()
  const info = useAppVersion()

  return (
    <TabPage title={l.settings}>
      {/* Headings and groups, not a list: each group takes its heading as its name. */}
      <div className="settings-list" data-testid="settings-list">
        {_section(l.language, 'settings-language-title')}
        <ChoiceGroup
          node={localeProvider}
          choices={LANGUAGE_CHOICES}
          labelledBy="settings-language-title"
          testId="settings-language"
        />

        {_section(l.theme, 'settings-theme-title')}
        <ChoiceGroup
          node={themeModeProvider}
          choices={THEME_CHOICES}
          labelledBy="settings-theme-title"
          testId="settings-theme"
        />

        {_section(l.defaultCurrency, 'settings-currency-title')}
        <CurrencyRow />

        {_section(l.autoRefresh, 'settings-refresh-title')}
        <ChoiceGroup
          node={refreshSecondsProvider}
          choices={REFRESH_CHOICES}
          labelledBy="settings-refresh-title"
          testId="settings-refresh"
        />

        <YourData />

        {_section(l.about, 'settings-about-title')}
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
      </div>
      <div className="settings-end-space" aria-hidden="true" />
    </TabPage>
  )
}
