// uPlot settings for one bar per report row, the rows' order kept from left to right.
import uPlot from 'uplot'
import type { StoreReportRow } from '@shared/wire'

export const BAR_COLOR = '#f5c242'
const AXIS = { stroke: '#555', grid: { stroke: '#eee', width: 1 }, ticks: { show: false }, font: '10px sans-serif' }

export function barData(rows: readonly StoreReportRow[]): uPlot.AlignedData {
  return [rows.map((_, i) => i), rows.map((r) => Number(r.orderSumAmount) || 0)]
}

export function barOptions(rows: () => readonly StoreReportRow[], width: number, height: number): uPlot.Options {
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
      { ...AXIS, grid: { show: false }, size: 28, space: 56, values: (_u, ticks) => ticks.map((t) => (Number.isInteger(t) ? rows()[t]?.dateStr ?? '' : '')) },
      { ...AXIS, size: 48 },
    ],
    series: [
      {},
      { fill: BAR_COLOR, stroke: BAR_COLOR, width: 0, paths: uPlot.paths.bars?.({ size: [0.6, 24], radius: 0.15 }), points: { show: false } },
    ],
  }
}
