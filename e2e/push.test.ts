import { describe, expect, it } from 'vitest'
import type { WebSocketRoute } from 'playwright-core'
import { screenshot } from './harness'
import { fileJourney } from './file-journey'
import { fillLogin } from './login-flow'
import { expectAccessible, expectLegible } from './axe'
import { holdStill, onPage, topPage } from './page-helpers'

const j = fileJourney()

async function demoOrder(storeId: number): Promise<number> {
  const res = await fetch(`${j.server.url}/demo/order`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ storeId }),
  })
  const body = await res.json() as { code: number; data: { orderId: number } }
  expect(body.code).toBe(200)
  return body.data.orderId
}

describe('push notifications', () => {
  it('a paid order arrives as a banner that opens its detail, is kept in the history once, and comes through a dropped connection', async () => {
    const { page } = j
    // the push channel passes through here, so the test can cut it and can deliver a frame twice
    const routes: WebSocketRoute[] = []
    let registrations = 0
    await page.routeWebSocket(/\/push$/, (ws) => {
      const server = ws.connectToServer()
      ws.onMessage((m) => server.send(m))
      server.onMessage((m) => {
        ws.send(m)
        if (String(m).includes('"notification"')) ws.send(m)
        if (String(m).includes('"registered"')) registrations++
      })
      routes.push(ws)
    })

    // the page's clock, to hold the banner still while it is checked
    await page.clock.install()
    await page.goto('/')
    const login = await onPage(page, 'pages/login/login')
    const registered = () => page.evaluate(() => (JSON.parse(localStorage.getItem('lifeDataManage') ?? '{}') as { jpushRegisterId?: string }).jpushRegisterId ?? '')
    await expect.poll(registered).toMatch(/^[0-9a-f]{20}$/)
    await fillLogin(page, '13800000001')
    const registration = page.waitForResponse((r) => r.url().includes('store/jpush/createJpush'))
    await login.getByText('登录/注册').click()
    expect(JSON.parse((await registration).request().postData() ?? '{}')).toMatchObject({ registrationId: await registered(), clientUserType: 3 })
    const choose = await onPage(page, 'pages/merchant/switch-merchant')
    await choose.getByText('Qelvo旗舰店').click()
    const frame = await onPage(page, 'pages/tabbar/index')
    // the channel delivers by session: the login opened it again under the new one
    await expect.poll(() => registrations).toBe(2)

    const orderId = await demoOrder(1)
    const banner = page.locator('.c-push-banner__open')
    await expect.poll(() => banner.innerText()).toContain('您有新的订单')
    await expect.poll(() => frame.locator('.tab-frame__dot').count()).toBe(1)
    // the banner goes after four seconds: it stays while it is read and photographed; axe queues its
    // work on the page's timers, so it runs once the clock goes on, on the banner alone (the home tab
    // below it has its own check) so that it ends while the banner is up
    const resume = await holdStill(page, banner)
    await expectLegible(banner)
    await screenshot(page, 'push-banner')
    await resume()
    await expectAccessible(page, 'push banner', '.c-push-banner')
    await banner.click()
    await onPage(page, 'pages/order/order-detail')
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(`order/order-detail?id=${orderId}`)

    await page.goBack()
    await onPage(page, 'pages/tabbar/index')
    await frame.getByRole('tab', { name: '我的' }).click()
    await frame.locator('[data-tab="mine"]').getByRole('button', { name: /消息通知/ }).click()
    const history = await onPage(page, 'pages/setting/notifications')
    const items = history.locator('.notice-page__item')
    await expect.poll(() => items.count()).toBe(1)
    expect(await items.first().innerText()).toContain('请及时接单')
    await screenshot(page, 'push-history')
    await expectAccessible(page, 'notifications')
    await items.first().click()
    await onPage(page, 'pages/order/order-detail')
    await page.goBack()
    await page.goBack()
    await onPage(page, 'pages/tabbar/index')
    await expect.poll(() => frame.locator('.tab-frame__dot').count()).toBe(0)

    // the connection drops: the client comes back by itself and the next order still arrives
    const before = registrations
    await routes.at(-1)?.close()
    await expect.poll(() => registrations, { timeout: 10_000 }).toBe(before + 1)
    expect(routes.length).toBe(before + 1)
    await demoOrder(1)
    await expect.poll(() => banner.isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => frame.locator('.tab-frame__dot').count()).toBe(1)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/tabbar/index')
  })

  it('raised no page errors', () => {
    expect(j.errors).toEqual([])
  })
})
