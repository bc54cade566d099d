import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/http'
import { deferred, freshScreenTest, ok, refused, type ScreenTest } from '@/common/mixin/fake-api.testing'
import { events } from '@/platform/events'
import { markFirstScreenShown } from '@/platform/first-screen'
import { currentPage, settled, startNavigation } from '@/platform/navigation'
import { $uStore } from '@/store'
import { Swipe } from 'vant'
import CCustomModal from '@/components/c-custom-modal/c-custom-modal.vue'
import CList from '@/components/c-list/c-list.vue'
import Order, { startLoads } from './order.vue'
import OrderItem from './components/order-item.vue'
import OrderRows from './components/order-rows.vue'
import { appointmentText, itemAction } from './components/board-tabs'

enableAutoUnmount(afterEach)

const PAGE = 'store/techOrder/storeTechOrderPage'
const TAKE = 'store/techOrder/storeReceivingOrder'
const END = 'store/techOrder/endMassageOrder'
const USER = { id: 7, phone: '13800000003', storeId: 1, isOwner: 0 }

const order = (orderId: number, payState: string) => ({
  orderId, orderNumber: `QV${orderId}`, payState, technicianName: '小雅', profile: '/a.png',
  headImgInfoVOList: [{ imgUrl: '/m.png' }], massageName: '中式足疗', appointmentTime: '2026年05月03日 14:30', totalPrice: 128,
})

let t: ScreenTest
const bodies = (path: string) => t.api.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>)

beforeEach(async () => {
  vi.useFakeTimers()
  // the list draws the rows that fit its scroll area; happy-dom lays nothing out
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
  t = freshScreenTest({ user: USER })
  markFirstScreenShown()
  $uStore('pageTabIndex', 1)
  t.api.answer(PAGE, (req: HttpRequest) => {
    const state = (req.body as { payState?: string }).payState
    return ok({ list: state === 'TRADE_SUCCESS' ? [order(31, state)] : [order(30, state ?? 'TRADE_IN_SERVICE')], total: 1 })
  })
  await startNavigation({
    routes: ['pages/tabbar/index', 'pages/order/order-detail'].map((path) => ({ path, load: () => ({ default: { render: () => null } }) })),
    entry: 'pages/tabbar/index',
    notify: () => {},
    history: null,
  })
})
afterEach(async () => {
  // the idle moments still due run on this test's clock: one left waiting would wait for good
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function settle(ms = 0): Promise<void> {
  await flushPromises()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function mountBoard(): Promise<VueWrapper> {
  const w = mount(Order, { attachTo: document.body })
  // the lists beside the shown one are built in idle moments
  await settle(400)
  return w
}

const tab = (w: VueWrapper, name: string) => w.findAll('.van-tab').find((x) => x.text() === name)

describe('order board', () => {
  it('loads each tab when first current: "全部" without payState at all, the others with their code', async () => {
    const w = await mountBoard()
    expect(bodies(PAGE)).toEqual([{ storeId: 1, pageNo: 1, pageSize: 10 }])
    expect('payState' in (bodies(PAGE)[0] ?? {})).toBe(false)
    const codes = ['TRADE_SUCCESS', 'TRADE_WAIT_SERVICE', 'TRADE_IN_SERVICE', 'TRADE_FINISHED', 'TRADE_CLOSED']
    for (const name of ['待接单', '待服务', '服务中', '已完成', '已取消']) {
      await tab(w, name)?.trigger('click')
      await settle(500)
    }
    expect(bodies(PAGE).slice(1)).toEqual(codes.map((payState) => ({ storeId: 1, payState, pageNo: 1, pageSize: 10 })))
    // going back to a tab already loaded sends nothing; the keyboard chooses a tab as a tap does
    await tab(w, '全部')?.trigger('keydown', { key: 'Enter' })
    await settle(500)
    expect(bodies(PAGE)).toHaveLength(6)
    expect(w.find('.van-tab--active').text()).toBe('全部')
  })

  it('builds the shown tab\'s list with the board and the others after it; a tab chosen before then gets its list once the tap is answered', async () => {
    const w = mount(Order, { attachTo: document.body })
    await flushPromises()
    expect(w.findAllComponents(CList)).toHaveLength(1)
    await tab(w, '已取消')?.trigger('click')
    await flushPromises()
    // the tap's own answer is the tab's highlight; the list, its request and its indicator follow the paint
    expect(w.find('.van-tab--active').text()).toBe('已取消')
    expect(bodies(PAGE).map((b) => b.payState)).toEqual([undefined])
    expect(t.indicator.filter((x) => x === 'show')).toHaveLength(1)
    await settle(100)
    expect(bodies(PAGE).map((b) => b.payState)).toEqual([undefined, 'TRADE_CLOSED'])
    // only the chosen page is within reach
    expect(w.findAll('.van-swipe-item').map((p) => p.attributes('inert') === undefined)).toEqual([false, false, false, false, false, true])
    await settle(400)
    expect(w.findAllComponents(CList)).toHaveLength(6)
    // the lists built later load when they are chosen, not when they are built
    expect(bodies(PAGE)).toHaveLength(2)
  })

  // the first page asked for as the board is asked for (before its build)
  const rowIds = (w: VueWrapper) => w.findAll('.order-rows__row').map((r) => r.findComponent(OrderItem).props('item')?.orderId)
  it.each([
    ['the first list takes its reply', () => {}, [1]],
    ['the store changed before the build: the list asks for its own', () => { $uStore('user', { ...USER, storeId: 2 }) }, [1, 2]],
  ])('a first page asked for ahead: %s', async (_name, meanwhile, stores) => {
    t.api.answer(PAGE, (req) => ok({ list: [order(100 + Number((req.body as { storeId: number }).storeId), 'TRADE_FINISHED')], total: 1 }))
    const ahead = startLoads()
    meanwhile()
    await ahead
    const w = await mountBoard()
    expect(bodies(PAGE)).toEqual(stores.map((storeId) => ({ storeId, pageNo: 1, pageSize: 10 })))
    expect(rowIds(w)).toEqual([100 + (stores.at(-1) ?? 0)])
    // from then on the lists ask for themselves
    events.emit('orderRefresh')
    await settle(800)
    expect(bodies(PAGE)).toHaveLength(stores.length + 1)
  })

  it('a first page asked for ahead that answers after a newer request of its list is dropped', async () => {
    const late = deferred<ReturnType<typeof ok>>()
    t.api.answer(PAGE, () => late.promise)
    void startLoads()
    const w = await mountBoard()
    t.api.answer(PAGE, () => ok({ list: [order(41, 'TRADE_FINISHED')], total: 1 }))
    events.emit('orderRefresh')
    await settle(800)
    expect(rowIds(w)).toEqual([41])
    late.resolve(ok({ list: [order(40, 'TRADE_FINISHED')], total: 1 }))
    await settle(200)
    expect(rowIds(w)).toEqual([41])
    expect(bodies(PAGE)).toHaveLength(2)
  })

  it('switches pull-to-refresh off on every list while the pager moves, and on once its slide has ended', async () => {
    const w = await mountBoard()
    const enabled = () => w.findAllComponents(CList).map((l) => (l.vm as unknown as { refresherEnabled: boolean }).refresherEnabled)
    expect(enabled()).toEqual(Array(6).fill(true))
    w.findComponent(Swipe).vm.$emit('dragStart', { index: 0 })
    expect(enabled()).toEqual(Array(6).fill(false))
    w.findComponent(Swipe).vm.$emit('dragEnd', { index: 0 })
    await settle(100)
    expect(enabled()).toEqual(Array(6).fill(false))
    await settle(400)
    expect(enabled()).toEqual(Array(6).fill(true))
    // a tab tap moves the pager too (a list that ends its first load meanwhile switches itself back on)
    await tab(w, '已完成')?.trigger('click')
    await settle(500)
    await tab(w, '全部')?.trigger('click')
    // off once the tap's answer is painted, before the pager sets off two frames on
    await settle(20)
    expect(enabled()).toEqual(Array(6).fill(false))
    await settle(500)
    expect(enabled()).toEqual(Array(6).fill(true))
  })

  it('"orderRefresh" and a return to the orders tab reload only the current tab', async () => {
    const w = await mountBoard()
    await tab(w, '待接单')?.trigger('click')
    await settle(500)
    const before = bodies(PAGE).length
    events.emit('orderRefresh')
    await settle(800)
    $uStore('pageTabIndex', 0)
    await settle()
    $uStore('pageTabIndex', 1)
    await settle(800)
    expect(bodies(PAGE).slice(before)).toEqual([
      { storeId: 1, payState: 'TRADE_SUCCESS', pageNo: 1, pageSize: 10 },
      { storeId: 1, payState: 'TRADE_SUCCESS', pageNo: 1, pageSize: 10 },
    ])
  })

  it('takes an order: one request however often "确定" is tapped, then "接单成功" and the tab reloads', async () => {
    const w = await mountBoard()
    await tab(w, '待接单')?.trigger('click')
    await settle(500)
    const item = w.findAll('.order-item').find((x) => x.text().includes('去接单'))
    await item?.find('.order-item__btn').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('确定要接单吗？')
    expect(currentPage()?.path).toBe('pages/tabbar/index')
    const pages = bodies(PAGE).length
    let answer: (v: ReturnType<typeof ok>) => void = () => {}
    t.api.answer(TAKE, () => new Promise((r) => { answer = r }))
    const confirm = w.findAllComponents(CCustomModal)[1]?.find('.c-custom-modal__btn--confirm')
    await confirm?.trigger('click')
    await confirm?.trigger('click')
    await settle()
    expect(bodies(TAKE)).toEqual([{ orderNumber: 'QV31', orderId: 31, storeId: 1, manageUserId: 7 }])
    answer(ok(null))
    await settle(800)
    expect(t.toasts).toEqual(['接单成功'])
    expect(t.indicator.slice(-2)).toEqual(['show', 'hide'])
    expect(bodies(PAGE).slice(pages)).toEqual([{ storeId: 1, payState: 'TRADE_SUCCESS', pageNo: 1, pageSize: 10 }])
  })

  it('a take the server refuses shows its message only, and the tab reloads so the stale row goes', async () => {
    const w = await mountBoard()
    await tab(w, '待接单')?.trigger('click')
    await settle(500)
    t.api.answer(TAKE, () => refused('该订单当前状态不能接单'))
    await w.findAll('.order-item__btn').find((b) => b.text() === '去接单')?.trigger('click')
    const pages = bodies(PAGE).length
    await w.findAllComponents(CCustomModal)[1]?.vm.$emit('confirm')
    await settle(800)
    expect(t.api.shown).toEqual(['该订单当前状态不能接单'])
    expect(t.toasts).toEqual([])
    expect(bodies(PAGE).slice(pages)).toHaveLength(1)
  })

  it('ends a service from "结束服务" with the order id', async () => {
    const w = await mountBoard()
    await w.findAll('.order-item__btn').find((b) => b.text() === '结束服务')?.trigger('click')
    await w.findAllComponents(CCustomModal)[0]?.vm.$emit('confirm')
    await settle(800)
    expect(bodies(END)).toEqual([{ id: 30 }])
    expect(t.toasts).toEqual(['已结束服务'])
  })
})

describe('order rows', () => {
  it('draw only the rows in and near view of a 1,000-row list, over the height of them all', async () => {
    $uStore('sysInfo', { screenWidth: 375, screenHeight: 812 })
    const list = Array.from({ length: 1000 }, (_, i) => order(i + 1, i % 2 ? 'TRADE_IN_SERVICE' : 'TRADE_SUCCESS'))
    const area = document.createElement('div')
    area.className = 'c-list__scroll'
    document.body.append(area)
    const w = mount(OrderRows, { props: { list }, attachTo: area })
    await settle()
    const drawn = w.findAll('.order-item')
    // 800 px of a 191 px estimate, and four more below
    expect(drawn.length).toBeGreaterThan(4)
    expect(drawn.length).toBeLessThan(12)
    expect(drawn.map((d) => d.attributes('data-order'))).toEqual(drawn.map((_, i) => String(i + 1)))
    expect(w.find('.order-rows').attributes('style')).toContain(`height: ${1000 * (292 / 2 + 45)}px`)
    await drawn[1]?.find('.order-item__btn').trigger('click')
    expect(w.emitted('finish')).toEqual([[2]])
  })
})

describe('order item', () => {
  it.each([
    ['2026年05月03日 14:30', '2026.05.03 14:30'],
    ['2026年05月03日 14:30 年月日', '2026.05.03 14:30 年月日'],
    ['05月03日', '05.03'],
    ['14:30', '14:30'],
    [undefined, ''],
  ])('writes the appointment %s as %s', (given, shown) => {
    expect(appointmentText(given)).toBe(shown)
  })

  it.each([
    ['TRADE_IN_SERVICE', '服务中', ['结束服务']],
    ['TRADE_SUCCESS', '待接单', ['去接单']],
    ['WAIT_BUYER_PAY', '待支付', []],
    ['TRADE_WAIT_SERVICE', '待服务', []],
    ['TRADE_FINISHED', '已完成', []],
    ['TRADE_CLOSED', '已取消', []],
    ['TRADE_REFUND_APPLY', '', []],
  ])('in %s shows the state %s and the buttons %j', async (payState, name, buttons) => {
    const w = mount(OrderItem, { props: { item: order(5, payState) } })
    expect(w.find('.order-item__state').text()).toBe(name)
    expect(w.findAll('.order-item__btn').map((b) => b.text())).toEqual(buttons)
    expect(itemAction(payState) === 'none').toBe(buttons.length === 0)
  })

  it('opens the detail from a tap on the item, never from the action area', async () => {
    const w = mount(OrderItem, { props: { item: order(5, 'TRADE_SUCCESS') } })
    await w.find('.order-item__btn').trigger('click')
    await w.find('.order-item__actions').trigger('click')
    await settled()
    expect(currentPage()?.path).toBe('pages/tabbar/index')
    expect(w.emitted('takeOrder')).toEqual([[{ orderNumber: 'QV5', orderId: 5, storeId: 1, manageUserId: 7 }]])
    await w.find('.order-item__more').trigger('click')
    await settled()
    expect(currentPage()?.url).toContain('order/order-detail?id=5')
  })

  it('shows an empty record with blanks, no picture and "¥-"', () => {
    const w = mount(OrderItem)
    expect(w.find('.order-item__tech').text()).toBe('师傅 -')
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.find('.order-item__price').text()).toBe('¥-')
  })
})
