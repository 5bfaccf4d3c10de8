import { alertsText, armedAlert } from './alerts'
/**
 * Stored holdings as the app writes them under "app.holdings": a 21K bracelet bought with its making
 * charge, a ten-tola bar and a silver piece of a fineness the price table does not list.
 */
export const STORED_HOLDINGS = [
  {
    id: 'a',
    name: 'Bracelet',
    metal: 'gold',
    karat: 21,
    weight: 20,
    unit: 'gram',
    purchasePrice: 5000,
    purchaseCurrency: 'SAR',
    purchaseDate: '2025-03-10',
    makingCharge: 400,
  },
  {
    id: 'b',
    name: 'Bar',
    metal: 'gold',
    karat: 24,
    weight: 1,
    unit: 'tenTolaBar',
    purchasePrice: 60000,
    purchaseCurrency: 'SAR',
  },
  { id: 'c', metal: 'silver', purity: 925, weight: 2, unit: 'tola' },
] as const

/** Rows in every list (two alerts, two favourites, the holdings), so that rows are laid out and walked. */
export const ROWS_IN_EVERY_LIST = {
  'app.alerts': alertsText([
    armedAlert('1766136600000', { metal: 'gold', direction: 'above', thresholdUsd: 2400 }),
    armedAlert('1766136600001', { metal: 'silver', direction: 'below', thresholdUsd: 28.5 }),
  ]),
  'app.favorites': JSON.stringify([
    { id: 'gold_21_SAR', metal: 'gold', unit: '21', currency: 'SAR' },
    { id: 'silver_sg_SAR', metal: 'silver', unit: 'sg', currency: 'SAR' },
  ]),
  'app.holdings': JSON.stringify(STORED_HOLDINGS),
}
