import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { freshScreenTest, ok, type ScreenTest } from '@/common/mixin/fake-api.testing'
import { events } from '@/platform/events'
import { firePageHook, PAGE_CONTEXT, testPageContext } from '@/platform/navigation'
import Finance from './finance.vue'

enableAutoUnmount(afterEach)

const BALANCE = 'store/dataInfo/getStoreBalance'

let t: ScreenTest
beforeEach(() => { t = freshScreenTest({ user: { id: 1, storeId: 1, isOwner: 1 } }) })

describe('finance overview', () => {
  it('shows the current balance each time it is shown and when a settlement or payout is told, under the indicator only at first', async () => {
    let balance = 2117.95
    t.api.answer(BALANCE, () => ok(balance))
    const ctx = testPageContext()
    const w = mount(Finance, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    await flushPromises()
    const shownBalance = () => w.find('.finance__balance').text()
    expect([shownBalance(), t.api.sent.length, t.indicator]).toEqual(['2117.95', 1, ['show', 'hide']])

    // back from the application screen after a withdrawal of 0.1
    balance = 2117.85
    firePageHook(ctx, 'hide')
    firePageHook(ctx, 'show')
    await flushPromises()
    expect(shownBalance()).toBe('2117.85')

    balance = 2150
    events.emit('balanceChange', { kind: 'balance', storeId: 1, reason: 'settlement' })
    await flushPromises()
    expect([shownBalance(), t.api.sent.length, t.indicator]).toEqual(['2150', 3, ['show', 'hide']])
    w.unmount()
    events.emit('balanceChange', { kind: 'balance', storeId: 1, reason: 'payout' })
    expect(t.api.sent.length).toBe(3)
  })
})
