import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { bodyOf, installFakeApi, ok, refused, type FakeApi } from '@/common/mixin/fake-api.testing'
import { setFeedback } from '@/platform/feedback'
import { currentPage, PAGE_CONTEXT, settled, startNavigation } from '@/platform/navigation'
import { testPageContext } from '@/platform/navigation.testing'
import { memoryStoragePort, setStorage, storage } from '@/platform/storage'
import { $uStore, reloadStore, store, STORAGE_KEY } from '@/store'
import SwitchMerchant from './switch-merchant.vue'

const LIST = 'store/info/getManagerStoreList'
const USER = { id: 5, phone: '13800000001', userName: '店长', profile: 'a.png', storeId: 1, isOwner: 1, storeInfoDOList: [] }
const STORES = [
  { id: 1, storeName: 'Qelvo旗舰店', isOwner: 1 },
  { id: 2, storeName: 'Qelvo城南店', isOwner: 0 },
]

let api: FakeApi
let loading: string[]

beforeEach(async () => {
  setStorage(memoryStoragePort())
  reloadStore()
  $uStore('user', USER)
  api = installFakeApi()
  loading = []
  setFeedback({ toast: () => {}, loading: () => loading.push('show'), hideLoading: () => loading.push('hide') })
  await startNavigation({
    routes: ['pages/merchant/switch-merchant', 'pages/tabbar/index'].map((path) => ({
      path, load: () => ({ default: defineComponent({ render: () => null }) }),
    })),
    entry: 'pages/merchant/switch-merchant',
    notify: () => {},
    history: null,
  })
})

function open(query: Record<string, string> = {}) {
  return mount(SwitchMerchant, { global: { provide: { [PAGE_CONTEXT as symbol]: testPageContext(query) } } })
}

describe('store selection', () => {
  it.each([
    [{}, '选择商户', false],
    [{ type: 'select' }, '切换商户', true],
  ])('query %o: header "%s", back arrow %s', async (query, title, back) => {
    const page = open(query)
    await flushPromises()
    expect(page.find('.c-header__title').text()).toBe(title)
    expect(page.find('.c-header__back').exists()).toBe(back)
  })

  it('lists the stores of the user\'s phone behind the loading indicator', async () => {
    api.answer(LIST, () => ok(STORES))
    const page = open()
    await flushPromises()
    expect(bodyOf(api, LIST)).toEqual({ phone: '13800000001' })
    expect(page.findAll('.switch-merchant__name').map((n) => n.text())).toEqual(['Qelvo旗舰店', 'Qelvo城南店'])
    expect(loading).toEqual(['show', 'hide'])
  })

  it.each([
    ['a refusal', () => refused('无权访问')],
    ['an empty reply', () => ok(null)],
  ])('%s leaves only the hint and hides the indicator', async (_name, answer) => {
    api.answer(LIST, answer)
    const page = open()
    await flushPromises()
    expect(page.find('.switch-merchant__hint').text()).toBe('请选择登录商家')
    expect(page.findAll('.switch-merchant__row')).toEqual([])
    expect(loading).toEqual(['show', 'hide'])
  })

  it('choosing a store replaces only storeId and isOwner, persists, and opens the tab frame on home', async () => {
    api.answer(LIST, () => ok(STORES))
    $uStore('pageTabIndex', 2)
    const page = open({ type: 'select' })
    await flushPromises()
    await page.findAll('.switch-merchant__row')[1]?.trigger('click')
    await settled()
    const expected = { ...USER, storeId: 2, isOwner: 0 }
    expect(store.user).toEqual(expected)
    expect((storage.get(STORAGE_KEY) as { user: unknown }).user).toEqual(expected)
    expect(store.pageTabIndex).toBe(0)
    expect(currentPage()?.path).toBe('pages/tabbar/index')
  })
})
