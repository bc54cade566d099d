// The date wheel's values: [year, month, day] texts, and back to a local midnight.

/** Local midnight of a date picked as [year, month, day] texts. */
export function pickedDay(values: readonly string[]): number {
  const [y, m, d] = values.map(Number)
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1).getTime()
}

/** The picker's columns for a time: [year, month, day] texts. */
export function dayColumns(time: number): string[] {
  const t = new Date(time)
  return [String(t.getFullYear()), String(t.getMonth() + 1).padStart(2, '0'), String(t.getDate()).padStart(2, '0')]
}
