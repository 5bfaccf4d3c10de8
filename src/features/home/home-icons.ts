import { logoUsd, ribbon } from 'ionicons/icons'
import { coinIcon, ionSvg } from '../../views/metal-icons'

// The wireless symbol of ionicons, crossed out: no connection.
const WIFI_OFF =
  "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32' d='M318.586 363.5 256 424l-62.586-60.5S212 336 256 336s62.586 27.5 62.586 27.5M407.31 278 372 312s-41-46-116-46-116 46-116 46l-35.31-34S142.5 214 256 214s151.31 64 151.31 64'/>" +
  "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32' d='m496 192-36.69 35.5S386.5 141 256 141 52.69 227.5 52.69 227.5L16 192S88 88 256 88s240 104 240 104'/>" +
  "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='36' d='M64 48 448 464'/>"

/** The gold badge and the gold favourite rows. */
export { coinIcon }
/** The silver badge and the silver favourite rows (a rosette). */
export const rosetteIcon = ribbon
/** The currency button. */
export const moneyIcon = logoUsd
/** The error view. */
export const noConnectionIcon = ionSvg(WIFI_OFF)
