import {
  Chart,
  type ChartType,
  Decimation,
  Filler,
  Interaction,
  type InteractionItem,
  type InteractionModeFunction,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type TooltipPositionerFunction,
} from 'chart.js'
import { nearestSample, TOUCH_REACH_PX } from './chart-math'

declare module 'chart.js' {
  interface InteractionModeMap {
    /** On each shown line, the sample nearest to the touch along x, when within reach. */
    nearestSampleX: InteractionModeFunction
  }
  interface TooltipPositionerMap {
    /** Above the highest marked point that lies inside the plot. */
    markedPoints: TooltipPositionerFunction<ChartType>
  }
}

const nearestSampleX: InteractionModeFunction = (chart, event, _options, useFinalPosition) => {
  const items: InteractionItem[] = []
  if (event.x === null) return items
  const touchX = event.x
  // By dataset index, not drawing order, so the tooltip always lists gold before silver.
  chart.data.datasets.forEach((_dataset, datasetIndex) => {
    if (!chart.isDatasetVisible(datasetIndex)) return
    const points = chart.getDatasetMeta(datasetIndex).data as PointElement[]
    const xAt = (index: number) =>
      (points[index] as PointElement).getProps(['x'], useFinalPosition).x ?? Number.NaN
    const index = nearestSample(points.length, xAt, touchX, TOUCH_REACH_PX)
    const element = index === null ? undefined : points[index]
    if (index !== null && element && !element.skip) items.push({ element, datasetIndex, index })
  })
  return items
}

Interaction.modes.nearestSampleX = nearestSampleX

// The default averages the marked points, but silver lies far below the plot whenever gold sets
// the range, which would carry the tooltip off the canvas: keep it at a point inside the plot.
const markedPoints: TooltipPositionerFunction<ChartType> = function (items, eventPosition) {
  const first = items[0]
  if (!first) return false
  const area = this.chart.chartArea
  const clampY = (y: number) => Math.min(area.bottom, Math.max(area.top, y))
  const inside = items
    .map((item) => item.element.y)
    .filter((y): y is number => y !== null && y >= area.top && y <= area.bottom)
  const y = inside.length > 0 ? Math.min(...inside) : clampY(eventPosition.y ?? area.top)
  return { x: first.element.x, y }
}

Tooltip.positioners.markedPoints = markedPoints

// Only the pieces the price chart draws, so the chunk stays small.
Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip, Decimation)

export { Chart }
