import { trendingUpOutline } from 'ionicons/icons'
import { ionSvg } from '../../views/metal-icons'

// Ionicons draws its trend line only as a stroke, so both of its forms look alike. The filled form
// here keeps the same line and arrow and fills the area under the line.
const TREND_LINE =
  "<path d='M352 144h112v112' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='m48 368 121.37-121.37a32 32 0 0 1 45.26 0l50.74 50.74a32 32 0 0 0 45.26 0L448 160' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>"
const AREA_UNDER_LINE =
  "<path d='M48 432v-64l121.37-121.37a32 32 0 0 1 45.26 0l50.74 50.74a32 32 0 0 0 45.26 0L448 160v272z' stroke='none'/>"

export const trendLineOutline = trendingUpOutline
export const trendLineFilled = ionSvg(`${TREND_LINE}${AREA_UNDER_LINE}`)
