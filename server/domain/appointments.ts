// A technician's busy times over the seven days from today, in half-hour slots within the store's hours.
import type { AppointmentDay, AppointmentSlot } from '../../shared/wire/technician'
import type { AppContext } from '../context'
import { chinaDate, chinaDayStart, clockText, DAY_MS, minutesOfDay } from './china-time'
import { OPEN_ORDER_STATES } from './order-states'
import type { TechRow } from './technicians'

export const SLOT_MIN = 30
const DAYS = 7
const DEFAULT_OPEN = 9 * 60
const DEFAULT_CLOSE = 22 * 60
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

interface Span { start: number; end: number }

/** The store's opening minutes of the day; a closing time at or before the opening runs to midnight. */
export function openingMinutes(start: string, end: string): Span {
  const from = minutesOfDay(start)
  const to = minutesOfDay(end)
  if (from === undefined || to === undefined) return { start: DEFAULT_OPEN, end: DEFAULT_CLOSE }
  return { start: from, end: to > from ? to : 24 * 60 }
}

function dayLabel(index: number, weekday: number): string {
  if (index === 0) return '今天'
  if (index === 1) return '明天'
  return WEEKDAYS[weekday] ?? ''
}

function busySpans(ctx: AppContext, techId: number, from: number, to: number): Span[] {
  const marks = OPEN_ORDER_STATES.map(() => '?').join(', ')
  const orders = ctx.db.prepare(`SELECT appointment_at AS start, appointment_at + duration_min * 60000 AS "end" FROM orders
    WHERE technician_id = ? AND pay_state IN (${marks}) AND appointment_at < ? AND appointment_at + duration_min * 60000 > ?`)
    .all(techId, ...OPEN_ORDER_STATES, to, from) as Span[]
  const blocked = ctx.db.prepare(`SELECT start_time AS start, end_time AS "end" FROM tech_busy
    WHERE technician_id = ? AND start_time < ? AND end_time > ?`).all(techId, to, from) as Span[]
  return [...orders, ...blocked]
}

export function sevenDays(ctx: AppContext, tech: TechRow): AppointmentDay[] {
  const now = ctx.clock.now()
  const today = chinaDayStart(now)
  const store = ctx.db.prepare('SELECT open_time_start, open_time_end FROM store WHERE id = ?')
    .get(tech.store_id) as { open_time_start: string; open_time_end: string } | undefined
  const hours = openingMinutes(store?.open_time_start ?? '', store?.open_time_end ?? '')
  const busy = busySpans(ctx, tech.id, today, today + DAYS * DAY_MS)
  const days: AppointmentDay[] = []
  for (let i = 0; i < DAYS; i++) {
    const dayStart = today + i * DAY_MS
    const slots: AppointmentSlot[] = []
    for (let m = hours.start; m + SLOT_MIN <= hours.end; m += SLOT_MIN) {
      const start = dayStart + m * 60_000
      const end = start + SLOT_MIN * 60_000
      // A slot that has begun can no longer be booked, so it counts as taken.
      const taken = start < now || busy.some((b) => b.start < end && b.end > start)
      slots.push({ id: start / 60_000, time: clockText(start), state: taken ? 1 : 0 })
    }
    const d = chinaDate(dayStart)
    days.push({ weekDay: dayLabel(i, d.weekday), currentDay: d.day, appointmentApiVOList: slots })
  }
  return days
}
