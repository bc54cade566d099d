// Two managers' phones on one store: what one does (and what the technician and the platform do)
// shows on the other without a pull; and with the push channel blocked, the board still catches up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import type { StoreTechOrderPageRes } from '../shared/wire'
import { launchBrowser, phoneContext, screenshot, startStandIn, standInDb, watchErrors, type StandIn } from './harness'
import { codeSentLongAgo, deviceLogin, loginAs, signedCall, useDevice, type Device } from './login-flow'
import { BOARD, DETAIL, advance, dialogConfirm, newPaidOrder, openTab, orderRow } from './order-board'
import { onPage, pressBack, toast } from './page-helpers'
import { expectAccessible } from './axe'

let server: StandIn
let browser: Browser
let db: Database.Database

beforeAll(async () => {
  server = await startStandIn()
  browser = await launchBrowser()
  db = standInDb(server)
})
afterAll(async () => {
  db?.close()
  await browser?.close()
  await server?.stop()
})

// a change shows on the other phone within a second; the margin is for a busy test machine
const FOLLOW = { timeout: 3000, interval: 50 }

/** A manager logged in on store 1 (a number may log in again: its last code is moved back). */
function login(number: string, isOwner = 0): Promise<Device> {
  codeSentLongAgo(server, number)
  return deviceLogin(server.url, number, { storeId: 1, isOwner })
}

interface Phone {
  page: Page
  context: BrowserContext
  device: Device
  errors: string[]
}

/** A phone already logged in on store 1, on the tab frame, with its push channel registered (unless blocked). */
async function phone(number: string, options: { isOwner?: number; blockPush?: boolean; clock?: boolean } = {}): Promise<Phone> {
  const device = await login(number, options.isOwner)
  const context = await phoneContext(browser, server.url)
  await useDevice(context, server.url, device)
  if (options.clock) await context.clock.install()
  const page = await context.newPage()
  const errors = watchErrors(page)
  // a platform that sends nothing: the channel never opens
  if (options.blockPush) await page.routeWebSocket(/\/push$/, (ws) => { void ws.close() })
  const registered = options.blockPush ? null : page.waitForResponse((r) => r.url().endsWith('store/jpush/createJpush'))
  await page.goto('/')
  await onPage(page, BOARD)
  await registered
  return { page, context, device, errors }
}

async function ordersTab(p: Phone, tab: string): Promise<Locator> {
  await p.page.locator('.c-tabbar__item', { hasText: '订单' }).click()
  return openTab(p.page, tab)
}

const badge = (p: Phone) => p.page.locator('.c-tabbar__item', { hasText: '订单' }).locator('.c-tabbar__badge')
const waitingCount = () => (db.prepare("SELECT COUNT(*) FROM orders WHERE store_id = 1 AND pay_state = 'TRADE_SUCCESS'").pluck().get() as number)
const balanceYuan = () => (db.prepare('SELECT balance_fen FROM store WHERE id = 1').pluck().get() as number) / 100
const badgeText = (n: number) => (n > 99 ? '99+' : String(n))

describe('a live store on two phones', () => {
  it('take, the technician\'s steps, the end of the service and the balance follow on the other phone', async () => {
    const a = await phone('13800000003')
    const b = await phone('13800000001', { isOwner: 1 })
    const order = await newPaidOrder(server.url)
    const onA = await ordersTab(a, '待接单')
    const onB = await ordersTab(b, '待接单')
    await orderRow(onA, order.orderId).waitFor()
    await orderRow(onB, order.orderId).waitFor()
    // the new order's banner goes on its own; what follows must bring no banner of its own
    await expect.poll(() => b.page.locator('.c-push-banner__open').count(), { timeout: 8000 }).toBe(0)
    await expect.poll(() => badge(b).innerText()).toBe(badgeText(waitingCount()))

    await orderRow(onA, order.orderId).getByRole('button', { name: '去接单' }).click()
    await dialogConfirm(a.page, '确定要接单吗？')
    await toast(a.page, '接单成功').waitFor()
    await expect.poll(() => orderRow(onB, order.orderId).count(), FOLLOW).toBe(0)
    await expect.poll(() => badge(b).innerText(), FOLLOW).toBe(badgeText(waitingCount()))
    // silent: no banner, and the phone was not taken back to the top or covered by a loading indicator
    expect(await b.page.locator('.c-push-banner__open').count()).toBe(0)
    expect(await b.page.locator('.van-toast--loading:visible').count()).toBe(0)

    // 待服务 was not on screen when the order moved there: it shows it once chosen
    const waitingOnB = await openTab(b.page, '待服务')
    await orderRow(waitingOnB, order.orderId).waitFor()
    await orderRow(waitingOnB, order.orderId).locator('.order-item__more').click()
    const detail = await onPage(b.page, DETAIL)
    const stateLine = detail.locator('.order-detail__state-line')
    await expect.poll(() => stateLine.innerText()).toBe('待服务')
    for (const [step, shown] of [['set out', '待服务-艺人已出发'], ['arrived', '待服务-艺人已到达'], ['in service', '服务中']] as const) {
      await advance(server.url, order.orderId)
      await expect.poll(() => stateLine.innerText(), { ...FOLLOW, message: step }).toBe(shown)
    }
    await expect.poll(() => detail.locator('.detail-bar__btn').innerText()).toBe('结束服务')
    expect(await detail.locator('.order-steps__step--lit').count()).toBe(4)
    await screenshot(b.page, 'live-store-detail-follows')

    // phone B watches its balance while phone A ends the service
    await pressBack(b.page, BOARD)
    await b.page.locator('.c-tabbar__item', { hasText: '首页' }).click()
    await b.page.getByText('我的财务').click()
    const overview = await onPage(b.page, 'pages/finance/finance')
    const before = balanceYuan()
    await expect.poll(() => overview.locator('.finance__balance').innerText()).toBe(String(before))
    const inServiceOnA = await openTab(a.page, '服务中')
    const mine = orderRow(inServiceOnA, order.orderId)
    await mine.waitFor({ timeout: FOLLOW.timeout })
    await mine.getByRole('button', { name: '结束服务' }).click()
    await dialogConfirm(a.page, '确认结束服务？')
    await toast(a.page, '已结束服务').waitFor()
    await expect.poll(balanceYuan).toBeGreaterThan(before)
    await expect.poll(() => overview.locator('.finance__balance').innerText(), FOLLOW).toBe(String(balanceYuan()))
    await screenshot(b.page, 'live-store-balance-follows')
    await expectAccessible(b.page, 'finance overview after a settlement')

    // and the order shows as ended on B's board
    await pressBack(b.page, BOARD)
    const doneOnB = await ordersTab(b, '已完成')
    await orderRow(doneOnB, order.orderId).waitFor({ timeout: FOLLOW.timeout })
    expect([...a.errors, ...b.errors]).toEqual([])
  })

  it('a customer\'s refund closes the order on the other phone\'s open detail', async () => {
    const b = await phone('13800000001', { isOwner: 1 })
    const order = await newPaidOrder(server.url)
    const a = await login('13800000003')
    expect((await signedCall(server.url, 'store/techOrder/storeReceivingOrder',
      { orderNumber: order.orderNumber, orderId: order.orderId, storeId: 1, manageUserId: a.user.id }, a.cookie)).code).toBe(200)
    const waiting = await ordersTab(b, '待服务')
    await orderRow(waiting, order.orderId).locator('.order-item__more').click()
    const detail = await onPage(b.page, DETAIL)
    await expect.poll(() => detail.locator('.order-detail__state-line').innerText()).toBe('待服务')
    const refund = await fetch(`${server.url}/demo/order/refund`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: order.orderId }) })
    expect(((await refund.json()) as { code: number }).code).toBe(200)
    await expect.poll(() => detail.locator('.order-detail__state-line').innerText(), FOLLOW).toBe('已取消')
    await expect.poll(() => detail.locator('.detail-bar__label').innerText()).toBe('已取消')
    expect(b.errors).toEqual([])
  })

  it('with the push channel blocked, the board catches up every 30 s on 待接单 and on return to the foreground', async () => {
    const c = await phone('13800000001', { isOwner: 1, blockPush: true, clock: true })
    const other = await login('13800000003')
    const order = await newPaidOrder(server.url)
    const toTake = await ordersTab(c, '待接单')
    await orderRow(toTake, order.orderId).waitFor()

    // taken on another phone: nothing tells this one, until the poll
    expect((await signedCall(server.url, 'store/techOrder/storeReceivingOrder',
      { orderNumber: order.orderNumber, orderId: order.orderId, storeId: 1, manageUserId: other.user.id }, other.cookie)).code).toBe(200)
    await c.page.waitForTimeout(500)
    expect(await orderRow(toTake, order.orderId).count()).toBe(1)
    await c.page.clock.fastForward(30_000)
    await expect.poll(() => orderRow(toTake, order.orderId).count(), FOLLOW).toBe(0)
    await expect.poll(() => badge(c).innerText(), FOLLOW).toBe(badgeText(waitingCount()))

    // a new order while the app is in the background shows when it comes back to the foreground
    const all = await openTab(c.page, '全部')
    await all.locator('.order-item').first().waitFor()
    const later = await newPaidOrder(server.url)
    const setVisibility = (state: 'hidden' | 'visible') => c.page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
    await setVisibility('hidden')
    await c.page.waitForTimeout(300)
    expect(await orderRow(all, later.orderId).count()).toBe(0)
    await setVisibility('visible')
    await expect.poll(() => orderRow(all, later.orderId).count(), FOLLOW).toBe(1)
    // the board's own list agrees with the server
    const page1 = await signedCall<StoreTechOrderPageRes>(server.url, 'store/techOrder/storeTechOrderPage', { storeId: 1, pageNo: 1, pageSize: 10 }, other.cookie)
    expect(await all.locator('.order-item').first().getAttribute('data-order')).toBe(String(page1.data.list[0]?.orderId))
    await screenshot(c.page, 'live-store-foreground')
    expect(c.errors).toEqual([])
  })

  it('a new order of the manager\'s other store: the banner names that store, and a tap offers the switch before the order opens', async () => {
    const context = await phoneContext(browser, server.url)
    const page = await context.newPage()
    const errors = watchErrors(page)
    codeSentLongAgo(server, '13800000001')
    const registered = page.waitForResponse((r) => r.url().endsWith('store/jpush/createJpush') && r.request().postDataJSON()?.clientUserId === 1)
    await loginAs(page, '13800000001')
    await registered
    const res = await fetch(`${server.url}/demo/order`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ storeId: 2 }) })
    const { orderId } = ((await res.json()) as { data: { orderId: number } }).data
    const banner = page.locator('.c-push-banner__open')
    await expect.poll(() => banner.innerText()).toContain('Qelvo城南店')
    await screenshot(page, 'live-store-other-store-banner')
    await banner.click()
    const offer = page.locator('.c-custom-modal:visible', { hasText: '该订单属于「Qelvo城南店」，是否切换到该店铺查看？' })
    await offer.waitFor()
    await screenshot(page, 'live-store-switch-offer')
    await expectAccessible(page, 'store switch offer')
    // nothing opened under the store still open
    expect(await page.locator(`.page[data-page="${DETAIL}"]`).count()).toBe(0)
    await dialogConfirm(page, '是否切换到该店铺查看？')
    const detail = await onPage(page, DETAIL)
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(`order/order-detail?id=${orderId}`)
    await expect.poll(() => detail.locator('.info-block__row', { hasText: '商家名称' }).innerText()).toContain('Qelvo城南店')
    const user = await page.evaluate(() => (JSON.parse(localStorage.getItem('lifeDataManage') ?? '{}') as { user?: { storeId?: number; isOwner?: number } }).user)
    expect([user?.storeId, user?.isOwner]).toEqual([2, 0])
    expect(errors).toEqual([])
    await context.close()
  })
})
