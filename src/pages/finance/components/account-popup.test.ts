import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import CPopup from '@/components/c-popup/c-popup.vue'
import { bodyOf, deferred, freshScreenTest, ok, refused, type FakeApi } from '@/common/mixin/fake-api.testing'
import type { HttpResponse } from '@/platform/http'
import AccountPopup, { type AccountPopupExpose } from './account-popup.vue'

enableAutoUnmount(afterEach)

const LIST = 'store/account/accountPage'
const CREATE = 'store/account/createAccount'
const A = { id: 7, name: '林晓', account: 'linxiao@example.com' }
const B = { id: 8, name: '周敏', account: '13900001111' }

let api: FakeApi
let toasts: string[]
beforeEach(() => {
  ;({ api, toasts } = freshScreenTest({ user: { id: 1, storeId: 3 } }))
})

async function opened(isAccountList: boolean) {
  const w = mount(AccountPopup, { props: { isAccountList } })
  ;(w.vm as unknown as AccountPopupExpose).show()
  await flushPromises()
  const open = () => (w.findComponent(CPopup).vm as unknown as { show: boolean }).show
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)
  const fill = async (name: string, account: string) => {
    const [n, a] = w.findAll('input')
    await n?.setValue(name)
    await a?.setValue(account)
  }
  const sent = (path: string) => api.sent.filter((r) => r.url.endsWith(path)).length
  return { w, open, button, fill, sent }
}

describe('account popup as the chooser', () => {
  it('opens on the list it fetches, shows the empty state only once the fetch answered, and picks an account', async () => {
    const reply = deferred<HttpResponse>()
    api.answer(LIST, () => reply.promise)
    const { w, open, sent } = await opened(true)
    expect(bodyOf(api, LIST)).toEqual({ manageUserId: 1, storeId: 3, pageNo: 1, pageSize: 50 })
    expect(w.find('.c-popup__title').text()).toBe('选择提现账户')
    expect(w.find('.c-empty').exists()).toBe(false)
    reply.resolve(ok({ list: [] }))
    await flushPromises()
    expect(w.find('.c-empty').exists()).toBe(true)

    api.answer(LIST, () => ok({ list: [A, B] }))
    ;(w.vm as unknown as AccountPopupExpose).show()
    await flushPromises()
    expect(sent(LIST)).toBe(2)
    const picks = w.findAll('.account-popup__pick')
    expect(picks.map((p) => p.text())).toEqual(['真实姓名林晓支付宝账号linxiao@example.com', '真实姓名周敏支付宝账号13900001111'])
    expect(picks.map((p) => p.find('.account-lines--shaded').exists())).toEqual([true, false])
    await picks[1]?.trigger('click')
    expect(w.emitted('select')).toEqual([[B]])
    expect(open()).toBe(false)
  })

  it('"提交" on the list closes it without choosing', async () => {
    api.answer(LIST, () => ok({ list: [A] }))
    const { w, open, button } = await opened(true)
    await button('提交')?.trigger('click')
    expect(open()).toBe(false)
    expect(w.emitted('select')).toBeUndefined()
  })

  it('an add checks both texts in order, then returns to the list with the texts cleared and the list fetched again', async () => {
    api.answer(LIST, () => ok({ list: [] }))
    const { w, button, fill, sent } = await opened(true)
    expect(w.find('.c-empty').exists()).toBe(true)
    await button('+添加')?.trigger('click')
    expect(w.find('.c-popup__title').text()).toBe('添加提现账户')

    await button('提交')?.trigger('click')
    await fill('林晓', '')
    await button('提交')?.trigger('click')
    expect(toasts).toEqual(['请输入真实姓名', '请输入支付宝账号'])
    expect(sent(CREATE)).toBe(0)

    const created = deferred<HttpResponse>()
    api.answer(CREATE, () => created.promise)
    await fill('周敏', '13900001111')
    await button('提交')?.trigger('click')
    await button('提交')?.trigger('click')
    expect(sent(CREATE)).toBe(1)
    expect(bodyOf(api, CREATE)).toEqual({ manageUserId: 1, storeId: 3, name: '周敏', account: '13900001111' })

    const refetch = deferred<HttpResponse>()
    api.answer(LIST, () => refetch.promise)
    created.resolve(ok(null))
    await flushPromises()
    expect(toasts.at(-1)).toBe('添加成功')
    expect(w.find('.c-popup__title').text()).toBe('选择提现账户')
    // until the new fetch answers, an empty list is no reason for the placeholder
    expect(w.find('.c-empty').exists()).toBe(false)
    refetch.resolve(ok({ list: [A, B] }))
    await flushPromises()
    expect(w.findAll('.account-popup__pick')).toHaveLength(2)
    expect(w.emitted('select')).toBeUndefined()
    await button('+添加')?.trigger('click')
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
  })

  it('dismissed on the form, it opens on the list again with the typed texts kept', async () => {
    api.answer(LIST, () => ok({ list: [A] }))
    const { w, button, fill } = await opened(true)
    await button('+添加')?.trigger('click')
    await fill('林晓', 'x@example.com')
    await w.get('.c-popup__close').trigger('click')
    ;(w.vm as unknown as AccountPopupExpose).show()
    await flushPromises()
    expect(w.find('.c-popup__title').text()).toBe('选择提现账户')
    await button('+添加')?.trigger('click')
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['林晓', 'x@example.com'])
  })
})

describe('account popup as the add form', () => {
  it('opens on the form without fetching; a refused add keeps the form, a good one tells the screen and closes', async () => {
    const { w, open, button, fill, sent } = await opened(false)
    expect(sent(LIST)).toBe(0)
    expect(w.find('.c-popup__title').text()).toBe('添加提现账户')
    api.answer(CREATE, () => refused('该提现账户已存在'))
    await fill('林晓', 'linxiao@example.com')
    await button('提交')?.trigger('click')
    await flushPromises()
    expect([open(), w.emitted('refresh')]).toEqual([true, undefined])
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['林晓', 'linxiao@example.com'])

    api.answer(CREATE, () => ok(null))
    await button('提交')?.trigger('click')
    await flushPromises()
    expect([open(), w.emitted('refresh'), toasts.at(-1)]).toEqual([false, [[]], '添加成功'])
    ;(w.vm as unknown as AccountPopupExpose).show()
    await flushPromises()
    expect(w.find('.c-popup__title').text()).toBe('添加提现账户')
    expect(sent(LIST)).toBe(0)
  })
})
