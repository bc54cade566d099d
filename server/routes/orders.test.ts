import Database from 'better-sqlite3'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { GetStoreFinanceLogPageRes } from '../../shared/wire/finance'
import type { OrderDetail, StoreTechOrderPageRes } from '../../shared/wire/order'
import type { StoreChangeNotice } from '../../shared/wire/push'
import { makeTestApp, type TestApp } from '../test-helpers'

interface Row { id: number; order_number: string; store_id: number; total_fen: number; trip_fare_fen: number; extra_fen: number }

describe('orders', () => {
  let t: TestApp
  let owner: string
  let plain: string
  let plainOnly1: string
  before(async () => {
    t = await makeTestApp({ settings: { devRoutes: true } })
    owner = t.login('13800000001')
    plain = t.login('13800000002')
    plainOnly1 = t.login('13800000003')
  })
  after(() => t.close())

  const firstIn = (storeId: number, state: string): Row => {
    const row = t.ctx.db.prepare('SELECT id, order_number, store_id, total_fen, trip_fare_fen, extra_fen FROM orders WHERE store_id = ? AND pay_state = ? ORDER BY id LIMIT 1')
      .get(storeId, state) as Row | undefined
    assert.ok(row, `seed has a ${state} order in store ${storeId}`)
    return row
  }
  const stateOf = (id: number) => t.ctx.db.prepare('SELECT pay_state FROM orders WHERE id = ?').pluck().get(id)
  const balanceFen = (storeId: number) => t.ctx.db.prepare('SELECT balance_fen FROM store WHERE id = ?').pluck().get(storeId) as number
  const take = (o: Row, cookie: string, managerId: number, storeId = o.store_id) => t.call('store/techOrder/storeReceivingOrder',
    { orderNumber: o.order_number, orderId: o.id, storeId, manageUserId: managerId }, { cookie })

  it('takes a paid order once, moving it to waiting for service', async () => {
    const o = firstIn(1, 'TRADE_SUCCESS')
    assert.deepEqual(await take(o, plainOnly1, 3), { code: 200, msg: 'success', data: null })
    assert.equal(stateOf(o.id), 'TRADE_WAIT_SERVICE')
    const again = await take(o, plainOnly1, 3)
    assert.equal(again.msg, '该订单当前状态不能接单')
    assert.equal(stateOf(o.id), 'TRADE_WAIT_SERVICE')
  })

  // [case, store of the order, the call, refusal]
  const wrongTakes: [string, number, (o: Row) => Promise<{ code: number; msg: string }>, string][] = [
    ['another store named for the order', 1, (o) => take(o, owner, 1, 2), '无权操作'],
    ['a store the manager does not work for', 2, (o) => take(o, plainOnly1, 3), '无权操作'],
    ['another manager in the body', 2, (o) => take(o, plain, 1), '无权操作'],
    ['a mismatched order number', 1, (o) => t.call('store/techOrder/storeReceivingOrder',
      { orderNumber: 'QV0', orderId: o.id, storeId: o.store_id, manageUserId: 1 }, { cookie: owner }), '参数错误：orderNumber'],
  ]
  for (const [name, storeId, run, msg] of wrongTakes) {
    it(`refuses a take with ${name}`, async () => {
      const o = firstIn(storeId, 'TRADE_SUCCESS')
      const r = await run(o)
      assert.equal(r.msg, msg)
      assert.equal(stateOf(o.id), 'TRADE_SUCCESS')
    })
  }

  for (const state of ['WAIT_BUYER_PAY', 'TRADE_WAIT_SERVICE', 'TRADE_IN_SERVICE', 'TRADE_FINISHED', 'TRADE_CLOSED']) {
    it(`refuses to take an order in ${state}`, async () => {
      const o = firstIn(1, state)
      assert.equal((await take(o, owner, 1)).msg, '该订单当前状态不能接单')
      assert.equal(stateOf(o.id), state)
    })
  }

  it('ends a service under way and books the store\'s commission with the new balance', async () => {
    const o = firstIn(1, 'TRADE_IN_SERVICE')
    const before = balanceFen(1)
    // Store 1's rate is 15 %: of the service and its extras, not of the travel fare.
    const share = Math.round((o.total_fen - o.trip_fare_fen + o.extra_fen) * 0.15)
    assert.ok(share > 0)
    assert.equal((await t.call('store/techOrder/endMassageOrder', { id: o.id }, { cookie: plainOnly1 })).code, 200)
    assert.equal(stateOf(o.id), 'TRADE_FINISHED')
    assert.equal(balanceFen(1), before + share)
    const flow = await t.call<GetStoreFinanceLogPageRes>('store/financeLog/getStoreFinanceLogPage',
      { storeId: 1, manageUserId: 1, pageNo: 1, pageSize: 1 }, { cookie: owner })
    const top = flow.data.resultVo.list[0]
    assert.deepEqual(top && { settleAction: top.settleAction, settleAmount: top.settleAmount, balance: top.balance },
      { settleAction: 1, settleAmount: share / 100, balance: (before + share) / 100 })
  })

  for (const state of ['WAIT_BUYER_PAY', 'TRADE_SUCCESS', 'TRADE_WAIT_SERVICE', 'TRADE_FINISHED', 'TRADE_CLOSED', 'TRADE_REFUND_APPLY']) {
    it(`refuses to end an order in ${state} and books nothing`, async () => {
      const o = firstIn(1, state)
      const before = balanceFen(1)
      assert.equal((await t.call('store/techOrder/endMassageOrder', { id: o.id }, { cookie: owner })).msg, '该订单当前状态不能结束服务')
      assert.equal(stateOf(o.id), state)
      assert.equal(balanceFen(1), before)
    })
  }

  it('refuses to end or read another store\'s order', async () => {
    const o = firstIn(2, 'TRADE_IN_SERVICE')
    const before = balanceFen(2)
    assert.equal((await t.call('store/techOrder/endMassageOrder', { id: o.id }, { cookie: plainOnly1 })).msg, '无权操作')
    assert.equal((await t.call('store/techOrder/getMassageOrderInfoById', { id: o.id }, { cookie: plainOnly1 })).msg, '无权操作')
    assert.equal(stateOf(o.id), 'TRADE_IN_SERVICE')
    assert.equal(balanceFen(2), before)
  })

  it('lists one state, or every state (also unknown codes) when none is named', async () => {
    const all = await t.call<StoreTechOrderPageRes>('store/techOrder/storeTechOrderPage', { storeId: 1, pageNo: 1, pageSize: 100 }, { cookie: owner })
    const count = t.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE store_id = 1').pluck().get() as number
    assert.equal(all.data.total, count)
    assert.equal(all.data.list.length, count)
    assert.ok(all.data.list.some((o) => o.payState === 'TRADE_REFUND_APPLY'))
    const paid = await t.call<StoreTechOrderPageRes>('store/techOrder/storeTechOrderPage', { storeId: 1, payState: 'TRADE_SUCCESS', pageNo: 1, pageSize: 10 }, { cookie: owner })
    assert.ok(paid.data.list.length > 0)
    assert.ok(paid.data.list.every((o) => o.payState === 'TRADE_SUCCESS'))
    assert.match(paid.data.list[0]?.appointmentTime ?? '', /^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)
  })

  // [field, kind]: every field the board and the detail show, with the kind of value they read
  const SUMMARY: [string, string][] = [['orderId', 'number'], ['orderNumber', 'string'], ['payState', 'string'], ['technicianName', 'string'],
    ['profile', 'string'], ['headImgInfoVOList', 'array'], ['massageName', 'string'], ['appointmentTime', 'string'], ['totalPrice', 'number']]
  const DETAIL: Record<string, [string, string][]> = {
    massageInfoResVO: [['headImgInfoVOList', 'array'], ['massageName', 'string'], ['originalPrice', 'number'], ['massageCount', 'number']],
    orderCostResVO: [['massageTotalPrice', 'number'], ['tripModeId', 'number'], ['tripModeAdd', 'number'], ['totalPrice', 'number']],
    infoResDetailVO: [['payState', 'string'], ['createTime', 'number'], ['technicianName', 'string'], ['technicianPhone', 'string'],
      ['storeName', 'string'], ['storePhone', 'string'], ['storeId', 'number'], ['memberName', 'string'], ['memberPhone', 'string'],
      ['currentDateStr', 'string'], ['time', 'string'], ['serviceAddress', 'string'], ['address', 'string'], ['orderExtend', 'string'],
      ['orderNumber', 'string']],
  }
  const kindOf = (v: unknown) => (Array.isArray(v) ? 'array' : typeof v)
  const shapeOf = (rec: unknown, fields: [string, string][]) => fields.map(([f]) => [f, kindOf((rec as Record<string, unknown>)[f])])

  it('board and detail carry every shown field for every order of the demo store, which covers each state', async () => {
    const all = await t.call<StoreTechOrderPageRes>('store/techOrder/storeTechOrderPage', { storeId: 1, pageNo: 1, pageSize: 100 }, { cookie: owner })
    const seen = new Set<string>()
    for (const o of all.data.list) {
      assert.deepEqual(shapeOf(o, SUMMARY), SUMMARY)
      assert.ok(o.technicianName !== '' && o.headImgInfoVOList.every((i) => typeof i.imgUrl === 'string'))
      assert.match(o.appointmentTime, /^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)
      const d = (await t.call<OrderDetail>('store/techOrder/getMassageOrderInfoById', { id: o.orderId }, { cookie: owner })).data
      for (const [part, fields] of Object.entries(DETAIL)) assert.deepEqual(shapeOf(d[part as keyof OrderDetail], fields), fields, `${part} of ${o.orderId}`)
      for (const list of [d.addOrderList, d.rewardOrderList, d.orderActionInfoApiVOList]) assert.ok(Array.isArray(list))
      const actions = d.orderActionInfoApiVOList.map((a) => a.orderAction)
      const refunded = t.ctx.db.prepare('SELECT refunded FROM orders WHERE id = ?').pluck().get(o.orderId) === 1
      seen.add(o.payState === 'TRADE_WAIT_SERVICE' ? `waiting ${actions.at(-1) ?? 'still'}` : o.payState === 'TRADE_CLOSED' ? `closed ${refunded ? 'refunded' : 'unpaid'}` : o.payState)
    }
    for (const state of ['waiting still', 'waiting TRADE_WAIT_SERVICE_DEPARTED', 'waiting TRADE_WAIT_SERVICE_ARRIVED', 'TRADE_IN_SERVICE',
      'TRADE_FINISHED', 'closed refunded', 'closed unpaid', 'TRADE_SUCCESS', 'WAIT_BUYER_PAY']) assert.ok(seen.has(state), state)
  })

  it('gives the detail with its extras, tips and actions', async () => {
    const id = t.ctx.db.prepare('SELECT order_id FROM order_reward GROUP BY order_id HAVING COUNT(*) > 1').pluck().get() as number
    const r = await t.call<OrderDetail>('store/techOrder/getMassageOrderInfoById', { id }, { cookie: owner })
    const extrasFen = t.ctx.db.prepare('SELECT extra_fen FROM orders WHERE id = ?').pluck().get(id) as number
    const shown = r.data.addOrderList.reduce((s, a) => s + a.spreadPrice * 100 + a.orderAddMassageVOS.reduce((x, m) => x + m.vipPrice * m.massageCount * 100, 0), 0)
    assert.equal(Math.round(shown), extrasFen)
    assert.equal(r.data.rewardOrderList.length, 2)
    assert.deepEqual(r.data.orderActionInfoApiVOList.map((a) => a.orderAction), ['TRADE_WAIT_SERVICE_DEPARTED', 'TRADE_WAIT_SERVICE_ARRIVED'])
    assert.equal(r.data.infoResDetailVO.storeId, 1)
  })

  /** Records what the push hub is asked to send while `run` runs: notifications and silent changes apart. */
  async function capture(run: () => Promise<void>) {
    const notes: { ids: number[]; extras: unknown }[] = []
    const changes: { ids: number[]; change: StoreChangeNotice }[] = []
    const real = t.ctx.push
    t.ctx.push = {
      notifyManagers: (ids, message) => {
        if ('change' in message) changes.push({ ids: [...ids].sort((a, b) => a - b), change: message.change })
        else notes.push({ ids: [...ids].sort((a, b) => a - b), extras: message.extras })
      },
      sessionsEnded: () => {},
    }
    try {
      await run()
    } finally {
      t.ctx.push = real
    }
    return { notes, changes }
  }
  const demo = async (path: string, payload: Record<string, unknown>) =>
    (await t.app.inject({ method: 'POST', url: path, payload })).json<{ code: number; msg: string; data: unknown }>()
  const managersOf = (storeId: number) =>
    t.ctx.db.prepare('SELECT manager_id FROM store_manager WHERE store_id = ? ORDER BY manager_id').pluck().all(storeId) as number[]

  it('a demo order is pushed to every manager, and each later step reaches them as a silent change', async () => {
    let id = 0
    const { notes, changes } = await capture(async () => {
      id = (await demo('/demo/order', { storeId: 1 }) as { data: { orderId: number } }).data.orderId
      assert.equal(stateOf(id), 'TRADE_SUCCESS')
      assert.equal((await demo('/demo/order/advance', { id })).msg, '只有待服务的订单才能推进')
      const o = t.ctx.db.prepare('SELECT id, order_number, store_id FROM orders WHERE id = ?').get(id) as Row
      assert.equal((await take(o, owner, 1)).code, 200)
      for (let i = 0; i < 3; i++) assert.equal((await demo('/demo/order/advance', { id })).code, 200)
      assert.equal((await t.call('store/techOrder/endMassageOrder', { id }, { cookie: plainOnly1 })).code, 200)
    })
    const managers = managersOf(1)
    assert.ok(managers.length > 1)
    assert.deepEqual(notes, [{ ids: managers, extras: { target: `order/order-detail?id=${id}`, storeId: 1 } }])
    assert.ok(changes.every((c) => c.ids.join() === managers.join()))
    const step = (previousState: string, payState: string, orderAction?: string) =>
      ({ kind: 'order', storeId: 1, orderId: id, payState, previousState, ...orderAction ? { orderAction } : {} })
    assert.deepEqual(changes.map((c) => c.change), [
      step('TRADE_SUCCESS', 'TRADE_WAIT_SERVICE'),
      step('TRADE_WAIT_SERVICE', 'TRADE_WAIT_SERVICE', 'TRADE_WAIT_SERVICE_DEPARTED'),
      step('TRADE_WAIT_SERVICE', 'TRADE_WAIT_SERVICE', 'TRADE_WAIT_SERVICE_ARRIVED'),
      step('TRADE_WAIT_SERVICE', 'TRADE_IN_SERVICE'),
      step('TRADE_IN_SERVICE', 'TRADE_FINISHED'),
      { kind: 'balance', storeId: 1, reason: 'settlement' },
    ])
  })

  it('a refused take or end tells nobody anything', async () => {
    const o = firstIn(1, 'TRADE_FINISHED')
    const { notes, changes } = await capture(async () => {
      assert.equal((await take(o, owner, 1)).msg, '该订单当前状态不能接单')
      assert.equal((await t.call('store/techOrder/endMassageOrder', { id: o.id }, { cookie: owner })).msg, '该订单当前状态不能结束服务')
    })
    assert.deepEqual([notes, changes], [[], []])
  })

  // [way out, state the order is in, the refusal or null, refunded when it closes]
  const closes: [string, string, string | null, number][] = [
    ['cancel', 'WAIT_BUYER_PAY', null, 0],
    ['cancel', 'TRADE_SUCCESS', null, 1],
    ['cancel', 'TRADE_WAIT_SERVICE', '商家已接单，顾客不能取消', 0],
    ['refund', 'TRADE_SUCCESS', null, 1],
    ['refund', 'TRADE_WAIT_SERVICE', null, 1],
    ['refund', 'TRADE_IN_SERVICE', '服务已开始或已结束，不能退款', 0],
    ['refund', 'TRADE_FINISHED', '服务已开始或已结束，不能退款', 0],
    ['cancel', 'TRADE_CLOSED', '商家已接单，顾客不能取消', 0],
  ]
  for (const [how, state, refusal, refunded] of closes) {
    it(`a demo ${how} of a ${state} order ${refusal ? 'is refused' : 'closes it and tells the managers'}`, async () => {
      const o = firstIn(1, state)
      const before = t.ctx.db.prepare('SELECT refunded FROM orders WHERE id = ?').pluck().get(o.id)
      let r = { code: 0, msg: '', data: null as unknown }
      const { changes } = await capture(async () => { r = await demo(`/demo/order/${how}`, { id: o.id }) })
      if (refusal) {
        assert.equal(r.msg, refusal)
        assert.equal(stateOf(o.id), state)
        assert.equal(t.ctx.db.prepare('SELECT refunded FROM orders WHERE id = ?').pluck().get(o.id), before)
        assert.deepEqual(changes, [])
        return
      }
      assert.deepEqual(r.data, { payState: 'TRADE_CLOSED', refunded })
      assert.equal(stateOf(o.id), 'TRADE_CLOSED')
      assert.deepEqual(changes, [{ ids: managersOf(1), change: { kind: 'order', storeId: 1, orderId: o.id, payState: 'TRADE_CLOSED', previousState: state } }])
    })
  }
})

describe('demo routes', () => {
  it('exist only with the demo setting, and only for this machine', async () => {
    const off = await makeTestApp()
    const on = await makeTestApp({ settings: { devRoutes: true } })
    try {
      assert.equal((await off.app.inject({ method: 'POST', url: '/demo/order', payload: {} })).statusCode, 404)
      const remote = await on.app.inject({ method: 'POST', url: '/demo/order', payload: {}, remoteAddress: '192.0.2.7', headers: { 'x-forwarded-for': '127.0.0.1' } })
      assert.equal(remote.json<{ msg: string }>().msg, '无权操作')
    } finally {
      await off.close()
      await on.close()
    }
  })
})

describe('the board after a change', () => {
  let t: TestApp
  let owner: string
  before(async () => {
    t = await makeTestApp({ settings: { devRoutes: true } })
    owner = t.login('13800000001')
  })
  after(() => t.close())

  const board = async (body: Record<string, unknown> = {}) => (await t.call<StoreTechOrderPageRes>('store/techOrder/storeTechOrderPage',
    { storeId: 1, pageNo: 1, pageSize: 100, ...body }, { cookie: owner })).data
  const newest = (state?: string) => t.ctx.db.prepare(`SELECT id, order_number, massage_id, technician_id FROM orders
    WHERE store_id = 1 ${state ? 'AND pay_state = ?' : ''} ORDER BY create_time DESC, id DESC LIMIT 1`)
    .get(...state ? [state] : []) as { id: number; order_number: string; massage_id: number; technician_id: number }
  const shown = (page: StoreTechOrderPageRes, orderId: number) => page.list.find((o) => o.orderId === orderId)

  it('keeps apart the pages of each store, state and page', async () => {
    const ids = (storeId: number, state: string | null, offset: number) => t.ctx.db.prepare(`SELECT id FROM orders
      WHERE store_id = ? AND (? IS NULL OR pay_state = ?) ORDER BY create_time DESC, id DESC LIMIT 5 OFFSET ?`).pluck().all(storeId, state, state, offset)
    // [storeId, payState, pageNo]
    const asks: [number, string | null, number][] = [[1, null, 1], [2, null, 1], [1, 'TRADE_SUCCESS', 1], [1, null, 2], [2, 'TRADE_SUCCESS', 1]]
    for (let round = 0; round < 2; round++) {
      for (const [storeId, state, pageNo] of asks) {
        const page = await board({ storeId, pageNo, pageSize: 5, ...state ? { payState: state } : {} })
        assert.deepEqual(page.list.map((o) => o.orderId), ids(storeId, state, (pageNo - 1) * 5), `store ${storeId} ${state ?? 'all'} page ${pageNo}`)
      }
    }
  })

  // [what changed, the change (giving the order it changed), what the board then shows]: each read once before the
  // change, so a page kept from before would show
  const changes: [string, () => Promise<number> | number, (page: StoreTechOrderPageRes, before: StoreTechOrderPageRes, id: number) => void][] = [
    ['an order taken in the app', async () => {
      const o = newest('TRADE_SUCCESS')
      assert.equal((await t.call('store/techOrder/storeReceivingOrder', { orderNumber: o.order_number, orderId: o.id, storeId: 1, manageUserId: 1 }, { cookie: owner })).code, 200)
      return o.id
    }, (page, _, id) => assert.equal(shown(page, id)?.payState, 'TRADE_WAIT_SERVICE')],
    ['a new paid order', async () => (await t.app.inject({ method: 'POST', url: '/demo/order', payload: { storeId: 1 } })).json<{ data: { orderId: number } }>().data.orderId,
      (page, before, id) => {
        assert.equal(page.total, before.total + 1)
        assert.equal(page.list[0]?.orderId, id)
      }],
    ['a technician renamed', () => {
      const o = newest()
      t.ctx.db.prepare('UPDATE technician SET name = ? WHERE id = ?').run('改名技师', o.technician_id)
      return o.id
    }, (page, _, id) => assert.equal(shown(page, id)?.technicianName, '改名技师')],
    ['the pictures of an item removed', () => {
      const o = newest()
      assert.ok(t.ctx.db.prepare('DELETE FROM massage_img WHERE massage_id = ?').run(o.massage_id).changes > 0)
      return o.id
    }, (page, _, id) => assert.deepEqual(shown(page, id)?.headImgInfoVOList, [])],
    ['an order changed by another connection to the file', () => {
      const o = newest()
      const other = new Database(join(t.dir, 'platform.db'))
      try {
        other.prepare('UPDATE orders SET massage_name = ? WHERE id = ?').run('另一进程改名', o.id)
      } finally {
        other.close()
      }
      return o.id
    }, (page, _, id) => assert.equal(shown(page, id)?.massageName, '另一进程改名')],
  ]
  for (const [name, change, check] of changes) {
    it(`shows ${name} at once`, async () => {
      const before = await board()
      const id = await change()
      check(await board(), before, id)
    })
  }
})
