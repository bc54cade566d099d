import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $uStore, store } from '@/store'
import { asPage, bodyOf, freshScreenTest, type FakeApi } from '@/common/mixin/fake-api.testing'
import { isBlank } from './components/field-keys'
import Edit from './edit.vue'

const PATH = 'store/info/updateStoreInfo'

describe('isBlank', () => {
  it.each<[string | number | null | undefined, boolean]>([
    ['', true], [0, true], [undefined, true], [null, true],
    ['0', false], [' ', false], [3, false], ['abc', false],
  ])('%j → %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank)
  })
})

describe('field editor', () => {
  let api: FakeApi
  let toasts: string[]
  beforeEach(() => {
    ;({ api, toasts } = freshScreenTest({
      user: { id: 7, storeId: 3 }, storeInfo: { roomCount: 0, storePhone: '02188886666', companyName: '' },
    }))
  })

  function open(key?: string) {
    return mount(Edit, { ...asPage(key ? { key } : {}), attachTo: document.body })
  }
  const submit = async (w: ReturnType<typeof open>) => {
    await w.find('.c-button').trigger('click')
    await flushPromises()
  }

  it('an untouched 0 is empty: "请填写房间数" and nothing sent; typing 0 sends the text "0"', async () => {
    const w = open('roomCount')
    await flushPromises()
    expect(w.find('.c-header__title').text()).toBe('修改房间数')
    expect(w.find('input').attributes('placeholder')).toBe('请填写房间数')
    await submit(w)
    expect(toasts).toEqual(['请填写房间数'])
    expect(api.sent).toHaveLength(0)
    await w.find('input').setValue('0')
    await submit(w)
    expect(bodyOf(api, PATH)).toEqual({ storeId: 3, manageUserId: 7, updateType: 1, roomCount: '0' })
    expect(store.storeInfo.roomCount).toBe('0')
    expect(toasts.at(-1)).toBe('修改成功')
  })

  it('opens on the current value, limits the phone to 11 and accepts a short number unchanged', async () => {
    const w = open('storePhone')
    await flushPromises()
    const input = w.find('input')
    expect(input.element.value).toBe('02188886666')
    expect(input.attributes('maxlength')).toBe('11')
    await input.setValue('123')
    await submit(w)
    expect(bodyOf(api, PATH)).toMatchObject({ storePhone: '123' })
  })

  it('an emptied name is refused with its own text', async () => {
    const w = open('companyName')
    await flushPromises()
    await submit(w)
    expect(toasts).toEqual(['请填写主体名称'])
    expect(api.sent).toHaveLength(0)
  })

  // opened straight from its address, the editor is up before the home tab's fetch of the record lands
  it.each([
    ['untouched, it shows the stored value once it arrives', null, '02188886666'],
    ['what was typed meanwhile stays', '139', '139'],
    ['a field emptied meanwhile stays empty', '', ''],
  ])('the record arriving late: %s', async (_, typed, shown) => {
    $uStore('storeInfo', {})
    const w = open('storePhone')
    await flushPromises()
    if (typed !== null) await w.find('input').setValue(typed)
    $uStore('storeInfo', { storePhone: '02188886666' })
    await flushPromises()
    expect(w.find('input').element.value).toBe(shown)
    if (typed === '139') {
      await submit(w)
      expect(bodyOf(api, PATH)).toMatchObject({ storePhone: '139' })
    }
  })

  it('without a key: title "修改", an empty input, and nothing is sent', async () => {
    const w = open()
    await flushPromises()
    expect(w.find('.c-header__title').text()).toBe('修改')
    expect(w.find('input').element.value).toBe('')
    await submit(w)
    expect(api.sent).toHaveLength(0)
  })
})
