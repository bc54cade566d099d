import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { bodyOf, freshScreenTest, ok, refused, type ScreenTest } from '@/common/mixin/fake-api.testing'
import { events } from '@/platform/events'
import { currentPage, settled, startNavigation } from '@/platform/navigation'
import type { PushEvent, PushPort } from '@/platform/push'
import { browserSystem, setSystem, type SysInfo } from '@/platform/system'
import { store } from '@/store'
import { acceptStoreSwitch, handlePushEvent, pushBanner, resetPush, startPush, storeSwitchOffer } from './jpush'
import { hasUnread, HISTORY_LIMIT, markHistoryRead, notificationHistory } from './notification-history'

const USER = { id: 7, phone: '13800000003', storeId: 1, isOwner: 0 }
const CREATE = 'store/jpush/createJpush'

/** A push plug-in that records what the app asked of it and lets the test play its callbacks. */
function fakePort(answers: { locationOn?: boolean; locationStatus?: number; notifications?: number } = {}) {
  const calls: string[] = []
  let connect: (c: boolean) => void = () => {}
  let notify: (e: PushEvent) => void = () => {}
  let change: (n: unknown) => void = () => {}
  const port: PushPort = {
    onChange: (l) => { change = l },
    init: (o) => { calls.push(`init:${o.logging}`) },
    onConnect: (l) => { calls.push('onConnect'); connect = l },
    getRegistrationId: () => { calls.push('getRegistrationId'); return Promise.resolve('reg-0001') },
    onNotification: (l) => { calls.push('onNotification'); notify = l },
    ios: {
      locationServicesEnabled: () => { calls.push('locationServicesEnabled'); return Promise.resolve(answers.locationOn ?? true) },
      locationAuthorizationStatus: () => { calls.push('locationStatus'); return Promise.resolve(answers.locationStatus ?? 0) },
      requestLocationAuthorization: () => { calls.push('requestLocation') },
      requestNotificationAuthorization: () => { calls.push('requestNotifications'); return Promise.resolve(answers.notifications ?? 2) },
    },
  }
  return { port, calls, connect: (c: boolean) => connect(c), notify: (e: PushEvent) => notify(e), change: (n: unknown) => change(n) }
}

function onPlatform(platform: string): void {
  setSystem({ getSystemInfo: () => ({ platform, osName: platform }) as SysInfo })
}

const opened = (extras: PushEvent['extras']): PushEvent =>
  ({ notificationEventType: 'notificationOpened', messageID: 'm1', title: 't', content: 'c', extras })
const arrival = (messageID: string, target = 'order/order-detail?id=9'): PushEvent =>
  ({ notificationEventType: 'notificationArrived', messageID, title: '您有新的订单', content: `订单${messageID}`, extras: { target } })

let t: ScreenTest

async function openApp(loggedIn: boolean): Promise<void> {
  t = freshScreenTest(loggedIn ? { user: USER } : {})
  resetPush()
  await startNavigation({
    routes: ['pages/tabbar/index', 'pages/login/login', 'pages/order/order-detail', 'pages/merchant/switch-merchant'].map((path) => ({
      path, load: () => ({ default: defineComponent({ render: () => null }) }),
    })),
    entry: 'pages/tabbar/index',
    notify: () => {},
    history: null,
  })
}

afterEach(() => { setSystem(browserSystem) })

describe('a tapped notification', () => {
  it.each([
    ['logged out, with a target', false, { target: 'order/order-detail?id=3' }, 'pages/login/login', {}],
    ['logged in, no extras', true, null, 'pages/tabbar/index', {}],
    ['logged in, no target', true, {}, 'pages/tabbar/index', {}],
    ['logged in, an empty target', true, { target: '' }, 'pages/tabbar/index', {}],
    ['logged out, an empty target', false, { target: ' ' }, 'pages/tabbar/index', {}],
    ['logged in, the order detail with a query', true, { target: 'order/order-detail?id=3&from=push' }, 'pages/order/order-detail', { id: '3', from: 'push' }],
  ])('%s', async (_name, loggedIn, extras, path, query) => {
    await openApp(loggedIn)
    handlePushEvent(opened(extras))
    await settled()
    expect(currentPage()?.path).toBe(path)
    expect(currentPage()?.query).toEqual(query)
  })

  it('a notification that only arrives opens nothing', async () => {
    await openApp(true)
    handlePushEvent(arrival('a1'))
    await settled()
    expect(currentPage()?.path).toBe('pages/tabbar/index')
  })
})

describe('launch steps', () => {
  beforeEach(() => openApp(false))

  it.each([
    ['iOS with location on and a low status, notifications refused', 'ios', { locationStatus: 2, notifications: 1 },
      ['locationServicesEnabled', 'locationStatus', 'requestLocation', 'requestNotifications'], ['您还没有打开通知权限']],
    ['iOS with location already granted and notifications allowed', 'ios', { locationStatus: 3, notifications: 2 },
      ['locationServicesEnabled', 'locationStatus', 'requestNotifications'], []],
    ['Android', 'android', { notifications: 0 }, [], []],
  ])('%s', async (_name, platform, answers, iosCalls, toasts) => {
    onPlatform(platform)
    const push = fakePort(answers)
    startPush(push.port)
    await flushPromises()
    expect(push.calls.filter((c) => !['init:true', 'onConnect', 'onNotification'].includes(c))).toEqual(iosCalls)
    expect(push.calls.filter((c) => ['init:true', 'onConnect', 'onNotification'].includes(c))).toEqual(['init:true', 'onConnect', 'onNotification'])
    expect(t.toasts).toEqual(toasts)
  })

  it.each([
    ['logged out: stores the id and sends nothing', false, undefined],
    ['logged in: stores the id and registers it for the manager', true, { registrationId: 'reg-0001', clientUserId: 7, clientUserType: 3 }],
  ])('a connection while %s', async (_name, loggedIn, sent) => {
    await openApp(loggedIn)
    onPlatform('android')
    const seen: boolean[] = []
    const listen = (c: boolean) => seen.push(c)
    events.on('connectStatusChange', listen)
    const push = fakePort()
    startPush(push.port)
    push.connect(true)
    await flushPromises()
    push.connect(false)
    events.off('connectStatusChange', listen)
    expect(seen).toEqual([true, false])
    expect(store.jpushRegisterId).toBe('reg-0001')
    expect(bodyOf(t.api, CREATE)).toEqual(sent)
    expect(push.calls.filter((c) => c === 'getRegistrationId')).toHaveLength(1)
  })

  it('a refused registration keeps the id and only the pipeline speaks', async () => {
    await openApp(true)
    onPlatform('android')
    t.api.answer(CREATE, () => refused('推送注册失败'))
    const push = fakePort()
    startPush(push.port)
    push.connect(true)
    await flushPromises()
    expect(store.jpushRegisterId).toBe('reg-0001')
    expect(t.api.shown).toEqual(['推送注册失败'])
    t.api.answer(CREATE, () => ok(null))
  })
})

describe('a notification arriving while the app is open', () => {
  it('shows once per messageID, is kept newest first, marks unread and refreshes the order board', async () => {
    await openApp(true)
    let refreshes = 0
    const refresh = () => { refreshes++ }
    events.on('orderRefresh', refresh)
    handlePushEvent(arrival('a1'))
    handlePushEvent(arrival('a1'))
    handlePushEvent(arrival('a2', 'finance/finance'))
    events.off('orderRefresh', refresh)
    expect(notificationHistory(7).map((i) => [i.messageID, i.target])).toEqual([['a2', 'finance/finance'], ['a1', 'order/order-detail?id=9']])
    expect(pushBanner.value?.messageID).toBe('a2')
    expect(refreshes).toBe(1)
    expect(hasUnread(7)).toBe(true)
    markHistoryRead(7)
    expect(hasUnread(7)).toBe(false)
    expect(notificationHistory(8)).toEqual([])
  })

  it(`keeps the last ${HISTORY_LIMIT}`, async () => {
    await openApp(true)
    for (let i = 1; i <= HISTORY_LIMIT + 5; i++) handlePushEvent(arrival(`n${i}`))
    const kept = notificationHistory(7)
    expect(kept).toHaveLength(HISTORY_LIMIT)
    expect([kept[0]?.messageID, kept.at(-1)?.messageID]).toEqual([`n${HISTORY_LIMIT + 5}`, 'n6'])
  })

  it('while logged out shows nothing and keeps nothing', async () => {
    await openApp(false)
    handlePushEvent(arrival('x1'))
    expect(pushBanner.value).toBeNull()
    expect(notificationHistory(7)).toEqual([])
  })
})

describe('a silent change notice', () => {
  const taken = { kind: 'order', storeId: 1, orderId: 9, payState: 'TRADE_WAIT_SERVICE', previousState: 'TRADE_SUCCESS' }
  // [case, logged in, the notice, the event it becomes or null]
  const cases: [string, boolean, unknown, [string, unknown] | null][] = [
    ['an order of the current store', true, taken, ['orderChange', taken]],
    ['a step within a state keeps its action', true, { ...taken, previousState: 'TRADE_WAIT_SERVICE', orderAction: 'TRADE_WAIT_SERVICE_ARRIVED' },
      ['orderChange', { ...taken, previousState: 'TRADE_WAIT_SERVICE', orderAction: 'TRADE_WAIT_SERVICE_ARRIVED' }]],
    ['the balance of the current store', true, { kind: 'balance', storeId: 1, reason: 'payout' }, ['balanceChange', { kind: 'balance', storeId: 1, reason: 'payout' }]],
    ['an order of another store of the manager', true, { ...taken, storeId: 2 }, null],
    ['while logged out', false, taken, null],
    ['without an order id', true, { ...taken, orderId: undefined }, null],
    ['a storeId sent as text', true, { ...taken, storeId: '1' }, null],
    ['an unknown balance reason', true, { kind: 'balance', storeId: 1, reason: 'bonus' }, null],
    ['not a record', true, 'TRADE_SUCCESS', null],
  ]
  it.each(cases)('%s', async (_name, loggedIn, notice, expected) => {
    await openApp(loggedIn)
    onPlatform('android')
    const heard: [string, unknown][] = []
    const onOrder = (n: unknown) => heard.push(['orderChange', n])
    const onBalance = (n: unknown) => heard.push(['balanceChange', n])
    const refreshes: string[] = []
    const onRefresh = () => refreshes.push('orderRefresh')
    const onArrived = () => refreshes.push('orderArrived')
    events.on('orderChange', onOrder)
    events.on('balanceChange', onBalance)
    events.on('orderRefresh', onRefresh)
    events.on('orderArrived', onArrived)
    const push = fakePort()
    startPush(push.port)
    push.change(notice)
    events.off('orderChange', onOrder)
    events.off('balanceChange', onBalance)
    events.off('orderRefresh', onRefresh)
    events.off('orderArrived', onArrived)
    expect(heard).toEqual(expected ? [expected] : [])
    // silent: no banner, no history entry, and nothing that starts the new-order alert
    expect([pushBanner.value, notificationHistory(USER.id), refreshes]).toEqual([null, [], []])
  })
})

describe('a notice of another store the manager also runs', () => {
  const TWO_STORES = { ...USER, storeInfoDOList: [{ id: 1, storeName: 'Qelvo旗舰店', isOwner: 0 }, { id: 2, storeName: 'Qelvo城南店', isOwner: 1 }] }
  const forStore = (storeId: unknown, messageID = 'o1'): PushEvent =>
    ({ ...arrival(messageID, 'order/order-detail?id=40'), extras: { target: 'order/order-detail?id=40', storeId } as PushEvent['extras'] })

  async function openTwoStores(): Promise<string[]> {
    await openApp(true)
    t = freshScreenTest({ user: TWO_STORES })
    const heard: string[] = []
    for (const name of ['orderRefresh', 'orderArrived'] as const) events.on(name, () => heard.push(name))
    return heard
  }
  afterEach(() => {
    events.all.delete('orderRefresh')
    events.all.delete('orderArrived')
  })

  it.each([
    ['the open store', 1, undefined, ['orderRefresh', 'orderArrived']],
    ['no store named', undefined, undefined, ['orderRefresh', 'orderArrived']],
    ['another store of the manager', 2, 'Qelvo城南店', []],
    ['its id as text (a native service)', '2', 'Qelvo城南店', []],
    ['a store this login does not manage', 5, '其他店铺', []],
  ])('of %s: the banner names it, and only the open store\'s board and alert hear of it', async (_name, storeId, storeName, heard) => {
    const got = await openTwoStores()
    handlePushEvent(forStore(storeId))
    expect(pushBanner.value?.storeName).toBe(storeName)
    expect(got).toEqual(heard)
  })

  it('a tap offers the switch and opens nothing until it is accepted; accepted, the app starts on that store and opens the order', async () => {
    await openTwoStores()
    handlePushEvent(opened({ target: 'order/order-detail?id=40', storeId: 2 }))
    await settled()
    expect(currentPage()?.path).toBe('pages/tabbar/index')
    expect(storeSwitchOffer.value?.store.storeName).toBe('Qelvo城南店')
    await acceptStoreSwitch()
    await settled()
    expect([store.user.storeId, store.user.isOwner, store.pageTabIndex]).toEqual([2, 1, 0])
    expect(currentPage()?.path).toBe('pages/order/order-detail')
    expect(currentPage()?.query).toEqual({ id: '40' })
    expect(storeSwitchOffer.value).toBe(null)
  })

  it('a tap on a notice of a store this login does not know opens the store choice, never the order', async () => {
    await openTwoStores()
    handlePushEvent(opened({ target: 'order/order-detail?id=40', storeId: 5 }))
    await settled()
    expect([currentPage()?.path, currentPage()?.query, storeSwitchOffer.value, store.user.storeId])
      .toEqual(['pages/merchant/switch-merchant', { type: 'select' }, null, 1])
  })
})
