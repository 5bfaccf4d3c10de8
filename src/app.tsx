import './theme/ionic.css'
import './theme/global.css'

import { useLayoutEffect } from 'react'
import { useHolder } from './core/holder'
import { StartStage, useStartStage } from './core/start-stages'
import { localeProvider, themeModeProvider } from './data/providers/settings'
import { AppShell } from './features/shell/app-shell'
import { AppLProvider, lookupAppL } from './l10n/app-localizations'
import { textDirection } from './l10n/text-direction'
import { useDisplayLanguage } from './l10n/use-display-language'
import { useDocumentTheme } from './theme/use-document-theme'
import { IonApp } from './views/ionic/ion-app'
import { SheetOutlet } from './views/use-sheet'

/**
 * The application root: resolves the language and the theme from their nodes (and the device),
 * lays the document out for the language, and shows the tabbed shell.
 */
export function MintwellApp() {
  const [chosenLocale] = useHolder(localeProvider)
  const [themeMode] = useHolder(themeModeProvider)
  const language = useDisplayLanguage(chosenLocale)
  useDocumentTheme(themeMode)
  const tabsIn = useStartStage(StartStage.tabs)

  useLayoutEffect(() => {
    const root = document.documentElement
    root.lang = language
    root.dir = textDirection(language)
    document.title = lookupAppL(language).appTitle
  }, [language])

  return (
    <AppLProvider locale={language}>
      <IonApp>
        <SheetOutlet>{tabsIn ? <AppShell /> : null}</SheetOutlet>
      </IonApp>
    </AppLProvider>
  )
}
