import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { asPage, bodyOf, freshScreenTest, ok, refused, type FakeApi } from '@/common/mixin/fake-api.testing'
import CPopup from '@/components/c-popup/c-popup.vue'
import BasicInfo from './basic-info.vue'

const RECORD = {
  storeName: 'Qelvo旗舰店', province: '上海市', city: '上海市', area: '', address: '南京西路1号',
  storePhone: '02188886666', openTimeStart: '09:00', invitationCode: 'QV8K2M', state: 2, ownerPhone: '13800000001',
}

describe('basic information', () => {
  let api: FakeApi
  let toasts: string[]
  beforeEach(() => {
    ;({ api, toasts } = freshScreenTest({ user: { id: 1, storeId: 1 }, storeInfo: { storeName: '旧记录' } }))
    api.answer('store/info/getStoreInfo', () => ok(RECORD))
  })

  async function open() {
    const w = mount(BasicInfo, asPage())
    await flushPromises()
    const row = (label: string) => w.findAll('.info-row').find((r) => r.find('.info-row__label').text() === label)
    const value = (label: string) => row(label)?.find('.info-row__value').text()
    return { w, row, value }
  }

  it('loads the record into the store and prints every row as the record gives it', async () => {
    const { w, value } = await open()
    expect(bodyOf(api, 'store/info/getStoreInfo')).toEqual({ storeId: 1 })
    expect(store.storeInfo).toEqual(RECORD)
    expect(w.find('.basic-info__location').text()).toBe('上海市 上海市  南京西路1号')
    expect(['商户电话', '营业时间', '营业地址', '房间数', '师傅数量', '邀请码', '店铺状态', '店主'].map(value)).toEqual([
      '02188886666', '09:00~', '上海市上海市南京西路1号', '0间', '0人', 'QV8K2M', '暂停营业', '13800000001',
    ])
  })

  it('a failed load leaves the stored record on show', async () => {
    api.answer('store/info/getStoreInfo', () => refused('店铺不存在'))
    const { w } = await open()
    expect(w.find('.basic-info__name').text()).toBe('旧记录')
  })

  it('the status chooser opens with neither option for an unknown state, saves the choice and closes', async () => {
    const { w, row, value } = await open()
    await row('店铺状态')!.trigger('click')
    await flushPromises()
    const options = () => w.findAll('.state-popup__option')
    const ticked = () => options().map((o) => o.find('img').attributes('src')?.includes('unchecked') === false)
    expect(ticked()).toEqual([false, false])
    await options()[0]!.trigger('click')
    expect(ticked()).toEqual([true, false])

    api.answer('store/info/updateStoreInfo', () => refused('无权修改'))
    await w.find('.state-popup .c-button').trigger('click')
    await flushPromises()
    const sheetOpen = () => (w.findComponent(CPopup).vm as unknown as { show: boolean }).show
    expect(sheetOpen()).toBe(true)
    expect(value('店铺状态')).toBe('暂停营业')

    api.answer('store/info/updateStoreInfo', () => ok(null))
    await w.find('.state-popup .c-button').trigger('click')
    await flushPromises()
    expect(bodyOf(api, 'store/info/updateStoreInfo', 1)).toEqual({ storeId: 1, manageUserId: 1, updateType: 1, state: 1 })
    expect(toasts.at(-1)).toBe('修改成功')
    expect(value('店铺状态')).toBe('营业中')
    expect(sheetOpen()).toBe(false)
  })
})
