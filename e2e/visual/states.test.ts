// The feedback states (a toast, the loading indicator, a dialog, a sheet, the banner, the offline bar,
// an empty list, a failed load) and the main screens with the reader's text at 200%, against their baselines.
import { afterAll, describe, it } from 'vitest'
import { hold } from '../network-helpers'
import { newPaidOrder, openTab, pagerSettled } from '../order-board'
import { holdStill, toast } from '../page-helpers'
import { expectScreen, largeText, openScreen, visualPage, visualSuite } from './visual'

const suite = visualSuite()

const TAKE = 'store/techOrder/storeReceivingOrder'

/** The board's tab of the tab frame, on a fresh start. */
async function board(tab: string) {
  await openScreen(suite.page, 'pages/tabbar/index')
  await suite.page.locator('.c-tabbar__item', { hasText: '订单' }).click()
  const list = await openTab(suite.page, tab)
  await list.locator('.order-item').first().waitFor()
  await pagerSettled(suite.page)
  // taps wait for the first load's indicator to go, as a person's do: it blocks them while it shows
  await suite.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  return list
}

describe('feedback states', () => {
  it('a text toast', async () => {
    const out = await visualPage(suite.v, true)
    await openScreen(out, '/')
    await out.getByPlaceholder('请输入手机号').fill('13800000001')
    await out.getByText('登录/注册').click()
    const resume = await holdStill(out, out.locator('.van-toast'))
    await expectScreen(out, 'state-toast')
    await resume()
    await out.context().close()
  })

  it('a confirmation dialog, then the loading indicator while the take is on its way', async () => {
    const list = await board('待接单')
    await list.locator('.order-item').first().getByRole('button', { name: '去接单' }).click()
    const dialog = suite.page.locator('.c-custom-modal:visible')
    await dialog.waitFor()
    await expectScreen(suite.page, 'state-dialog')
    // held before the server takes it: the board stays as it was while the indicator shows
    const take = await hold(suite.page, TAKE, true)
    try {
      await dialog.locator('.c-custom-modal__btn--confirm').click()
      await suite.page.locator('.van-toast--loading').waitFor()
      await expectScreen(suite.page, 'state-loading', true)
    } finally {
      // the next states start from a settled page whatever happened here
      take.release()
      await toast(suite.page, '接单成功').waitFor()
      await take.undo()
    }
  })

  it('a bottom sheet', async () => {
    await openScreen(suite.page, 'pages/tabbar/index')
    await suite.page.locator('.service-grid__item', { hasText: '店铺分佣设置' }).click()
    await suite.page.locator('.c-popup', { hasText: '设置店铺分佣比例' }).locator('.van-picker-column__item').first().waitFor()
    await expectScreen(suite.page, 'state-sheet')
  })

  it('an empty list', async () => {
    await openScreen(suite.page, 'pages/tech/tech-list')
    await suite.page.locator('.tech-card').first().waitFor()
    await suite.page.getByLabel('输入昵称搜索师傅').fill('无此人')
    await suite.page.locator('.c-empty').waitFor()
    await expectScreen(suite.page, 'state-empty-list')
  })

  it('the offline bar, and a list that failed to load offline', async () => {
    await board('全部')
    await suite.page.context().setOffline(true)
    try {
      await suite.page.getByRole('status').filter({ hasText: '当前网络不可用' }).waitFor()
      await expectScreen(suite.page, 'state-offline-bar')
      const done = await openTab(suite.page, '已完成')
      await done.locator('.c-list__failed').waitFor()
      // the network message's toast has gone; the list keeps saying it. On a busy machine the list can
      // say so before the toast is up, so "hidden" would hold at once and the shot catch it coming
      const message = toast(suite.page, '网络异常')
      await message.waitFor({ state: 'visible', timeout: 3000 }).catch(() => {})
      await message.waitFor({ state: 'hidden' })
      await expectScreen(suite.page, 'state-failed-load')
    } finally {
      // the suite's later screens need the network, whatever happened here
      await suite.page.context().setOffline(false)
    }
    await suite.page.getByRole('status').filter({ hasText: '当前网络不可用' }).waitFor({ state: 'detached' })
  })

  it('the banner of a new order', async () => {
    // the push channel must be up before the order is paid, or its notice goes by
    const channel = suite.page.waitForEvent('websocket')
    await openScreen(suite.page, 'pages/tabbar/index')
    await suite.page.locator('.service-grid').waitFor()
    const ws = await channel
    await Promise.race([ws.waitForEvent('framereceived'), ws.waitForEvent('framesent'), suite.page.waitForTimeout(3000)])
    await newPaidOrder(suite.v.server.url)
    const resume = await holdStill(suite.page, suite.page.locator('.c-push-banner__open'))
    await expectScreen(suite.page, 'state-banner')
    await resume()
  })
})

// the text size is set on the suite.page shown (a new document starts at the normal size again), so
// each screen reflows as it would when the reader changes the setting
describe('text at 200%', () => {
  afterAll(async () => { await largeText(suite.page, false) })

  it('home', async () => {
    await openScreen(suite.page, 'pages/tabbar/index')
    await suite.page.locator('.store-figures__value').first().waitFor()
    await largeText(suite.page, true)
    await expectScreen(suite.page, 'large-home')
  })

  it('the order board', async () => {
    await openScreen(suite.page, 'pages/tabbar/index')
    await largeText(suite.page, true)
    // the board is built after the change, as a board opened with large text is
    await suite.page.locator('.c-tabbar__item', { hasText: '订单' }).click()
    await suite.page.locator('.order-item').first().waitFor()
    await pagerSettled(suite.page)
    await expectScreen(suite.page, 'large-order-board')
  })

  it('the technician list', async () => {
    await openScreen(suite.page, 'pages/tech/tech-list')
    await suite.page.locator('.tech-card').first().waitFor()
    await largeText(suite.page, true)
    await expectScreen(suite.page, 'large-tech-list')
  })

  it('the login page', async () => {
    const out = await visualPage(suite.v, true)
    await openScreen(out, '/')
    await out.getByPlaceholder('请输入手机号').waitFor()
    await largeText(out, true)
    await expectScreen(out, 'large-login')
    await out.context().close()
  })

  it('the order detail', async () => {
    await openScreen(suite.page, 'pages/order/order-detail?id=24')
    await largeText(suite.page, true)
    await expectScreen(suite.page, 'large-order-detail')
  })
})
