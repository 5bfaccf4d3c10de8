/*
 * Checks how the shop quote's inputs are read from, merged into and written back to one
 * preferences key. Each test builds its own graph through a helper, enters values with `remember`,
 * then compares the state with the exact stored JSON, whose key order therefore matters.
 */
import { describe, expect, it } from 'vitest'
import { controllerOf } from '../../core/holder'
import { shopQuoteProvider } from './shop-quote'
import { testGraph } from './test-support'

const KEY = 'app.shopQuote'

async function graphWith(stored?: string) {
  // Without an argument the key is absent from the store, not present with an empty text.
  const graph = await testGraph(stored === undefined ? {} : { [KEY]: stored })
  return {
    ...graph,
    quote: controllerOf(graph.store.set, shopQuoteProvider),
    // Functions rather than values, so each call reads what holds after the latest `remember`.
    state: () => graph.store.get(shopQuoteProvider),
    stored: () => graph.platform.preferences.data.get(KEY),
  }
}

describe('the shop quote’s remembered inputs', () => {
  it('start from what is stored, and a damaged text reads as nothing entered and stays stored', async () => {
    expect((await graphWith('{"currency":"SAR","makingPerGram":30,"vat":15}')).state()).toMatchObject({
      currency: 'SAR',
      makingPerGram: 30,
      vatPercent: 15,
    })
    const damaged = await graphWith('{"vat":')
    expect(damaged.state()).toMatchObject({ currency: null, vatPercent: null })
    // Reading damaged text must not write anything, so the original stays as it was.
    expect(damaged.platform.preferences.writes).toEqual([])
  })

  it('remember each entry at once and write them under their own key', async () => {
    const { quote, state, stored } = await graphWith()
    await quote.remember('SAR', { makingKind: 'perGram', makingPerGram: 30 })
    // Only the VAT is passed; the making charge from the first call must survive the merge. The
    // state's `vatPercent` is stored as `vat`.
    await quote.remember('SAR', { vatPercent: 15 })
    expect(stored()).toBe('{"currency":"SAR","makingKind":"perGram","makingPerGram":30,"vat":15}')
    // An amount in riyals says nothing in dirhams: it goes with the currency.
    await quote.remember('AED', { makingPercent: 8 })
    // The per-gram 30 and the VAT of 15 both go with SAR, leaving just the new 8 percent.
    expect(state()).toMatchObject({
      currency: 'AED',
      makingPerGram: null,
      makingPercent: 8,
      vatPercent: null,
    })
  })

  it('keep what a later version stored beside them', async () => {
    // `rounding` is the key unknown to this code, and it must come back unchanged after the known
    // ones.
    const { quote, stored } = await graphWith('{"currency":"SAR","vat":15,"rounding":{"to":0.25}}')
    await quote.remember('SAR', { makingPercent: 10 })
    expect(stored()).toBe('{"currency":"SAR","makingPercent":10,"vat":15,"rounding":{"to":0.25}}')
  })

  it('keep the entry in the state when the write fails', async () => {
    const { quote, state, platform } = await graphWith()
    platform.preferences.writeError = new Error('disk full')
    await expect(quote.remember('SAR', { vatPercent: 5 })).rejects.toThrow('disk full')
    expect(state().vatPercent).toBe(5)
  })
})
