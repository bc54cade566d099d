// How the store screens print parts of the store record.
import type { StoreInfo } from '@shared/wire'

type Record = Readonly<Partial<StoreInfo>>
type Part = 'province' | 'city' | 'area' | 'address'

/** A field as text; absent prints as nothing. */
export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** Province, city, district and street address; an absent part prints as nothing. */
export function addressText(info: Record, separator: string, parts: readonly Part[] = ['province', 'city', 'area', 'address']): string {
  return parts.map((p) => text(info[p])).join(separator)
}

/** Opening and closing time around "~". */
export function hoursText(info: Record): string {
  return `${text(info.openTimeStart)}~${text(info.openTimeEnd)}`
}

export function stateText(state: unknown): string {
  return state === 1 ? '营业中' : '暂停营业'
}

/** A count, 0 when absent, followed by its unit. */
export function countText(count: unknown, unit: string): string {
  return `${text(count) || 0}${unit}`
}

/** A query text of named values, each encoded; absent values travel empty. */
export function queryOf(values: { [key: string]: unknown }): string {
  return Object.entries(values).map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&')
}
