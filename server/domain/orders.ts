// A store's orders: the board's pages, the detail, taking an order and ending its service.
import type { PageResult } from '../../shared/wire/common'
import type { AddOrder, OrderDetail, OrderSummary, RewardOrder, StoreTechOrderPageReq } from '../../shared/wire/order'
import { requireCaller, requireStore } from '../access'
import type { AppContext, EndpointRequest } from '../context'
import { prepared } from '../db/index'
import { encodeOnce } from '../envelope'
import { MSG, refuse } from '../errors'
import { int, optText, page, type Page, yuan } from '../validate'
import type { Incoming } from '../routes/incoming'
import { creditStore } from './finance'
import { STATE } from './order-states'
import { announceBalanceChange, announceOrderChange } from './store-changes'
import { massageImages } from './service-items'

type Req = Pick<EndpointRequest<unknown>, 'caller'>

export interface OrderRow {
  id: number
  order_number: string
  store_id: number
  technician_id: number | null
  massage_id: number | null
  massage_name: string
  original_price_fen: number
  vip_price_fen: number
  massage_count: number
  massage_total_fen: number
  trip_mode_id: number
  trip_fare_fen: number
  total_fen: number
  extra_fen: number
  pay_state: string
  appointment_time: string
  appointment_at: number
  service_date_str: string
  service_time: string
  service_address: string
  address: string
  order_extend: string
  member_name: string
  member_phone: string
  create_time: number
}

/** An order of one of the caller's stores (of the given one, when named). */
export function requireOrder(ctx: AppContext, req: Req, orderId: unknown, storeId?: number): OrderRow {
  requireCaller(req)
  const order = prepared(ctx.db, 'SELECT * FROM orders WHERE id = ?').get(int(orderId, 'id')) as OrderRow | undefined
  if (!order) return refuse(MSG.notFound, 404)
  if (storeId !== undefined) {
    if (order.store_id !== storeId) refuse(MSG.forbidden, 403)
  } else {
    requireStore(ctx, req, order.store_id)
  }
  return order
}

interface SummaryRow {
  id: number
  order_number: string
  pay_state: string
  massage_id: number | null
  massage_name: string
  appointment_time: string
  total_fen: number
  technician_name: string | null
  technician_profile: string | null
}

// Pages of the board as last read, while the board's version (moved by the database itself on every
// change to what they show) stays the same; a few hundred at most, the oldest dropped first.
const BOARD_PAGES_KEPT = 256

interface BoardPages { version: number; pages: Map<string, PageResult<OrderSummary>> }

const boardPages = new WeakMap<AppContext['db'], BoardPages>()

/** Newest first; without a state every order of the store. */
export function orderPage(ctx: AppContext, storeId: number, body: Incoming<StoreTechOrderPageReq>): PageResult<OrderSummary> {
  const p = page(body)
  const state = optText(body.payState, 'payState', { max: 40 }) || undefined
  const version = prepared(ctx.db, 'SELECT version FROM board_version WHERE id = 1').get() as { version: number }
  let kept = boardPages.get(ctx.db)
  if (kept?.version !== version.version) boardPages.set(ctx.db, kept = { version: version.version, pages: new Map() })
  const key = `${storeId} ${p.pageNo} ${p.pageSize} ${state ?? ''}`
  const hit = kept.pages.get(key)
  if (hit) return hit
  const read = readOrderPage(ctx, storeId, state, p)
  if (kept.pages.size >= BOARD_PAGES_KEPT) kept.pages.delete(kept.pages.keys().next().value ?? '')
  kept.pages.set(key, read)
  return read
}

function readOrderPage(ctx: AppContext, storeId: number, state: string | undefined, p: Page): PageResult<OrderSummary> {
  const cond = state === undefined ? 'o.store_id = @storeId' : 'o.store_id = @storeId AND o.pay_state = @state'
  const params = { storeId, state, limit: p.pageSize, offset: p.offset }
  const { total } = prepared(ctx.db, `SELECT COUNT(*) AS total FROM orders o WHERE ${cond}`).get(params) as { total: number }
  const rows = prepared(ctx.db, `SELECT o.id, o.order_number, o.pay_state, o.massage_id, o.massage_name, o.appointment_time, o.total_fen,
      t.name AS technician_name, t.profile AS technician_profile
    FROM orders o LEFT JOIN technician t ON t.id = o.technician_id
    WHERE ${cond} ORDER BY o.create_time DESC, o.id DESC LIMIT @limit OFFSET @offset`).all(params) as SummaryRow[]
  const imgs = massageImages(ctx, [...new Set(rows.flatMap((r) => (r.massage_id === null ? [] : [r.massage_id])))])
  // shared by every request that reads the page until it changes: frozen, so no caller can alter it for the next
  const list = rows.map((r): OrderSummary => Object.freeze({
    orderId: r.id,
    orderNumber: r.order_number,
    payState: r.pay_state,
    technicianName: r.technician_name ?? '',
    profile: r.technician_profile ?? '',
    headImgInfoVOList: r.massage_id === null ? [] : imgs.get(r.massage_id) ?? [],
    massageName: r.massage_name,
    appointmentTime: r.appointment_time,
    totalPrice: yuan(r.total_fen),
  }))
  for (const l of imgs.values()) Object.freeze(l).forEach((i) => Object.freeze(i))
  return encodeOnce(Object.freeze({ list: Object.freeze(list) as OrderSummary[], total }))
}

function extras(ctx: AppContext, orderId: number): AddOrder[] {
  const adds = ctx.db.prepare('SELECT id, sub_order_number, spread_fen, create_time FROM order_add WHERE order_id = ? ORDER BY create_time, id')
    .all(orderId) as { id: number; sub_order_number: string; spread_fen: number; create_time: number }[]
  const items = ctx.db.prepare('SELECT massage_name, massage_count, vip_price_fen FROM order_add_item WHERE order_add_id = ? ORDER BY id')
  return adds.map((a) => ({
    subOrderNumber: a.sub_order_number,
    createTime: a.create_time,
    spreadPrice: yuan(a.spread_fen),
    orderAddMassageVOS: (items.all(a.id) as { massage_name: string; massage_count: number; vip_price_fen: number }[]).map((i) => ({
      massageName: i.massage_name,
      massageCount: i.massage_count,
      vipPrice: yuan(i.vip_price_fen),
    })),
  }))
}

function rewards(ctx: AppContext, orderId: number): RewardOrder[] {
  const rows = ctx.db.prepare('SELECT sub_order_number, amount_fen, create_time FROM order_reward WHERE order_id = ? ORDER BY create_time, id')
    .all(orderId) as { sub_order_number: string; amount_fen: number; create_time: number }[]
  return rows.map((r) => ({ subOrderNumber: r.sub_order_number, createTime: r.create_time, totalPrice: yuan(r.amount_fen) }))
}

export function orderDetail(ctx: AppContext, o: OrderRow): OrderDetail {
  const tech = o.technician_id === null ? undefined
    : ctx.db.prepare('SELECT name, phone FROM technician WHERE id = ?').get(o.technician_id) as { name: string; phone: string } | undefined
  const store = ctx.db.prepare('SELECT name, store_phone FROM store WHERE id = ?').get(o.store_id) as { name: string; store_phone: string }
  const actions = ctx.db.prepare('SELECT action, create_time FROM order_action WHERE order_id = ? ORDER BY create_time, id')
    .all(o.id) as { action: string; create_time: number }[]
  return {
    massageInfoResVO: {
      headImgInfoVOList: o.massage_id === null ? [] : massageImages(ctx, [o.massage_id]).get(o.massage_id) ?? [],
      massageName: o.massage_name,
      originalPrice: yuan(o.original_price_fen),
      massageCount: o.massage_count,
    },
    orderCostResVO: {
      massageTotalPrice: yuan(o.massage_total_fen),
      tripModeId: o.trip_mode_id,
      tripModeAdd: yuan(o.trip_fare_fen),
      totalPrice: yuan(o.total_fen),
    },
    infoResDetailVO: {
      payState: o.pay_state,
      createTime: o.create_time,
      technicianName: tech?.name ?? '',
      technicianPhone: tech?.phone ?? '',
      storeName: store.name,
      storePhone: store.store_phone,
      storeId: o.store_id,
      memberName: o.member_name,
      memberPhone: o.member_phone,
      currentDateStr: o.service_date_str,
      time: o.service_time,
      serviceAddress: o.service_address,
      address: o.address,
      orderExtend: o.order_extend,
      orderNumber: o.order_number,
    },
    addOrderList: extras(ctx, o.id),
    rewardOrderList: rewards(ctx, o.id),
    orderActionInfoApiVOList: actions.map((a) => ({ orderAction: a.action, createTime: a.create_time })),
  }
}

/** The store takes a paid order; only "TRADE_SUCCESS" can be taken, and only once. */
export function takeOrder(ctx: AppContext, o: OrderRow, orderNumber: unknown, managerId: number): void {
  if (typeof orderNumber !== 'string' || orderNumber !== o.order_number) refuse(`${MSG.badParam}：orderNumber`, 400)
  const now = ctx.clock.now()
  const moved = ctx.db.prepare(`UPDATE orders SET pay_state = ?, take_time = ?, take_manager_id = ?
    WHERE id = ? AND pay_state = ?`).run(STATE.waitService, now, managerId, o.id, STATE.paid)
  if (moved.changes !== 1) refuse('该订单当前状态不能接单')
  announceOrderChange(ctx, { storeId: o.store_id, orderId: o.id, payState: STATE.waitService, previousState: STATE.paid })
}

/** The store's share of a finished order: its commission on the service and the extras (the fare is the technician's). */
export function settlementFen(o: Pick<OrderRow, 'total_fen' | 'trip_fare_fen' | 'extra_fen'>, ratePercent: number): number {
  const base = o.total_fen - o.trip_fare_fen + o.extra_fen
  return Math.max(0, Math.round(base * ratePercent / 100))
}

/** Ends a service under way and books the store's share on its balance, both or neither. */
export function endService(ctx: AppContext, o: OrderRow): void {
  const now = ctx.clock.now()
  ctx.db.transaction(() => {
    const fresh = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id) as OrderRow
    const { rate } = ctx.db.prepare('SELECT rate FROM store WHERE id = ?').get(fresh.store_id) as { rate: number }
    const settle = settlementFen(fresh, rate)
    const moved = ctx.db.prepare(`UPDATE orders SET pay_state = ?, finish_time = ?, settle_fen = ?
      WHERE id = ? AND pay_state = ?`).run(STATE.finished, now, settle, o.id, STATE.inService)
    if (moved.changes !== 1) refuse('该订单当前状态不能结束服务')
    creditStore(ctx.db, fresh.store_id, settle, { title: '订单结算', orderId: fresh.id }, now)
  })()
  announceOrderChange(ctx, { storeId: o.store_id, orderId: o.id, payState: STATE.finished, previousState: STATE.inService })
  announceBalanceChange(ctx, o.store_id, 'settlement')
}
