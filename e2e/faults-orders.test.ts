// The order board and detail under faults: offline, slow replies, replies out of order, double taps, back mid-take.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { signedCall } from './login-flow'
import { fileJourneyWithDb, ownerOnPhone } from './file-journey'
import { sent, slow } from './network-helpers'
import { BOARD, DETAIL, advance, dialogConfirm, newPaidOrder, openTab, orderRow } from './order-board'
import { onPage, pressBack, toast, topPage } from './page-helpers'
import { expectLegible } from './axe'

const LIST = 'store/techOrder/storeTechOrderPage'
const TAKE = 'store/techOrder/storeReceivingOrder'
const END = 'store/techOrder/endMassageOrder'

const { j, db } = fileJourneyWithDb()
const owner = ownerOnPhone(j)

const stateOf = (id: number) => db.prepare('SELECT pay_state AS state, take_manager_id AS taker FROM orders WHERE id = ?').get(id) as
  { state: string; taker: number | null }
const paidCount = (): number => db.prepare("SELECT COUNT(*) FROM orders WHERE store_id = 1 AND pay_state = 'TRADE_SUCCESS'").pluck().get() as number
const settlements = (id: number): number => db.prepare('SELECT COUNT(*) FROM finance_log WHERE order_id = ?').pluck().get(id) as number

/** The orders tab of the tab frame, on the named tab. */
async function ordersTab(page: Page, tab: string): Promise<Locator> {
  await page.locator('.c-tabbar__item', { hasText: '订单' }).click()
  return openTab(page, tab)
}

/** Leaves the orders tab for the home tab and comes back, which reloads the current tab. */
async function revisit(page: Page): Promise<void> {
  await page.locator('.c-tabbar__item', { hasText: '首页' }).click()
  await page.locator('.c-tabbar__item', { hasText: '订单' }).click()
}

const shownIds = async (list: Locator): Promise<string[]> =>
  list.locator('.order-item').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order') ?? ''))

describe('faults: orders', () => {
  it('offline on 去接单: the network message, the indicator gone, no success; the retry online takes it once', async () => {
    const { page, context } = j
    const order = await newPaidOrder(j.server.url)
    await page.goto('/')
    await onPage(page, BOARD)
    const toTake = await ordersTab(page, '待接单')
    const item = orderRow(toTake, order.orderId)
    await item.waitFor()
    const takes = sent(page, TAKE)

    await context.setOffline(true)
    await item.getByRole('button', { name: '去接单' }).click()
    await dialogConfirm(page, '确定要接单吗？')
    await expectLegible(toast(page, '网络异常，请检查后重试'))
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await toast(page, '接单成功').count()).toBe(0)
    expect(stateOf(order.orderId).state).toBe('TRADE_SUCCESS')

    await context.setOffline(false)
    await page.waitForTimeout(2100)
    await item.getByRole('button', { name: '去接单' }).click()
    await dialogConfirm(page, '确定要接单吗？')
    await expectLegible(toast(page, '接单成功'))
    await expect.poll(() => orderRow(toTake, order.orderId).count(), { timeout: 5000 }).toBe(0)
    expect(stateOf(order.orderId)).toEqual({ state: 'TRADE_WAIT_SERVICE', taker: owner.user.id })
    expect(takes()).toBe(2)
  })

  it('3 s replies on the board and the take: one take however often tapped, and the refreshes show each order once', async () => {
    const { page } = j
    const order = await newPaidOrder(j.server.url)
    const undo = [await slow(page, LIST, 3000), await slow(page, TAKE, 3000)]
    const takes = sent(page, TAKE)
    const toTake = await openTab(page, '待接单')
    // two reloads in a row while the slow replies are on their way
    await revisit(page)
    await revisit(page)
    const item = orderRow(toTake, order.orderId)
    await item.waitFor({ timeout: 10_000 })
    // the earlier reload was sent first, so it has answered (and been dropped) by now
    await page.waitForTimeout(500)
    expect(await shownIds(toTake)).toHaveLength(paidCount())
    expect(new Set(await shownIds(toTake)).size).toBe(paidCount())

    await item.getByRole('button', { name: '去接单' }).click()
    await dialogConfirm(page, '确定要接单吗？')
    // taps that reach the row and the dialog under the indicator while the take is on its way
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(400)
      await item.getByRole('button', { name: '去接单' }).evaluate((b: HTMLElement) => b.click())
      await dialogConfirm(page, '确定要接单吗？', true)
    }
    await expectLegible(toast(page, '接单成功'))
    await expect.poll(() => orderRow(toTake, order.orderId).count(), { timeout: 10_000 }).toBe(0)
    await page.waitForTimeout(500)
    expect(takes()).toBe(1)
    const ids = await shownIds(toTake)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(paidCount())
    for (const u of undo) await u()
  })

  it('an older tab reply landing after a newer one: only the newer rows show', async () => {
    const { page } = j
    await page.goto('about:blank')
    await page.goto('/')
    await onPage(page, BOARD)
    let asked = 0
    await page.route(`**/${LIST}`, async (route) => {
      const body = route.request().postDataJSON() as { payState?: string }
      const reply = await route.fetch()
      if (body.payState !== 'TRADE_SUCCESS' || asked++ > 0) return route.fulfill({ response: reply })
      const json = await reply.json() as { data: { list: { technicianName: string }[] } }
      for (const o of json.data.list) o.technicianName = '旧回复'
      await new Promise((r) => setTimeout(r, 3000))
      return route.fulfill({ response: reply, json })
    })
    const toTake = await ordersTab(page, '待接单')
    await expect.poll(() => asked).toBe(1)
    // a new order's notice reloads the tab while its first reply is still on the way
    const order = await newPaidOrder(j.server.url)
    await expect.poll(() => asked, { timeout: 5000 }).toBe(2)
    await orderRow(toTake, order.orderId).waitFor({ timeout: 5000 })
    await page.waitForTimeout(3000)
    expect(await toTake.locator('.order-item__tech', { hasText: '旧回复' }).count()).toBe(0)
    expect(await orderRow(toTake, order.orderId).count()).toBe(1)
    const ids = await shownIds(toTake)
    expect(new Set(ids).size).toBe(ids.length)
    await page.unrouteAll()
  })

  it('a double tap on 结束服务 and on its 确定 ends the service once and books the share once', async () => {
    const { page } = j
    const order = await newPaidOrder(j.server.url)
    const taken = await signedCall(j.server.url, TAKE,
      { orderNumber: order.orderNumber, orderId: order.orderId, storeId: 1, manageUserId: owner.user.id }, owner.cookie)
    expect(taken.code).toBe(200)
    for (let i = 0; i < 3; i++) await advance(j.server.url, order.orderId)
    const ends = sent(page, END)
    // back on the board, which the new order's alert opens on the waiting orders; then the tab a person
    // taps to reach the order in service (its button on a page out of view is no one's to tap)
    await revisit(page)
    const inService = await openTab(page, '服务中')
    const item = orderRow(inService, order.orderId)
    await item.waitFor({ timeout: 5000 })
    await item.getByRole('button', { name: '结束服务' }).dblclick()
    await dialogConfirm(page, '确认结束服务？', true)
    await expectLegible(toast(page, '已结束服务'))
    await page.waitForTimeout(800)
    expect(ends()).toBe(1)
    expect(stateOf(order.orderId).state).toBe('TRADE_FINISHED')
    expect(settlements(order.orderId)).toBe(1)
  })

  it('back pressed while the detail\'s take is on its way: the board stays shown and refreshed, the order taken once', async () => {
    const { page } = j
    const order = await newPaidOrder(j.server.url)
    const toTake = await openTab(page, '待接单')
    await revisit(page)
    const item = orderRow(toTake, order.orderId)
    await item.waitFor({ timeout: 5000 })
    await item.locator('.order-item__more').click()
    const detail = await onPage(page, DETAIL)
    await expect.poll(() => detail.locator('.order-detail__state-line').innerText()).toBe('待接单')
    const takes = sent(page, TAKE)
    const undo = await slow(page, TAKE, 2000)
    await detail.getByRole('button', { name: '立即接单' }).click()
    await dialogConfirm(page, '确定要接单吗？')
    await pressBack(page, BOARD)
    await expect.poll(() => stateOf(order.orderId).state).toBe('TRADE_WAIT_SERVICE')
    await page.waitForTimeout(3000)
    expect(await topPage(page).getAttribute('data-page')).toBe(BOARD)
    expect(await page.locator(`.page[data-page="${DETAIL}"]`).count()).toBe(0)
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    await expect.poll(() => orderRow(toTake, order.orderId).count(), { timeout: 5000 }).toBe(0)
    expect(takes()).toBe(1)
    await undo()
    expect(j.errors).toEqual([])
  })
})
