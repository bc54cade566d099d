import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'
import { makeTestApp, type TestApp } from '../../test-helpers'

let t: TestApp

before(async () => { t = await makeTestApp() })
after(() => t.close())

for (const storeId of [1, 2]) {
  test(`store ${storeId}: the demo ledger's running balances end at the store's balance`, () => {
    const db = t.ctx.db
    const entries = db.prepare('SELECT amount_fen, balance_fen, order_id FROM finance_log WHERE store_id = ? ORDER BY create_time, id')
      .all(storeId) as { amount_fen: number; balance_fen: number; order_id: number | null }[]
    let running = 0
    for (const e of entries) {
      running += e.amount_fen
      assert.equal(e.balance_fen, running)
    }
    assert.equal(db.prepare('SELECT balance_fen FROM store WHERE id = ?').pluck().get(storeId), running)
    const finished = db.prepare('SELECT id FROM orders WHERE store_id = ? AND pay_state = ? AND settle_fen IS NOT NULL ORDER BY id')
      .pluck().all(storeId, 'TRADE_FINISHED')
    const settled = entries.map((e) => e.order_id).filter((id) => id !== null).sort((a, b) => a - b)
    assert.deepEqual(settled, finished)
    const unmatched = db.prepare(`SELECT COUNT(*) FROM withdraw_log w JOIN finance_log f ON f.id = w.finance_log_id
      WHERE w.store_id = ? AND f.amount_fen <> -w.amount_fen`).pluck().get(storeId)
    assert.equal(unmatched, 0)
  })
}

test('the flagship store shows every state its finance and customer screens have', () => {
  const db = t.ctx.db
  const one = (sql: string): unknown => db.prepare(sql).pluck().get()
  assert.ok(Number(one('SELECT COUNT(*) FROM finance_log WHERE store_id = 1')) >= 20)
  assert.equal(one('SELECT GROUP_CONCAT(DISTINCT state) FROM (SELECT state FROM withdraw_log WHERE store_id = 1 ORDER BY state)'), '0,1')
  assert.equal(one('SELECT COUNT(*) FROM withdraw_account WHERE store_id = 1'), 2)
  assert.equal(one('SELECT GROUP_CONCAT(DISTINCT state) FROM (SELECT state FROM store_coupon WHERE store_id = 1 ORDER BY state)'), '0,1')
  assert.equal(one('SELECT COUNT(*) FROM black_member WHERE store_id = 1'), 4)
  assert.ok(Number(one('SELECT COUNT(*) FROM review WHERE store_id = 1')) >= 12)
  assert.ok(Number(one('SELECT COUNT(*) FROM review WHERE store_id = 1 AND score_halves % 2 = 1')) > 0)
  assert.ok(Number(one('SELECT COUNT(DISTINCT review_id) FROM review_image JOIN review ON review.id = review_id WHERE store_id = 1')) > 0)
})
