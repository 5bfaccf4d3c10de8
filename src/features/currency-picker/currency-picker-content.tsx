import { checkmark } from 'ionicons/icons'
import { useEffect, useRef, useState } from 'react'
import { runDetached } from '../../core/detached'
import { Fmt } from '../../core/format'
import { useHolder } from '../../core/holder'
import { currencyProvider } from '../../data/providers/settings'
import { useTexts } from '../../l10n/app-localizations'
import { otherScriptLang } from '../../l10n/script-lang'
import { IonContent } from '../../views/ionic/ion-content'
import { IonIcon } from '../../views/ionic/ion-icon'
import { IonItem } from '../../views/ionic/ion-item'
import { IonLabel } from '../../views/ionic/ion-label'
import { IonList } from '../../views/ionic/ion-list'
import { IonSearchbar } from '../../views/ionic/ion-searchbar'
import { SheetCloseButton } from '../../views/sheet-close-button'
import { filterCurrencies } from './currency-filter'
import { currencyPickerLabels } from './currency-picker-labels'
import './currency-picker.css'

/**
 * Both callbacks only report. The component neither stores the tapped currency nor removes itself,
 * so the caller has to do both.
 */
export interface CurrencyPickerContentProps {
  /** The currency marked as chosen; the app's currency when left out. */
  current?: string
  /** A row was tapped. */
  onChoose: (code: string) => void
  /** The close button was pressed. */
  onClose: () => void
}

/**
 * The picker's body: title, close button, search field and the filtered currencies, the current
 * one marked; a search that keeps none says so.
 */
export function CurrencyPickerContent({ current: chosen, onChoose, onClose }: CurrencyPickerContentProps) {
  const { l, t, lang } = useTexts(currencyPickerLabels)
  const [appCurrency] = useHolder(currencyProvider)
  const marked = chosen ?? appCurrency
  const [query, setQuery] = useState('')
  const codes = filterCurrencies(query)
  const searchbar = useRef<HTMLIonSearchbarElement>(null)
  const top = useRef<HTMLDivElement>(null)
  useRoomUnder(top)

  // The searchbar names its field "search text" in English whatever the host says; name it here.
  useEffect(() => {
    let current = true
    // Absent until the element is defined (never, under a DOM without custom elements).
    const ready = searchbar.current?.getInputElement?.()
    if (ready) {
      runDetached(
        ready.then((input) => {
          if (current) input.setAttribute('aria-label', l.search)
        }),
      )
    }
    return () => {
      current = false
    }
  }, [l.search])

  return (
    <IonContent className="currency-picker__content">
      {/* Stays over the list as it scrolls, where the screen is tall enough for both (see the css). */}
      <div className="currency-picker__top" ref={top}>
        <div className="currency-picker__header">
          <h2 className="currency-picker__title app-title-large">{l.selectCurrency}</h2>
          <SheetCloseButton onClose={onClose} testId="currency-picker-close" />
        </div>
        <IonSearchbar
          ref={searchbar}
          className="currency-picker__search"
          data-testid="currency-picker-search"
          type="text"
          inputmode="text"
          placeholder={l.search}
          showClearButton="never"
          value={query}
          onIonInput={(event) => setQuery(event.detail.value ?? '')}
        />
      </div>
      {/* Always present, so that screen readers announce the text when a search empties the list. */}
      <p className="currency-picker__none app-body-large" role="status" data-testid="currency-picker-none">
        {codes.length === 0 ? t.noResults : ''}
      </p>
      <IonList className="currency-picker__list" data-testid="currency-picker-list">
        {codes.map((code, index) => {
          const isCurrent = code === marked
          return (
            <IonItem
              key={code}
              button
              detail={false}
              lines={index === codes.length - 1 ? 'none' : 'full'}
              className={`currency-picker__row${isCurrent ? ' currency-picker__row--current' : ''}`}
              data-testid={`currency-picker-row-${code}`}
              data-current={isCurrent ? 'true' : undefined}
              onClick={() => onChoose(code)}
            >
              <IonLabel className="currency-picker__label">
                <span className="currency-picker__name app-body-large">{Fmt.currencyName(code, lang)}</span>
                <span className="currency-picker__code app-body-medium" lang={otherScriptLang(lang, code)}>
                  {code}
                </span>
                {isCurrent ? (
                  <span className="currency-picker__current app-visually-hidden">{t.current}</span>
                ) : null}
              </IonLabel>
              {isCurrent ? (
                <IonIcon
                  slot="end"
                  className="currency-picker__check"
                  icon={checkmark}
                  aria-hidden="true"
                  data-testid="currency-picker-current"
                />
              ) : null}
              <span
                slot="end"
                className="currency-picker__mark app-title-medium"
                lang={otherScriptLang(lang, Fmt.currencySymbolOrCode(code))}
              >
                {Fmt.currencySymbolOrCode(code)}
              </span>
            </IonItem>
          )
        })}
      </IonList>
    </IonContent>
  )
}

/**
 * Writes the pinned title and search's height where the rows read it (`--currency-picker-top`), so a
 * row reached by the keyboard scrolls clear of them rather than under them.
 */
function useRoomUnder(top: { readonly current: HTMLElement | null }) {
  useEffect(() => {
    const element = top.current
    const host = element?.parentElement
    if (!element || !host || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => {
      host.style.setProperty('--currency-picker-top', `${element.getBoundingClientRect().height}px`)
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [top])
}
