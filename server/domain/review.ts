// Reviews with their photos and the serving technician's figures.
import type Database from 'better-sqlite3'
import type { EvaluatePageListRes, StoreReview } from '../../shared/wire/review'
import type { Page } from '../validate'

interface ReviewRow {
  id: number
  member_name: string
  member_profile: string
  score_halves: number
  create_time: number
  evaluate: string
  tech_id: number
  tech_name: string | null
  tech_profile: string | null
  tech_halves: number | null
  store_name: string
  order_count: number
}

export function reviewPage(db: Database.Database, storeId: number, p: Page): EvaluatePageListRes {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM review WHERE store_id = ?').get(storeId) as { total: number }
  // The technician's score is the mean of all their reviews; their count is their finished orders.
  const rows = db.prepare(`SELECT r.id, r.member_name, r.member_profile, r.score_halves, r.create_time, r.evaluate, r.tech_id,
      t.name AS tech_name, t.profile AS tech_profile, s.name AS store_name,
      (SELECT AVG(score_halves) FROM review WHERE tech_id = r.tech_id) AS tech_halves,
      (SELECT COUNT(*) FROM orders WHERE technician_id = r.tech_id AND pay_state = 'TRADE_FINISHED') AS order_count
    FROM review r JOIN store s ON s.id = r.store_id LEFT JOIN technician t ON t.id = r.tech_id
    WHERE r.store_id = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`).all(storeId, p.pageSize, p.offset) as ReviewRow[]
  const photos = db.prepare('SELECT url FROM review_image WHERE review_id = ? ORDER BY sort')
  const list: StoreReview[] = rows.map((r) => ({
    id: r.id,
    memberProfile: r.member_profile,
    memberName: r.member_name,
    averageScore: r.score_halves / 2,
    createTime: r.create_time,
    evaluate: r.evaluate,
    imgList: (photos.all(r.id) as { url: string }[]).map((x) => x.url),
    techId: r.tech_id,
    techProfile: r.tech_profile ?? '',
    techName: r.tech_name ?? '',
    score: r.tech_halves === null ? '5.0' : (r.tech_halves / 2).toFixed(1),
    storeName: r.store_name,
    orderCount: r.order_count,
  }))
  return { list, total }
}
