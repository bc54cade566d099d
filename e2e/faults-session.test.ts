// Session faults: what a logout leaves behind on the device and on the server, code sends during the countdown and after a relaunch, malformed login input.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, withPage, standInDb } from './harness'
import { fileJourney } from './file-journey'
import { codeSentLongAgo, loginAs, signedCall } from './login-flow'
import { newPaidOrder } from './order-board'
import { onPage, toast, topPage } from './page-helpers'
import { expectLegible } from './axe'

const j = fileJourney()

function sends(page: Page): () => number {
  let n = 0
  page.on('request', (r) => { if (r.url().endsWith('store/info/sendValidateCode')) n++ })
  return () => n
}

const codesSent = (phone: string): number => {
  const db = standInDb(j.server)
  try {
    return db.prepare('SELECT COUNT(*) FROM sms_code WHERE phone = ?').pluck().get(phone) as number
  } finally {
    db.close()
  }
}

/** Everything the app keeps on the device, as one text. */
const deviceState = (page: Page): Promise<string> => page.evaluate(() =>
  JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage), document.cookie]))

describe('faults: session', () => {
  it('logout leaves no phone, manager id or store on the device, and back never reopens the tabs', async () => {
    await withPage(j, async (page, _context, errors) => {
      const frame = await loginAs(page, '13800000003')
      await expect.poll(() => frame.locator('.store-card__name').innerText()).toBe('Qelvo旗舰店')
      // a notification kept for this manager while logged in
      const res = await fetch(`${j.server.url}/demo/order`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ storeId: 1 }),
      })
      expect(res.status).toBe(200)
      await expect.poll(async () => (await deviceState(page)).includes('pushHistory:')).toBe(true)
      const user = JSON.parse(await page.evaluate(() => localStorage.getItem('lifeDataManage') ?? '{}')) as { user: { id: number } }

      await frame.getByRole('tab', { name: '我的' }).click()
      await frame.locator('[data-tab="mine"]').getByRole('button', { name: '设置' }).click()
      const settings = await onPage(page, 'pages/setting/setting')
      await settings.getByRole('button', { name: '退出登录' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await onPage(page, 'pages/login/login')

      const left = await deviceState(page)
      for (const trace of ['13800000003', 'Qelvo旗舰店', `pushHistory:${user.user.id}`, '"storeId"', '"isOwner"']) {
        expect(left, trace).not.toContain(trace)
      }
      for (let i = 0; i < 3; i++) {
        await page.goBack().catch(() => null)
        await page.waitForTimeout(300)
        expect(await page.locator('.page[data-page="pages/tabbar/index"]:visible').count()).toBe(0)
      }
      await page.goto('/')
      await onPage(page, 'pages/login/login')
      expect(errors).toEqual([])
    })
  })

  it('logout ends the session on the server: the old cookie reads nothing, registers nothing, and its push connection closes', async () => {
    codeSentLongAgo(j.server, '13800000003')
    await withPage(j, async (page, context, errors) => {
      // every push connection of the page, with the notifications it received
      const sockets: { closed: boolean; notifications: number }[] = []
      page.on('websocket', (ws) => {
        const s = { closed: false, notifications: 0 }
        sockets.push(s)
        ws.on('framereceived', (f) => { if (String(f.payload).includes('"notification"')) s.notifications++ })
        ws.on('close', () => { s.closed = true })
      })
      const frame = await loginAs(page, '13800000003')
      const open = () => sockets.filter((s) => !s.closed)
      await expect.poll(() => open().length).toBe(1)
      const sessionSocket = open()[0]
      const cookie = (await context.cookies()).filter((c) => c.name === 'qelvo_sid').map((c) => `${c.name}=${c.value}`)[0] ?? ''
      expect(cookie).not.toBe('')

      await frame.getByRole('tab', { name: '我的' }).click()
      await frame.locator('[data-tab="mine"]').getByRole('button', { name: '设置' }).click()
      const settings = await onPage(page, 'pages/setting/setting')
      await settings.getByRole('button', { name: '退出登录' }).click()
      // an order arrives as the manager is about to leave: its banner, with the customer, goes with the session
      await newPaidOrder(j.server.url)
      await expect.poll(() => sessionSocket?.notifications).toBe(1)
      await page.locator('.c-push-banner__open').waitFor()
      const ended = page.waitForResponse((r) => r.url().endsWith('store/info/logout'))
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await onPage(page, 'pages/login/login')
      // gone at once (its leave transition aside), not after the 4 s a banner stays
      await expect.poll(() => page.locator('.c-push-banner__open').count(), { timeout: 1000 }).toBe(0)
      expect((await (await ended).json() as { code: number }).code).toBe(200)
      const loggedOutAt = Date.now()
      await expect.poll(() => sessionSocket?.closed, { timeout: 2000 }).toBe(true)
      expect(Date.now() - loggedOutAt).toBeLessThan(2000)
      expect((await context.cookies()).map((c) => c.name)).not.toContain('qelvo_sid')

      // the old cookie, replayed: the pipeline's session-expired reply everywhere, and no push registration
      for (const [path, body] of [
        ['store/info/getStoreInfo', { storeId: 1 }],
        ['store/techOrder/storeTechOrderPage', { storeId: 1, manageUserId: 3, pageNo: 1, pageSize: 10 }],
        ['store/jpush/createJpush', { registrationId: 'a1b2c3d4e5f6a7b8c9d0', clientUserId: 3, clientUserType: 3 }],
      ] as const) {
        const r = await signedCall(j.server.url, path, body, cookie)
        expect([r.code, r.msg], path).toEqual([401, '登录已失效，请重新登录'])
      }
      const db = standInDb(j.server)
      try {
        expect(db.prepare('SELECT COUNT(*) FROM session WHERE manager_id = 3').pluck().get()).toBe(0)
      } finally {
        db.close()
      }

      // the next order reaches nobody on this device: the channel opened again without a session
      await expect.poll(() => open().length).toBe(1)
      const before = sockets.reduce((n, s) => n + s.notifications, 0)
      await newPaidOrder(j.server.url)
      await page.waitForTimeout(1000)
      expect(sockets.reduce((n, s) => n + s.notifications, 0)).toBe(before)
      expect(await page.locator('.c-push-banner__open').count()).toBe(0)
      await screenshot(page, 'logout-ended')
      expect(errors).toEqual([])
    })
  })

  it('logout on a platform without the logout endpoint (404) still logs out at once, showing nothing', async () => {
    codeSentLongAgo(j.server, '13800000003')
    await withPage(j, async (page) => {
      await page.route('**/app-api/store/info/logout', (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }))
      const frame = await loginAs(page, '13800000003')
      await frame.getByRole('tab', { name: '我的' }).click()
      await frame.locator('[data-tab="mine"]').getByRole('button', { name: '设置' }).click()
      const settings = await onPage(page, 'pages/setting/setting')
      await settings.getByRole('button', { name: '退出登录' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await onPage(page, 'pages/login/login')
      await page.waitForTimeout(500)
      expect(await page.locator('.van-toast:visible, .plain-toast:visible').count()).toBe(0)
      expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('lifeDataManage') ?? '{}') as { user?: object }).user)).toEqual({})
    })
  })

  it('send-code taps during the countdown and after a relaunch send nothing more; the server holds its minute', async () => {
    await withPage(j, async (page) => {
      const sent = sends(page)
      await page.goto('/')
      const login = await onPage(page, 'pages/login/login')
      const send = login.locator('.login-page__send')
      await login.getByPlaceholder('请输入手机号').fill('13800000002')
      await send.click()
      await expectLegible(toast(page, '验证码已发送'))
      for (let i = 0; i < 4; i++) await send.click({ force: true })
      await page.reload()
      const again = await onPage(page, 'pages/login/login')
      await again.getByPlaceholder('请输入手机号').fill('13800000002')
      await expect.poll(() => again.locator('.login-page__send').innerText()).toMatch(/^\d+s后重发$/)
      await again.locator('.login-page__send').click({ force: true })
      await page.waitForTimeout(500)
      expect(sent()).toBe(1)
      expect(codesSent('13800000002')).toBe(1)

      // a device that forgot its countdown meets the server's own minute
      await page.evaluate(() => { for (const k of Object.keys(localStorage)) if (k.startsWith('codeCountdown:')) localStorage.removeItem(k) })
      await page.reload()
      const fresh = await onPage(page, 'pages/login/login')
      await fresh.getByPlaceholder('请输入手机号').fill('13800000002')
      await fresh.locator('.login-page__send').click()
      await expectLegible(toast(page, '验证码发送过于频繁，请稍后再试'))
      expect(await fresh.locator('.login-page__send').innerText()).toBe('获取验证码')
      expect(codesSent('13800000002')).toBe(1)
    })
  })

  it('on the phone change the login\'s countdown runs on: taps send nothing', async () => {
    await withPage(j, async (page) => {
      const frame = await loginAs(page, '13800000004', 'Qelvo城南店')
      const sent = sends(page)
      await frame.getByRole('tab', { name: '我的' }).click()
      await frame.locator('[data-tab="mine"]').getByRole('button', { name: /我的手机号/ }).click()
      const change = await onPage(page, 'pages/store/change-phone')
      const send = change.locator('.change-phone__send')
      await expect.poll(() => send.innerText()).toMatch(/^\d+s后重发$/)
      for (let i = 0; i < 3; i++) await send.click({ force: true })
      await page.waitForTimeout(500)
      expect(sent()).toBe(0)
      expect(codesSent('13800000004')).toBe(1)
    })
  })

  it.each([
    ['empty', ''], ['one digit', '1'], ['five digits', '12345'], ['letters', 'abcdefghijk'],
    ['full-width digits', '１３８０００００００１'], ['a +86 prefix', '+8613800000001'],
  ])('a phone that is %s: the send stays off, 登录/注册 says the format is wrong, nothing is sent', async (_name, phone) => {
    await withPage(j, async (page) => {
      const sent = sends(page)
      let checks = 0
      page.on('request', (r) => { if (r.url().endsWith('store/info/validateCode')) checks++ })
      await page.goto('/')
      const login = await onPage(page, 'pages/login/login')
      await login.getByPlaceholder('请输入手机号').fill(phone)
      await login.getByPlaceholder('请输入验证码').fill('1234')
      await login.locator('.login-page__send').click({ force: true })
      await login.getByText('登录/注册').click()
      await expectLegible(toast(page, '请输入正确格式的手机号'))
      expect([sent(), checks]).toEqual([0, 0])
      expect(await topPage(page).getAttribute('data-page')).toBe('pages/login/login')
    })
  })

  it('a code that is short, lettered or full-width goes to the server, which refuses it and counts the try', async () => {
    await withPage(j, async (page) => {
      await page.goto('/')
      const login = await onPage(page, 'pages/login/login')
      await login.getByPlaceholder('请输入手机号').fill('13800000001')
      await login.locator('.login-page__send').click()
      await expectLegible(toast(page, '验证码已发送'))
      await login.locator('.login-agreement').click()
      await login.getByText('登录/注册').click()
      await expectLegible(toast(page, '请输入验证码'))
      for (const code of ['1', '98', 'abcd', '９９９９']) {
        await login.getByPlaceholder('请输入验证码').fill(code)
        const answered = page.waitForResponse((r) => r.url().endsWith('store/info/validateCode'))
        await login.getByText('登录/注册').click()
        await answered
        await expectLegible(toast(page, '验证码错误'))
        await page.waitForTimeout(2100)
      }
      const db = standInDb(j.server)
      const tries = db.prepare("SELECT wrong_tries FROM sms_code WHERE phone = '13800000001' ORDER BY send_time DESC LIMIT 1").pluck().get()
      db.close()
      expect(tries).toBe(4)
      expect(await topPage(page).getAttribute('data-page')).toBe('pages/login/login')
    })
  })
})
