import assert from 'node:assert/strict'
import { afterEach, beforeEach, describe, it } from 'node:test'
import { makeTestApp, type TestApp } from '../test-helpers'

interface Entry { id: number; isOwner: number; userName: string; phone: string }

describe('store managers', () => {
  let t: TestApp
  let owner: string
  beforeEach(async () => {
    t = await makeTestApp()
    owner = t.login('13800000001')
  })
  afterEach(() => t.close())

  const list = async (storeId = 1) =>
    (await t.call<Entry[]>('store/manager/getStoreManagerList', { storeId }, { cookie: owner })).data
  const add = (userName: string, phone: string) =>
    t.call('store/manager/createManager', { storeId: 1, manageUserId: 1, userName, phone }, { cookie: owner })
  const remove = (managerId: number, cookie = owner) =>
    t.call('store/manager/deleteManager', { storeId: 1, manageUserId: 1, managerId }, { cookie })

  it('lists the owner first, then the managers', async () => {
    assert.deepEqual((await list()).map((m) => [m.id, m.isOwner]), [[1, 1], [2, 0], [3, 0]])
  })

  it('adds a new number, which can then log in to the store', async () => {
    assert.equal((await add('小李', '13911112222')).code, 200)
    const added = (await list()).find((m) => m.phone === '13911112222')
    assert.deepEqual(added && { userName: added.userName, isOwner: added.isOwner }, { userName: '小李', isOwner: 0 })
    const cookie = t.login('13911112222')
    assert.equal((await t.call('store/info/getStoreInfo', { storeId: 1 }, { cookie })).code, 200)
  })

  it('adds a number that has an account but no store', async () => {
    assert.equal((await add('王一', '13800000009')).code, 200)
    assert.ok((await list()).some((m) => m.id === 4))
  })

  const refusals: [string, () => Promise<{ msg: string }>, string][] = [
    ['a number already managing the store', () => add('周敏', '13800000002'), '该手机号已是本店管理人员'],
    ['the owner\'s own number', () => add('林晓', '13800000001'), '该手机号已是本店管理人员'],
    ['an empty name', () => add('  ', '13911112222'), '请输入人员姓名'],
    ['a short number', () => add('小李', '1391111222'), '请输入正确格式的手机号码'],
    ['removing the owner row', () => remove(1), '不能移除店主'],
    ['removing someone not in the store', () => remove(4), '管理人员不存在'],
  ]
  for (const [name, act, msg] of refusals) {
    it(`refuses ${name}`, async () => {
      const before = await list()
      assert.equal((await act()).msg, msg)
      assert.deepEqual(await list(), before)
    })
  }

  it('removes a manager, who then has no access to that store', async () => {
    const cookie = t.login('13800000003')
    assert.equal((await remove(3)).code, 200)
    assert.deepEqual((await list()).map((m) => m.id), [1, 2])
    assert.equal((await t.call('store/info/getStoreInfo', { storeId: 1 }, { cookie })).msg, '无权操作')
  })

  it('lets nobody remove the owner row, not even the owner of another store', async () => {
    // Manager 2 owns store 2: in store 1 they are a plain manager.
    const other = t.login('13800000002')
    const r = await t.call('store/manager/deleteManager', { storeId: 2, manageUserId: 2, managerId: 2 }, { cookie: other })
    assert.equal(r.msg, '不能移除店主')
  })
})

describe('phone change and account deletion', () => {
  let t: TestApp
  beforeEach(async () => { t = await makeTestApp() })
  afterEach(() => t.close())

  const change = async (cookie: string, newPhone: string, phoneCode = '2468') => {
    await t.call('store/info/sendValidateCode', { phone: '13800000003' })
    return t.call('store/manager/updateManagerPhone', { storeId: 1, id: 3, phone: '13800000003', newPhone, phoneCode }, { cookie })
  }

  it('moves the account to the new number and ends its sessions', async () => {
    const cookie = t.login('13800000003')
    const other = t.login('13800000003')
    assert.equal((await change(cookie, '13966667777')).code, 200)
    for (const c of [cookie, other]) {
      assert.equal((await t.call('store/info/getStoreInfo', { storeId: 1 }, { cookie: c })).msg, '登录已失效，请重新登录')
    }
    t.clock.advance(61_000)
    await t.call('store/info/sendValidateCode', { phone: '13966667777' })
    const login = await t.call<{ storeManager?: { id: number } }>('store/info/validateCode', { phone: '13966667777', phoneCode: '2468' })
    assert.equal(login.data.storeManager?.id, 3)
  })

  const refusals: [string, string, string, string][] = [
    ['a number another account uses', '13800000009', '2468', '该手机号已被其他账户使用'],
    ['the same number', '13800000003', '2468', '新手机号不能与原手机号相同'],
    ['a wrong code', '13966667777', '1111', '验证码错误'],
    ['a malformed new number', '1396666777', '2468', '请输入正确格式的新手机号码'],
  ]
  for (const [name, newPhone, code, msg] of refusals) {
    it(`refuses ${name} and keeps the session`, async () => {
      const cookie = t.login('13800000003')
      assert.equal((await change(cookie, newPhone, code)).msg, msg)
      const me = await t.call<{ phone: string }>('store/manager/getStoreManager', { phone: '13800000003' }, { cookie })
      assert.equal(me.data.phone, '13800000003')
    })
  }

  it('does not use up the code when the new number is taken', async () => {
    const cookie = t.login('13800000003')
    assert.equal((await change(cookie, '13800000009')).msg, '该手机号已被其他账户使用')
    const r = await t.call('store/manager/updateManagerPhone', { storeId: 1, id: 3, phone: '13800000003', newPhone: '13966667777', phoneCode: '2468' }, { cookie })
    assert.equal(r.code, 200)
  })

  it('deletes a plain manager\'s account even while their stores have open orders; stores, orders and money stay', async () => {
    const open = () => t.ctx.db.prepare(`SELECT COUNT(*) FROM orders WHERE store_id = 2
      AND pay_state IN ('TRADE_WAIT_SERVICE', 'TRADE_IN_SERVICE')`).pluck().get() as number
    t.ctx.db.prepare("UPDATE orders SET pay_state = 'TRADE_IN_SERVICE' WHERE id = (SELECT MIN(id) FROM orders WHERE store_id = 2)").run()
    const snapshot = () => ({
      open: open(),
      orders: t.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(),
      stores: t.ctx.db.prepare('SELECT id, name, balance_fen FROM store ORDER BY id').all(),
    })
    const before = snapshot()
    assert.ok(before.open > 0)
    const cookie = t.login('13800000004')
    const other = t.login('13800000004')
    assert.equal((await t.call('store/info/logOff', { id: 5 }, { cookie })).code, 200)
    for (const c of [cookie, other]) {
      assert.equal((await t.call('store/info/getStoreInfo', { storeId: 2 }, { cookie: c })).msg, '登录已失效，请重新登录')
    }
    assert.deepEqual(snapshot(), before)
    const owner = t.login('13800000002')
    const managers = await t.call<{ id: number }[]>('store/manager/getStoreManagerList', { storeId: 2 }, { cookie: owner })
    assert.deepEqual(managers.data.map((m) => m.id), [2, 1])
    // the number is free again: a login finds no store for it
    await t.call('store/info/sendValidateCode', { phone: '13800000004' })
    const login = await t.call<{ storeManager?: unknown }>('store/info/validateCode', { phone: '13800000004', phoneCode: '2468' })
    assert.equal(login.data.storeManager, undefined)
  })

  it('refuses to delete the account of a store owner and keeps the session', async () => {
    const cookie = t.login('13800000002')
    assert.equal((await t.call('store/info/logOff', { id: 2 }, { cookie })).msg, '您是店铺的店主，暂时无法注销账户')
    assert.equal((await t.call('store/info/getStoreInfo', { storeId: 2 }, { cookie })).code, 200)
  })
})
