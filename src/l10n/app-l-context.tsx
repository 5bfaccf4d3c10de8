import { createContext, type ReactNode, useContext, useMemo } from 'react'
import { AppL, type AppLLanguage, languageCodeOfAppL, lookupAppL, resolveAppLanguage } from './app-l'

interface AppLContextValue {
  readonly l: AppL
  readonly languageCode: AppLLanguage
}

const AppLContext = createContext<AppLContextValue | null>(null)

export interface AppLProviderProps {
  /** The resolved locale ("ar", "en", "ar-EG", …). */
  locale: string
  children?: ReactNode
}

/** Installs the text set of `locale` for everything below it. */
export function AppLProvider({ locale, children }: AppLProviderProps) {
  const value = useMemo<AppLContextValue>(() => {
    // A locale the app has no texts for resolves as the device resolution would, never as an error.
    const l = AppL.delegate.isSupported(locale)
      ? AppL.delegate.load(locale)
      : lookupAppL(resolveAppLanguage(locale, []))
    return { l, languageCode: languageCodeOfAppL(l) }
  }, [locale])
  return <AppLContext.Provider value={value}>{children}</AppLContext.Provider>
}

function useAppLContext(hook: string): AppLContextValue {
  const value = useContext(AppLContext)
  if (!value) throw new Error(`${hook} was called outside an <AppLProvider>`)
  return value
}

/** The texts of the current language; a change of language re-renders every caller. */
export function useAppL(): AppL {
  return useAppLContext('useAppL()').l
}

/** The language code that the formatting helpers take. */
export function useLanguageCode(): AppLLanguage {
  return useAppLContext('useLanguageCode()').languageCode
}
