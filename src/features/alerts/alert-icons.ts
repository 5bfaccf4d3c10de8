import { medal } from 'ionicons/icons'

/** The badge of a gold alert: the app's one coin. */
export { coinIcon } from '../../views/metal-icons'
/** The badge of a silver alert. */
export const medalIcon = medal
