// The store's key figures and its revenue report, computed from its orders and reviews.
import type { PageResult } from '../../shared/wire/common'
import type { ReportType, StoreDataInfo, StoreReportRow } from '../../shared/wire/dashboard'
import type { AppContext } from '../context'
import { MSG, refuse } from '../errors'
import { int, yuan, type Page } from '../validate'
import { chinaPeriodSql } from './china-time'
import { STATE } from './order-states'

/** A percentage with at most two decimals; 0 when there is nothing to divide. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 10_000) / 100 : 0
}

// Four stars and up count as a good review.
const GOOD_REVIEW_HALVES = 8

export function storeFigures(ctx: AppContext, storeId: number): StoreDataInfo {
  const o = ctx.db.prepare(`SELECT
      COUNT(*) AS paid,
      COUNT(take_time) AS taken,
      SUM(CASE WHEN refunded = 1 THEN 1 ELSE 0 END) AS refunded
    FROM orders WHERE store_id = ? AND pay_time IS NOT NULL`).get(storeId) as { paid: number; taken: number; refunded: number | null }
  const buyers = ctx.db.prepare(`SELECT COUNT(*) AS buyers, SUM(CASE WHEN n > 1 THEN 1 ELSE 0 END) AS repeat_buyers FROM
    (SELECT member_phone, COUNT(*) AS n FROM orders WHERE store_id = ? AND pay_time IS NOT NULL AND member_phone <> '' GROUP BY member_phone)`)
    .get(storeId) as { buyers: number; repeat_buyers: number | null }
  const reviews = ctx.db.prepare(`SELECT COUNT(*) AS n, SUM(CASE WHEN score_halves >= ? THEN 1 ELSE 0 END) AS good
    FROM review WHERE store_id = ?`).get(GOOD_REVIEW_HALVES, storeId) as { n: number; good: number | null }
  return {
    orderCount: o.taken,
    takeOrderRate: percent(o.taken, o.paid),
    scoreRate: percent(reviews.good ?? 0, reviews.n),
    refundOrderRate: percent(o.refunded ?? 0, o.paid),
    repurchaseRate: percent(buyers.repeat_buyers ?? 0, buyers.buyers),
  }
}

const PERIOD_LENGTH: Record<ReportType, 4 | 7 | 10> = { 1: 10, 2: 7, 3: 4 }

export function reportType(v: unknown): ReportType {
  const t = int(v, 'reportType')
  if (t !== 1 && t !== 2 && t !== 3) refuse(`${MSG.badParam}：reportType`, 400)
  return t
}

/** Finished orders per day, month or year of their finishing, newest period first; amounts include the extras. */
export function revenueReport(ctx: AppContext, storeId: number, type: ReportType, p: Page): PageResult<StoreReportRow> {
  const period = chinaPeriodSql('finish_time', PERIOD_LENGTH[type])
  const from = `FROM orders WHERE store_id = ? AND pay_state = '${STATE.finished}' AND finish_time IS NOT NULL`
  const { total } = ctx.db.prepare(`SELECT COUNT(DISTINCT ${period}) AS total ${from}`).get(storeId) as { total: number }
  const rows = ctx.db.prepare(`SELECT ${period} AS date_str, COUNT(*) AS order_count, SUM(total_fen + extra_fen) AS sum_fen
    ${from} GROUP BY date_str ORDER BY date_str DESC LIMIT ? OFFSET ?`).all(storeId, p.pageSize, p.offset) as
    { date_str: string; order_count: number; sum_fen: number }[]
  return {
    list: rows.map((r) => ({ dateStr: r.date_str, orderCount: r.order_count, orderSumAmount: yuan(r.sum_fen) })),
    total,
  }
}

