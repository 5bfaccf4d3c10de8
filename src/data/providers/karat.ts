import { atom } from 'jotai'

/** The karat unit key shown on the gold card ("24", "22", "21" or "18"); set by the karat selector. */
export const selectedKaratProvider = atom('21')
selectedKaratProvider.debugLabel = 'selectedKaratProvider'
