// Demo simulation: a customer pays a new order, and the technician walks an order through their steps.
import type { DemoAdvanceOrderRes, DemoCloseOrderRes, DemoCreateOrderRes } from '../../shared/wire/order'
import type { DemoPayWithdrawalRes } from '../../shared/wire/finance'
import type { AppContext } from '../context'
import { MSG, refuse } from '../errors'
import { addAction, insertOrder } from '../domain/order-create'
import { ACTION, OPEN_ORDER_STATES, STATE } from '../domain/order-states'
import { announceBalanceChange, announceOrderChange, storeManagerIds } from '../domain/store-changes'
import { markWithdrawalPaid } from '../domain/withdrawal'

const HALF_HOUR = 30 * 60_000

const CUSTOMERS = [
  ['黄女士', '13957100001', '杭州市西湖区 西溪湿地南门', '紫金港路21号3幢502'],
  ['叶先生', '18868100002', '杭州市余杭区 未来科技城', '海创园18号楼1203'],
  ['唐小姐', '15157100003', '杭州市上城区 钱江新城', '来福士中心T2-2206'],
  ['梁先生', '13758100004', '杭州市拱墅区 大关苑', '东三苑7幢301'],
] as const

function pick<T>(ctx: AppContext, list: readonly T[]): T {
  const v = list[Math.floor(ctx.random() * list.length)]
  if (v === undefined) throw new Error('nothing to pick from')
  return v
}

/** Online technician with the fewest open orders and one of their service items. */
function nextTechnician(ctx: AppContext, storeId: number): { techId: number; massageId: number } {
  const marks = OPEN_ORDER_STATES.map(() => '?').join(', ')
  const rows = ctx.db.prepare(`SELECT t.id, tm.massage_id FROM technician t
      JOIN tech_massage tm ON tm.technician_id = t.id JOIN massage m ON m.id = tm.massage_id AND m.store_id = t.store_id
    WHERE t.store_id = ? AND t.state = 1 AND t.take_order_state = 1
    ORDER BY (SELECT COUNT(*) FROM orders o WHERE o.technician_id = t.id AND o.pay_state IN (${marks})), t.id`)
    .all(storeId, ...OPEN_ORDER_STATES) as { id: number; massage_id: number }[]
  const first = rows[0]
  if (!first) refuse('该店铺暂无可接单的师傅')
  const choice = pick(ctx, rows.filter((r) => r.id === first.id))
  return { techId: choice.id, massageId: choice.massage_id }
}

export function createPaidOrder(ctx: AppContext, storeId: number): DemoCreateOrderRes {
  if (!ctx.db.prepare('SELECT 1 FROM store WHERE id = ?').get(storeId)) refuse(MSG.notFound, 404)
  const now = ctx.clock.now()
  const { techId, massageId } = nextTechnician(ctx, storeId)
  const [memberName, memberPhone, serviceAddress, address] = pick(ctx, CUSTOMERS)
  const taxi = ctx.random() < 0.5
  const id = ctx.db.transaction(() => insertOrder(ctx.db, {
    storeId, technicianId: techId, massageId, massageCount: 1,
    tripModeId: taxi ? 1 : 2, tripFareFen: taxi ? 3200 : 600,
    appointmentAt: Math.ceil((now + 2 * 3600_000) / HALF_HOUR) * HALF_HOUR,
    createTime: now, payState: STATE.paid, payTime: now,
    memberName, memberPhone, serviceAddress, address,
  }))()
  const order = ctx.db.prepare('SELECT order_number, massage_name FROM orders WHERE id = ?').get(id) as { order_number: string; massage_name: string }
  ctx.push.notifyManagers(storeManagerIds(ctx, storeId), {
    title: '您有新的订单',
    content: `${memberName}预约了「${order.massage_name}」，请及时接单`,
    extras: { target: `order/order-detail?id=${id}`, storeId },
  })
  return { orderId: id, orderNumber: order.order_number }
}

/** Set out, then arrived, then the service begins; only for orders the store has taken. */
export function advanceOrder(ctx: AppContext, orderId: number): DemoAdvanceOrderRes {
  const now = ctx.clock.now()
  const { storeId, step } = ctx.db.transaction(() => {
    const o = ctx.db.prepare('SELECT pay_state, store_id FROM orders WHERE id = ?').get(orderId) as { pay_state: string; store_id: number } | undefined
    if (!o) return refuse(MSG.notFound, 404)
    if (o.pay_state !== STATE.waitService) refuse('只有待服务的订单才能推进')
    const done = new Set(ctx.db.prepare('SELECT action FROM order_action WHERE order_id = ?').pluck().all(orderId) as string[])
    for (const action of [ACTION.departed, ACTION.arrived]) {
      if (!done.has(action)) {
        addAction(ctx.db, orderId, action, now)
        return { storeId: o.store_id, step: { payState: STATE.waitService, orderAction: action } as DemoAdvanceOrderRes }
      }
    }
    ctx.db.prepare('UPDATE orders SET pay_state = ?, service_start_time = ? WHERE id = ?').run(STATE.inService, now, orderId)
    return { storeId: o.store_id, step: { payState: STATE.inService } as DemoAdvanceOrderRes }
  })()
  announceOrderChange(ctx, { storeId, orderId, previousState: STATE.waitService, ...step })
  return step
}

/** From where each way out of an order may start: a cancel before the store takes it, a refund before the service begins. */
const CLOSABLE = {
  cancel: [STATE.unpaid, STATE.paid],
  refund: [STATE.paid, STATE.waitService],
} as const satisfies Record<string, readonly string[]>

const NOT_CLOSABLE = { cancel: '商家已接单，顾客不能取消', refund: '服务已开始或已结束，不能退款' } as const

/** The customer cancels, or the platform refunds; either closes the order, and a paid one is refunded. */
export function closeOrder(ctx: AppContext, orderId: number, how: keyof typeof CLOSABLE): DemoCloseOrderRes {
  const now = ctx.clock.now()
  const closed = ctx.db.transaction(() => {
    const o = ctx.db.prepare('SELECT pay_state, store_id FROM orders WHERE id = ?').get(orderId) as { pay_state: string; store_id: number } | undefined
    if (!o) return refuse(MSG.notFound, 404)
    if (!(CLOSABLE[how] as readonly string[]).includes(o.pay_state)) refuse(NOT_CLOSABLE[how])
    const refunded = o.pay_state === STATE.unpaid ? 0 : 1
    ctx.db.prepare('UPDATE orders SET pay_state = ?, close_time = ?, refunded = ? WHERE id = ?').run(STATE.closed, now, refunded, orderId)
    return { storeId: o.store_id, previousState: o.pay_state, refunded }
  })()
  announceOrderChange(ctx, { storeId: closed.storeId, orderId, payState: STATE.closed, previousState: closed.previousState })
  return { payState: STATE.closed, refunded: closed.refunded }
}

/** The platform pays a withdrawal out; the store's managers hear of it. */
export function payWithdrawal(ctx: AppContext, recordId: number): DemoPayWithdrawalRes {
  const paid = markWithdrawalPaid(ctx.db, recordId, ctx.clock.now())
  const storeId = ctx.db.prepare('SELECT store_id FROM withdraw_log WHERE id = ?').pluck().get(recordId) as number
  announceBalanceChange(ctx, storeId, 'payout')
  return paid
}
