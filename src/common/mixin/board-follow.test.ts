import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { OrderChangeNotice } from '@shared/wire'
import { boardTabs } from '@/pages/tabbar/order/components/board-tabs'
import { events } from '@/platform/events'
import { firePageHook, PAGE_CONTEXT, testPageContext } from '@/platform/navigation'
import { freshScreenTest, ok, type FakeApi } from './fake-api.testing'
import { BOARD_POLL_MS, tabsShowing, useBoardFollow } from './board-follow'
import { resetWaitCountSource } from './order-alert'

// tab indices: 0 全部, 1 待接单, 2 待服务, 3 服务中, 4 已完成, 5 已取消
const change = (previousState: string, payState: string): OrderChangeNotice =>
  ({ kind: 'order', storeId: 1, orderId: 9, previousState, payState })

describe('which tabs show a changed order', () => {
  it.each([
    ['taken', 'TRADE_SUCCESS', 'TRADE_WAIT_SERVICE', [0, 1, 2]],
    ['set out (a step within one state)', 'TRADE_WAIT_SERVICE', 'TRADE_WAIT_SERVICE', [0, 2]],
    ['ended', 'TRADE_IN_SERVICE', 'TRADE_FINISHED', [0, 3, 4]],
    ['refunded before service', 'TRADE_WAIT_SERVICE', 'TRADE_CLOSED', [0, 2, 5]],
    ['cancelled while unpaid (no tab of its own)', 'WAIT_BUYER_PAY', 'TRADE_CLOSED', [0, 5]],
  ])('%s', (_name, from, to, tabs) => {
    expect(tabsShowing(boardTabs, change(from, to))).toEqual(tabs)
  })
})

describe('the board following changes', () => {
  let api: FakeApi
  let reloads: number[]
  let chosen: boolean
  const current = ref(1)

  beforeEach(() => {
    vi.useFakeTimers()
    api = freshScreenTest({ user: { id: 1, storeId: 1, isOwner: 1 } }).api
    api.answer('store/techOrder/getWaitTakeCount', () => ok(1))
    reloads = []
    chosen = true
    current.value = 1
  })
  afterEach(() => {
    vi.useRealTimers()
    resetWaitCountSource()
  })

  function mountBoard() {
    const ctx = testPageContext()
    const lists = boardTabs.map((_, i) => ({ reloadInPlace: () => { reloads.push(i); return Promise.resolve() } }))
    const Host = defineComponent({
      setup() {
        return { follow: useBoardFollow({ lists: () => lists, tabs: boardTabs, current, chosen: () => chosen }) }
      },
      render: () => h('div'),
    })
    const w = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    return { w, ctx }
  }

  it('reloads the tab on screen at once, and the other tabs that show the order when they are next chosen', async () => {
    const { w } = mountBoard()
    events.emit('orderChange', change('TRADE_SUCCESS', 'TRADE_WAIT_SERVICE'))
    expect(reloads).toEqual([1])
    for (const i of [3, 2, 0, 2]) {
      current.value = i
      await flushPromises()
    }
    // 服务中 never showed it; 待服务 and 全部 once each
    expect(reloads).toEqual([1, 2, 0])
    w.unmount()
    events.emit('orderChange', change('TRADE_SUCCESS', 'TRADE_WAIT_SERVICE'))
    expect(reloads).toEqual([1, 2, 0])
  })

  it('reloads nothing while another tab of the frame or a pushed page is in front, and catches up when shown', async () => {
    const { w, ctx } = mountBoard()
    chosen = false
    events.emit('orderChange', change('TRADE_IN_SERVICE', 'TRADE_FINISHED'))
    expect(reloads).toEqual([])
    chosen = true
    firePageHook(ctx, 'hide')
    current.value = 0
    await flushPromises()
    events.emit('orderChange', change('TRADE_SUCCESS', 'TRADE_CLOSED'))
    expect(reloads).toEqual([])
    firePageHook(ctx, 'show')
    expect(reloads).toEqual([0])
    w.unmount()
  })

  it('a reload done some other way clears the mark of the current tab', async () => {
    const { w } = mountBoard()
    chosen = false
    events.emit('orderChange', change('TRADE_SUCCESS', 'TRADE_WAIT_SERVICE'))
    chosen = true
    ;(w.vm as unknown as { follow: { reloaded(): void; flush(): void } }).follow.reloaded()
    ;(w.vm as unknown as { follow: { flush(): void } }).follow.flush()
    expect(reloads).toEqual([])
    w.unmount()
  })

  it('back in the foreground the current tab reloads, and every other tab when it is next chosen', async () => {
    const { w } = mountBoard()
    current.value = 3
    await flushPromises()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(reloads).toEqual([3])
    current.value = 5
    await flushPromises()
    expect(reloads).toEqual([3, 5])
    w.unmount()
  })

  it('polls 待接单 every 30 s while it is on screen, with the badge, and no other tab', async () => {
    const { w } = mountBoard()
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS)
    expect(reloads).toEqual([1])
    expect(api.sent.filter((r) => r.url.endsWith('getWaitTakeCount'))).toHaveLength(1)
    current.value = 2
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS)
    current.value = 1
    chosen = false
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS)
    expect(reloads).toEqual([1])
    chosen = true
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS)
    expect(reloads).toEqual([1, 1])
    w.unmount()
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS)
    expect(reloads).toEqual([1, 1])
  })
})
