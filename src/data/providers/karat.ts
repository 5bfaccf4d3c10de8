import { atom } from 'jotai'
import { DEFAULT_KARAT, type Karat } from '../../core/metals'

/** The karat the gold card shows; set by the karat selector. */
export const selectedKaratProvider = atom<Karat>(DEFAULT_KARAT)
selectedKaratProvider.debugLabel = 'selectedKaratProvider'
