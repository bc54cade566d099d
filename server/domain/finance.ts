// The store ledger: every change of a store's balance goes through here with a flow entry.
import type Database from 'better-sqlite3'
import { SETTLE_ORDER, SETTLE_WITHDRAW, type FinanceLogEntry, type GetStoreFinanceLogPageRes } from '../../shared/wire/finance'
import { MSG, refuse } from '../errors'
import { yuan, type Page } from '../validate'

export interface LedgerNote {
  title: string
  orderId?: number
}

function book(db: Database.Database, storeId: number, deltaFen: number, action: number, note: LedgerNote, now: number): { balanceFen: number; logId: number } {
  return db.transaction(() => {
    // The guard keeps the balance from going below zero even if two debits race.
    const moved = db.prepare('UPDATE store SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0')
      .run(deltaFen, storeId, deltaFen)
    if (moved.changes !== 1) {
      if (storeBalanceFen(db, storeId) === undefined) refuse(MSG.notFound, 404)
      refuse('余额不足')
    }
    const balanceFen = storeBalanceFen(db, storeId) ?? 0
    const log = db.prepare(`INSERT INTO finance_log (store_id, settle_action, amount_fen, balance_fen, title, order_id, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(storeId, action, deltaFen, balanceFen, note.title, note.orderId ?? null, now)
    return { balanceFen, logId: Number(log.lastInsertRowid) }
  })()
}

/** Adds a settlement to the store's balance and books it; returns the new balance in fen. */
export function creditStore(db: Database.Database, storeId: number, amountFen: number, note: LedgerNote, now: number): number {
  if (!Number.isSafeInteger(amountFen) || amountFen < 0) throw new RangeError(`credit must be whole fen, got ${amountFen}`)
  return book(db, storeId, amountFen, SETTLE_ORDER, note, now).balanceFen
}

/** Takes money off the balance for a withdrawal; refuses "余额不足" when it would go negative. */
export function debitStore(db: Database.Database, storeId: number, amountFen: number, note: LedgerNote, now: number): { balanceFen: number; logId: number } {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new RangeError(`debit must be whole fen, got ${amountFen}`)
  return book(db, storeId, -amountFen, SETTLE_WITHDRAW, note, now)
}

export function storeBalanceFen(db: Database.Database, storeId: number): number | undefined {
  const row = db.prepare('SELECT balance_fen FROM store WHERE id = ?').get(storeId) as { balance_fen: number } | undefined
  return row?.balance_fen
}

interface LogRow {
  id: number
  settle_action: number
  amount_fen: number
  balance_fen: number
  create_time: number
}

/** Newest first, with the store's all-time income and expense (expense as a positive amount). */
export function financeLogPage(db: Database.Database, storeId: number, p: Page): GetStoreFinanceLogPageRes {
  const sums = db.prepare(`SELECT COUNT(*) AS total,
      COALESCE(SUM(CASE WHEN amount_fen > 0 THEN amount_fen END), 0) AS income,
      COALESCE(SUM(CASE WHEN amount_fen < 0 THEN -amount_fen END), 0) AS expend
    FROM finance_log WHERE store_id = ?`).get(storeId) as { total: number; income: number; expend: number }
  const rows = db.prepare(`SELECT id, settle_action, amount_fen, balance_fen, create_time FROM finance_log
    WHERE store_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(storeId, p.pageSize, p.offset) as LogRow[]
  const list: FinanceLogEntry[] = rows.map((r) => ({
    id: r.id,
    settleAction: r.settle_action,
    settleAmount: yuan(r.amount_fen),
    createTime: r.create_time,
    balance: yuan(r.balance_fen),
  }))
  return { totalIncome: yuan(sums.income), totalExpend: yuan(sums.expend), resultVo: { list, total: sums.total } }
}
