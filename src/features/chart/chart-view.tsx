import type { ChartConfiguration, ChartData, ChartOptions, ChartType, Plugin, Scale, Tick } from 'chart.js'
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react'
import type { ChartSample, ChartTerms } from '../../core/chart-terms'
import { METALS, type Metal } from '../../core/metals'
import type { AppLLanguage } from '../../l10n/app-localizations'
import { textDirection } from '../../l10n/text-direction'
import { FIXED_COLORS, hex, rgba } from '../../theme/fixed-colors'
import { prefersReducedMotion } from '../../views/reduced-motion'
import {
  bottomInterval,
  bottomLabel,
  horizontalRange,
  metalCaption,
  spokenTooltip,
  tooltipText,
  valueAxes,
  verticalLabels,
  verticalRange,
} from './chart-math'
import { Chart } from './chart-setup'
import './chart-view.css'

export interface ChartViewProps {
  /** Oldest first; at least one. */
  readonly samples: readonly ChartSample[]
  /** The terms the samples are in, which the tooltip says. */
  readonly terms: ChartTerms
  /** Each value axis's title: its unit and currency ("SAR/g · 21K"). */
  readonly axisTitles: Readonly<Record<Metal, string>>
  /** The chart's name for screen readers, with its terms. */
  readonly description: string
  readonly showGold: boolean
  readonly showSilver: boolean
  /** The id of the text that sums the chart up, for those who cannot see it. */
  readonly describedBy?: string
  /** The app's language, which the canvas's captions and tooltip speak. */
  readonly language: AppLLanguage
  /** Samples to mark with an upright dashed line (the user's purchase dates), by index. */
  readonly marks?: readonly number[]
}

interface XY {
  x: number
  y: number
}

/** Dataset order: gold, then silver (the tooltip lists them so). */
/** Each metal's value axis. */
const AXIS_ID: Readonly<Record<Metal, string>> = { gold: 'y', silver: 'ySilver' }
const METAL_COLOR: Readonly<Record<Metal, string>> = {
  gold: hex(FIXED_COLORS.gold),
  silver: hex(FIXED_COLORS.silver),
}

/**
 * Above this many samples per line there are several samples to each pixel: the chart jumps to
 * its new drawing (animating them costs frames) and joins the samples straight, which looks the
 * same at that density, and Chart.js draws about one sample per pixel column, those that keep
 * the line's shape (its largest-triangle decimation), so it lays out, draws and searches a few
 * hundred points instead of thousands. A touch then finds the nearest drawn sample.
 */
export const DENSE_SAMPLES = 1000
const CHANGE_MS = 150
const NO_MARKS: readonly number[] = []

// ---- theme colours, read from the variables the page's style sheet gives <html> ---------------

function subscribeTheme(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange)
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] })
  return () => observer.disconnect()
}

const themeName = () => document.documentElement.dataset.theme ?? ''

interface ChartColors {
  readonly grid: string
  readonly label: string
  readonly fontFamily: string
  /** The labels' size in px: 10 px at the standard text size, following the device's text size. */
  readonly fontSize: number
}

/** The labels' size at the standard text size (16 px). */
const LABEL_PX = 10

function readColors(): ChartColors {
  const root = getComputedStyle(document.documentElement)
  const onSurface = root.getPropertyValue('--app-on-surface-rgb').trim()
  return {
    grid: root.getPropertyValue('--app-divider').trim() || 'rgba(0, 0, 0, 0.07)',
    label: onSurface ? `rgba(${onSurface}, 0.55)` : 'rgba(0, 0, 0, 0.55)',
    fontFamily: getComputedStyle(document.body).fontFamily || 'sans-serif',
    fontSize: (LABEL_PX * (Number.parseFloat(root.fontSize) || 16)) / 16,
  }
}

// ---- configuration -------------------------------------------------------------------------

interface Series {
  readonly gold: XY[]
  readonly silver: XY[]
  readonly values: Readonly<Record<Metal, number[]>>
  readonly labels: string[]
}

function seriesOf(samples: readonly ChartSample[]): Series {
  return {
    gold: samples.map((sample, index) => ({ x: index, y: sample.gold })),
    silver: samples.map((sample, index) => ({ x: index, y: sample.silver })),
    values: { gold: samples.map((sample) => sample.gold), silver: samples.map((sample) => sample.silver) },
    labels: samples.map((sample) => sample.label),
  }
}

function chartData(series: Series, showGold: boolean, showSilver: boolean): ChartData<'line', XY[]> {
  const line = {
    tension: series.labels.length > DENSE_SAMPLES ? 0 : 0.35,
    pointRadius: 0,
    pointHitRadius: 0,
    pointHoverRadius: 4,
    pointHoverBorderWidth: 0,
    // Nothing is drawn past the plot's edge.
    clip: 0,
  }
  return {
    datasets: [
      {
        ...line,
        label: 'gold',
        data: series.gold,
        yAxisID: AXIS_ID.gold,
        hidden: !showGold,
        borderColor: METAL_COLOR.gold,
        pointHoverBackgroundColor: METAL_COLOR.gold,
        backgroundColor: rgba(FIXED_COLORS.gold, 0.1),
        borderWidth: 2.5,
        fill: 'start',
        // Drawn before (under) silver.
        order: 1,
      },
      {
        ...line,
        label: 'silver',
        data: series.silver,
        yAxisID: AXIS_ID.silver,
        hidden: !showSilver,
        borderColor: METAL_COLOR.silver,
        pointHoverBackgroundColor: METAL_COLOR.silver,
        borderWidth: 2,
        fill: false,
        order: 0,
      },
    ],
  }
}

/** A tick callback that labels every tick of its axis distinctly; computed once per set of ticks. */
function distinctTickLabels(
  language: AppLLanguage,
): (value: number | string, index: number, ticks: Tick[]) => string {
  let lastTicks: Tick[] | null = null
  let labels: string[] = []
  return (_value, index, ticks) => {
    if (ticks !== lastTicks) {
      lastTicks = ticks
      labels = verticalLabels(
        ticks.map((tick) => tick.value),
        language,
      )
    }
    return labels[index] ?? ''
  }
}

interface Drawn {
  readonly showGold: boolean
  readonly showSilver: boolean
  readonly terms: ChartTerms
  readonly axisTitles: Readonly<Record<Metal, string>>
  readonly language: AppLLanguage
}

function chartOptions(series: Series, drawn: Drawn, colors: ChartColors): ChartOptions<'line'> {
  const { showGold, showSilver, terms, axisTitles, language } = drawn
  const rtl = textDirection(language) === 'rtl'
  const count = series.labels.length
  // With less motion asked for, the chart jumps to its new drawing.
  const animate = count <= DENSE_SAMPLES && !prefersReducedMotion()
  const change = animate ? ({ duration: CHANGE_MS, easing: 'linear' } as const) : false
  const x = horizontalRange(count)
  const axes = valueAxes(showGold, showSilver)
  const tick = { color: colors.label, font: { family: colors.fontFamily, size: colors.fontSize } }
  const noLine = !showGold && !showSilver
  // Gold's range is its own whenever it is shown; silver's only beside gold, since alone it lets
  // the chart choose as before.
  const ranged: Record<Metal, boolean> = { gold: showGold, silver: showGold && showSilver }
  // The chart reads left to right in every language, so the start side is the left.
  const valueAxis = (metal: Metal) => {
    const side = axes[metal]
    const range = verticalRange(series.values[metal], ranged[metal])
    return {
      type: 'linear' as const,
      display: side !== null,
      position: side === 'end' ? ('right' as const) : ('left' as const),
      min: range?.min,
      max: range?.max,
      // The unit and currency, along the axis.
      title: {
        display: side !== null && !noLine,
        text: axisTitles[metal],
        color: colors.label,
        // A step above the ticks, growing with the text size as they do.
        font: { family: colors.fontFamily, size: colors.fontSize * 1.1 },
        padding: 2,
      },
      // One grid, from the axis on the start side.
      grid: { color: colors.grid, lineWidth: 1, drawTicks: false, drawOnChartArea: side === 'start' },
      border: { display: false },
      // Labels at round values only: the range's own ends (5 % past the samples) would crowd them.
      ticks: {
        ...tick,
        // Without a line there is no value to read.
        display: !noLine,
        padding: 8,
        includeBounds: false,
        callback: distinctTickLabels(language),
      },
    }
  }
  const both = showGold && showSilver
  return {
    responsive: true,
    maintainAspectRatio: false,
    parsing: false,
    normalized: true,
    animation: change,
    // Marking a point redraws at once; the default would animate 400 ms of full redraws per move.
    transitions: { active: { animation: { duration: 0 } } },
    interaction: { mode: 'nearestSampleX', intersect: false, axis: 'x' },
    hover: { mode: 'nearestSampleX', intersect: false, axis: 'x' },
    // Room above the plot for the axes' captions when there are two axes to tell apart.
    layout: { padding: { top: both ? 22 : 8, right: both ? 4 : 12 } },
    scales: {
      x: {
        type: 'linear',
        min: x?.min,
        max: x?.max,
        grid: { display: false },
        border: { display: false },
        ticks: {
          ...tick,
          stepSize: bottomInterval(count),
          includeBounds: false,
          maxRotation: 0,
          autoSkipPadding: 12,
          callback: (value) => bottomLabel(series.labels, Number(value)),
        },
      },
      [AXIS_ID.gold]: valueAxis('gold'),
      [AXIS_ID.silver]: valueAxis('silver'),
    },
    plugins: {
      decimation: { enabled: count > DENSE_SAMPLES, algorithm: 'lttb' },
      axisCaptions: {
        show: both,
        captions: { gold: metalCaption('gold', language), silver: metalCaption('silver', language) },
        color: colors.label,
        fontFamily: colors.fontFamily,
        fontSize: colors.fontSize,
      },
      tooltip: {
        enabled: true,
        position: 'markedPoints',
        // The tooltip's lines read in the app's language's direction.
        rtl,
        textDirection: rtl ? 'rtl' : 'ltr',
        displayColors: false,
        titleAlign: 'center',
        bodyAlign: 'center',
        titleFont: { family: colors.fontFamily, weight: 'normal' },
        bodyFont: { family: colors.fontFamily, weight: 'bold' },
        animation: change,
        callbacks: {
          // The sample's own date label first, then each marked line's price.
          // By the sample's own index (its x), which a decimated line's point index is not.
          title: (items) => {
            const index = items[0]?.parsed.x
            return index === undefined || index === null ? [] : [series.labels[index] ?? '']
          },
          label: (item) =>
            tooltipText(METALS[item.datasetIndex] ?? 'gold', item.parsed.y ?? 0, terms, language),
          labelTextColor: (item) => METAL_COLOR[METALS[item.datasetIndex] ?? 'gold'],
        },
      },
    },
  }
}

interface AxisCaptionOptions {
  show: boolean
  captions: Readonly<Record<Metal, string>>
  color: string
  fontFamily: string
  fontSize: number
}

declare module 'chart.js' {
  interface PluginOptionsByType<TType extends ChartType> {
    axisCaptions?: AxisCaptionOptions
  }
}

/** "Au" over gold's value axis and "Ag" over silver's ("ذهب", "فضة"), so that two axes are told apart by text. */
const axisCaptions: Plugin<'line', AxisCaptionOptions> = {
  id: 'axisCaptions',
  afterDraw(chart, _args, options) {
    if (!options.show) return
    const { ctx, chartArea } = chart
    ctx.save()
    ctx.fillStyle = options.color
    ctx.font = `bold ${options.fontSize}px ${options.fontFamily}`
    ctx.textBaseline = 'bottom'
    for (const metal of METALS) {
      const scale = chart.scales[AXIS_ID[metal]]
      if (!scale?.options.display) continue
      const onLeft = scale.right <= chartArea.left
      ctx.textAlign = onLeft ? 'right' : 'left'
      // Over the labels, aligned with their edge nearest the plot.
      ctx.fillText(options.captions[metal], onLeft ? scale.right - 8 : scale.left + 8, chartArea.top - 8)
    }
    ctx.restore()
  },
}

/** Which side of the plot a value axis stands on, with its labels as drawn; empty when it is not shown. */
function axisMirror(
  scale: Scale | undefined,
  plotLeft: number,
): { side: string; ticks: string; title: string } {
  if (!scale?.options.display) return { side: '', ticks: '', title: '' }
  const options = scale.options as {
    ticks?: { display?: boolean }
    title?: { display?: boolean; text?: unknown }
  }
  const labels = options.ticks?.display !== false ? scale.ticks.map((tick) => String(tick.label ?? '')) : []
  const title = options.title?.display ? String(options.title.text ?? '') : ''
  return { side: scale.right <= plotLeft ? 'left' : 'right', ticks: labels.join('|'), title }
}

/** An upright dashed line at each marked sample, over the plot, in the labels' colour. */
function marksPlugin(marks: { current: readonly number[] }, color: { current: string }): Plugin<'line'> {
  return {
    id: 'purchaseMarks',
    afterDatasetsDraw(chart) {
      const scale = chart.scales.x
      if (!scale || marks.current.length === 0) return
      const { ctx, chartArea } = chart
      ctx.save()
      ctx.strokeStyle = color.current
      ctx.lineWidth = 1.5
      ctx.setLineDash([4, 3])
      for (const index of marks.current) {
        const x = Math.round(scale.getPixelForValue(index)) + 0.5
        ctx.beginPath()
        ctx.moveTo(x, chartArea.top)
        ctx.lineTo(x, chartArea.bottom)
        ctx.stroke()
      }
      ctx.restore()
    },
  }
}

/** What the tooltip's prices are in, read when it is said. */
interface Speech {
  readonly terms: ChartTerms
  readonly language: AppLLanguage
}

/**
 * Mirrors what the chart shows into the DOM: the tooltip's texts as drawn (for tests), the same
 * said in words into a polite live region (the date, then each price with its currency and unit),
 * the plot's box onto the wrapper.
 */
function mirrorPlugin(
  wrapper: HTMLElement,
  shown: HTMLElement,
  live: HTMLElement,
  speech: { readonly current: Speech },
): Plugin<'line'> {
  return {
    id: 'bullionetMirror',
    afterLayout(chart) {
      const { left, top, right, bottom } = chart.chartArea
      const gold = axisMirror(chart.scales[AXIS_ID.gold], left)
      const silver = axisMirror(chart.scales[AXIS_ID.silver], left)
      const xAxis = axisMirror(chart.scales.x, left)
      const captions = chart.options.plugins?.axisCaptions
      Object.assign(wrapper.dataset, {
        bottomTicks: xAxis.ticks,
        captions:
          captions?.show && captions.captions ? `${captions.captions.gold}|${captions.captions.silver}` : '',
        plotLeft: String(left),
        plotTop: String(top),
        plotRight: String(right),
        plotBottom: String(bottom),
        goldAxis: gold.side,
        goldTicks: gold.ticks,
        goldTitle: gold.title,
        silverAxis: silver.side,
        silverTicks: silver.ticks,
        silverTitle: silver.title,
      })
    },
    afterDraw(chart) {
      const tooltip = chart.tooltip
      const open = tooltip !== undefined && tooltip.getActiveElements().length > 0
      const text = open ? [...tooltip.title, ...tooltip.body.flatMap((part) => part.lines)].join('\n') : ''
      if (shown.textContent !== text) shown.textContent = text
      const { terms, language } = speech.current
      const words = open
        ? [
            ...tooltip.title,
            ...tooltip.dataPoints.map((item) =>
              spokenTooltip(METALS[item.datasetIndex] ?? 'gold', item.parsed.y ?? 0, terms, language),
            ),
          ].join('\n')
        : ''
      if (live.textContent !== words) live.textContent = words
    },
  }
}

/**
 * The history as a line chart: gold over its fill on the start side's axis, silver above it on its
 * own axis at the other side, with a touch tooltip.
 */
export function ChartView({
  samples,
  terms,
  axisTitles,
  description,
  showGold,
  showSilver,
  describedBy,
  language,
  marks = NO_MARKS,
}: ChartViewProps) {
  const wrapperRef = useRef<HTMLDivElement>(null)
  const canvasRef = useRef<HTMLCanvasElement>(null)
  const shownRef = useRef<HTMLDivElement>(null)
  const liveRef = useRef<HTMLDivElement>(null)
  const speech = useRef<Speech>({ terms, language })
  speech.current = { terms, language }
  const chartRef = useRef<Chart<'line', XY[]> | null>(null)

  const theme = useSyncExternalStore(subscribeTheme, themeName, () => '')
  // biome-ignore lint/correctness/useExhaustiveDependencies: the theme name says when the colours changed
  const colors = useMemo(readColors, [theme])
  const series = useMemo(() => seriesOf(samples), [samples])
  const config = useMemo<ChartConfiguration<'line', XY[]>>(
    () => ({
      type: 'line',
      data: chartData(series, showGold, showSilver),
      options: chartOptions(series, { showGold, showSilver, terms, axisTitles, language }, colors),
    }),
    [series, showGold, showSilver, terms, axisTitles, language, colors],
  )

  const markedRef = useRef(marks)
  markedRef.current = marks
  const markColor = useRef(colors.label)
  markColor.current = colors.label

  const latest = useRef(config)
  latest.current = config
  const applied = useRef<typeof config | null>(null)

  useLayoutEffect(() => {
    const canvas = canvasRef.current
    const wrapper = wrapperRef.current
    const shown = shownRef.current
    const live = liveRef.current
    if (!canvas || !wrapper || !shown || !live) return
    const chart = new Chart(canvas, {
      ...latest.current,
      plugins: [axisCaptions, mirrorPlugin(wrapper, shown, live, speech), marksPlugin(markedRef, markColor)],
    })
    chartRef.current = chart
    applied.current = latest.current
    return () => {
      chartRef.current = null
      applied.current = null
      chart.destroy()
    }
  }, [])

  /** The marks the chart last drew (an update draws the current ones). */
  const drawnMarks = useRef(marks)

  // In the commit that brings the new samples, not after the next frame: a passive effect would let
  // the browser paint (and wait for vsync) between the render and the drawing.
  useLayoutEffect(() => {
    const chart = chartRef.current
    if (!chart || applied.current === config) return
    applied.current = config
    drawnMarks.current = markedRef.current
    chart.data = config.data
    chart.options = config.options ?? {}
    chart.update()
  }, [config])

  // New marks over the same samples: drawn again, nothing recomputed. Marks that came with new
  // samples are drawn by their update; drawing them here too would draw the whole chart twice.
  useLayoutEffect(() => {
    const chart = chartRef.current
    if (!chart || drawnMarks.current === marks) return
    drawnMarks.current = marks
    chart.draw()
  }, [marks])

  const lines = METALS.filter((metal) => (metal === 'gold' ? showGold : showSilver)).join(',')

  return (
    // A price chart reads left to right (oldest first) in every language.
    <div
      ref={wrapperRef}
      className="chart-view"
      dir="ltr"
      data-testid="chart-canvas"
      data-lines={lines}
      data-samples={samples.length}
      data-marks={marks.join(',')}
      data-terms={terms.unit === 'usdOunce' ? 'usdOunce' : `${terms.currency}/${terms.karat}`}
    >
      <canvas ref={canvasRef} role="img" aria-label={description} aria-describedby={describedBy} />
      {/* The tooltip as drawn, its marks and symbols; a screen reader hears the words below instead. */}
      <div
        ref={shownRef}
        className="app-visually-hidden chart-view__live"
        aria-hidden="true"
        data-testid="chart-tooltip-text"
      />
      <div
        ref={liveRef}
        className="app-visually-hidden chart-view__live"
        aria-live="polite"
        data-testid="chart-tooltip-spoken"
      />
    </div>
  )
}
