import type { ReactNode } from 'react'
import { IonContent } from './ionic/ion-content'
import { SheetCloseButton } from './sheet-close-button'
import './sheet-page.css'

export interface SheetPageProps {
  title: string
  onClose: () => void
  /** Test ids of the page and of its close button. */
  testId: string
  closeTestId: string
  children: ReactNode
  /** What stays in place over the scrolling sections (a notice at the sheet's foot). */
  fixed?: ReactNode
}

/** A tall sheet's page: its title with a close button beside it, then its sections, scrolling. */
export function SheetPage({ title, onClose, testId, closeTestId, children, fixed }: SheetPageProps) {
  return (
    <IonContent className="sheet-page" data-testid={testId}>
      <div className="sheet-page__body">
        <div className="sheet-page__header">
          <h2 className="sheet-page__title app-title-large">{title}</h2>
          <SheetCloseButton onClose={onClose} testId={closeTestId} />
        </div>
        {children}
      </div>
      {fixed ? (
        <div slot="fixed" className="sheet-page__fixed">
          {fixed}
        </div>
      ) : null}
    </IonContent>
  )
}
