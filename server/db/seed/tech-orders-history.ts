// Demo orders: every state of the board, finished ones spread over days, months and years for the report.
import type Database from 'better-sqlite3'
import { chinaDayStart, DAY_MS } from '../../domain/china-time'
import { addAction, addExtra, addReward, insertOrder } from '../../domain/order-create'
import { ACTION, STATE } from '../../domain/order-states'
import { settlementFen } from '../../domain/orders'

const HOUR = 3600_000
const MIN = 60_000
const HALF_HOUR = 30 * MIN

const MEMBERS = [
  ['陈女士', '13912345678'], ['刘先生', '13698765432'], ['赵小姐', '18857120001'], ['孙先生', '15068112233'],
  ['周女士', '17758001234'], ['吴先生', '13355667788'], ['郑小姐', '18667009988'], ['王女士', '15988776655'],
  ['冯先生', '13867001122'], ['何女士', '18969002233'], ['许小姐', '13757003344'], ['韩先生', '15158004455'],
  ['曹女士', '17767005566'], ['邓先生', '13588006677'], ['彭小姐', '18758007788'], ['蒋女士', '13967008899'],
  ['沈先生', '15267009900'], ['罗女士', '18072001357'], ['高先生', '13605712468'], ['林小姐', '17826003579'],
] as const

const PLACES = [
  ['杭州市西湖区 黄龙时代广场', 'B座1203室'], ['杭州市拱墅区 运河天地小区', '5幢2单元801'],
  ['杭州市上城区 湖滨银泰in77', 'C区酒店1608房'], ['杭州市滨江区 星光大道', '2期3号楼1101'],
] as const

export interface OrderSeedPlan {
  storeId: number
  techs: number[]
  items: number[]
  rnd: () => number
  /** The flagship store gets every state and sub-record; the other store a few orders. */
  full: boolean
}

interface Made { id: number; appointmentAt: number; payTime: number }

export function seedOrders(db: Database.Database, now: number, plan: OrderSeedPlan): void {
  let n = 0
  const pick = <T>(list: readonly T[], i: number): T => {
    const v = list[i % list.length]
    if (v === undefined) throw new Error('empty seed list')
    return v
  }
  // Technicians who can still serve: the seed's disabled and cancelled ones only appear in history.
  const serving = plan.techs.filter((id) => (db.prepare('SELECT state FROM technician WHERE id = ?').pluck().get(id) as number) === 1)
  const rate = db.prepare('SELECT rate FROM store WHERE id = ?').pluck().get(plan.storeId) as number

  const make = (payState: string, appointmentAt: number, history = false): Made => {
    const i = n++
    const member = pick(MEMBERS, i * 3 + plan.storeId)
    const place = pick(PLACES, i)
    const at = Math.floor(appointmentAt / HALF_HOUR) * HALF_HOUR
    const createTime = Math.min(now - 5 * MIN, at - (2 + Math.floor(plan.rnd() * 20)) * HOUR)
    const taxi = i % 3 === 0
    const id = insertOrder(db, {
      storeId: plan.storeId,
      technicianId: pick(history ? plan.techs : serving, i),
      massageId: pick(plan.items, i * 2 + 1),
      massageCount: i % 5 === 0 ? 2 : 1,
      tripModeId: taxi ? 1 : 2,
      tripFareFen: taxi ? 2850 : i % 3 === 1 ? 800 : 0,
      appointmentAt: at,
      createTime,
      payState,
      payTime: payState === STATE.unpaid ? undefined : createTime + 2 * MIN,
      memberName: member[0],
      memberPhone: member[1],
      serviceAddress: place[0],
      address: place[1],
      orderExtend: i % 4 === 0 ? '请带上一次性床单，小区需登记' : '',
    })
    return { id, appointmentAt: at, payTime: createTime + 2 * MIN }
  }
  const set = db.prepare(`UPDATE orders SET take_time = @take, service_start_time = @start, finish_time = @finish,
    close_time = @close, refunded = @refunded, pay_time = CASE WHEN @unpaid = 1 THEN NULL ELSE pay_time END WHERE id = @id`)
  const times = (id: number, t: { take?: number; start?: number; finish?: number; close?: number; refunded?: boolean; unpaid?: boolean }) =>
    set.run({ id, take: t.take ?? null, start: t.start ?? null, finish: t.finish ?? null, close: t.close ?? null, refunded: t.refunded ? 1 : 0, unpaid: t.unpaid ? 1 : 0 })

  const finishedDaysAgo = plan.full ? [0, 1, 1, 2, 3, 6, 12, 25, 33, 47, 75, 130, 220, 390, 760] : [1, 10, 40]
  const finished = finishedDaysAgo.map((d, k) => {
    // Daytime appointments, over well before now.
    let at = chinaDayStart(now - d * DAY_MS) + (10 + (k * 3) % 11) * HOUR
    if (at + 4 * HOUR > now) at -= DAY_MS
    const o = make(STATE.finished, at, true)
    const duration = db.prepare('SELECT duration_min FROM orders WHERE id = ?').pluck().get(o.id) as number
    times(o.id, { take: o.payTime + 6 * MIN, start: o.appointmentAt, finish: o.appointmentAt + duration * MIN })
    addAction(db, o.id, ACTION.departed, o.appointmentAt - 40 * MIN)
    addAction(db, o.id, ACTION.arrived, o.appointmentAt - 5 * MIN)
    return o
  })

  const waiting = (plan.full ? [1, 2, 4, 24, 0.5] : [3]).map((h) => {
    const o = make(STATE.waitService, now + h * HOUR)
    times(o.id, { take: o.payTime + 4 * MIN })
    return o
  })
  const departedOnly = plan.full ? [2, 4] : [0]
  for (const k of departedOnly) {
    const o = waiting[k]
    if (o) addAction(db, o.id, ACTION.departed, now - 15 * MIN)
  }
  const arrived = plan.full ? waiting[3] : undefined
  if (arrived) {
    addAction(db, arrived.id, ACTION.departed, now - 50 * MIN)
    addAction(db, arrived.id, ACTION.arrived, now - 8 * MIN)
  }

  const inService = (plan.full ? [20, 40, 10] : [30]).map((m) => {
    const o = make(STATE.inService, now - m * MIN)
    times(o.id, { take: o.payTime + 5 * MIN, start: o.appointmentAt })
    addAction(db, o.id, ACTION.departed, o.appointmentAt - 45 * MIN)
    addAction(db, o.id, ACTION.arrived, o.appointmentAt - 3 * MIN)
    return o
  })

  for (const h of plan.full ? [3, 26, 48, 76, 120] : [5]) make(STATE.paid, now + h * HOUR)

  if (plan.full) {
    for (const h of [24, 50]) make(STATE.unpaid, now + h * HOUR)
    const unpaidClosed = make(STATE.closed, now - 2 * DAY_MS)
    times(unpaidClosed.id, { close: now - 2 * DAY_MS + 30 * MIN, unpaid: true })
    for (const d of [4, 9]) {
      const o = make(STATE.closed, now - d * DAY_MS)
      times(o.id, { close: o.payTime + 20 * MIN, refunded: true })
    }
    // A state the app's table does not know: the board must still list it.
    make('TRADE_REFUND_APPLY', now + 6 * HOUR)
  } else {
    const o = make(STATE.closed, now - 3 * DAY_MS)
    times(o.id, { close: o.payTime + 15 * MIN, refunded: true })
  }

  const first = finished[0]
  const fourth = finished[3]
  const serving0 = inService[0]
  if (plan.full && first && fourth && serving0) {
    addExtra(db, first.id, [{ massageName: '头部放松护理', massageCount: 1, vipPriceFen: 9800 }, { massageName: '艾灸调理', massageCount: 2, vipPriceFen: 15800 }], 2000, first.appointmentAt + 20 * MIN)
    addExtra(db, first.id, [], 1500, first.appointmentAt + 50 * MIN)
    addExtra(db, fourth.id, [], 3000, fourth.appointmentAt + 30 * MIN)
    addExtra(db, serving0.id, [{ massageName: '肩颈舒缓理疗', massageCount: 1, vipPriceFen: 13800 }], 0, now - 5 * MIN)
    addReward(db, first.id, 2000, first.appointmentAt + 70 * MIN)
    addReward(db, first.id, 888, first.appointmentAt + 75 * MIN)
    const second = finished[1]
    if (second) addReward(db, second.id, 5000, second.appointmentAt + 65 * MIN)
  }

  const settle = db.prepare('UPDATE orders SET settle_fen = ? WHERE id = ?')
  for (const o of finished) {
    const row = db.prepare('SELECT total_fen, trip_fare_fen, extra_fen FROM orders WHERE id = ?').get(o.id) as
      { total_fen: number; trip_fare_fen: number; extra_fen: number }
    settle.run(settlementFen(row, rate), o.id)
  }
}
