import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { OrderDetail, StoreInfo, StoreTechOrderPageRes } from '../shared/wire'
import { expectAccessible, expectLegible } from './axe'
import { screenshot } from './harness'
import { fileJourney, ownerOnPhone } from './file-journey'
import { deviceLogin, signedCall, type Device } from './login-flow'
import { BOARD, DETAIL, advance as advanceOrder, dialogConfirm, newPaidOrder as paidOrder, openTab, orderRow as row, pagerSettled } from './order-board'
import { onPage, toast } from './page-helpers'

const TAKE_PATH = '/app-api/store/techOrder/storeReceivingOrder'

const j = fileJourney()
const owner = ownerOnPhone(j)

const call = <T>(path: string, body: Record<string, unknown>, device?: Device) => signedCall<T>(j.server.url, path, body, device?.cookie)
const device = (phone: string) => deviceLogin(j.server.url, phone)
const newPaidOrder = () => paidOrder(j.server.url)
const advance = (id: number) => advanceOrder(j.server.url, id)

const balance = async () => (await call<number>('store/dataInfo/getStoreBalance', { storeId: 1, manageUserId: owner.user.id }, owner)).data

/** A finger pulling the area down from its top, as pull-to-refresh expects. */
async function pull(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] })
  for (let k = 1; k <= 15; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 40 + k * 20 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('orders', () => {
  it('takes a new order once however fast "确定" is tapped, then serves and ends it from the detail', async () => {
    const { page } = j
    const order = await newPaidOrder()
    await page.goto('/')
    await onPage(page, BOARD)
    await page.locator('.c-tabbar__item', { hasText: '订单' }).click()
    const toTake = await openTab(page, '待接单')
    const item = row(toTake, order.orderId)
    await item.waitFor()
    await expect.poll(() => item.locator('.order-item__state').innerText()).toBe('待接单')
    await screenshot(page, 'orders-to-take')
    await expectAccessible(page, 'order board')

    let takes = 0
    page.on('request', (r) => { if (new URL(r.url()).pathname === TAKE_PATH) takes++ })
    await item.getByRole('button', { name: '去接单' }).click()
    await expectLegible(page.locator('.c-custom-modal:visible'))
    await expectAccessible(page, 'take confirmation')
    await dialogConfirm(page, '确定要接单吗？', true)
    await expectLegible(toast(page, '接单成功'))
    // the tab reloads without the order, which now waits for service
    await expect.poll(async () => (await call<StoreTechOrderPageRes>('store/techOrder/storeTechOrderPage', { storeId: 1, payState: 'TRADE_SUCCESS', pageNo: 1, pageSize: 50 }, owner))
      .data.list.some((o) => o.orderId === order.orderId)).toBe(false)
    await expect.poll(() => row(toTake, order.orderId).count(), { timeout: 5000 }).toBe(0)
    expect(takes).toBe(1)
    const waiting = await openTab(page, '待服务')
    const mine = row(waiting, order.orderId)
    await mine.waitFor()

    // the technician sets out and arrives: the detail shows the sub-state
    await advance(order.orderId)
    await advance(order.orderId)
    await mine.locator('.order-item__more').click()
    const detail = await onPage(page, DETAIL)
    await expect.poll(() => detail.locator('.order-detail__state-line').innerText()).toBe('待服务-艺人已到达')
    expect(await detail.locator('.detail-bar').count()).toBe(0)
    await screenshot(page, 'orders-detail-arrived')
    await expectAccessible(page, 'order detail')

    // the service begins; a pull on the body shows it
    expect((await advance(order.orderId)).payState).toBe('TRADE_IN_SERVICE')
    await pull(page, detail.locator('.c-list__scroll'))
    await expect.poll(() => detail.locator('.order-detail__state-line').innerText(), { timeout: 5000 }).toBe('服务中')

    const before = await balance()
    const d = (await call<OrderDetail>('store/techOrder/getMassageOrderInfoById', { id: order.orderId }, owner)).data
    const rate = (await call<StoreInfo>('store/info/getStoreInfo', { storeId: 1 }, owner)).data.brokerageRate
    await detail.getByRole('button', { name: '结束服务' }).click()
    await dialogConfirm(page, '确认结束服务？')
    await toast(page, '已结束服务').waitFor()
    await expect.poll(() => detail.locator('.order-detail__state-line').innerText()).toBe('已完成')
    expect(await detail.locator('.detail-bar').count()).toBe(0)
    expect(await detail.locator('.order-steps__step--lit').count()).toBe(5)
    // the store's share: its commission on the service, not on the technician's fare
    const share = Math.round((d.orderCostResVO.totalPrice - d.orderCostResVO.tripModeAdd) * rate) / 100
    expect(share).toBeGreaterThan(0)
    expect(Math.round((await balance() - before) * 100) / 100).toBe(share)
    await screenshot(page, 'orders-detail-finished')
    await detail.locator('.c-header__back').click()
    await onPage(page, BOARD)
  })

  it('an order taken meanwhile on another device gives the server\'s message and leaves the tab', async () => {
    const { page } = j
    const order = await newPaidOrder()
    // a tab loaded before keeps its rows; back from the home tab, the current tab reloads and shows the new order
    const toTake = await openTab(page, '待接单')
    expect(await row(toTake, order.orderId).count()).toBe(0)
    await page.locator('.c-tabbar__item', { hasText: '首页' }).click()
    await page.locator('.c-tabbar__item', { hasText: '订单' }).click()
    const item = row(toTake, order.orderId)
    await item.waitFor()

    // taken elsewhere while this phone's dialog asks: the board follows behind the dialog, the take still goes
    await item.getByRole('button', { name: '去接单' }).click()
    await page.locator('.c-custom-modal:visible', { hasText: '确定要接单吗？' }).waitFor()
    const other = await device('13800000003')
    const elsewhere = await call('store/techOrder/storeReceivingOrder',
      { orderNumber: order.orderNumber, orderId: order.orderId, storeId: 1, manageUserId: other.user.id }, other)
    expect(elsewhere.code).toBe(200)
    await dialogConfirm(page, '确定要接单吗？')
    await expectLegible(toast(page, '该订单当前状态不能接单'))
    await expect.poll(() => row(toTake, order.orderId).count(), { timeout: 5000 }).toBe(0)
    expect(await toast(page, '接单成功').count()).toBe(0)
  })

  it('lists an order\'s extras in the popup with "￥"', async () => {
    const { page } = j
    const finished = (await call<StoreTechOrderPageRes>('store/techOrder/storeTechOrderPage', { storeId: 1, payState: 'TRADE_FINISHED', pageNo: 1, pageSize: 10 }, owner)).data.list
    const details = await Promise.all(finished.map(async (o) => (await call<OrderDetail>('store/techOrder/getMassageOrderInfoById', { id: o.orderId }, owner)).data))
    const at = details.findIndex((d) => d.addOrderList.some((a) => a.orderAddMassageVOS.length > 0))
    const extras = details[at]?.addOrderList ?? []
    expect(at).toBeGreaterThanOrEqual(0)

    const done = await openTab(page, '已完成')
    await done.locator('.order-item').nth(at).locator('.order-item__more').click()
    const detail = await onPage(page, DETAIL)
    await detail.getByRole('button', { name: '加项/补差价详情' }).click()
    const popup = page.getByRole('dialog', { name: '加项/补差价详情' })
    await popup.waitFor()
    const titles = popup.locator('.sub-order-panels__title')
    expect(await titles.count()).toBe(extras.length)
    await titles.first().click()
    const lines = await popup.locator('.sub-order-panels__body').first().locator('.extra-detail__line').allInnerTexts()
    const first = extras[0]
    expect(lines.map((l) => l.replace(/\s+/g, ' '))).toEqual([
      ...(first?.orderAddMassageVOS ?? []).map((m) => `${m.massageName} x${m.massageCount} ￥${m.vipPrice}`),
      `补差价 ￥${first?.spreadPrice}`,
    ])
    await screenshot(page, 'orders-extras')
    await expectAccessible(page, 'extras popup')
    expect(j.errors).toEqual([])
  })

  it('only the shown page of the board takes the focus, and a scroll into view leaves the pages in place', async () => {
    const { page } = j
    await page.goto('/')
    await onPage(page, BOARD)
    await page.locator('.c-tabbar__item', { hasText: '订单' }).click()
    const all = await openTab(page, '全部')
    await all.locator('.order-item').first().waitFor()
    const toTake = await openTab(page, '待接单')
    const take = toTake.locator('.order-item').first().getByRole('button', { name: '去接单' })
    await take.waitFor()
    await pagerSettled(page)
    const pageOf = () => page.evaluate(() => [...document.querySelectorAll('.order-tab__pager .van-swipe-item')]
      .findIndex((p) => p.contains(document.activeElement)))
    // backwards from the shown page's first control, through the tabs and round again
    await take.focus()
    const visited: number[] = []
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Shift+Tab')
      visited.push(await pageOf())
    }
    expect(visited.filter((p) => p >= 0 && p !== 1)).toEqual([])
    // the browser brings a control into view for assistive technology: the track alone places the pages
    const left = async () => (await take.boundingBox())?.x
    const before = await left()
    await take.evaluate((b) => b.scrollIntoView({ block: 'nearest', inline: 'center' }))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await page.locator('.order-tab__pager').evaluate((p) => p.scrollLeft)).toBe(0)
    expect(await left()).toBe(before)
  })
})
