import { useAtom } from 'jotai'
import { KARATS } from '../../core/metals'
import { selectedKaratProvider } from '../../data/providers/karat'
import { useTexts } from '../../l10n/app-localizations'
import { karatName } from '../../l10n/unit-labels'
import { homeLabels } from './home-labels'
import './karat-selector.css'

/** Four equal chips that pick the karat the gold card shows. */
export function KaratSelector() {
  const { l, t } = useTexts(homeLabels)
  const [selected, setSelected] = useAtom(selectedKaratProvider)
  return (
    <fieldset className="karat-selector" aria-label={t.karat} data-testid="home-karats">
      {KARATS.map((key) => {
        const on = key === selected
        return (
          <button
            key={key}
            type="button"
            className={on ? 'karat-chip karat-chip--selected' : 'karat-chip'}
            aria-pressed={on}
            onClick={() => setSelected(key)}
          >
            {karatName(l, key)}
          </button>
        )
      })}
    </fieldset>
  )
}
