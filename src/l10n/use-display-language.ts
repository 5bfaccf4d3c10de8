import { useSyncExternalStore } from 'react'
import { type AppLLanguage, resolveAppLanguage } from './app-l'

function subscribeLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange)
  return () => window.removeEventListener('languagechange', onChange)
}

// Joined so that the snapshot compares by value.
function deviceLanguages(): string {
  const list = navigator.languages?.length ? navigator.languages : [navigator.language]
  return list.filter(Boolean).join(',')
}

/**
 * The display language: the chosen one, else the device's, followed live as the device's preferred
 * languages change. With no usable match this falls back to the first supported language (Arabic),
 * as the platform's own resolution over the list Arabic, English does.
 */
export function useDisplayLanguage(chosen: string | null): AppLLanguage {
  const languages = useSyncExternalStore(subscribeLanguages, deviceLanguages, () => '')
  return resolveAppLanguage(chosen, languages ? languages.split(',') : [])
}
