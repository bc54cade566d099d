// The three columns of the region picker over the cached region list, and their reset rules.
import type { RegionEntry } from '@shared/wire'

export type Positions = [number, number, number]
export type RegionColumns = [RegionEntry[], RegionEntry[], RegionEntry[]]

/** Stands in for a level that has no entry (a city without districts). */
export const NO_REGION: RegionEntry = { name: '', adcode: '' }

/** After a column moved: moving a column puts every column to its right back on its first entry. */
export function resetPositions(current: readonly number[], moved: number): Positions {
  const [p = 0, c = 0, d = 0] = current
  if (moved === 0) return [p, 0, 0]
  if (moved === 1) return [p, c, 0]
  return [p, c, d]
}

export function regionColumns(provinces: readonly RegionEntry[], [p, c]: Positions): RegionColumns {
  const cities = provinces[p]?.districts ?? []
  const districts = cities[c]?.districts ?? []
  return [[...provinces], [...cities], [...districts]]
}

/** The entries at the positions, province first; a missing city or district reads as an empty entry. */
export function chosenEntries(columns: RegionColumns, positions: Positions): [RegionEntry, RegionEntry, RegionEntry] | null {
  const province = columns[0][positions[0]]
  if (!province) return null
  return [province, columns[1][positions[1]] ?? NO_REGION, columns[2][positions[2]] ?? NO_REGION]
}

/** Where a region stands in the list, by name; null when the province is not in it. Missing lower levels stay on 0. */
export function seekPositions(provinces: readonly RegionEntry[], [province, city, area]: readonly string[]): Positions | null {
  const p = provinces.findIndex((e) => e.name === province)
  if (p < 0) return null
  const cities = provinces[p]?.districts ?? []
  const c = Math.max(0, cities.findIndex((e) => e.name === city))
  const d = Math.max(0, (cities[c]?.districts ?? []).findIndex((e) => e.name === area))
  return [p, c, d]
}
