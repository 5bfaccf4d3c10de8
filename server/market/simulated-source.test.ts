/*
 * Sets a market's spot prices by hand and pins what `prices()` is expected to give next: the
 * earlier answer, a new one or a rejection. Each case builds a market of its own, so no price set
 * in one case reaches another.
 */
import { describe, expect, it } from 'vitest'
import { SourceUnavailableError } from '../source'
import { HistoryBook } from './history'
import { Market } from './market'
import { SimulatedSource } from './simulated-source'

function source() {
  const market = new Market({ seed: 7, fixedClock: true })
  const refused: string[] = []
  return {
    market,
    refused,
    source: new SimulatedSource(market, new HistoryBook(market.series), (p) => refused.push(p)),
  }
}

describe('the simulated source holds its answers to the usable-snapshot rule', () => {
  it.each([
    ['gold at silver prices', { gold: 30 }, 'No usable spot price (gold 30)'],
    ['silver beyond its band', { silver: 20_000 }, 'No usable spot price (silver 20000)'],
  ])('%s: the last good answer is served and the refusal told', async (_name, spot, problem) => {
    const { market, refused, source: simulated } = source()
    // Asked for before the spot changes, since this very object is what the next answer is
    // compared with.
    const good = await simulated.prices()
    market.setSpot(spot)
    // `toBe` compares identity: an equal copy of the first answer would fail.
    expect(await simulated.prices()).toBe(good)
    expect(refused).toEqual([problem])
    // Once the market is sound again its answers are served.
    market.setSpot({ gold: 2500, silver: 30 })
    expect((await simulated.prices()).body.price).toBe(2500)
  })

  it('with no good answer before, answers unavailable', async () => {
    const { market, source: simulated } = source()
    market.setSpot({ gold: 0.5 })
    await expect(simulated.prices()).rejects.toBeInstanceOf(SourceUnavailableError)
  })
})
