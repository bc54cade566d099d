// Writing a customer's order: prices copied from the service item, totals in fen, a readable order number.
import type Database from 'better-sqlite3'
import { appointmentText, chinaDate, clockText, dateText, pad2 } from './china-time'
import { STATE } from './order-states'

export interface NewOrder {
  storeId: number
  technicianId: number
  massageId: number
  massageCount: number
  tripModeId: number
  tripFareFen: number
  appointmentAt: number
  createTime: number
  payState: string
  /** Unpaid orders have none. */
  payTime?: number
  memberName: string
  memberPhone: string
  serviceAddress: string
  address: string
  orderExtend?: string
}

interface MassagePrice { name: string; vip_price_fen: number; original_price_fen: number; duration_min: number }

/** "QV" + the China date of creation + a running number. */
export function nextOrderNumber(db: Database.Database, at: number): string {
  const d = chinaDate(at)
  const seq = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck().get() as number)
  return `QV${d.year}${pad2(d.month)}${pad2(d.day)}${String(seq).padStart(6, '0')}`
}

export function insertOrder(db: Database.Database, o: NewOrder): number {
  const m = db.prepare('SELECT name, vip_price_fen, original_price_fen, duration_min FROM massage WHERE id = ? AND store_id = ?')
    .get(o.massageId, o.storeId) as MassagePrice | undefined
  if (!m) throw new Error(`service item ${o.massageId} is not one of store ${o.storeId}`)
  const massageTotal = m.vip_price_fen * o.massageCount
  const res = db.prepare(`INSERT INTO orders (order_number, store_id, technician_id, massage_id, massage_name, original_price_fen,
      vip_price_fen, massage_count, massage_total_fen, trip_mode_id, trip_fare_fen, total_fen, pay_state, appointment_time,
      appointment_at, duration_min, service_date_str, service_time, service_address, address, order_extend, member_name,
      member_phone, create_time, pay_time)
    VALUES (@number, @storeId, @technicianId, @massageId, @name, @original, @vip, @massageCount, @massageTotal, @tripModeId,
      @tripFareFen, @total, @payState, @appointmentText, @appointmentAt, @duration, @date, @time, @serviceAddress, @address,
      @orderExtend, @memberName, @memberPhone, @createTime, @payTime)`).run({
    ...o,
    number: nextOrderNumber(db, o.createTime),
    name: m.name,
    original: m.original_price_fen,
    vip: m.vip_price_fen,
    massageTotal,
    total: massageTotal + o.tripFareFen,
    appointmentText: appointmentText(o.appointmentAt),
    duration: m.duration_min * o.massageCount,
    date: dateText(o.appointmentAt),
    time: clockText(o.appointmentAt),
    orderExtend: o.orderExtend ?? '',
    payTime: o.payTime ?? (o.payState === STATE.unpaid ? null : o.createTime),
  })
  return Number(res.lastInsertRowid)
}

export interface ExtraLine { massageName: string; massageCount: number; vipPriceFen: number }

/** Adds an extra sub-order (added items and a price difference) and keeps the order's extra total. */
export function addExtra(db: Database.Database, orderId: number, lines: ExtraLine[], spreadFen: number, at: number): void {
  const number = `${db.prepare('SELECT order_number FROM orders WHERE id = ?').pluck().get(orderId) as string}-A${
    (db.prepare('SELECT COUNT(*) FROM order_add WHERE order_id = ?').pluck().get(orderId) as number) + 1}`
  const add = db.prepare('INSERT INTO order_add (order_id, sub_order_number, spread_fen, create_time) VALUES (?, ?, ?, ?)')
    .run(orderId, number, spreadFen, at)
  const item = db.prepare('INSERT INTO order_add_item (order_add_id, massage_name, massage_count, vip_price_fen) VALUES (?, ?, ?, ?)')
  let sum = spreadFen
  for (const l of lines) {
    item.run(add.lastInsertRowid, l.massageName, l.massageCount, l.vipPriceFen)
    sum += l.vipPriceFen * l.massageCount
  }
  db.prepare('UPDATE orders SET extra_fen = extra_fen + ? WHERE id = ?').run(sum, orderId)
}

export function addReward(db: Database.Database, orderId: number, amountFen: number, at: number): void {
  const order = db.prepare('SELECT order_number FROM orders WHERE id = ?').pluck().get(orderId) as string
  const n = (db.prepare('SELECT COUNT(*) FROM order_reward WHERE order_id = ?').pluck().get(orderId) as number) + 1
  db.prepare('INSERT INTO order_reward (order_id, sub_order_number, amount_fen, create_time) VALUES (?, ?, ?, ?)')
    .run(orderId, `${order}-R${n}`, amountFen, at)
}

export function addAction(db: Database.Database, orderId: number, action: string, at: number): void {
  db.prepare('INSERT INTO order_action (order_id, action, create_time) VALUES (?, ?, ?)').run(orderId, action, at)
}
