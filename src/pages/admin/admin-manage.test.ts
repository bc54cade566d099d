import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { asPage, bodyOf, freshScreenTest, ok, type FakeApi } from '@/common/mixin/fake-api.testing'
import AdminManage from './admin-manage.vue'

enableAutoUnmount(afterEach)

const LIST = 'store/manager/getStoreManagerList'
const MANAGERS = [
  { id: 1, isOwner: 1, userName: '林晓', phone: '13800000001', createTime: 1 },
  { id: 2, isOwner: 0, userName: '周敏', phone: '13800000002', createTime: 2 },
  { id: 3, isOwner: 0, userName: '李小龙虾米', phone: '13800000003', createTime: 3 },
]

let api: FakeApi
let toasts: string[]

function open(viewer: { id: number; isOwner: number }) {
  ;({ api, toasts } = freshScreenTest({ user: { ...viewer, storeId: 5 } }))
  api.answer(LIST, () => ok(MANAGERS))
  return mount(AdminManage, { ...asPage(), attachTo: document.body })
}

type Row = [name: string, badge: string, disabled: boolean]
const rows = (w: ReturnType<typeof open>): Row[] => w.findAll('.person-row').map((r) => [
  r.get('.person-row__text').text(),
  r.find('.person-row__badge').exists() ? r.get('.person-row__badge').text() : '',
  r.get('.person-row__remove').attributes('disabled') !== undefined,
])

describe('managers list', () => {
  it.each<[string, { id: number; isOwner: number }, Row[]]>([
    ['the owner', { id: 1, isOwner: 1 }, [['林晓', '店主', true], ['周敏', '', false], ['李小龙虾...', '', false]]],
    ['a manager', { id: 3, isOwner: 0 }, [['林晓', '店主', true], ['周敏', '', false], ['李小龙虾...', '本人', true]]],
  ])('as seen by %s', async (_who, viewer, expected) => {
    const w = open(viewer)
    await flushPromises()
    expect(bodyOf(api, LIST)).toEqual({ storeId: 5 })
    expect(rows(w)).toEqual(expected)
  })

  it('a manager\'s taps on "移除" and "添加人员" are answered "只有店主才能操作", with no dialog', async () => {
    const w = open({ id: 3, isOwner: 0 })
    await flushPromises()
    await w.findAll('.person-row__remove')[1]?.trigger('click')
    await w.get('.person-register__add').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['只有店主才能操作', '只有店主才能操作'])
    expect(w.find('.c-custom-modal__text').exists()).toBe(false)
  })

  it('the owner removes a manager through the dialog; a disabled row ignores taps', async () => {
    vi.useFakeTimers()
    try {
      const w = open({ id: 1, isOwner: 1 })
      await flushPromises()
      await w.findAll('.person-row__remove')[0]?.trigger('click')
      expect(w.find('.c-custom-modal__text').exists()).toBe(false)
      await w.findAll('.person-row__remove')[2]?.trigger('click')
      await flushPromises()
      await w.get('.c-custom-modal__btn--confirm').trigger('click')
      await vi.advanceTimersByTimeAsync(1000)
      expect(bodyOf(api, 'deleteManager')).toEqual({ managerId: 3, manageUserId: 1, storeId: 5 })
      expect(toasts).toEqual(['删除成功'])
      expect(api.sent.filter((r) => r.url.endsWith(LIST))).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
