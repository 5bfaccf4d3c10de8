import { useAtom } from 'jotai'
import { selectedKaratProvider } from '../../data/providers/karat'
import type { AppL } from '../../l10n/app-localizations'
import { useAppL } from '../../l10n/app-localizations'
import { useLabels } from '../../l10n/labels'
import { homeLabels } from './home-labels'
import './karat-selector.css'

/** The karats the gold card offers, in the selector's order: unit key and its label. */
export const KARATS: readonly { readonly key: string; readonly label: (l: AppL) => string }[] = [
  { key: '24', label: (l) => l.karat24 },
  { key: '22', label: (l) => l.karat22 },
  { key: '21', label: (l) => l.karat21 },
  { key: '18', label: (l) => l.karat18 },
]

/** The label of a karat unit key, or null for a key that is not a karat. */
export function karatLabel(l: AppL, key: string): string | null {
  return KARATS.find((karat) => karat.key === key)?.label(l) ?? null
}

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
