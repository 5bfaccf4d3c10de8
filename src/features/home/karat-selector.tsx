import { useAtom } from 'jotai'
import { selectedKaratProvider } from '../../data/providers/karat'
import { useAppL } from '../../l10n/app-localizations'
import { KARATS } from '../../l10n/karat-labels'
import { useLabels } from '../../l10n/labels'
import { homeLabels } from './home-labels'
import './karat-selector.css'

/** Four equal chips that pick the karat the gold card shows. */
export function KaratSelector() {
  const l = useAppL()
  const t = useLabels(homeLabels)
  const [selected, setSelected] = useAtom(selectedKaratProvider)
  return (
    <fieldset className="karat-selector" aria-label={t.karat} data-testid="home-karats">
      {KARATS.map(({ key, label }) => {
        const on = key === selected
        return (
          <button
            key={key}
            type="button"
            className={on ? 'karat-chip karat-chip--selected' : 'karat-chip'}
            aria-pressed={on}
            onClick={() => setSelected(key)}
          >
            {label(l)}
          </button>
        )
      })}
    </fieldset>
  )
}
