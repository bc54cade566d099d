import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { asPage, bodyOf, freshScreenTest, type FakeApi } from '@/common/mixin/fake-api.testing'
import CAddressSelect from '@/components/c-address-select/c-address-select.vue'
import ChangeAddress from './change-address.vue'

const PATH = 'store/info/updateStoreInfo'
const entry = (name: string) => ({ name, adcode: '1' })

describe('address editor', () => {
  let api: FakeApi
  let toasts: string[]
  beforeEach(() => {
    ;({ api, toasts } = freshScreenTest({
      user: { id: 1, storeId: 1 },
      storeInfo: { storeName: 'Qelvo旗舰店' },
      amapProvinceList: [{ name: '浙江省', adcode: '330000', districts: [entry('舟山市')] }],
    }))
  })

  async function open(query: Record<string, string> = {}) {
    const w = mount(ChangeAddress, asPage(query))
    await flushPromises()
    const inputs = () => w.findAll('input')
    const submit = async () => {
      await w.find('.c-submit-button .c-button').trigger('click')
      await flushPromises()
    }
    return { w, inputs, submit }
  }

  it('opens with the query values, region parts run together', async () => {
    const { inputs } = await open({ province: '上海市', city: '上海市', area: '静安区', address: '南京西路1号' })
    expect(inputs().map((i) => i.element.value)).toEqual(['上海市上海市静安区', '南京西路1号'])
  })

  it('checks the region, then the street address, and sends all four fields with an empty district', async () => {
    const { w, inputs, submit } = await open()
    expect(inputs().map((i) => i.attributes('placeholder'))).toEqual(['请选择营省/市/区', '请输入详细地址'])
    await submit()
    expect(toasts).toEqual(['请选择营省/市/区'])

    w.findComponent(CAddressSelect).vm.$emit('select', [entry('浙江省'), entry('舟山市'), entry('')])
    await flushPromises()
    await submit()
    expect(toasts.at(-1)).toBe('请输入详情地址')
    expect(api.sent).toHaveLength(0)

    await inputs()[1]!.setValue('定海路8号')
    await submit()
    expect(bodyOf(api, PATH)).toEqual({
      storeId: 1, manageUserId: 1, updateType: 1, province: '浙江省', city: '舟山市', area: '', address: '定海路8号',
    })
    expect(store.storeInfo).toMatchObject({ province: '浙江省', city: '舟山市', area: '', address: '定海路8号' })
    expect(toasts.at(-1)).toBe('修改成功')
  })
})
