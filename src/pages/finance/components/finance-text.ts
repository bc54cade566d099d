// What the finance screens print for the server's figures, and the withdrawal amount checks.
import { SETTLE_ORDER, WITHDRAW_PAID, type StoreFinanceQuery, type WithdrawAccount, type Yuan } from '@shared/wire'
import { phoneFormat } from '@/common/utils'
import { store } from '@/store'

/** Every finance request names the selected store and the manager asking (a plain record, for list params). */
export function financeQuery(): Pick<StoreFinanceQuery, 'storeId' | 'manageUserId'> {
  return { storeId: store.user.storeId as number, manageUserId: store.user.id as number }
}

export function settleTitle(settleAction: unknown): string {
  return settleAction === SETTLE_ORDER ? '订单结算' : '余额提现'
}

/** Income gets a plus sign (green); anything else is shown as sent (red). */
export function flowAmount(settleAmount: Yuan | null | undefined): { text: string; income: boolean } {
  const income = Number(settleAmount) > 0
  return { text: income ? `+${settleAmount}` : String(settleAmount ?? ''), income }
}

/** A top-level figure of a reply, 0 when absent. */
export function figure(payload: unknown, key: string): unknown {
  const v = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>)[key] : undefined
  return v ?? 0
}

/** The total withdrawn: carried by the first record of the page just received. */
export function recordsTotal(payload: unknown): unknown {
  const list = payload !== null && typeof payload === 'object' ? (payload as { list?: unknown }).list : undefined
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return figure(first, 'totalAmount')
}

export function payoutText(state: unknown): string {
  return state === WITHDRAW_PAID ? '已打款' : '未打款'
}

export const MIN_WITHDRAW = 0.1

export type WithdrawCheck = { ok: true; amount: number } | { ok: false; message: string }

/** The application's checks, in their order; an empty input reads as 0. */
export function checkWithdrawal(value: string, account: Partial<WithdrawAccount>, balance: unknown): WithdrawCheck {
  const amount = value.trim() === '' ? 0 : Number(value)
  // "abc", "Infinity" or "1e999" is no amount: it must never be sent
  if (!Number.isFinite(amount)) return { ok: false, message: '请输入正确的提现金额' }
  if (amount < MIN_WITHDRAW) return { ok: false, message: '最小提现金额为0.1元' }
  if (!account.name) return { ok: false, message: '请选择提现账户' }
  if (amount > (Number(balance) || 0)) return { ok: false, message: '提现金额大于余额' }
  return { ok: true, amount }
}

/** An Alipay account with its middle hidden: a mobile number as 138****0001, an e-mail as zh***@example.com. */
export function maskAccount(account: string | null | undefined): string {
  const text = account ?? ''
  if (/^\d{8,}$/.test(text)) return phoneFormat(text)
  const at = text.lastIndexOf('@')
  if (at > 0) return `${text.slice(0, Math.min(2, at - 1) || 1)}***${text.slice(at)}`
  if (text.length >= 8) return `${text.slice(0, 3)}****${text.slice(-4)}`
  return text.length > 1 ? `${text.slice(0, 1)}***` : text
}

/** What the delete dialog asks: the account named by its holder and its masked number. */
export function deleteAccountPrompt(a: Pick<WithdrawAccount, 'name' | 'account'>): string {
  return `确定删除${a.name}的提现账户${maskAccount(a.account)}吗？`
}
