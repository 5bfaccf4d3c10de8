import { IonButton, IonContent, IonIcon } from '@ionic/react'
import { close } from 'ionicons/icons'
import type { ReactNode } from 'react'
import './sheet-page.css'

export interface SheetPageProps {
  title: string
  /** The close button's accessible name. */
  closeLabel: string
  onClose: () => void
  /** Test ids of the page and of its close button. */
  testId: string
  closeTestId: string
  children: ReactNode
}

/** A tall sheet's page: its title with a close button beside it, then its sections, scrolling. */
export function SheetPage({ title, closeLabel, onClose, testId, closeTestId, children }: SheetPageProps) {
  return (
    <IonContent className="sheet-page" data-testid={testId}>
      <div className="sheet-page__body">
        <div className="sheet-page__header">
          <h2 className="sheet-page__title app-title-large">{title}</h2>
          <IonButton
            className="sheet-page__close"
            fill="clear"
            shape="round"
            aria-label={closeLabel}
            onClick={onClose}
            data-testid={closeTestId}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>
        {children}
      </div>
    </IonContent>
  )
}
