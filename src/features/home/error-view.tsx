import { IonButton, IonIcon, IonSpinner } from '@ionic/react'
import { refresh } from 'ionicons/icons'
import { useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { pricesProvider } from '../../data/providers/prices'
import { useAppL } from '../../l10n/app-localizations'
import { EmptyState } from '../../views/empty-state'
import { noConnectionIcon } from './home-icons'
import './error-view.css'

/** Shown when the first load failed and there is no snapshot: the fixed message and a Retry button. */
export function ErrorView() {
  const l = useAppL()
  const store = useStore()
  const [busy, setBusy] = useState(false)
  const busyRef = useRef(false)
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const _retry = async (): Promise<void> => {
    if (busyRef.current) return
    busyRef.current = true
    setBusy(true)
    try {
      await store.get(pricesProvider.notifier).refresh({ force: true })
    } finally {
      busyRef.current = false
      // A successful refresh replaces this view by the prices; then there is nothing to reset.
      if (mounted.current) setBusy(false)
    }
  }

  return (
    <div className="home-error" data-testid="home-error">
      <EmptyState
        icon={noConnectionIcon}
        message={l.loadError}
        action={
          <IonButton
            className="home-error__retry"
            fill="solid"
            disabled={busy}
            data-testid="home-retry"
            onClick={() => void _retry()}
          >
            {busy ? (
              <IonSpinner slot="start" name="crescent" className="home-error__spinner" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            )}
            {l.retry}
          </IonButton>
        }
      />
    </div>
  )
}
