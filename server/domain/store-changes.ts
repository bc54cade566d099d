// Silent change notices: every manager of the store hears that an order moved or the balance changed,
// so their open screens follow without a pull.
import type { BalanceChangeNotice, OrderChangeNotice } from '../../shared/wire/push'
import type { AppContext } from '../context'

export function storeManagerIds(ctx: Pick<AppContext, 'db'>, storeId: number): number[] {
  return ctx.db.prepare('SELECT manager_id FROM store_manager WHERE store_id = ?').pluck().all(storeId) as number[]
}

export function announceOrderChange(ctx: AppContext, change: Omit<OrderChangeNotice, 'kind'>): void {
  ctx.push.notifyManagers(storeManagerIds(ctx, change.storeId), { change: { kind: 'order', ...change } })
}

export function announceBalanceChange(ctx: AppContext, storeId: number, reason: BalanceChangeNotice['reason']): void {
  ctx.push.notifyManagers(storeManagerIds(ctx, storeId), { change: { kind: 'balance', storeId, reason } })
}
