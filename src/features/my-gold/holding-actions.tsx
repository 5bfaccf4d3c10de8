import { IonButton } from '../../views/ionic/ion-button'
import './holding-actions.css'

export interface HoldingActionsProps {
  /** The holding's title, which each button's accessible name ends with. */
  title: string
  editLabel: string
  removeLabel: string
  onEdit: () => void
  onRemove: () => void
  /** Prefix of the buttons' test ids ("zakat" → "zakat-edit", "zakat-remove"). */
  testPrefix: string
  className: string
}

/** Edit and Remove as text buttons, named after the holding, so no gesture is needed for either. */
export function HoldingActions({
  title,
  editLabel,
  removeLabel,
  onEdit,
  onRemove,
  testPrefix,
  className,
}: HoldingActionsProps) {
  return (
    <div className={`holding-actions ${className}`}>
      {(
        [
          [editLabel, onEdit, 'edit'],
          [removeLabel, onRemove, 'remove'],
        ] as const
      ).map(([label, action, key]) => (
        <IonButton
          key={key}
          fill="clear"
          size="small"
          onClick={action}
          aria-label={`${label}: ${title}`}
          data-testid={`${testPrefix}-${key}`}
        >
          {label}
        </IonButton>
      ))}
    </div>
  )
}
