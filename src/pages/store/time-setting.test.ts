import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { TimePicker } from 'vant'
import { $uStore, store } from '@/store'
import { asPage, bodyOf, freshScreenTest, type FakeApi } from '@/common/mixin/fake-api.testing'
import TimeSetting from './time-setting.vue'
import { hoursText } from './components/store-text'

const PATH = 'store/info/updateStoreInfo'

describe('business hours', () => {
  let api: FakeApi
  beforeEach(() => {
    ;({ api } = freshScreenTest({ user: { id: 1, storeId: 1 }, storeInfo: { storeName: 'Qelvo旗舰店' } }))
  })

  const open = () => mount(TimeSetting, asPage())

  it('only the opening time picked: sends an empty closing time, and the row reads "08:30~"', async () => {
    const w = open()
    const fields = () => w.findAll('input')
    expect(fields().map((i) => i.attributes('placeholder'))).toEqual(['请选择营业开始时间', '请选择营业结束时间'])
    await w.findAll('.c-form-input-item')[0]!.trigger('click')
    await flushPromises()
    w.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: ['08', '30'] })
    await flushPromises()
    expect(fields().map((i) => i.element.value)).toEqual(['08:30', ''])
    await w.find('.c-submit-button .c-button').trigger('click')
    await flushPromises()
    expect(bodyOf(api, PATH)).toEqual({ storeId: 1, manageUserId: 1, updateType: 1, openTimeStart: '08:30', openTimeEnd: '' })
    expect(hoursText(store.storeInfo)).toBe('08:30~')
  })

  it('cancelling the picker leaves the field as it was', async () => {
    $uStore('storeInfo', { openTimeStart: '09:00', openTimeEnd: '21:00' })
    const w = open()
    await w.findAll('.c-form-input-item')[1]!.trigger('click')
    await flushPromises()
    w.findComponent(TimePicker).vm.$emit('cancel')
    await flushPromises()
    expect(w.findAll('input').map((i) => i.element.value)).toEqual(['09:00', '21:00'])
    expect(w.findComponent(TimePicker).exists()).toBe(false)
  })

  it('the record arriving after the screen opened fills the time not picked, and keeps the one picked', async () => {
    const w = open()
    await w.findAll('.c-form-input-item')[0]!.trigger('click')
    await flushPromises()
    w.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: ['08', '30'] })
    await flushPromises()
    $uStore('storeInfo', { openTimeStart: '09:00', openTimeEnd: '21:00' })
    await flushPromises()
    expect(w.findAll('input').map((i) => i.element.value)).toEqual(['08:30', '21:00'])
  })
})
