import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { GetStoreReportPageRes, StoreDataInfo } from '../../shared/wire/dashboard'
import { addExtra, insertOrder } from '../domain/order-create'
import { makeTestApp, TEST_NOW, type TestApp } from '../test-helpers'

const HOUR = 3600_000
const DAY = 24 * HOUR
// Midnight of 2026-03-02 in China.
const TODAY = TEST_NOW - 10 * HOUR

describe('store figures and revenue report', () => {
  let t: TestApp
  let cookie: string
  before(async () => {
    t = await makeTestApp()
    cookie = t.login('13800000003')
    const db = t.ctx.db
    // Store 1 starts over with a handful of known orders.
    db.exec(`DELETE FROM order_add_item; DELETE FROM order_add; DELETE FROM order_reward; DELETE FROM order_action;
      DELETE FROM orders WHERE store_id = 1;
      DELETE FROM review_image WHERE review_id IN (SELECT id FROM review WHERE store_id = 1); DELETE FROM review WHERE store_id = 1;`)
    const tech = db.prepare('SELECT id FROM technician WHERE store_id = 1 LIMIT 1').pluck().get() as number
    const massage = db.prepare('SELECT id FROM massage WHERE store_id = 1 LIMIT 1').pluck().get() as number
    db.prepare('UPDATE massage SET vip_price_fen = 10000 WHERE id = ?').run(massage)
    const order = (o: { state: string; finish?: number; fareFen?: number; phone: string; taken?: boolean; refunded?: boolean; unpaid?: boolean }) => {
      const id = insertOrder(db, {
        storeId: 1, technicianId: tech, massageId: massage, massageCount: 1, tripModeId: 2, tripFareFen: o.fareFen ?? 0,
        appointmentAt: (o.finish ?? TEST_NOW) - HOUR, createTime: (o.finish ?? TEST_NOW) - 3 * HOUR, payState: o.unpaid ? 'WAIT_BUYER_PAY' : o.state,
        memberName: '客人', memberPhone: o.phone, serviceAddress: '', address: '',
      })
      db.prepare('UPDATE orders SET pay_state = ?, finish_time = ?, take_time = ?, refunded = ? WHERE id = ?')
        .run(o.state, o.finish ?? null, o.taken === false ? null : TEST_NOW - 5 * HOUR, o.refunded ? 1 : 0, id)
      return id
    }
    // 23:30 on 1 March in China is still 1 March, though it is 15:30 UTC.
    const lateNight = order({ state: 'TRADE_FINISHED', finish: TODAY - 0.5 * HOUR, fareFen: 1500, phone: 'a' })
    addExtra(db, lateNight, [{ massageName: '加钟', massageCount: 2, vipPriceFen: 2500 }], 1000, TODAY - HOUR)
    order({ state: 'TRADE_FINISHED', finish: TODAY - 20 * HOUR, phone: 'b' })
    order({ state: 'TRADE_FINISHED', finish: TODAY + 0.5 * HOUR, phone: 'a' })
    order({ state: 'TRADE_FINISHED', finish: TODAY - 40 * DAY, phone: 'c' })
    order({ state: 'TRADE_FINISHED', finish: TODAY - 400 * DAY, phone: 'd' })
    order({ state: 'TRADE_IN_SERVICE', phone: 'e' })
    order({ state: 'TRADE_SUCCESS', phone: 'e', taken: false })
    order({ state: 'TRADE_CLOSED', phone: 'f', taken: false, refunded: true })
    order({ state: 'TRADE_CLOSED', phone: 'g', taken: false, unpaid: true })
    const review = db.prepare('INSERT INTO review (store_id, tech_id, score_halves, create_time) VALUES (1, ?, ?, ?)')
    for (const halves of [10, 8, 7, 3]) review.run(tech, halves, TEST_NOW)
  })
  after(() => t.close())

  const report = (reportType: number, page = { pageNo: 1, pageSize: 20 }) =>
    t.call<GetStoreReportPageRes>('store/report/getStoreReportPage', { storeId: 1, reportType, ...page }, { cookie })

  it('sums finished orders per China day, month and year, newest first, with their extras', async () => {
    // The late-night order: 100 yuan + 15 fare + 2 × 25 added + 10 difference = 175.
    assert.deepEqual((await report(1)).data, {
      list: [
        { dateStr: '2026-03-02', orderCount: 1, orderSumAmount: 100 },
        { dateStr: '2026-03-01', orderCount: 2, orderSumAmount: 275 },
        { dateStr: '2026-01-21', orderCount: 1, orderSumAmount: 100 },
        { dateStr: '2025-01-26', orderCount: 1, orderSumAmount: 100 },
      ],
      total: 4,
    })
    assert.deepEqual((await report(2)).data.list.map((r) => [r.dateStr, r.orderCount, r.orderSumAmount]),
      [['2026-03', 3, 375], ['2026-01', 1, 100], ['2025-01', 1, 100]])
    assert.deepEqual((await report(3)).data.list.map((r) => [r.dateStr, r.orderCount, r.orderSumAmount]),
      [['2026', 4, 475], ['2025', 1, 100]])
  })

  it('pages the periods and refuses an unknown report type', async () => {
    const second = await report(1, { pageNo: 2, pageSize: 3 })
    assert.deepEqual(second.data, { list: [{ dateStr: '2025-01-26', orderCount: 1, orderSumAmount: 100 }], total: 4 })
    assert.equal((await report(4)).msg, '参数错误：reportType')
    assert.equal((await t.call('store/report/getStoreReportPage', { storeId: 2, reportType: 1 }, { cookie })).msg, '无权操作')
  })

  it('gives the store figures as percentages of its paid orders, buyers and reviews', async () => {
    const r = await t.call<StoreDataInfo>('store/dataInfo/getDataInfoByStoreId/1', {}, { cookie })
    // Paid: 8 (not the unpaid one); taken: 6; refunded: 1; buyers a–f, of whom a and e came back; reviews: 2 of 4 good.
    assert.deepEqual(r.data, { orderCount: 6, takeOrderRate: 75, scoreRate: 50, refundOrderRate: 12.5, repurchaseRate: 33.33 })
    assert.equal((await t.call('store/dataInfo/getDataInfoByStoreId/2', {}, { cookie })).msg, '无权操作')
  })
})
