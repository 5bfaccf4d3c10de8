import { atom, useSetAtom, useStore } from 'jotai'
import { useCallback, useEffect } from 'react'
import { AsyncValue } from '../core/async-value'
import { controllerOf, useHolder } from '../core/holder'
import { failureKind } from '../core/load-failure'
import { priceStatus } from '../core/price-status'
import { type PriceData, snapshotTime } from '../data/models/price-data'
import { pricesProvider } from '../data/providers/prices'
import { lookupAppL } from '../l10n/app-l'
import { type AppLLanguage, useTexts } from '../l10n/app-localizations'
import { failureSentence, statusLabel } from '../l10n/status-texts'
import { announceAtom, type Politeness } from './live-region'
import { useNow } from './use-now'

export interface SpokenStatus {
  /** What the status is, apart from its age: a change of key is a change worth saying. */
  readonly key: string
  readonly text: string
  readonly politeness: Politeness
}

/**
 * What a screen reader is told of the prices state: the status line's words ("Live", "Cached · 1m
 * ago", "Delayed · 12m ago", "Market closed"), or, with no prices at all, the error view's sentence
 * as an alert. Null while the first fetch runs, when there is nothing settled to say yet.
 */
export function spokenStatus(
  state: AsyncValue<PriceData>,
  language: AppLLanguage,
  now: number,
): SpokenStatus | null {
  if (!AsyncValue.hasValue(state)) {
    if (state.status !== 'error') return null
    const kind = failureKind(state.error)
    return {
      key: `error:${kind}`,
      text: `${lookupAppL(language).loadError} ${failureSentence(language, kind)}`,
      politeness: 'alert',
    }
  }
  const taken = snapshotTime(state.value)
  const status = priceStatus(state, new Date(now), taken)
  if (!status || (status.kind === 'cached' && status.updating)) return null
  return { key: status.kind, text: statusLabel(status, language, now, taken), politeness: 'polite' }
}

/** The key last said; live at start, as nothing needs saying while the prices come as they should. */
const lastSpokenAtom = atom('live')
lastSpokenAtom.debugLabel = 'lastSpokenStatus'

/** Says `spoken` when its key differs from the last said, or always when `asked` (the user's own refresh). */
const sayStatusAtom = atom(null, (get, set, spoken: SpokenStatus | null, asked: boolean) => {
  if (spoken === null) return
  if (!asked && spoken.key === get(lastSpokenAtom)) return
  set(lastSpokenAtom, spoken.key)
  set(announceAtom, spoken.text, spoken.politeness)
})

/**
 * Says each change of the prices' status once, wherever the user is: a failed refresh ("Cached ·
 * 1m ago"), the service back ("Live"), prices falling behind ("Delayed · 12m ago"), an error on load
 * (as an alert). The age moving on alone is no change.
 */
export function PricesStatusAnnouncer() {
  const { lang } = useTexts()
  const [prices] = useHolder(pricesProvider)
  const now = useNow()
  const say = useSetAtom(sayStatusAtom)
  const spoken = spokenStatus(prices, lang, now)
  const key = spoken?.key ?? null
  // biome-ignore lint/correctness/useExhaustiveDependencies: said on a change of key, with the words of that moment
  useEffect(() => {
    say(spoken, false)
  }, [key, say])
  return null
}

/**
 * A refresh the user asked for (Retry, the refresh button, a pull), which says its outcome even
 * when the status stays as it was: a Retry that fails again is told so.
 */
export function useAskedRefresh(): () => Promise<void> {
  const store = useStore()
  const { lang } = useTexts()
  return useCallback(async () => {
    await controllerOf(store.set, pricesProvider).refresh({ force: true })
    store.set(sayStatusAtom, spokenStatus(store.get(pricesProvider), lang, Date.now()), true)
  }, [store, lang])
}
