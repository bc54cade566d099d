// The platform keeps China Standard Time (UTC+8, no daylight saving), whatever zone the server runs in.
const OFFSET_MS = 8 * 3600_000
export const DAY_MS = 24 * 3600_000

export interface ChinaDate {
  year: number
  /** 1–12 */
  month: number
  day: number
  hour: number
  minute: number
  /** 0 Sunday … 6 Saturday */
  weekday: number
}

export function chinaDate(ms: number): ChinaDate {
  const d = new Date(ms + OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    weekday: d.getUTCDay(),
  }
}

/** Midnight of the China day that holds the instant. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS
}

export const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "HH:mm" */
export function clockText(ms: number): string {
  const d = chinaDate(ms)
  return `${pad2(d.hour)}:${pad2(d.minute)}`
}

/** "2026-05-03" */
export function dateText(ms: number): string {
  const d = chinaDate(ms)
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`
}

/** As the customer app writes an appointment: "2026年05月03日 14:30". */
export function appointmentText(ms: number): string {
  const d = chinaDate(ms)
  return `${d.year}年${pad2(d.month)}月${pad2(d.day)}日 ${clockText(ms)}`
}

/** Minutes after midnight of an "HH:mm" text, or undefined when it is not one. */
export function minutesOfDay(text: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim())
  if (!m) return undefined
  const h = Number(m[1])
  const min = Number(m[2])
  return h < 24 && min < 60 ? h * 60 + min : undefined
}

/** SQL expression: the China date text of an epoch-ms column, cut to the given length (10 day, 7 month, 4 year). */
export function chinaPeriodSql(column: string, length: 4 | 7 | 10): string {
  return `substr(date((${column} + ${OFFSET_MS}) / 1000, 'unixepoch'), 1, ${length})`
}
