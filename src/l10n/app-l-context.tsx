import { createContext, type ReactNode, useContext, useMemo } from 'react'
import { AppL, type AppLLanguage, languageCodeOfAppL, lookupAppL, resolveAppLanguage } from './app-l'
import { defineLabels, type LabelTable, labelsFor } from './labels'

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

/** What a screen says: the catalogue's texts, its own labels, and the language for the formatters. */
export interface Texts<T> {
  /** The catalogue: the texts shared across screens (`l.gold`, `l.retry`). */
  readonly l: AppL
  /** The screen's own labels, from its `*-labels.ts` table: chiefly names for screen readers. */
  readonly t: T
  /** The language code that `Fmt` and the date formats take. */
  readonly lang: AppLLanguage
}

const NO_LABELS = defineLabels<never>({ en: {}, ar: {} })

/**
 * The one way a view reaches its texts, in the current language; a change of language re-renders
 * every caller. `labels` is the view's own table (`defineLabels`), when it has one.
 */
export function useTexts(): Texts<LabelTable<never>[AppLLanguage]>
export function useTexts<K extends string>(labels: LabelTable<K>): Texts<LabelTable<K>[AppLLanguage]>
export function useTexts<K extends string>(
  labels: LabelTable<K> = NO_LABELS as LabelTable<K>,
): Texts<LabelTable<K>[AppLLanguage]> {
  const value = useContext(AppLContext)
  if (!value) throw new Error('useTexts() was called outside an <AppLProvider>')
  return { l: value.l, t: labelsFor(labels, value.languageCode), lang: value.languageCode }
}
