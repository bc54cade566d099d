import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { bodyOf, deferred, installFakeApi, ok, refused, type FakeApi } from '@/common/mixin/fake-api.testing'
import { events } from '@/platform/events'
import { setFeedback } from '@/platform/feedback'
import { currentPage, nextTask, settled, startNavigation } from '@/platform/navigation'
import { memoryStoragePort, setStorage } from '@/platform/storage'
import { $uStore, reloadStore, store } from '@/store'
import Home from './home.vue'
import { laterPartsBuilt } from '@/platform/later-parts'
import { startHomeLoads } from './components/use-home-loads'

const INFO = 'store/info/getStoreInfo'
const MANAGER = 'store/manager/getStoreManager'
const FIGURES = 'store/dataInfo/getDataInfoByStoreId/1'
const SETTINGS = 'manage/base/settings/getBaseSettingsInfo'
const USER = { id: 7, phone: '13800000003', userName: '店员', profile: '', storeId: 1, isOwner: 0, storeInfoDOList: [] }
const STORE = {
  storeName: 'Qelvo旗舰店', invitationCode: 'QV8801', techCount: 6, profileImg: '/a.png',
  province: '上海市', city: '上海市', area: '徐汇区', address: '漕溪北路88号', brokerageRate: 10,
}
const TARGETS = [
  'pages/tabbar/index', 'pages/login/login', 'pages/merchant/switch-merchant', 'pages/store/basic-info', 'pages/store/invitation', 'pages/finance/finance',
  'pages/revenue/revenue', 'pages/serviceitems/serviceitems', 'pages/tech/tech-list', 'pages/admin/admin-manage',
  'pages/setcoupon/setcoupon', 'pages/store/time-setting', 'pages/blacklist/blacklist',
]

let api: FakeApi
let toasts: string[]
let loading: string[]
let wrapper: VueWrapper | undefined

beforeEach(async () => {
  wrapper?.unmount()
  setStorage(memoryStoragePort())
  reloadStore()
  api = installFakeApi()
  api.answer(INFO, () => ok(STORE))
  api.answer(MANAGER, () => ok({ id: 7, phone: '13800000003', userName: '店员', profile: 'new.png', isOwner: 0 }))
  api.answer(FIGURES, () => ok({ orderCount: 128, takeOrderRate: 12.5, scoreRate: 98, refundOrderRate: 0.33, repurchaseRate: 40 }))
  api.answer(SETTINGS, () => ok({ id: 1, userAgreement: '<p>协议</p>' }))
  toasts = []
  loading = []
  setFeedback({ toast: (t) => toasts.push(t.message), loading: () => loading.push('show'), hideLoading: () => loading.push('hide') })
  await startNavigation({
    routes: TARGETS.map((path) => ({ path, load: () => ({ default: defineComponent({ render: () => null }) }) })),
    entry: 'pages/tabbar/index',
    notify: () => {},
    history: null,
  })
})

async function mountHome(): Promise<VueWrapper> {
  wrapper = mount(Home)
  await flushPromises()
  await laterPartsBuilt()
  // what waits for the built screen goes out a task later
  await nextTask()
  await flushPromises()
  return wrapper
}

const paths = () => api.sent.map((r) => r.url.replace(/^\/app-api\//, '').split('?')[0])

describe('home tab', () => {
  it.each([
    ['nobody who is logged out to the login page', {}, 'pages/login/login'],
    ['a login left before choosing a store to the store selection', { id: 7, phone: '13800000003' }, 'pages/merchant/switch-merchant'],
  ])('sends %s, without a request and without building the tab', async (_name, user, target) => {
    $uStore('user', user)
    const home = await mountHome()
    events.emit('tabbarOnShow')
    await settled()
    expect(currentPage()?.path).toBe(target)
    expect(api.sent).toEqual([])
    expect(home.find('.home-tab').element.children).toHaveLength(0)
    expect(home.findAll('img')).toHaveLength(0)
  })

  it('loads store, manager, figures and settings, and shows them as sent', async () => {
    $uStore('user', USER)
    const home = await mountHome()
    expect(paths().sort()).toEqual([FIGURES, SETTINGS, INFO, MANAGER].sort())
    expect(bodyOf(api, INFO)).toEqual({ storeId: 1 })
    expect(bodyOf(api, MANAGER)).toEqual({ phone: '13800000003' })
    expect(bodyOf(api, SETTINGS)).toEqual({ id: 1 })
    expect(loading).toEqual(['show', 'hide'])
    expect(store.storeInfo).toEqual(STORE)
    expect(store.user).toEqual({ ...USER, profile: 'new.png' })
    expect(store.agreementMap).toEqual({ id: 1, userAgreement: '<p>协议</p>' })

    expect(home.find('.store-card__name').text()).toBe('Qelvo旗舰店')
    expect(home.findAll('.store-card__line').map((l) => l.text())).toEqual([
      '邀请码：QV8801', '师傅：6人', '上海市 上海市 徐汇区 漕溪北路88号',
    ])
    const cells = home.findAll('.store-figures__cell').map((c) => c.text())
    expect(cells).toEqual(['128接单量', '12.5%接单率', '98%好评率', '0.33%退款率', '40%复购率'])
  })

  it('shows 0 figures and bare separators when nothing came', async () => {
    $uStore('user', USER)
    api.answer(INFO, () => ok({ storeName: '空店' }))
    api.answer(FIGURES, () => refused('统计服务繁忙'))
    const home = await mountHome()
    expect(home.findAll('.store-figures__value').map((c) => c.text())).toEqual(['0', '0%', '0%', '0%', '0%'])
    expect(home.find('.store-card__address').element.textContent).toBe('   ')
    expect(home.findAll('.store-card__line')[1]?.text()).toBe('师傅：0人')
    expect(api.shown).toEqual(['统计服务繁忙'])
  })

  it.each([
    ['sent by the tab', false],
    ['sent at start-up', true],
  ])('a failed store load (%s) skips the manager record and still hides the indicator', async (_name, atStart) => {
    $uStore('user', USER)
    api.answer(INFO, () => refused('店铺不存在'))
    if (atStart) startHomeLoads()
    await mountHome()
    expect(paths()).not.toContain(MANAGER)
    expect(paths().filter((p) => p === INFO)).toHaveLength(1)
    expect(loading).toEqual(['show', 'hide'])
    // the server's message, once
    expect(api.shown).toEqual(['店铺不存在'])
  })

  it('"tabbarOnShow" reloads only the store record, without the indicator', async () => {
    $uStore('user', USER)
    await mountHome()
    const before = api.sent.length
    api.answer(INFO, () => ok({ ...STORE, techCount: 9 }))
    events.emit('tabbarOnShow')
    await flushPromises()
    expect(paths().slice(before)).toEqual([INFO])
    expect(loading).toEqual(['show', 'hide'])
    expect(store.storeInfo.techCount).toBe(9)
  })

  it('of two overlapping store loads, a reply that lands after the newer one is dropped', async () => {
    $uStore('user', USER)
    const first = deferred<ReturnType<typeof ok>>()
    api.answer(INFO, () => first.promise)
    await mountHome()
    api.answer(INFO, () => ok({ ...STORE, techCount: 9 }))
    events.emit('tabbarOnShow')
    await flushPromises()
    first.resolve(ok({ ...STORE, techCount: 1 }))
    await flushPromises()
    expect(store.storeInfo.techCount).toBe(9)
    expect(paths()).toContain(MANAGER)
    expect(loading).toEqual(['show', 'hide'])
  })

  it('a manager who is not the owner is kept out of "我的财务" but reaches "收益报表"', async () => {
    $uStore('user', USER)
    const home = await mountHome()
    await home.find('.finance-entries__card--finance').trigger('click')
    await settled()
    expect(toasts).toEqual(['只有店主才能操作'])
    expect(currentPage()?.path).toBe('pages/tabbar/index')
    await home.find('.finance-entries__card--revenue').trigger('click')
    await settled()
    expect(currentPage()?.path).toBe('pages/revenue/revenue')
  })

  it('the invitation line opens the invitation card with the code and name, not the basic information', async () => {
    $uStore('user', USER)
    const home = await mountHome()
    await home.find('.store-card__line--invite').trigger('click')
    await settled()
    expect(currentPage()).toMatchObject({
      path: 'pages/store/invitation', query: { invitationCode: 'QV8801', storeName: 'Qelvo旗舰店' },
    })
  })

  it('the grid lists seven entries in order, six pages for everyone and the commission popup last', async () => {
    $uStore('user', USER)
    api.answer('store/info/getStoreRateList', () => ok([{ id: 1, storeRate: 10 }]))
    const home = await mountHome()
    const items = home.findAll('.service-grid__item')
    expect(items.map((i) => i.text())).toEqual(['服务项目', '师傅', '管理人员', '优惠券配置', '店铺时间管理', '黑名单', '店铺分佣设置'])
    const opened: (string | undefined)[] = []
    for (const item of items.slice(0, 6)) {
      await item.trigger('click')
      await settled()
      opened.push(currentPage()?.path)
    }
    expect(opened).toEqual([
      'pages/serviceitems/serviceitems', 'pages/tech/tech-list', 'pages/admin/admin-manage',
      'pages/setcoupon/setcoupon', 'pages/store/time-setting', 'pages/blacklist/blacklist',
    ])
    await items[6]?.trigger('click')
    // the popup is fetched on first use and opens as soon as it is there
    await vi.waitFor(() => expect(paths()).toContain('store/info/getStoreRateList'), { timeout: 5000 })
    expect(home.find('.c-popup__title').text()).toBe('设置店铺分佣比例')
  })

  it('takes the loads sent at start-up instead of sending them again, once', async () => {
    $uStore('user', USER)
    startHomeLoads()
    // signed (a promise turn each), the figures first, the manager record once the store record is in
    await flushPromises()
    expect(paths()).toEqual([FIGURES, INFO, MANAGER])
    const home = await mountHome()
    expect(paths().sort()).toEqual([FIGURES, SETTINGS, INFO, MANAGER].sort())
    expect(store.user.profile).toBe('new.png')
    expect(loading).toEqual(['show', 'hide'])
    expect(home.find('.store-card__name').text()).toBe('Qelvo旗舰店')
    expect(home.findAll('.store-figures__value').map((c) => c.text())).toEqual(['128', '12.5%', '98%', '0.33%', '40%'])
    expect(store.agreementMap).toEqual({ id: 1, userAgreement: '<p>协议</p>' })
    // a second home tab (after a store choice) loads afresh
    wrapper?.unmount()
    api.sent.length = 0
    await mountHome()
    expect(paths().sort()).toEqual([FIGURES, SETTINGS, INFO, MANAGER].sort())
  })

  it('loads started for one store are not shown for another', async () => {
    $uStore('user', USER)
    startHomeLoads()
    $uStore('user', { ...USER, storeId: 2 })
    api.answer('store/dataInfo/getDataInfoByStoreId/2', () => ok({ orderCount: 3 }))
    const home = await mountHome()
    expect(bodyOf(api, INFO, 1)).toEqual({ storeId: 2 })
    expect(home.findAll('.store-figures__value')[0]?.text()).toBe('3')
  })

  it('sends nothing at start-up for a stored session without a usable store', async () => {
    for (const user of [{}, { ...USER, storeId: undefined }, { ...USER, storeId: '1' }]) {
      $uStore('user', user)
      startHomeLoads()
    }
    expect(api.sent).toEqual([])
    expect(currentPage()?.path).toBe('pages/tabbar/index')
  })
})
