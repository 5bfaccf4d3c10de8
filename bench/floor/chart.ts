// The chart floor: Chart.js alone drawing the same history the app draws (both metals, each on its
// own axis, gold filled), fetched from the same service on a tap. It mirrors the plot's box and the
// tooltip's text into the DOM under the app's test ids, so one measurement drives both.
import {
  Chart,
  type ChartConfiguration,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  type Plugin,
  PointElement,
  Tooltip,
} from 'chart.js'

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip)

/** Past this many samples the app draws straight lines without animation; so does the floor. */
const DENSE_SAMPLES = 1000

interface Point {
  m?: unknown
  g?: unknown
  s?: unknown
}

const wrapper = document.querySelector('[data-testid="chart-canvas"]') as HTMLElement
const canvas = wrapper.querySelector('canvas') as HTMLCanvasElement
const live = document.querySelector('[data-testid="chart-tooltip-text"]') as HTMLElement
// The bench sizes the floor's plot like the app's, so both draw the same number of pixels.
const size = new URLSearchParams(location.search)
const [width, height] = [Number(size.get('w')), Number(size.get('h'))]
if (width > 0) wrapper.style.width = `${width}px`
if (height > 0) wrapper.style.height = `${height}px`

const mirror: Plugin<'line'> = {
  id: 'floorMirror',
  afterLayout(chart) {
    const { left, top, right, bottom } = chart.chartArea
    Object.assign(wrapper.dataset, {
      plotLeft: String(left),
      plotTop: String(top),
      plotRight: String(right),
      plotBottom: String(bottom),
    })
  },
  afterDraw(chart) {
    const tooltip = chart.tooltip
    const text =
      tooltip && tooltip.getActiveElements().length > 0
        ? [...tooltip.title, ...tooltip.body.flatMap((part) => part.lines)].join('\n')
        : ''
    if (live.textContent !== text) live.textContent = text
  },
}

function config(points: readonly Point[]): ChartConfiguration<'line', { x: number; y: number }[]> {
  const dense = points.length > DENSE_SAMPLES
  const line = { tension: dense ? 0 : 0.35, pointRadius: 0, pointHitRadius: 0, pointHoverRadius: 4 }
  const labels = points.map((point) => String(point.m ?? ''))
  return {
    type: 'line',
    data: {
      datasets: [
        {
          ...line,
          label: 'gold',
          data: points.map((point, x) => ({ x, y: Number(point.g) })),
          yAxisID: 'y',
          borderColor: '#D4AF37',
          backgroundColor: 'rgba(212, 175, 55, 0.1)',
          fill: 'start',
        },
        {
          ...line,
          label: 'silver',
          data: points.map((point, x) => ({ x, y: Number(point.s) })),
          yAxisID: 'ySilver',
          borderColor: '#C0C6CF',
          fill: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      parsing: false,
      normalized: true,
      animation: dense ? false : { duration: 150 },
      transitions: { active: { animation: { duration: 0 } } },
      interaction: { mode: 'index', intersect: false, axis: 'x' },
      scales: {
        // The samples span the plot, as in the app (a "nice" range would leave an empty end).
        x: {
          type: 'linear',
          min: 0,
          max: Math.max(1, points.length - 1),
          ticks: { callback: (value) => labels[Number(value)] ?? '' },
        },
        y: { type: 'linear', position: 'left' },
        ySilver: { type: 'linear', position: 'right', grid: { drawOnChartArea: false } },
      },
      plugins: {
        tooltip: {
          animation: dense ? false : { duration: 150 },
          callbacks: { title: (items) => labels[items[0]?.dataIndex ?? -1] ?? '' },
        },
      },
    },
    plugins: [mirror],
  }
}

async function history(period: string): Promise<Point[]> {
  const response = await fetch(`/api-gold.php?action=history&period=${period}`, {
    headers: { accept: 'application/json' },
  })
  const body = (await response.json()) as { points?: Point[] }
  return body.points ?? []
}

let chart: Chart<'line', { x: number; y: number }[]> | null = null

async function show(period: string): Promise<void> {
  const points = await history(period)
  wrapper.dataset.samples = String(points.length)
  const next = config(points)
  if (chart) {
    chart.data = next.data
    chart.options = next.options ?? {}
    chart.update()
  } else {
    chart = new Chart(canvas, next)
  }
}

for (const period of ['1y', '10y']) {
  document.querySelector(`[data-testid="chart-period-${period}"]`)?.addEventListener('click', () => {
    void show(period)
  })
}

show('1y').then(
  () => {
    document.documentElement.dataset.startup = 'ready'
  },
  () => {
    document.documentElement.dataset.startup = 'failed'
  },
)
