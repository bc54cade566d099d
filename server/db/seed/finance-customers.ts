// Demo money, coupons, blacklist and reviews; runs after the stores, technicians and orders exist.
import type Database from 'better-sqlite3'
import { chinaDayStart } from '../../domain/china-time'
import { SETTLE_ORDER, SETTLE_WITHDRAW, WITHDRAW_PAID, WITHDRAW_UNPAID } from '../../../shared/wire/finance'

const DAY = 86_400_000
const HOUR = 3_600_000

export const REVIEW_PHOTO_COUNT = 8
export const REVIEW_AVATAR_COUNT = 6
const photo = (n: number): string => `/static/demo/review-photo-${((n - 1) % REVIEW_PHOTO_COUNT) + 1}.png`
const avatar = (n: number): string => `/static/demo/review-member-${((n - 1) % REVIEW_AVATAR_COUNT) + 1}.png`

interface Account { name: string; account: string }

interface Withdrawal {
  /** Days before now. */
  ago: number
  /** Share of the balance at that moment, rounded down to whole yuan. */
  share: number
  paid: boolean
  account: number
}

interface LedgerPlan {
  storeId: number
  accounts: Account[]
  /** Settlements of older orders, as [days before now, fen]. */
  settlements: [number, number][]
  withdrawals: Withdrawal[]
}

const STORE1: LedgerPlan = {
  storeId: 1,
  accounts: [{ name: '林晓', account: 'linxiao.qelvo@example.com' }, { name: '林晓', account: '13800000001' }],
  settlements: [
    [62, 26_800], [60, 15_850], [57, 39_800], [55, 12_800], [52, 45_600], [50, 21_900], [47, 16_850], [45, 58_800],
    [41, 29_800], [38, 13_800], [35, 36_650], [31, 24_800], [27, 19_900], [24, 52_800], [20, 31_250], [16, 17_800],
    [12, 44_800], [8, 26_900], [5, 38_880], [2, 15_800],
  ],
  withdrawals: [
    { ago: 48, share: 0.6, paid: true, account: 0 },
    { ago: 36, share: 0.5, paid: true, account: 1 },
    { ago: 22, share: 0.4, paid: true, account: 0 },
    { ago: 9, share: 0.3, paid: false, account: 0 },
    { ago: 1, share: 0.25, paid: false, account: 1 },
  ],
}

const STORE2: LedgerPlan = {
  storeId: 2,
  accounts: [{ name: '周敏', account: 'zhoumin.qelvo@example.com' }],
  settlements: [[30, 18_800], [21, 22_600], [14, 9_900], [6, 26_800], [3, 13_850]],
  withdrawals: [{ ago: 18, share: 0.5, paid: true, account: 0 }, { ago: 4, share: 0.3, paid: false, account: 0 }],
}

interface Booking {
  time: number
  action: number
  /** Fen for settlements; withdrawals take their share when reached. */
  fen: number
  title: string
  orderId: number | null
  withdrawal?: Withdrawal
}

// Bookings come from the plan, from finished demo orders, and from whatever earlier seeds booked; they are
// written in time order so every entry's balance is the running balance and the store's balance the last one.
function seedLedger(db: Database.Database, plan: LedgerPlan, now: number): void {
  const addAccount = db.prepare('INSERT INTO withdraw_account (store_id, name, account, create_manager_id, create_time) VALUES (?, ?, ?, NULL, ?)')
  const accountIds = plan.accounts.map((a, i) => Number(addAccount.run(plan.storeId, a.name, a.account, now - (70 - i) * DAY).lastInsertRowid))

  const earlier = db.prepare('SELECT settle_action, amount_fen, title, order_id, create_time FROM finance_log WHERE store_id = ?')
    .all(plan.storeId) as { settle_action: number; amount_fen: number; title: string; order_id: number | null; create_time: number }[]
  db.prepare('DELETE FROM finance_log WHERE store_id = ?').run(plan.storeId)
  const bookings: Booking[] = earlier.map((e) => ({ time: e.create_time, action: e.settle_action, fen: e.amount_fen, title: e.title, orderId: e.order_id }))
  const booked = new Set(earlier.map((e) => e.order_id))
  const finished = db.prepare(`SELECT id, settle_fen, finish_time FROM orders
    WHERE store_id = ? AND pay_state = 'TRADE_FINISHED' AND settle_fen IS NOT NULL AND finish_time IS NOT NULL`)
    .all(plan.storeId) as { id: number; settle_fen: number; finish_time: number }[]
  for (const o of finished) {
    if (!booked.has(o.id)) bookings.push({ time: o.finish_time, action: SETTLE_ORDER, fen: o.settle_fen, title: '订单结算', orderId: o.id })
  }
  plan.settlements.forEach(([ago, fen], i) => {
    bookings.push({ time: now - ago * DAY - (i % 5) * HOUR, action: SETTLE_ORDER, fen, title: '订单结算', orderId: null })
  })
  for (const w of plan.withdrawals) {
    bookings.push({ time: now - w.ago * DAY + 3 * HOUR, action: SETTLE_WITHDRAW, fen: 0, title: '余额提现', orderId: null, withdrawal: w })
  }
  bookings.sort((a, b) => a.time - b.time)

  const log = db.prepare(`INSERT INTO finance_log (store_id, settle_action, amount_fen, balance_fen, title, order_id, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const record = db.prepare(`INSERT INTO withdraw_log (store_id, manager_id, account_id, name, account, amount_fen, state, finance_log_id, create_time, paid_time)
    VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`)
  let balance = 0
  for (const b of bookings) {
    const w = b.withdrawal
    const fen = w ? -Math.floor((balance * w.share) / 100) * 100 : b.fen
    if (fen === 0 && w) continue
    balance += fen
    const logId = Number(log.run(plan.storeId, b.action, fen, balance, b.title, b.orderId, b.time).lastInsertRowid)
    if (!w) continue
    const acc = plan.accounts[w.account] ?? plan.accounts[0]
    if (!acc) continue
    record.run(plan.storeId, accountIds[w.account] ?? null, acc.name, acc.account, -fen, w.paid ? WITHDRAW_PAID : WITHDRAW_UNPAID,
      logId, b.time, w.paid ? b.time + 2 * DAY : null)
  }
  db.prepare('UPDATE store SET balance_fen = ? WHERE id = ?').run(balance, plan.storeId)
}

// [satisfy, minus, offered by the platform]
const PLATFORM_COUPONS: [number, number, number][] = [
  [10_000, 1_000, 1], [20_000, 2_500, 1], [29_900, 4_000, 1], [50_000, 8_000, 1], [80_000, 15_000, 1], [5_000, 500, 0],
]

// [store, platform coupon index, on sale, days until the end date]
const STORE_COUPONS: [number, number, number, number][] = [
  [1, 0, 1, 30], [1, 2, 0, 60], [1, 3, 1, 15], [2, 1, 1, 45],
]

function seedCoupons(db: Database.Database, now: number): void {
  const add = db.prepare('INSERT INTO platform_coupon (satisfy_fen, minus_fen, state, sort, create_time) VALUES (?, ?, ?, ?, ?)')
  const ids = PLATFORM_COUPONS.map(([satisfy, minus, state], i) => Number(add.run(satisfy, minus, state, i, now - 90 * DAY).lastInsertRowid))
  const adopt = db.prepare(`INSERT INTO store_coupon (store_id, platform_coupon_id, type, state, end_time, create_manager_id, create_time)
    VALUES (?, ?, 1, ?, ?, NULL, ?)`)
  const today = chinaDayStart(now)
  STORE_COUPONS.forEach(([storeId, index, state, days], i) => {
    const id = ids[index]
    if (id !== undefined) adopt.run(storeId, id, state, today + days * DAY, now - (20 - i) * DAY)
  })
}

// [store, name, phone, days ago]
const BLACKLIST: [number, string, string, number][] = [
  [1, '刘大伟', '13611112222', 40], [1, '司马相如如意', '13522221111', 30], [1, '陈美玲玲子', '15822223333', 21], [1, '赵', '18933334444', 3],
  [2, '孙建国', '13744445555', 12],
]

function seedBlacklist(db: Database.Database, now: number): void {
  const add = db.prepare('INSERT INTO black_member (store_id, user_name, phone, create_manager_id, create_time) VALUES (?, ?, ?, NULL, ?)')
  for (const [storeId, name, phone, ago] of BLACKLIST) add.run(storeId, name, phone, now - ago * DAY)
}

interface ReviewPlan {
  name: string
  /** Half stars, 0 when the customer gave none. */
  halves: number
  text: string
  photos: number[]
  ago: number
}

const STORE1_REVIEWS: ReviewPlan[] = [
  { name: '王女士', halves: 10, text: '师傅手法专业，力度刚好，肩颈放松了很多，下次还约。', photos: [1, 2, 3], ago: 1 },
  { name: '李先生', halves: 9, text: '准时到达，服务细致，就是来的路上堵车晚了几分钟。', photos: [4], ago: 2 },
  { name: '张小姐', halves: 7, text: '整体不错，精油味道有点重。', photos: [], ago: 3 },
  { name: '陈先生', halves: 10, text: '', photos: [5, 6], ago: 5 },
  { name: '刘女士', halves: 5, text: '时间比约定的短了十分钟，希望改进。', photos: [], ago: 6 },
  { name: '赵先生', halves: 8, text: '推拿很到位，腰舒服多了。', photos: [7, 8, 1, 2, 3], ago: 8 },
  { name: '孙女士', halves: 0, text: '挺好的。', photos: [], ago: 10 },
  { name: '周先生', halves: 9, text: '第二次约了，一如既往的好。', photos: [2], ago: 12 },
  { name: '吴小姐', halves: 6, text: '师傅很客气，手法一般。', photos: [], ago: 15 },
  { name: '郑先生', halves: 10, text: '足疗做得非常舒服，推荐！', photos: [3, 4], ago: 18 },
  { name: '冯女士', halves: 3, text: '沟通不太顺畅，效果一般。', photos: [], ago: 22 },
  { name: '褚先生', halves: 8, text: '上门很方便，环境也收拾得干净。', photos: [6], ago: 26 },
  { name: '卫女士', halves: 10, text: '非常满意，已经推荐给同事。', photos: [5, 7], ago: 31 },
  { name: '蒋先生', halves: 7, text: '', photos: [], ago: 40 },
]

const STORE2_REVIEWS: ReviewPlan[] = [
  { name: '韩女士', halves: 9, text: '服务周到，价格实惠。', photos: [8], ago: 4 },
  { name: '杨先生', halves: 6, text: '还可以。', photos: [], ago: 11 },
  { name: '朱女士', halves: 10, text: '手法很好，下次还找这位师傅。', photos: [1, 4], ago: 19 },
]

function seedReviews(db: Database.Database, storeId: number, plans: ReviewPlan[], now: number): void {
  const techs = db.prepare('SELECT id FROM technician WHERE store_id = ? ORDER BY id').pluck().all(storeId) as number[]
  if (techs.length === 0) return
  const orderOf = db.prepare(`SELECT id FROM orders WHERE store_id = ? AND technician_id = ? AND pay_state = 'TRADE_FINISHED'
    ORDER BY finish_time DESC LIMIT 1 OFFSET ?`).pluck()
  const add = db.prepare(`INSERT INTO review (store_id, order_id, tech_id, member_name, member_profile, score_halves, evaluate, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const img = db.prepare('INSERT INTO review_image (review_id, sort, url) VALUES (?, ?, ?)')
  plans.forEach((r, i) => {
    const techId = techs[i % techs.length] ?? 0
    const orderId = orderOf.get(storeId, techId, Math.floor(i / techs.length)) as number | undefined
    // Every third customer kept the default avatar.
    const profile = i % 3 === 2 ? '' : avatar(i + storeId)
    const id = Number(add.run(storeId, orderId ?? null, techId, r.name, profile, r.halves, r.text, now - r.ago * DAY - (i % 7) * HOUR).lastInsertRowid)
    r.photos.forEach((p, sort) => img.run(id, sort, photo(p)))
  })
}

export function seed(db: Database.Database, now: number): void {
  seedLedger(db, STORE1, now)
  seedLedger(db, STORE2, now)
  seedCoupons(db, now)
  seedBlacklist(db, now)
  seedReviews(db, 1, STORE1_REVIEWS, now)
  seedReviews(db, 2, STORE2_REVIEWS, now)
}
