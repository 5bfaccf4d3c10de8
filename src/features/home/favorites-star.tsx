import { star, starOutline } from 'ionicons/icons'
import { Icon } from '../../views/icon'
import './favorites-star.css'

export interface FavoriteStarProps {
  starred: boolean
  /** Says what pressing it does, in the current language. */
  label: string
  onToggle: () => void
  testId?: string
}

/** The compact star of a price card: filled gold when starred, outlined and muted otherwise. */
export function FavoriteStar({ starred, label, onToggle, testId }: FavoriteStarProps) {
  return (
    <button
      type="button"
      className={starred ? 'favorite-star favorite-star--on' : 'favorite-star'}
      aria-label={label}
      aria-pressed={starred}
      data-testid={testId}
      onClick={onToggle}
    >
      <Icon icon={starred ? star : starOutline} />
    </button>
  )
}
