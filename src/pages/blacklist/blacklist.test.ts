import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { asPage, bodyOf, freshScreenTest, ok, refused, type FakeApi } from '@/common/mixin/fake-api.testing'
import { ADD_LIST_SUCCESS } from '@/common/mixin/list-added'
import { PAGE_CONTEXT } from '@/platform/navigation'
import { firePageHook, testPageContext } from '@/platform/navigation.testing'
import { storage } from '@/platform/storage'
import Blacklist from './blacklist.vue'
import BlacklistAdd from './blacklist-add.vue'
import { cutName } from './components/person-text'

enableAutoUnmount(afterEach)

const PAGE = 'store/blackMember/blackMemberPage'
const ENTRIES = [
  { id: 11, userName: '陈美玲玲', phone: '15822223333', createTime: new Date(2026, 0, 5, 9).getTime() },
  { id: 12, userName: '陈美玲玲子', phone: '15822224444', createTime: new Date(2026, 0, 6, 9).getTime() },
]

let api: FakeApi
let toasts: string[]
beforeEach(() => {
  vi.useFakeTimers()
  ;({ api, toasts } = freshScreenTest({ user: { id: 7, storeId: 3, isOwner: 0 } }))
  api.answer(PAGE, () => ok({ list: ENTRIES, total: 2 }))
})
afterEach(() => { vi.useRealTimers() })

const settle = async (ms = 0) => {
  await flushPromises()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
const pageLoads = () => api.sent.filter((r) => r.url.endsWith(PAGE)).length

describe('cutName', () => {
  it.each<[string | undefined, number, string]>([
    ['张三丰丰丰', 5, '张三丰丰丰'],
    ['张三丰丰丰丰', 5, '张三丰丰丰...'],
    ['欧阳明月', 4, '欧阳明月'],
    ['李小龙虾米', 4, '李小龙虾...'],
    ['😀😀😀😀😀😀', 5, '😀😀😀😀😀...'],
    [undefined, 5, ''],
  ])('%j cut at %i → %j', (name, max, shown) => {
    expect(cutName(name, max)).toBe(shown)
  })
})

describe('blacklist', () => {
  function open() {
    const ctx = testPageContext()
    const w = mount(Blacklist, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    return { w, ctx }
  }

  it('loads 20 a page and shows each entry with its cut name, phone and day', async () => {
    const { w } = open()
    await settle()
    expect(bodyOf(api, PAGE)).toEqual({ storeId: 3, manageUserId: 7, pageNo: 1, pageSize: 20 })
    expect(w.findAll('.person-row').map((r) => r.findAll('span').slice(1).map((s) => s.text()).slice(0, 3))).toEqual([
      ['陈美玲玲', '15822223333', '2026-01-05'],
      ['陈美玲玲子', '15822224444', '2026-01-06'],
    ])
  })

  it('refreshes once when shown again with the flag, and not on a later return; a stale flag is only cleared', async () => {
    storage.set(ADD_LIST_SUCCESS, true)
    const { ctx } = open()
    await settle(1000)
    expect(pageLoads()).toBe(1)
    expect(storage.get(ADD_LIST_SUCCESS)).toBeUndefined()

    storage.set(ADD_LIST_SUCCESS, true)
    firePageHook(ctx, 'show')
    await settle(1000)
    expect(pageLoads()).toBe(2)
    expect(storage.get(ADD_LIST_SUCCESS)).toBeUndefined()
    firePageHook(ctx, 'show')
    await settle(1000)
    expect(pageLoads()).toBe(2)
  })

  it('removes a row after the dialog\'s own question; a failed removal keeps the list and the row', async () => {
    const { w } = open()
    await settle()
    api.answer('deleteBlackMember', () => refused('删除失败'))
    await w.findAll('.person-row__remove')[1]?.trigger('click')
    await settle()
    expect(w.get('.c-custom-modal__text').text()).toBe('确定要删除吗？')
    const confirm = () => w.get('.c-custom-modal__btn--confirm').trigger('click')
    await confirm()
    await settle(1000)
    expect(api.shown).toEqual(['删除失败'])
    expect(toasts).not.toContain('删除成功')
    expect(pageLoads()).toBe(1)

    // the remembered row is still the one asked about
    api.answer('deleteBlackMember', () => ok(null))
    await confirm()
    await settle(1000)
    expect(bodyOf(api, 'deleteBlackMember', 1)).toEqual({ blackMemberId: 12, manageUserId: 7 })
    expect(toasts).toContain('删除成功')
    expect(pageLoads()).toBe(2)
  })
})

describe('blacklist add', () => {
  const open = () => mount(BlacklistAdd, asPage())
  async function fill(w: ReturnType<typeof open>, name: string, phone: string) {
    const [nameInput, phoneInput] = w.findAll('input')
    await nameInput?.setValue(name)
    await phoneInput?.setValue(phone)
  }
  const submit = async (w: ReturnType<typeof open>) => {
    await w.get('.c-submit-button .c-button').trigger('click')
  }

  it.each([
    ['', 'abc', '请输入人员姓名'],
    ['', '13912345678', '请输入人员姓名'],
    ['王五', '1391234567', '请输入正确格式的手机号码'],
    ['王五', '23912345678', '请输入正确格式的手机号码'],
  ])('name %j and phone %j: only "%s", nothing sent, the entries kept', async (name, phone, msg) => {
    const w = open()
    await fill(w, name, phone)
    await submit(w)
    expect(toasts).toEqual([msg])
    expect(api.sent).toHaveLength(0)
    expect(w.findAll('input').map((i) => i.element.value)).toEqual([name, phone])
  })

  it('sends once for a double tap, then leaves the flag 1000 ms after "添加成功"', async () => {
    const w = open()
    expect(w.findAll('input').map((i) => i.attributes('aria-label'))).toEqual(['黑名单人员姓名', '黑名单人员手机号'])
    await fill(w, ' 王五 ', '13912345678')
    await submit(w)
    await submit(w)
    await settle()
    await submit(w)
    await settle()
    expect(api.sent.map((r) => r.body)).toEqual([{ userName: ' 王五 ', phone: '13912345678', storeId: 3, manageUserId: 7 }])
    expect(toasts).toEqual(['添加成功'])
    await settle(999)
    expect(storage.get(ADD_LIST_SUCCESS)).toBeUndefined()
    await settle(1)
    expect(storage.get(ADD_LIST_SUCCESS)).toBe(true)
  })

  it('a refused add sets no flag and lets the user try again', async () => {
    api.answer('addBlackMember', () => refused('该手机号已在黑名单中'))
    const w = open()
    await fill(w, '王五', '13912345678')
    await submit(w)
    await settle(2000)
    expect(api.shown).toEqual(['该手机号已在黑名单中'])
    expect(storage.get(ADD_LIST_SUCCESS)).toBeUndefined()
    await submit(w)
    await settle()
    expect(api.sent).toHaveLength(2)
  })
})
