import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'
import type { ConfigurableCoupon, CreateStoreCouponItem, GetStoreCouponPageRes } from '../../shared/wire/coupon'
import { chinaDayStart } from '../domain/china-time'
import { MSG } from '../errors'
import { makeTestApp, type TestApp } from '../test-helpers'

let t: TestApp
let me: string
const ME = 3
const DAY = 86_400_000

before(async () => {
  t = await makeTestApp()
  me = t.login('13800000003')
  const add = t.ctx.db.prepare('INSERT INTO platform_coupon (id, satisfy_fen, minus_fen, state, sort, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  add.run(901, 10_000, 2_000, 1, 901, 0)
  add.run(902, 29_900, 5_050, 1, 902, 0)
  add.run(903, 5_000, 500, 0, 903, 0)
})
after(() => t.close())

const item = (couponId: number, over: Partial<CreateStoreCouponItem> = {}): CreateStoreCouponItem => ({
  couponId, storeId: 1, manageUserId: ME, endTime: chinaDayStart(t.clock.now()) + 30 * DAY, type: 1, ...over,
})

async function storeCoupons(storeId = 1): Promise<GetStoreCouponPageRes> {
  const r = await t.call<GetStoreCouponPageRes>('store/coupon/getStoreCouponPage', { storeId, pageNo: 1, pageSize: 100 }, { cookie: me })
  assert.equal(r.code, 200, r.msg)
  return r.data
}

test('the platform offers only its coupons in sale', async () => {
  const r = await t.call<ConfigurableCoupon[]>('store/coupon/getPlatformStoreCouponInfoPage', { state: 1 }, { cookie: me })
  const ours = r.data.filter((c) => c.id > 900)
  assert.deepEqual(ours, [{ id: 901, satisfy: 100, minusCount: 20 }, { id: 902, satisfy: 299, minusCount: 50.5 }])
})

test('a batch is adopted in one call, newest first, on sale until the end date', async () => {
  const before = (await storeCoupons()).total
  const endTime = chinaDayStart(t.clock.now())
  const r = await t.call('store/coupon/createStoreCouponList', { createReqVOList: [item(901, { endTime }), item(902, { endTime })] }, { cookie: me })
  assert.equal(r.code, 200, r.msg)
  const page = await storeCoupons()
  assert.equal(page.total, before + 2)
  assert.deepEqual(page.list.slice(0, 2).map((c) => [c.satisfy, c.minusCount, c.state, c.endTime, c.storeName]), [
    [299, 50.5, 1, endTime, 'Qelvo旗舰店'],
    [100, 20, 1, endTime, 'Qelvo旗舰店'],
  ])
})

test('a batch with one bad entry adds nothing', async () => {
  const cases: [Partial<CreateStoreCouponItem> | { couponId: number }, string][] = [
    [{ endTime: chinaDayStart(t.clock.now()) - 1 }, '优惠券结束日期不能早于今天'],
    [{ couponId: 903 }, '优惠券不存在或已停用'],
    [{ storeId: 2 }, MSG.forbidden],
    [{ manageUserId: 1 }, MSG.forbidden],
    [{ type: 2 }, `${MSG.badParam}：type`],
    [{ couponId: 901 }, `${MSG.badParam}：couponId`],
  ]
  const before = (await storeCoupons()).total
  for (const [over, msg] of cases) {
    const r = await t.call('store/coupon/createStoreCouponList', { createReqVOList: [item(901), item(902, over)] }, { cookie: me })
    assert.equal(r.msg, msg, JSON.stringify(over))
  }
  const empty = await t.call('store/coupon/createStoreCouponList', { createReqVOList: [] }, { cookie: me })
  assert.equal(empty.msg, '请先选择满减券')
  assert.equal((await storeCoupons()).total, before)
})

test('a store coupon goes off and on sale', async () => {
  const id = (await storeCoupons()).list[0]?.id
  const toggle = (state: unknown, storeId = 1, cookie = me, manageUserId = ME) =>
    t.call('store/coupon/couponUpOrDown', { storeId, manageUserId, state, couponId: id }, { cookie })
  assert.equal((await toggle(0)).code, 200)
  assert.equal((await storeCoupons()).list.find((c) => c.id === id)?.state, 0)
  assert.equal((await toggle(1)).code, 200)
  assert.equal((await storeCoupons()).list.find((c) => c.id === id)?.state, 1)
  assert.equal((await toggle(2)).msg, `${MSG.badParam}：state`)
  // Manager 2 manages both stores: naming the other store does not reach this store's coupon.
  assert.equal((await toggle(0, 2, t.login('13800000002'), 2)).msg, MSG.notFound)
  assert.equal((await toggle(0, 1, t.login('13800000009'), 4)).msg, MSG.forbidden)
  assert.equal((await storeCoupons()).list.find((c) => c.id === id)?.state, 1)
})
