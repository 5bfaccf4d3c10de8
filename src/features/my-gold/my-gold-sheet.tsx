import { useCallback } from 'react'
import { languageCodeOfAppL } from '../../l10n/app-localizations'
import { onDemand } from '../../views/on-demand'
import { defineSheet, useSheet } from '../../views/use-sheet'

const myGoldSheet = defineSheet({
  // My gold stays off the first screen's path: it is fetched on the first opening only.
  code: onDemand(() => import('./my-gold')),
  breakpoints: [0, 0.95],
  initialBreakpoint: 0.95,
  cssClass: 'sheet-page-modal',
  testId: 'my-gold-sheet',
  // Named from My gold's own texts, which come with its code.
  label: (l, _props, module) => module.myGoldLabels[languageCodeOfAppL(l)].title,
  render: (module, _props, close) => <module.MyGold onClose={() => close()} />,
})

/** Gives `show`: opens My gold and completes as it closes. */
export function useMyGoldSheet(): () => Promise<void> {
  const open = useSheet(myGoldSheet)
  return useCallback(async () => {
    await open({})
  }, [open])
}
