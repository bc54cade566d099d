import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { makeTestApp, type TestApp } from '../test-helpers'

describe('waiting-orders count', () => {
  let t: TestApp
  before(async () => { t = await makeTestApp() })
  after(() => t.close())

  const paid = (storeId: number) => t.ctx.db.prepare("SELECT id, order_number FROM orders WHERE store_id = ? AND pay_state = 'TRADE_SUCCESS' ORDER BY id")
    .all(storeId) as { id: number; order_number: string }[]

  it('counts the store\'s paid orders, one fewer after a take', async () => {
    const cookie = t.login('13800000003')
    const waiting = paid(1)
    assert.ok(waiting.length > 0)
    assert.deepEqual(await t.call('store/techOrder/getWaitTakeCount', { storeId: 1, manageUserId: 3 }, { cookie }), { code: 200, msg: 'success', data: waiting.length })
    const [first] = waiting
    await t.call('store/techOrder/storeReceivingOrder', { orderNumber: first?.order_number, orderId: first?.id, storeId: 1, manageUserId: 3 }, { cookie })
    assert.equal((await t.call('store/techOrder/getWaitTakeCount', { storeId: 1, manageUserId: 3 }, { cookie })).data, waiting.length - 1)
  })

  it('refuses a store the manager does not work for, and another manager in the body', async () => {
    const cookie = t.login('13800000003')
    assert.equal((await t.call('store/techOrder/getWaitTakeCount', { storeId: 2, manageUserId: 3 }, { cookie })).msg, '无权操作')
    assert.equal((await t.call('store/techOrder/getWaitTakeCount', { storeId: 1, manageUserId: 1 }, { cookie })).msg, '无权操作')
  })
})
