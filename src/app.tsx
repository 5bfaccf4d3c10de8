import './theme/ionic.css'
import './theme/global.css'

import { IonApp } from '@ionic/react'
import { useAtomValue } from 'jotai'
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react'
import type { Brightness } from './core/theme'
import { THEME_VARS } from './core/theme-vars'
import { localeProvider, themeModeProvider } from './data/providers/settings'
import { AppShell } from './features/shell/app-shell'
import { type AppLLanguage, AppLProvider, lookupAppL, resolveAppLanguage } from './l10n/app-localizations'

/** How long a change of theme cross-fades. */
export const THEME_FADE_MS = 200

/** What the document needs of a theme: its brightness and its CSS variables. */
export interface AppliedTheme {
  readonly brightness: Brightness
  readonly vars: Readonly<Record<string, string>>
}

/** The theme of a brightness, as generated ahead of time from `AppTheme`. */
export function themeFor(brightness: Brightness): AppliedTheme {
  return { brightness, vars: THEME_VARS[brightness] }
}

// ---- device settings, watched live ---------------------------------------------------------

const DARK_QUERY = '(prefers-color-scheme: dark)'

function subscribeSystemDark(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {}
  const query = window.matchMedia(DARK_QUERY)
  query.addEventListener('change', onChange)
  return () => query.removeEventListener('change', onChange)
}

function systemIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches
}

function subscribeLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange)
  return () => window.removeEventListener('languagechange', onChange)
}

// Joined so that the snapshot compares by value.
function deviceLanguages(): string {
  const list = navigator.languages?.length ? navigator.languages : [navigator.language]
  return list.filter(Boolean).join(',')
}

// ---- applying the look to the document ----------------------------------------------------

function writeTheme(theme: AppliedTheme): void {
  const root = document.documentElement
  for (const [name, value] of Object.entries(theme.vars)) root.style.setProperty(name, value)
  root.dataset.theme = theme.brightness
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (meta) meta.content = theme.vars['--app-background'] ?? meta.content
}

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown }

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  )
}

let fadeTimer: ReturnType<typeof setTimeout> | undefined

/** Switches to `theme`, cross-fading from the current look. */
function fadeToTheme(theme: AppliedTheme): void {
  const doc = document as ViewTransitionDocument
  if (reducedMotion()) {
    writeTheme(theme)
    return
  }
  if (typeof doc.startViewTransition === 'function') {
    doc.startViewTransition(() => writeTheme(theme))
    return
  }
  const root = document.documentElement
  root.classList.add('app-theme-fading')
  writeTheme(theme)
  clearTimeout(fadeTimer)
  fadeTimer = setTimeout(() => root.classList.remove('app-theme-fading'), THEME_FADE_MS)
}

/**
 * The application root: resolves the language and the theme from their nodes (and the device),
 * lays the document out for the language, and shows the tabbed shell.
 */
export function MintwellApp() {
  const chosenLocale = useAtomValue(localeProvider)
  const themeMode = useAtomValue(themeModeProvider)
  const systemDark = useSyncExternalStore(subscribeSystemDark, systemIsDark, () => false)
  const languages = useSyncExternalStore(subscribeLanguages, deviceLanguages, () => '')

  // With no usable match this falls back to the first supported language (Arabic), as the
  // platform's own resolution over the list Arabic, English does.
  const language: AppLLanguage = resolveAppLanguage(chosenLocale, languages ? languages.split(',') : [])
  const texts = lookupAppL(language)
  const brightness: Brightness =
    themeMode === 'dark' || (themeMode === 'system' && systemDark) ? 'dark' : 'light'

  useLayoutEffect(() => {
    const root = document.documentElement
    root.lang = language
    root.dir = language === 'ar' ? 'rtl' : 'ltr'
    document.title = texts.appTitle
  }, [language, texts])

  const applied = useRef<Brightness | null>(null)
  useLayoutEffect(() => {
    const theme = themeFor(brightness)
    if (applied.current === null) writeTheme(theme)
    else if (applied.current !== brightness) fadeToTheme(theme)
    applied.current = brightness
  }, [brightness])

  return (
    <AppLProvider locale={language}>
      <IonApp>
        <AppShell />
      </IonApp>
    </AppLProvider>
  )
}
