/*
 * Draws one chip per entry of KARATS as a radio group and keeps the choice in the
 * selectedKaratProvider atom. A pick goes through the handlers of useRadioGroup to setSelected,
 * and the atom's new value moves the selected class. The price details sheet reads the same atom
 * for its local rows, so a pick here changes those too.
 */
import { useAtom } from 'jotai'
import { memo } from 'react'
import { KARATS } from '../../core/metals'
import { selectedKaratProvider } from '../../data/providers/karat'
import { useTexts } from '../../l10n/app-localizations'
import { karatName } from '../../l10n/unit-labels'
import { useRadioGroup } from '../../views/radio-group'
import { homeLabels } from './home-labels'
import './karat-selector.css'

/** Four equal chips that pick the karat the gold card shows; a price refresh leaves them be. */
export const KaratSelector = memo(function KaratSelector() {
  const { l, t } = useTexts(homeLabels)
  const [selected, setSelected] = useAtom(selectedKaratProvider)
  const radio = useRadioGroup(KARATS, selected, setSelected)
  return (
    <div className="karat-selector" role="radiogroup" aria-label={t.karat} data-testid="home-karats">
      {KARATS.map((key) => (
        <button
          key={key}
          type="button"
          className={key === selected ? 'karat-chip karat-chip--selected' : 'karat-chip'}
          {...radio(key)}
        >
          {karatName(l, key)}
        </button>
      ))}
    </div>
  )
})
