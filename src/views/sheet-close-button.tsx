import { close } from 'ionicons/icons'
import { useTexts } from '../l10n/app-localizations'
import { sheetTexts } from '../l10n/sheet-texts'
import { Icon } from './icon'
import { IonButton } from './ionic/ion-button'
import './sheet-close-button.css'

export interface SheetCloseButtonProps {
  readonly onClose: () => void
  readonly testId: string
}

/** The × at the end of a sheet's header: closing it needs no drag and no tap outside it. */
export function SheetCloseButton({ onClose, testId }: SheetCloseButtonProps) {
  const { t } = useTexts(sheetTexts)
  return (
    <IonButton
      className="sheet-close"
      fill="clear"
      shape="round"
      aria-label={t.close}
      data-testid={testId}
      onClick={onClose}
    >
      <Icon slot="icon-only" icon={close} />
    </IonButton>
  )
}
