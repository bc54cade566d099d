// uPlot settings for one bar per report row, the rows' order kept from left to right.
import uPlot from 'uplot'
import type { StoreReportRow } from '@shared/wire'

/** The canvas cannot use CSS variables: the chart takes the colour tokens' values when it is drawn. */
export interface ChartColours { bar: string; axis: string; grid: string }

export function chartColours(el: Element): ChartColours {
  const css = getComputedStyle(el)
  const token = (name: string) => css.getPropertyValue(name).trim()
  return { bar: token('--accent'), axis: token('--ink-soft'), grid: token('--line') }
}

export function barData(rows: readonly StoreReportRow[]): uPlot.AlignedData {
  return [rows.map((_, i) => i), rows.map((r) => Number(r.orderSumAmount) || 0)]
}

export function barOptions(rows: () => readonly StoreReportRow[], width: number, height: number, colours: ChartColours): uPlot.Options {
  const axis = { stroke: colours.axis, grid: { stroke: colours.grid, width: 1 }, ticks: { show: false }, font: '10px sans-serif' }
  return {
    width,
    height,
    padding: [12, 8, 0, 0],
    legend: { show: false },
    cursor: { drag: { x: false, y: false, setScale: false }, points: { show: false }, x: false, y: false },
    scales: {
      // half a slot each side, so the first and last bars are whole
      x: { time: false, range: (_u, min, max) => [min - 0.5, max + 0.5] },
      y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.1 : 1] },
    },
    axes: [
      { ...axis, grid: { show: false }, size: 28, space: 56, values: (_u, ticks) => ticks.map((t) => (Number.isInteger(t) ? rows()[t]?.dateStr ?? '' : '')) },
      { ...axis, size: 48 },
    ],
    series: [
      {},
      { fill: colours.bar, stroke: colours.bar, width: 0, paths: uPlot.paths.bars?.({ size: [0.6, 24], radius: 0.15 }), points: { show: false } },
    ],
  }
}
