// Silent change notices from the push channel: checked, kept to the current store, and passed on as
// app-wide events. They never reach the banner, the order alert or a local notification.
import type { BalanceChangeNotice, OrderChangeNotice, StoreChangeNotice } from '@shared/wire'
import { events } from '@/platform/events'
import { store } from '@/store'

const BALANCE_REASONS: readonly string[] = ['settlement', 'withdrawal', 'payout'] satisfies BalanceChangeNotice['reason'][]

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0
const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The notice in its wire shape, or null for anything else. */
export function parseChangeNotice(v: unknown): StoreChangeNotice | null {
  if (typeof v !== 'object' || v === null) return null
  const r = v as Record<string, unknown>
  if (!isId(r.storeId)) return null
  if (r.kind === 'order' && isId(r.orderId) && isText(r.payState) && isText(r.previousState)) {
    const notice: OrderChangeNotice = { kind: 'order', storeId: r.storeId, orderId: r.orderId, payState: r.payState, previousState: r.previousState }
    if (isText(r.orderAction)) notice.orderAction = r.orderAction
    return notice
  }
  if (r.kind === 'balance' && typeof r.reason === 'string' && BALANCE_REASONS.includes(r.reason)) {
    return { kind: 'balance', storeId: r.storeId, reason: r.reason as BalanceChangeNotice['reason'] }
  }
  return null
}

/** A notice of another store the manager also runs changes nothing here: every screen shows the current one. */
export function handleChangeNotice(v: unknown): void {
  const notice = parseChangeNotice(v)
  if (!notice || !store.isLogin || notice.storeId !== store.user.storeId) return
  if (notice.kind === 'order') events.emit('orderChange', notice)
  else events.emit('balanceChange', notice)
}
