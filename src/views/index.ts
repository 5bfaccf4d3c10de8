export { EmptyState, type EmptyStateProps } from './empty-state'
export {
  CHANGE_TONES,
  type ChangeTone,
  changeTone,
  PriceChangePill,
  type PriceChangePillProps,
} from './price-change-pill'
export { PRICE_FADE_MS, PriceFade, type PriceFadeProps } from './price-fade'
