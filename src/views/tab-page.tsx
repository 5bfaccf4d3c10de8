import { type ComponentProps, type ReactNode, useCallback, useState } from 'react'
import { StartStage, useStartStage } from '../core/start-stages'
import { IonButtons } from './ionic/ion-buttons'
import { IonContent } from './ionic/ion-content'
import { IonHeader } from './ionic/ion-header'
import { IonTitle } from './ionic/ion-title'
import { IonToolbar } from './ionic/ion-toolbar'

export interface TabPageProps {
  /** The app bar's centred title. */
  title: ReactNode
  /** Controls at the end of the app bar (the start side mirrors in Arabic). */
  end?: ReactNode
  /** Extra props for the scrolling content (a refresher goes among the children). */
  contentProps?: Omit<ComponentProps<typeof IonContent>, 'children'>
  children?: ReactNode
}

/**
 * The frame of a tab screen: a flat app bar that gains its hairline shadow only while content
 * is scrolled under it, and the screen's scrolling content.
 */
export function TabPage({ title, end, contentProps, children }: TabPageProps) {
  const [scrolled, setScrolled] = useState(false)
  const contentIn = useStartStage(StartStage.firstContent)
  const filled = useStartStage(StartStage.firstContentFilled)
  const onScroll = useCallback((event: CustomEvent<{ scrollTop: number }>) => {
    const next = event.detail.scrollTop > 0
    // Only crossing the top edge re-renders.
    setScrolled((previous) => (previous === next ? previous : next))
  }, [])

  return (
    <>
      <IonHeader className={scrolled ? 'app-header-scrolled' : undefined}>
        <IonToolbar>
          {/* The tab's one top-level heading. */}
          <IonTitle role="heading" aria-level={1}>
            {title}
          </IonTitle>
          {end && contentIn ? <IonButtons slot="end">{end}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      {/* Each tab's content is the page's main part (the hidden tabs are out of the tree). */}
      {contentIn ? (
        <IonContent role="main" scrollEvents onIonScroll={onScroll} {...contentProps}>
          {filled ? children : null}
        </IonContent>
      ) : null}
    </>
  )
}
