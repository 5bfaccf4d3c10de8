import type { Metal } from '../../core/metals'

/** Any text other than "gold" shows silver. */
export function detailMetal(metal: string): Metal {
  return metal === 'gold' ? 'gold' : 'silver'
}
