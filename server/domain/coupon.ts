// Platform coupons and the ones stores adopt, with their sale state.
import type Database from 'better-sqlite3'
import { COUPON_ON_SALE, type ConfigurableCoupon, type GetStoreCouponPageRes } from '../../shared/wire/coupon'
import { refuse } from '../errors'
import { yuan, type Page } from '../validate'

interface StoreCouponRow {
  id: number
  store_name: string
  satisfy_fen: number
  minus_fen: number
  state: number
  end_time: number
}

/** Newest adoption first. */
export function storeCouponPage(db: Database.Database, storeId: number, p: Page): GetStoreCouponPageRes {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM store_coupon WHERE store_id = ?').get(storeId) as { total: number }
  const rows = db.prepare(`SELECT sc.id, s.name AS store_name, pc.satisfy_fen, pc.minus_fen, sc.state, sc.end_time
    FROM store_coupon sc JOIN platform_coupon pc ON pc.id = sc.platform_coupon_id JOIN store s ON s.id = sc.store_id
    WHERE sc.store_id = ? ORDER BY sc.create_time DESC, sc.id DESC LIMIT ? OFFSET ?`).all(storeId, p.pageSize, p.offset) as StoreCouponRow[]
  return {
    total,
    list: rows.map((r) => ({
      id: r.id,
      storeName: r.store_name,
      minusCount: yuan(r.minus_fen),
      satisfy: yuan(r.satisfy_fen),
      state: r.state,
      endTime: r.end_time,
    })),
  }
}

/** Platform coupons in the given state, in the platform's order. */
export function platformCoupons(db: Database.Database, state: number): ConfigurableCoupon[] {
  const rows = db.prepare('SELECT id, satisfy_fen, minus_fen FROM platform_coupon WHERE state = ? ORDER BY sort, id')
    .all(state) as { id: number; satisfy_fen: number; minus_fen: number }[]
  return rows.map((r) => ({ id: r.id, satisfy: yuan(r.satisfy_fen), minusCount: yuan(r.minus_fen) }))
}

export interface Adoption {
  storeId: number
  managerId: number
  platformCouponId: number
  type: number
  endTime: number
}

/** Adopts a batch all or nothing; every coupon must be one the platform offers now. */
export function adoptCoupons(db: Database.Database, batch: Adoption[], now: number): void {
  const offered = db.prepare('SELECT 1 FROM platform_coupon WHERE id = ? AND state = ?')
  const insert = db.prepare(`INSERT INTO store_coupon (store_id, platform_coupon_id, type, state, end_time, create_manager_id, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  db.transaction(() => {
    for (const a of batch) {
      if (!offered.get(a.platformCouponId, COUPON_ON_SALE)) refuse('优惠券不存在或已停用')
      // Newly adopted coupons go on sale at once; the store can take them off.
      insert.run(a.storeId, a.platformCouponId, a.type, COUPON_ON_SALE, a.endTime, a.managerId, now)
    }
  })()
}

export function setCouponState(db: Database.Database, couponId: number, state: number): void {
  db.prepare('UPDATE store_coupon SET state = ? WHERE id = ?').run(state, couponId)
}
