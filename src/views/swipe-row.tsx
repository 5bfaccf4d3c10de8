import { trash } from 'ionicons/icons'
import { type ReactNode, useCallback, useState } from 'react'
import { Icon } from './icon'
import { IonItem } from './ionic/ion-item'
import { IonItemOption } from './ionic/ion-item-option'
import { IonItemOptions } from './ionic/ion-item-options'
import { IonItemSliding } from './ionic/ion-item-sliding'
import './swipe-row.css'

export interface SwipeRowProps {
  /** The row's own class, beside the shared look. */
  className: string
  /** The remove button's name, heard but not seen. */
  removeLabel: string
  onRemove: () => void
  /** Attributes of the row itself (its test id, the id of what it shows). */
  rowAttributes: Readonly<Record<`data-${string}`, string>>
  /** The card's content. */
  children: ReactNode
}

/**
 * A card in a list that a swipe from the end edge removes at once; a short swipe reveals a named
 * remove button instead. The screen gives its own way to remove it without a gesture.
 */
export function SwipeRow({ className, removeLabel, onRemove, rowAttributes, children }: SwipeRowProps) {
  // The swipe's option is out of reach (and unheard) while the row is closed: the screen's own
  // button is the way for a keyboard, a switch and a screen reader.
  const [swiped, setSwiped] = useState(false)
  const onDrag = useCallback(
    (event: CustomEvent<{ amount: number }>) => setSwiped(event.detail.amount !== 0),
    [],
  )
  return (
    <IonItemSliding className={`swipe-row ${className}`} onIonDrag={onDrag} {...rowAttributes}>
      <IonItem lines="none" className="swipe-row__card">
        {children}
      </IonItem>
      {/* Options on the end side only: the row moves from the end edge towards the start. */}
      <IonItemOptions side="end" onIonSwipe={onRemove} inert={!swiped}>
        <IonItemOption className="swipe-row__delete" expandable onClick={onRemove}>
          <Icon slot="icon-only" icon={trash} />
          <span className="swipe-row__delete-name">{removeLabel}</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  )
}
