import { useCallback } from 'react'
import { languageCodeOfAppL } from '../../l10n/app-localizations'
import { onDemand } from '../../views/on-demand'
import { defineSheet, useSheet } from '../../views/use-sheet'

const zakatSheet = defineSheet({
  // The helper stays off the first screen's path: it is fetched on the first opening only.
  code: onDemand(() => import('./zakat-helper')),
  breakpoints: [0, 0.95],
  initialBreakpoint: 0.95,
  cssClass: 'sheet-page-modal',
  testId: 'zakat-sheet',
  // Named from the helper's own texts, which come with its code.
  label: (l, _props, module) => module.zakatLabels[languageCodeOfAppL(l)].title,
  render: (module, _props, close) => <module.ZakatHelper onClose={() => close()} />,
})

/** Gives `show`: opens the zakat helper and completes as it closes. */
export function useZakatSheet(): () => Promise<void> {
  const open = useSheet(zakatSheet)
  return useCallback(async () => {
    await open({})
  }, [open])
}
