import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { asPage, freshScreenTest, ok, type ScreenTest } from '@/common/mixin/fake-api.testing'
import { events } from '@/platform/events'
import { setDialler } from '@/platform/dialler'
import CCustomModal from '@/components/c-custom-modal/c-custom-modal.vue'
import OrderDetail from './order-detail.vue'
import { stepsFor, subStateText } from './components/detail-parts'

enableAutoUnmount(afterEach)

const INFO = 'store/techOrder/getMassageOrderInfoById'
const TAKE = 'store/techOrder/storeReceivingOrder'
const USER = { id: 7, phone: '13800000003', storeId: 1, isOwner: 0 }
const T0 = new Date(2026, 2, 5, 14, 7, 9).getTime()

const reply = (payState: string, actions: string[] = []) => ({
  massageInfoResVO: { headImgInfoVOList: [{ imgUrl: '/m.png' }], massageName: '中式足疗', originalPrice: 158, massageCount: 2 },
  orderCostResVO: { massageTotalPrice: 256, tripModeId: 1, tripModeAdd: 28.5, totalPrice: 284.5 },
  infoResDetailVO: {
    payState, createTime: T0, technicianName: '小雅', technicianPhone: '13900001001', storeName: 'Qelvo旗舰店', storePhone: '',
    storeId: 1, memberName: '陈女士', memberPhone: '13912345678', currentDateStr: '2026-03-06', time: '10:00',
    serviceAddress: '杭州市西湖区 黄龙时代广场', address: 'B座1203室', orderExtend: '', orderNumber: 'QV20260305001',
  },
  addOrderList: [{
    subOrderNumber: 'QV-A1', createTime: T0,
    orderAddMassageVOS: [{ massageName: '艾灸调理', massageCount: 2, vipPrice: 158 }, { massageName: '头部放松护理' }], spreadPrice: 20,
  }],
  rewardOrderList: [],
  orderActionInfoApiVOList: actions.map((orderAction) => ({ orderAction, createTime: T0 })),
})

let t: ScreenTest
let dialled: string[]
beforeEach(() => {
  t = freshScreenTest({ user: USER })
  dialled = []
  setDialler({ dial: (p) => dialled.push(p) })
})

async function open(query: Record<string, string>): Promise<VueWrapper> {
  const w = mount(OrderDetail, { ...asPage(query), attachTo: document.body })
  await flushPromises()
  return w
}

const rowText = (w: VueWrapper) => w.findAll('.info-block__row').map((r) => r.text())

describe('order detail', () => {
  it('shows the whole order: state, steps, item, costs, the block with a masked phone', async () => {
    t.api.answer(INFO, () => ok(reply('TRADE_WAIT_SERVICE', ['TRADE_WAIT_SERVICE_DEPARTED', 'TRADE_WAIT_SERVICE_ARRIVED'])))
    const w = await open({ id: '12' })
    expect(t.api.sent.map((r) => r.body)).toEqual([{ id: 12 }])
    expect(t.indicator).toEqual(['show', 'hide'])
    expect(w.find('.order-detail__state-line').text()).toBe('待服务-艺人已到达')
    expect(w.findAll('.order-steps__step--lit').map((s) => s.text())).toEqual(['待支付', '待接单', '待服务'])
    expect(w.find('.massage-card__time').text()).toBe('预约时间：2026-03-05 14:07')
    expect(w.find('.massage-card__price').text()).toBe('¥158.00x2')
    expect(w.findAll('.massage-card__row').map((r) => r.text())).toEqual(['中式足疗¥256', '出行方式出租', '师傅出行车费¥28.5', '共计¥284.5'])
    expect(rowText(w)).toEqual([
      '师傅姓名小雅', '商家名称Qelvo旗舰店', '联系人陈女士', '联系电话139****5678', '服务时间2026-03-06 10:00',
      '服务地址杭州市西湖区 黄龙时代广场 B座1203室', '备注-', '订单编号QV20260305001',
    ])
    // the technician's row dials; the store without a phone and the customer's masked phone do not
    for (const row of w.findAll('.info-block__row')) await row.trigger('click')
    expect(dialled).toEqual(['13900001001'])
    expect(w.find('.detail-bar__btn').exists()).toBe(false)
    expect(w.text()).not.toContain('打赏详情')
  })

  it('lists the extras in collapsible panels with "￥", each opening by itself', async () => {
    t.api.answer(INFO, () => ok(reply('TRADE_FINISHED')))
    const w = await open({ id: '12' })
    await w.find('.order-detail__more-row').trigger('click')
    const panel = w.find('.extra-detail')
    expect(panel.find('.sub-order-panels__title').text()).toBe('订单编号:QV-A1下单时间:2026-03-05 14:07:09')
    expect(panel.find('.sub-order-panels__body').isVisible()).toBe(false)
    await panel.find('.sub-order-panels__title').trigger('click')
    expect(panel.findAll('.extra-detail__line').map((l) => l.text())).toEqual(['艾灸调理 x2￥158', '头部放松护理 x0￥0', '补差价￥20'])
    expect(panel.find('.sub-order-panels__body').isVisible()).toBe(true)
  })

  it('with no id sends nothing and shows every absent form', async () => {
    const w = await open({})
    expect(t.api.sent).toEqual([])
    expect(w.find('.order-detail__state-line').text()).toBe('')
    expect(w.findAll('.order-steps__step--lit')).toHaveLength(0)
    expect(w.find('.massage-card__price').text()).toBe('¥-x')
    expect(w.findAll('.massage-card__row').map((r) => r.text()).slice(1)).toEqual(['出行方式公交', '师傅出行车费¥0', '共计¥0'])
    expect(rowText(w)[6]).toBe('备注-')
    expect(w.find('.detail-bar').exists()).toBe(false)
    expect(w.find('.order-detail__more').exists()).toBe(false)
    events.emit('orderRefresh')
    await flushPromises()
    expect(t.api.sent).toEqual([])
  })

  it.each([
    ['TRADE_IN_SERVICE', '结束服务'],
    ['TRADE_SUCCESS', '立即接单'],
    ['TRADE_CLOSED', '已取消'],
    ['TRADE_WAIT_SERVICE', ''],
    ['TRADE_FINISHED', ''],
    ['SOMETHING_NEW', ''],
  ])('in %s the bar holds "%s" (no action: no bar, and no room kept for one)', async (payState, bar) => {
    t.api.answer(INFO, () => ok(reply(payState)))
    const w = await open({ id: '3' })
    expect(w.find('.detail-bar').exists() ? w.find('.detail-bar').text() : '').toBe(bar)
    expect(w.find('.detail-bar').exists()).toBe(bar !== '')
    expect(w.find('.order-detail__bar-room').exists()).toBe(bar !== '')
    expect(w.find('.detail-bar__label').exists()).toBe(payState === 'TRADE_CLOSED')
  })

  it('takes the order with its own number and store, then reloads itself on "orderRefresh"', async () => {
    t.api.answer(INFO, () => ok(reply('TRADE_SUCCESS')))
    const w = await open({ id: '12' })
    await w.find('.detail-bar__btn').trigger('click')
    t.api.answer(INFO, () => ok(reply('TRADE_WAIT_SERVICE')))
    expect(document.body.textContent).toContain('确定要接单吗？')
    await w.findAllComponents(CCustomModal)[1]?.find('.c-custom-modal__btn--confirm').trigger('click')
    await flushPromises()
    expect(t.api.sent.filter((r) => r.url.endsWith(TAKE)).map((r) => r.body)).toEqual([
      { orderNumber: 'QV20260305001', orderId: 12, storeId: 1, manageUserId: 7 },
    ])
    expect(t.toasts).toEqual(['接单成功'])
    expect(t.api.sent.filter((r) => r.url.endsWith(INFO))).toHaveLength(2)
    expect(w.find('.detail-bar').exists()).toBe(false)
    expect(w.find('.order-detail__state-line').text()).toBe('待服务')
  })
})

describe('order detail following changes made elsewhere', () => {
  it('reloads its state line, steps and bar without the indicator when this order moves, and ignores other orders', async () => {
    let state = 'TRADE_SUCCESS'
    let actions: string[] = []
    t.api.answer(INFO, () => ok(reply(state, actions)))
    const w = await open({ id: '12' })
    expect(w.find('.detail-bar__btn').text()).toBe('立即接单')
    t.indicator.length = 0
    const moved = (orderId: number, previousState: string, payState: string) =>
      events.emit('orderChange', { kind: 'order', storeId: 1, orderId, previousState, payState })

    state = 'TRADE_WAIT_SERVICE'
    moved(13, 'TRADE_SUCCESS', 'TRADE_WAIT_SERVICE')
    await flushPromises()
    expect(t.api.sent).toHaveLength(1)

    moved(12, 'TRADE_SUCCESS', 'TRADE_WAIT_SERVICE')
    await flushPromises()
    expect(w.find('.order-detail__state-line').text()).toBe('待服务')
    expect(w.find('.detail-bar__btn').exists()).toBe(false)

    actions = ['TRADE_WAIT_SERVICE_DEPARTED']
    moved(12, 'TRADE_WAIT_SERVICE', 'TRADE_WAIT_SERVICE')
    await flushPromises()
    expect(w.find('.order-detail__state-line').text()).toBe('待服务-艺人已出发')

    state = 'TRADE_IN_SERVICE'
    moved(12, 'TRADE_WAIT_SERVICE', 'TRADE_IN_SERVICE')
    await flushPromises()
    expect(w.findAll('.order-steps__step--lit')).toHaveLength(4)
    expect(w.find('.detail-bar__btn').text()).toBe('结束服务')
    expect(t.api.sent).toHaveLength(4)
    expect(t.indicator).toEqual([])
  })
})

describe('detail rules', () => {
  it.each([
    ['TRADE_WAIT_SERVICE', ['TRADE_WAIT_SERVICE_ARRIVED', 'TRADE_WAIT_SERVICE_DEPARTED'], '艺人已到达'],
    ['TRADE_WAIT_SERVICE', ['TRADE_WAIT_SERVICE_DEPARTED'], '艺人已出发'],
    ['TRADE_WAIT_SERVICE', [], ''],
    ['TRADE_IN_SERVICE', ['TRADE_WAIT_SERVICE_DEPARTED', 'TRADE_WAIT_SERVICE_ARRIVED'], ''],
    [undefined, ['TRADE_WAIT_SERVICE_ARRIVED'], ''],
  ])('%s with %j has the sub-state "%s"', (state, actions, sub) => {
    expect(subStateText(state, actions.map((orderAction) => ({ orderAction })))).toBe(sub)
  })

  it.each([
    ['WAIT_BUYER_PAY', 1],
    ['TRADE_SUCCESS', 2],
    ['TRADE_IN_SERVICE', 4],
    ['TRADE_FINISHED', 5],
    ['TRADE_CLOSED', 0],
    ['TRADE_REFUND_APPLY', 0],
    ['', 0],
  ])('%s lights the first %i of the five steps', (state, lit) => {
    const steps = stepsFor(state)
    expect(steps.map((s) => s.name)).toEqual(['待支付', '待接单', '待服务', '服务中', '已完成'])
    expect(steps.map((s) => s.lit)).toEqual([0, 1, 2, 3, 4].map((i) => i < lit))
    expect(steps.map((s) => s.icon.endsWith('_active.png'))).toEqual(steps.map((s) => s.lit))
  })
})
