// Withdrawals to a store's Alipay accounts, and the accounts themselves.
import type Database from 'better-sqlite3'
import { WITHDRAW_PAID, WITHDRAW_UNPAID, type GetWithdrawLogPageRes, type WithdrawAccountListRes } from '../../shared/wire/finance'
import { MSG, refuse } from '../errors'
import { yuan, type Page } from '../validate'
import { debitStore } from './finance'

/** The same store, account and amount again within this window is taken for a double tap. */
export const REPEAT_WINDOW_MS = 60_000

export interface WithdrawalInput {
  storeId: number
  managerId: number
  name: string
  account: string
  amountFen: number
}

/** Checks and debits in one write transaction, so parallel requests cannot overdraw. */
export function applyWithdrawal(db: Database.Database, w: WithdrawalInput, now: number): number {
  const run = db.transaction(() => {
    const acc = db.prepare('SELECT id FROM withdraw_account WHERE store_id = ? AND name = ? AND account = ?')
      .get(w.storeId, w.name, w.account) as { id: number } | undefined
    if (!acc) refuse('请选择提现账户')
    const repeat = db.prepare(`SELECT 1 FROM withdraw_log WHERE store_id = ? AND name = ? AND account = ?
      AND amount_fen = ? AND create_time > ?`).get(w.storeId, w.name, w.account, w.amountFen, now - REPEAT_WINDOW_MS)
    if (repeat) refuse('请勿重复提交')
    const { logId } = debitStore(db, w.storeId, w.amountFen, { title: '余额提现' }, now)
    const rec = db.prepare(`INSERT INTO withdraw_log (store_id, manager_id, account_id, name, account, amount_fen, state, finance_log_id, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(w.storeId, w.managerId, acc.id, w.name, w.account, w.amountFen, WITHDRAW_UNPAID, logId, now)
    return Number(rec.lastInsertRowid)
  })
  return run.immediate()
}

/** The platform paid the withdrawal out; paying it again changes nothing. */
export function markWithdrawalPaid(db: Database.Database, id: number, now: number): { id: number; state: number } {
  const row = db.prepare('SELECT state FROM withdraw_log WHERE id = ?').get(id) as { state: number } | undefined
  if (!row) refuse(MSG.notFound, 404)
  db.prepare('UPDATE withdraw_log SET state = ?, paid_time = ? WHERE id = ? AND state <> ?').run(WITHDRAW_PAID, now, id, WITHDRAW_PAID)
  return { id, state: WITHDRAW_PAID }
}

interface RecordRow {
  id: number
  amount_fen: number
  state: number
  create_time: number
}

/** Newest first; every record carries the store's total withdrawn, paid or not. */
export function withdrawLogPage(db: Database.Database, storeId: number, p: Page): GetWithdrawLogPageRes {
  const sums = db.prepare('SELECT COUNT(*) AS total, COALESCE(SUM(amount_fen), 0) AS sum FROM withdraw_log WHERE store_id = ?')
    .get(storeId) as { total: number; sum: number }
  const rows = db.prepare(`SELECT id, amount_fen, state, create_time FROM withdraw_log WHERE store_id = ?
    ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(storeId, p.pageSize, p.offset) as RecordRow[]
  return {
    total: sums.total,
    list: rows.map((r) => ({ id: r.id, createTime: r.create_time, amount: yuan(r.amount_fen), state: r.state, totalAmount: yuan(sums.sum) })),
  }
}

export function accountPage(db: Database.Database, storeId: number, p: Page): WithdrawAccountListRes {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM withdraw_account WHERE store_id = ?').get(storeId) as { total: number }
  const list = db.prepare(`SELECT id, name, account FROM withdraw_account WHERE store_id = ?
    ORDER BY create_time, id LIMIT ? OFFSET ?`).all(storeId, p.pageSize, p.offset) as { id: number; name: string; account: string }[]
  return { list, total }
}

export interface NewAccount {
  storeId: number
  managerId: number
  name: string
  account: string
}

export function createAccount(db: Database.Database, a: NewAccount, now: number): number {
  const dup = db.prepare('SELECT 1 FROM withdraw_account WHERE store_id = ? AND name = ? AND account = ?').get(a.storeId, a.name, a.account)
  if (dup) refuse('该提现账户已存在')
  const r = db.prepare('INSERT INTO withdraw_account (store_id, name, account, create_manager_id, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(a.storeId, a.name, a.account, a.managerId, now)
  return Number(r.lastInsertRowid)
}

export function deleteAccount(db: Database.Database, accountId: number): void {
  db.prepare('DELETE FROM withdraw_account WHERE id = ?').run(accountId)
}
