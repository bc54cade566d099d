import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { bodyOf, installFakeApi, ok, refused, type FakeApi } from '@/common/mixin/fake-api.testing'
import { setFeedback } from '@/platform/feedback'
import { memoryStoragePort, setStorage } from '@/platform/storage'
import { $uStore, reloadStore, store } from '@/store'
import CPopup from '@/components/c-popup/c-popup.vue'
import CSubmissionPopup from './c-submission-popup.vue'

const RATES = 'store/info/getStoreRateList'
const UPDATE = 'store/info/updateStoreInfo'
// sent out of order: the wheel lists them lowest first
const OPTIONS = [{ id: 3, storeRate: 20 }, { id: 1, storeRate: 5 }, { id: 2, storeRate: 10 }]

interface Exposed {
  showPopup(): void
  hidePopup(): void
  columnIndexList: number[]
  selectTitleIndex: number
}

let api: FakeApi
let toasts: string[]

beforeEach(() => {
  setStorage(memoryStoragePort())
  reloadStore()
  $uStore('user', { id: 7, storeId: 1, phone: '13800000001' })
  $uStore('storeInfo', { storeName: 'Qelvo旗舰店', brokerageRate: 10 })
  api = installFakeApi()
  api.answer(RATES, () => ok(OPTIONS))
  toasts = []
  setFeedback({ toast: (t) => toasts.push(t.message), loading: () => {}, hideLoading: () => {} })
})

async function open(wrapper: VueWrapper): Promise<Exposed> {
  const popup = wrapper.vm as unknown as Exposed
  popup.showPopup()
  await flushPromises()
  return popup
}

const shown = (w: VueWrapper) => w.findAll('.van-picker-column__item').map((n) => n.text())
const isOpen = (w: VueWrapper) => (w.findComponent(CPopup).vm as unknown as { show: boolean }).show
const confirm = async (w: VueWrapper) => {
  await w.find('.c-submit-button .c-button').trigger('click')
  await flushPromises()
}
const ratesAsked = () => api.sent.filter((r) => r.url.includes(RATES)).length

describe('commission popup', () => {
  it('fetches the options once, lowest first, opens on the store\'s rate and saves it again untouched', async () => {
    const w = mount(CSubmissionPopup)
    const popup = await open(w)
    expect(shown(w)).toEqual(['5%', '10%', '20%'])
    expect(store.submissionList.map((e) => e.storeRate)).toEqual([5, 10, 20])
    expect([popup.columnIndexList, popup.selectTitleIndex]).toEqual([[1], 1])

    await confirm(w)
    expect(bodyOf(api, UPDATE)).toEqual({ storeId: 1, manageUserId: 7, updateType: 1, brokerageRate: 10 })
    expect(toasts).toEqual(['店铺分佣设置成功'])
    expect(isOpen(w)).toBe(false)

    popup.showPopup()
    await flushPromises()
    expect(ratesAsked()).toBe(1)
  })

  it('a rate that is not offered leaves the wheel where it was; turning it picks what is shown', async () => {
    $uStore('storeInfo', { brokerageRate: '10' as unknown as number })
    const w = mount(CSubmissionPopup)
    const popup = await open(w)
    expect(popup.selectTitleIndex).toBe(0)
    await confirm(w)
    expect(bodyOf(api, UPDATE)).toMatchObject({ brokerageRate: 5 })
    expect(store.storeInfo.brokerageRate).toBe(5)

    $uStore('storeInfo', { brokerageRate: 99 })
    popup.showPopup()
    await flushPromises()
    w.findComponent(Picker).vm.$emit('change', { selectedIndexes: [2], selectedValues: [2], selectedOptions: [], columnIndex: 0 })
    await confirm(w)
    expect(bodyOf(api, UPDATE, 1)).toMatchObject({ brokerageRate: 20 })
  })

  it('a failed save keeps the popup open and the record unchanged', async () => {
    api.answer(UPDATE, () => refused('无权修改'))
    const w = mount(CSubmissionPopup)
    await open(w)
    await confirm(w)
    expect(isOpen(w)).toBe(true)
    expect(store.storeInfo.brokerageRate).toBe(10)
    expect(toasts).toEqual([])
  })

  it.each([
    ['empty', () => ok([])],
    ['failed', () => refused('服务繁忙')],
  ])('a %s option list: no rows, "确定" sends nothing, and the next opening asks again', async (_name, answer) => {
    api.answer(RATES, answer)
    const w = mount(CSubmissionPopup)
    const popup = await open(w)
    expect(shown(w)).toEqual([])
    await confirm(w)
    expect(bodyOf(api, UPDATE)).toBeUndefined()
    expect(isOpen(w)).toBe(true)

    api.answer(RATES, () => ok(OPTIONS))
    popup.hidePopup()
    await flushPromises()
    popup.showPopup()
    await flushPromises()
    expect(ratesAsked()).toBe(2)
    expect(shown(w)).toEqual(['5%', '10%', '20%'])
  })
})
