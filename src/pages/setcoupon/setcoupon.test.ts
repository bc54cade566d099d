import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { asPage, bodyOf, freshScreenTest, ok, refused, type FakeApi } from '@/common/mixin/fake-api.testing'
import { saleAction } from './components/coupon-rules'
import Setcoupon from './setcoupon.vue'

enableAutoUnmount(afterEach)

const PAGE = 'store/coupon/getStoreCouponPage'
const OFFERED = 'store/coupon/getPlatformStoreCouponInfoPage'
const CREATE = 'store/coupon/createStoreCouponList'
const OFFER = [
  { id: 21, satisfy: 100, minusCount: 20 },
  { id: 22, satisfy: 200, minusCount: 25 },
  { id: 23, satisfy: 299, minusCount: 40 },
]
const COUPONS = [
  { id: 1, storeName: '一店', minusCount: 20, satisfy: 100, state: 0, endTime: new Date(2027, 0, 31).getTime() },
  { id: 2, storeName: '一店', minusCount: 50.5, satisfy: 299, state: 1, endTime: new Date(2027, 1, 1).getTime() },
]

let api: FakeApi
let toasts: string[]
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 24, 15, 30))
  ;({ api, toasts } = freshScreenTest({ user: { id: 7, storeId: 3 } }))
  api.answer(PAGE, () => ok({ list: COUPONS, total: 2 }))
  api.answer(OFFERED, () => ok(OFFER))
})
afterEach(() => { vi.useRealTimers() })

const settle = async (ms = 0) => {
  await flushPromises()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
const count = (path: string) => api.sent.filter((r) => r.url.endsWith(path)).length

async function open() {
  const w = mount(Setcoupon, { ...asPage(), attachTo: document.body })
  await settle()
  return w
}

async function openPopup(w: Awaited<ReturnType<typeof open>>) {
  await w.get('.setcoupon__add').trigger('click')
  await settle()
}
const rowFor = (w: Awaited<ReturnType<typeof open>>, text: string) =>
  w.findAll('.coupon-add__row').find((r) => r.text() === text)
const ticked = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('.coupon-add__row[aria-pressed="true"]').map((r) => r.text())
const dateRow = (w: Awaited<ReturnType<typeof open>>) => w.get('.coupon-add__date')

async function pickDate(w: Awaited<ReturnType<typeof open>>) {
  await dateRow(w).trigger('click')
  await settle()
  // the wheel opens on today; confirming takes it
  const confirm = document.querySelector<HTMLElement>('.van-picker__confirm')
  confirm?.click()
  await settle()
}

const confirmAdd = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.get('.coupon-add .c-button').trigger('click')
  await settle()
}

describe('coupon list', () => {
  it('shows each coupon with its action; "上架" asks for state 1 and reloads at once', async () => {
    const w = await open()
    expect(bodyOf(api, PAGE)).toEqual({ storeId: 3, pageNo: 1, pageSize: 10 })
    expect(w.findAll('.coupon-item').map((c) => [c.get('.coupon-item__amount').text(), c.get('.coupon-item__rule').text(),
      c.get('.coupon-item__action').text(), c.get('.coupon-item__end').text()])).toEqual([
      ['¥20', '满100元可用', '上架', '有效期至2027.01.31'],
      ['¥50.5', '满299元可用', '下架', '有效期至2027.02.01'],
    ])
    await w.get('.coupon-item__action').trigger('click')
    await settle(1000)
    expect(bodyOf(api, 'couponUpOrDown')).toEqual({ storeId: 3, manageUserId: 7, state: 1, couponId: 1 })
    expect(toasts).toEqual(['上架成功'])
    expect(count(PAGE)).toBe(2)
  })

  it.each<[number | undefined, string]>([[0, '上架'], [1, '下架'], [undefined, '下架'], [2, '下架']])(
    'state %j offers "%s"', (state, label) => { expect(saleAction(state).label).toBe(label) },
  )

  it('a refused sale change shows no success and does not reload', async () => {
    api.answer('couponUpOrDown', () => refused('无权操作'))
    const w = await open()
    await w.findAll('.coupon-item__action')[1]?.trigger('click')
    await settle(1000)
    expect(toasts).toEqual([])
    expect(count(PAGE)).toBe(1)
  })
})

describe('add popup', () => {
  it('fetches the offer on creation and on every opening', async () => {
    const w = await open()
    expect(count(OFFERED)).toBe(1)
    expect(bodyOf(api, OFFERED)).toEqual({ state: 1 })
    await openPopup(w)
    expect(count(OFFERED)).toBe(2)
    expect(w.findAll('.coupon-add__row[aria-pressed]').map((r) => r.text())).toEqual(['满100减20', '满200减25', '满299减40'])
  })

  it('checks the selection before the date, then sends one record per tick in ticking order', async () => {
    const w = await open()
    await openPopup(w)
    await confirmAdd(w)
    expect(toasts).toEqual(['请先选择满减券'])
    for (const text of ['满299减40', '满100减20', '满299减40', '满200减25', '满299减40']) await rowFor(w, text)?.trigger('click')
    expect(ticked(w)).toEqual(['满100减20', '满200减25', '满299减40'])
    await confirmAdd(w)
    expect(toasts).toEqual(['请先选择满减券', '请先选择优惠券结束日期'])
    expect(count(CREATE)).toBe(0)

    await pickDate(w)
    expect(dateRow(w).text()).toBe('2026-12-24')
    await confirmAdd(w)
    const endTime = new Date(2026, 11, 24).getTime()
    expect(bodyOf(api, CREATE)).toEqual({
      createReqVOList: [21, 22, 23].map((couponId) => ({ couponId, storeId: 3, manageUserId: 7, endTime, type: 1 })),
    })
    expect(toasts.at(-1)).toBe('优惠券添加成功')
    await settle(999)
    expect(count(PAGE)).toBe(1)
    await settle(1001)
    expect(count(PAGE)).toBe(2)
  })

  it('dismissing forgets the ticks and the date; a successful add keeps them for the next opening', async () => {
    const w = await open()
    await openPopup(w)
    await rowFor(w, '满200减25')?.trigger('click')
    await pickDate(w)
    await w.get('.c-popup__close').trigger('click')
    await openPopup(w)
    expect(ticked(w)).toEqual([])
    expect(dateRow(w).text()).toBe('请先选择优惠券结束日期')

    await rowFor(w, '满200减25')?.trigger('click')
    await pickDate(w)
    await confirmAdd(w)
    expect(count(CREATE)).toBe(1)
    await openPopup(w)
    expect(ticked(w)).toEqual(['满200减25'])
    expect(dateRow(w).text()).toBe('2026-12-24')
  })

  it('the date picker starts at today: no earlier month or day can be picked', async () => {
    const w = await open()
    await openPopup(w)
    await dateRow(w).trigger('click')
    await settle()
    const firsts = [...document.querySelectorAll('.van-picker-column')].map((c) => c.querySelector('.van-picker-column__item')?.textContent)
    expect(firsts).toEqual(['2026', '12', '24'])
  })

  it('a refused add leaves the popup open with its choice', async () => {
    api.answer(CREATE, () => refused('优惠券不存在或已停用'))
    const w = await open()
    await openPopup(w)
    await rowFor(w, '满100减20')?.trigger('click')
    await pickDate(w)
    await confirmAdd(w)
    expect(api.shown).toEqual(['优惠券不存在或已停用'])
    expect(w.find('.coupon-add').isVisible()).toBe(true)
    expect(ticked(w)).toEqual(['满100减20'])
    expect(toasts).not.toContain('优惠券添加成功')
  })
})
