import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import type { RegionEntry } from '@shared/wire'
import { freshScreenTest, type FakeApi } from '@/common/mixin/fake-api.testing'
import { $uStore } from '@/store'
import CAddressSelect from './c-address-select.vue'
import { resetPositions } from './region-columns'

const area = (name: string, districts?: RegionEntry[]): RegionEntry => ({ name, adcode: name, districts })
const LIST: RegionEntry[] = [
  area('北京市', [area('北京市', [area('东城区'), area('西城区')])]),
  area('浙江省', [area('杭州市', [area('上城区'), area('西湖区')]), area('宁波市', [area('海曙区')]), area('舟山市')]),
]

describe('resetPositions', () => {
  it.each([
    [[1, 2, 3], 0, [1, 0, 0]],
    [[1, 2, 3], 1, [1, 2, 0]],
    [[1, 2, 3], 2, [1, 2, 3]],
  ])('positions %j after column %i moved give %j', (current, moved, expected) => {
    expect(resetPositions(current, moved)).toEqual(expected)
  })
})

describe('c-address-select', () => {
  let api: FakeApi
  beforeEach(() => {
    ;({ api } = freshScreenTest({ amapProvinceList: LIST }))
  })

  async function opened(region?: [string, string, string]) {
    const wrapper = mount(CAddressSelect, { props: { show: true, region } })
    await flushPromises()
    const picker = wrapper.findComponent(Picker)
    const texts = () => (picker.props('columns') as { text: string }[][]).map((col) => col.map((o) => o.text))
    const move = async (columnIndex: number, selectedIndexes: number[]) => {
      picker.vm.$emit('change', { columnIndex, selectedIndexes, selectedValues: selectedIndexes, selectedOptions: [] })
      await flushPromises()
    }
    const confirm = async () => {
      picker.vm.$emit('confirm', {})
      await flushPromises()
      return wrapper.emitted('select')?.at(-1)?.[0] as RegionEntry[] | undefined
    }
    return { wrapper, picker, texts, move, confirm }
  }

  it('opens on the first entries with the cached list and sends no region request', async () => {
    const { texts, picker } = await opened()
    expect(texts()).toEqual([['北京市', '浙江省'], ['北京市'], ['东城区', '西城区']])
    expect(picker.props('modelValue')).toEqual([0, 0, 0])
    expect(api.sent).toHaveLength(0)
  })

  it('moving the province resets city and district; moving the city resets only the district', async () => {
    const { texts, move, confirm, picker } = await opened()
    await move(2, [0, 0, 1])
    await move(0, [1, 0, 1])
    expect(picker.props('modelValue')).toEqual([1, 0, 0])
    expect(texts()[1]).toEqual(['杭州市', '宁波市', '舟山市'])
    await move(2, [1, 0, 1])
    await move(1, [1, 1, 1])
    expect(picker.props('modelValue')).toEqual([1, 1, 0])
    expect(texts()[2]).toEqual(['海曙区'])
    expect((await confirm())?.map((e) => e.name)).toEqual(['浙江省', '宁波市', '海曙区'])
  })

  it('a city without districts gives an empty third entry and closes the picker', async () => {
    const { wrapper, move, confirm, texts } = await opened()
    await move(0, [1, 0, 0])
    await move(1, [1, 2, -1])
    expect(texts()[2]).toEqual([])
    expect((await confirm())?.map((e) => e.name)).toEqual(['浙江省', '舟山市', ''])
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
  })

  it('cancel closes without a choice', async () => {
    const { wrapper, picker } = await opened()
    picker.vm.$emit('cancel', {})
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
    expect(wrapper.emitted('select')).toBeUndefined()
  })

  it.each([
    { region: ['浙江省', '宁波市', '海曙区'], at: [1, 1, 0] },
    { region: ['浙江省', '杭州市', '西湖区'], at: [1, 0, 1] },
    // a district the list lacks: the city is still found
    { region: ['浙江省', '杭州市', '滨江区'], at: [1, 0, 0] },
  ] as const)('opens on the store\'s region $region and confirming it untouched changes nothing', async ({ region, at }) => {
    const { picker, confirm, wrapper } = await opened([...region])
    expect(picker.props('modelValue')).toEqual(at)
    expect(await confirm()).toBeUndefined()
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
  })

  it('a region the list does not hold opens where the wheels were and an untouched confirm keeps it', async () => {
    const { picker, confirm } = await opened(['台湾省', '台北市', '中正区'])
    expect(picker.props('modelValue')).toEqual([0, 0, 0])
    expect(await confirm()).toBeUndefined()
  })

  it('without a region an untouched confirm chooses the entries on show; after a turn the choice is sent', async () => {
    expect((await (await opened()).confirm())?.map((e) => e.name)).toEqual(['北京市', '北京市', '东城区'])
    const { move, confirm } = await opened(['浙江省', '杭州市', '西湖区'])
    await move(1, [1, 1, 0])
    expect((await confirm())?.map((e) => e.name)).toEqual(['浙江省', '宁波市', '海曙区'])
  })

  it('each opening seeks the region again, and a list that arrives while open is sought too', async () => {
    const { wrapper, picker, move } = await opened(['浙江省', '杭州市', '西湖区'])
    await move(0, [0, 0, 0])
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(picker.props('modelValue')).toEqual([1, 0, 1])

    // the list is fetched after the picker opened: the region is sought once it is there
    freshScreenTest()
    const late = await opened(['浙江省', '宁波市', '海曙区'])
    $uStore('amapProvinceList', LIST)
    await flushPromises()
    expect(late.picker.props('modelValue')).toEqual([1, 1, 0])
  })
})
