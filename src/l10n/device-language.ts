import { type AppLLanguage, resolveAppLanguage } from './app-l'

/** The device's preferred languages, most preferred first; none where there is no navigator. */
function deviceLanguages(): readonly string[] {
  const nav = globalThis.navigator
  if (nav === undefined) return []
  return nav.languages?.length ? nav.languages : [nav.language].filter(Boolean)
}

/** The app's language as the screens resolve it: the chosen one, else the device's. */
export function appLanguage(chosen: string | null): AppLLanguage {
  return resolveAppLanguage(chosen, deviceLanguages())
}
