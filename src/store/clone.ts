import { toRaw } from 'vue'

/** Deep copy of plain records, lists and dates (reactive and read-only proxies included). */
export function deepClone<T>(value: T): T {
  const raw: unknown = toRaw(value)
  if (raw === null || typeof raw !== 'object') return raw as T
  if (raw instanceof Date) return new Date(raw.getTime()) as T
  if (Array.isArray(raw)) return raw.map((v: unknown) => deepClone(v)) as T
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(raw)) out[k] = deepClone(v)
  return out as T
}
