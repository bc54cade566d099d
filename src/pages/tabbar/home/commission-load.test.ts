import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installFakeApi, ok } from '@/common/mixin/fake-api.testing'
import { setFeedback } from '@/platform/feedback'
import { PAGE_LOAD_FAILED, startNavigation } from '@/platform/navigation'
import { memoryStoragePort, setStorage } from '@/platform/storage'
import { $uStore, reloadStore } from '@/store'
import Home from './home.vue'
import { laterPartsBuilt } from '@/platform/later-parts'

// the popup's code can be fetched only from the second try on, as on a flaky connection
const popup = vi.hoisted(() => ({ fetches: 0, opened: 0 }))
vi.mock('@/components/c-submission-popup/c-submission-popup.vue', async () => {
  popup.fetches++
  if (popup.fetches === 1) throw new Error('Failed to fetch dynamically imported module')
  const { defineComponent: define, h: render } = await import('vue')
  return {
    __esModule: true,
    default: define({
      setup(_props, { expose }) {
        expose({ showPopup: () => { popup.opened++ }, hidePopup: () => {} })
        return () => render('div', { class: 'stub-popup' })
      },
    }),
  }
})

let toasts: string[]

beforeEach(async () => {
  setStorage(memoryStoragePort())
  reloadStore()
  $uStore('user', { id: 7, phone: '13800000001', storeId: 1, isOwner: 1 })
  const api = installFakeApi()
  api.answer('store/info/getStoreInfo', () => ok({ storeName: 'Qelvo旗舰店' }))
  toasts = []
  setFeedback({ toast: (t) => toasts.push(t.message), loading: () => {}, hideLoading: () => {} })
  await startNavigation({
    routes: [{ path: 'pages/tabbar/index', load: () => ({ default: defineComponent({ render: () => h('div') }) }) }],
    entry: 'pages/tabbar/index',
    notify: () => {},
    history: null,
  })
})

it('a commission popup whose code failed to load says so, and the next tap loads and opens it', async () => {
  const home = mount(Home)
  await flushPromises()
  await laterPartsBuilt()
  await flushPromises()
  const tap = async () => {
    await home.findAll('.service-grid__item').at(-1)?.trigger('click')
    await vi.waitFor(() => expect(popup.fetches).toBeGreaterThan(0))
    await flushPromises()
  }
  await tap()
  await vi.waitFor(() => expect(toasts).toEqual([PAGE_LOAD_FAILED]))
  expect(popup.opened).toBe(0)

  await tap()
  await vi.waitFor(() => expect(popup.opened).toBe(1))
  expect(popup.fetches).toBe(2)
  expect(home.find('.stub-popup').exists()).toBe(true)
  home.unmount()
})
