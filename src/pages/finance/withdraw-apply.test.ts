import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { bodyOf, deferred, freshScreenTest, ok, refused, type FakeApi } from '@/common/mixin/fake-api.testing'
import type * as navigation from '@/platform/navigation'
import { PAGE_CONTEXT, type PageContext } from '@/platform/navigation'
import { firePageHook, testPageContext } from '@/platform/navigation.testing'
import type { HttpResponse } from '@/platform/http'
import WithdrawApply from './withdraw-apply.vue'

const redirected = vi.hoisted(() => [] as string[])
vi.mock('@/platform/navigation', async (original) => ({
  ...await original<typeof navigation>(),
  redirect: (url: string) => { redirected.push(url); return Promise.resolve() },
}))

enableAutoUnmount(afterEach)

const BALANCE = 'store/dataInfo/getStoreBalance'
const LIST = 'store/account/accountPage'
const APPLY = 'store/withdrawLog/createWithdrawLog'
const A = { id: 7, name: '林晓', account: 'linxiao@example.com' }

let api: FakeApi
let toasts: string[]
let indicator: string[]
beforeEach(() => {
  ;({ api, toasts, indicator } = freshScreenTest({ user: { id: 1, storeId: 3 } }))
  redirected.length = 0
})
afterEach(() => { vi.useRealTimers() })

async function opened(balance: unknown, accounts: unknown[]) {
  api.answer(BALANCE, () => ok(balance))
  api.answer(LIST, () => ok({ list: accounts }))
  const ctx: PageContext = testPageContext()
  const w = mount(WithdrawApply, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  const type = (v: string) => w.get('input').setValue(v)
  const tapApply = () => w.get('.c-submit-button button').trigger('click')
  const applies = () => api.sent.filter((r) => r.url.endsWith(APPLY)).length
  return { w, ctx, type, tapApply, applies }
}

describe('withdrawal application', () => {
  it('loads the balance and the accounts at once and preselects the first account', async () => {
    const { w } = await opened(88.5, [A, { id: 8, name: '周敏', account: 'zm@example.com' }])
    expect([bodyOf(api, BALANCE), bodyOf(api, LIST)]).toEqual([{ storeId: 3, manageUserId: 1 }, { manageUserId: 1, storeId: 3, pageNo: 1, pageSize: 50 }])
    expect(indicator).toEqual(['show', 'hide'])
    expect(w.text()).toContain('可用余额¥88.5，')
    expect(w.findAll('.apply__row').map((r) => r.text())).toEqual(['真实姓名林晓', '支付宝账号linxiao@example.com'])
    expect(w.find('.apply__none').exists()).toBe(false)
  })

  it('hides the indicator as soon as one load fails, and keeps what the other brings', async () => {
    const accounts = deferred<HttpResponse>()
    api.answer(BALANCE, () => refused('无权操作'))
    api.answer(LIST, () => accounts.promise)
    const w = mount(WithdrawApply, { global: { provide: { [PAGE_CONTEXT as symbol]: testPageContext() } } })
    await flushPromises()
    expect(indicator).toEqual(['show', 'hide'])
    accounts.resolve(ok({ list: [A] }))
    await flushPromises()
    expect(w.text()).toContain('可用余额¥0，')
    expect(w.findAll('.apply__row')[0]?.text()).toBe('真实姓名林晓')
  })

  it('without accounts it says so and refuses once the amount passes', async () => {
    const { w, type, tapApply, applies } = await opened(100, [])
    expect(w.get('.apply__none').text()).toBe('您尚未添加任何的提现账户')
    await tapApply()
    await type('500')
    await tapApply()
    expect(toasts).toEqual(['最小提现金额为0.1元', '请选择提现账户'])
    expect(applies()).toBe(0)
  })

  it('a balance sent as the text "12.50" and an account list that is no list: shown as sent, no account, nothing sent', async () => {
    api.answer(BALANCE, () => ok('12.50'))
    api.answer(LIST, () => ok({ list: 'none' }))
    const w = mount(WithdrawApply, { global: { provide: { [PAGE_CONTEXT as symbol]: testPageContext() } } })
    await flushPromises()
    expect(w.text()).toContain('可用余额¥12.50，')
    expect(w.get('.apply__none').text()).toBe('您尚未添加任何的提现账户')
    await w.get('.apply__all').trigger('click')
    expect((w.get('input').element as HTMLInputElement).value).toBe('12.50')
    await w.get('.c-submit-button button').trigger('click')
    expect(toasts).toEqual(['请选择提现账户'])
    expect(api.sent.filter((r) => r.url.endsWith(APPLY))).toHaveLength(0)
  })

  it.each(['abc', 'Infinity', '1e999'])('"%s" never leaves the phone', async (v) => {
    const { type, tapApply, applies } = await opened(100, [A])
    await type(v)
    await tapApply()
    expect([toasts, applies()]).toEqual([['请输入正确的提现金额'], 0])
  })

  it('"全部提现" applies for exactly the balance, once for a double tap, then replaces the screen with the records', async () => {
    const { w, tapApply, applies } = await opened(0.1, [A])
    await w.get('.apply__all').trigger('click')
    expect((w.get('input').element as HTMLInputElement).value).toBe('0.1')
    const reply = deferred<HttpResponse>()
    api.answer(APPLY, () => reply.promise)
    vi.useFakeTimers()
    await tapApply()
    await tapApply()
    expect(applies()).toBe(1)
    expect(bodyOf(api, APPLY)).toEqual({ storeId: 3, manageUserId: 1, name: '林晓', account: 'linxiao@example.com', amount: 0.1 })
    reply.resolve(ok(null))
    await flushPromises()
    expect(toasts).toEqual(['提现申请成功'])
    await tapApply()
    expect(applies()).toBe(1)
    vi.advanceTimersByTime(999)
    expect(redirected).toEqual([])
    vi.advanceTimersByTime(1)
    expect(redirected).toEqual(['/pages/finance/withdraw-records'])
  })

  it('a refused application leaves the screen as it was and can be tried again', async () => {
    const { w, type, tapApply, applies } = await opened(100, [A])
    api.answer(APPLY, () => refused('余额不足'))
    await type('50')
    await tapApply()
    await flushPromises()
    expect((w.get('input').element as HTMLInputElement).value).toBe('50')
    await tapApply()
    await flushPromises()
    expect(applies()).toBe(2)
    expect(redirected).toEqual([])
  })

  it('a success that lands after going back replaces nothing', async () => {
    const { ctx, type, tapApply } = await opened(100, [A])
    const reply = deferred<HttpResponse>()
    api.answer(APPLY, () => reply.promise)
    vi.useFakeTimers()
    await type('10')
    await tapApply()
    firePageHook(ctx, 'unload')
    reply.resolve(ok(null))
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(redirected).toEqual([])
  })
})
