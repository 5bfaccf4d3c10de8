import type { ComponentProps } from 'react'
import { useTexts } from '../l10n/app-localizations'
import { statusTexts } from '../l10n/status-texts'
import { IonSpinner } from './ionic/ion-spinner'

/**
 * A spinner standing alone for a load under way; where the user asked for less motion the
 * spinner is not drawn and a still "Updating…" stands in its place (the theme hides every spinner
 * then).
 */
export function BusySpinner(props: ComponentProps<typeof IonSpinner>) {
  const { t } = useTexts(statusTexts)
  return (
    <>
      <IonSpinner {...props} />
      <span className="app-still-busy app-body-medium">{t.updating}</span>
    </>
  )
}
