import { useEffect } from 'react'
import { OPEN_TAB } from '../../worker/worker-messages'

/** Asks the tabs to show `tab`; a name that is no tab changes nothing. */
function selectTab(tab: string, known: (tab: string) => boolean): void {
  if (!known(tab)) return
  const tabs = document.querySelector('ion-tabs') as
    | (HTMLElement & { select(tab: string): Promise<boolean> })
    | null
  void tabs?.select(tab)
}

/**
 * Shows the tab a notification's tap asked for, once the tabs are in: from the address a new window
 * opened at ("/?tab=alerts", which is then taken off the address), or from the worker's message to an
 * open window.
 */
export function useOpenTabRequests(ready: boolean, known: (tab: string) => boolean): void {
  useEffect(() => {
    if (!ready) return
    const asked = new URLSearchParams(location.search).get('tab')
    if (asked !== null) {
      selectTab(asked, known)
      history.replaceState(history.state, '', `${location.pathname}${location.hash}`)
    }
    const worker = navigator.serviceWorker
    if (!worker) return
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; tab?: unknown } | null
      if (data?.type === OPEN_TAB && typeof data.tab === 'string') selectTab(data.tab, known)
    }
    worker.addEventListener('message', onMessage)
    return () => worker.removeEventListener('message', onMessage)
  }, [ready, known])
}
