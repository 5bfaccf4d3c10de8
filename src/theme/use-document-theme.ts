import { useLayoutEffect, useRef, useSyncExternalStore } from 'react'
import type { ThemeMode } from '../data/prefs-service'
import type { Brightness } from './app-theme'
import { fadeToTheme, themeFor, writeTheme } from './apply-theme'
import { brightnessOf, DARK_QUERY, systemIsDark } from './brightness'

function subscribeSystemDark(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {}
  const query = window.matchMedia(DARK_QUERY)
  query.addEventListener('change', onChange)
  return () => query.removeEventListener('change', onChange)
}

export { brightnessOf }

/**
 * Keeps the document in the theme of `mode` for as long as the caller is mounted, following the
 * device's dark setting live in `system` mode: the first theme is written at once, every later
 * change of brightness cross-fades.
 */
export function useDocumentTheme(mode: ThemeMode): Brightness {
  const systemDark = useSyncExternalStore(subscribeSystemDark, systemIsDark, () => false)
  const brightness = brightnessOf(mode, systemDark)
  const applied = useRef<Brightness | null>(null)
  useLayoutEffect(() => {
    const theme = themeFor(brightness)
    // The page's first script has usually put this very theme on the document already.
    if (applied.current === null) {
      if (document.documentElement.dataset.theme !== brightness) writeTheme(theme)
    } else if (applied.current !== brightness) fadeToTheme(theme)
    applied.current = brightness
  }, [brightness])
  return brightness
}
