// Network and reply faults at the browser's network boundary: what the user sees, and that the screen stays usable.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { phoneContext, watchErrors } from './harness'
import { fileJourney } from './file-journey'
import { loginAs } from './login-flow'
import { onPage } from './page-helpers'

const j = fileJourney()

const SEND = '**/app-api/store/info/sendValidateCode'
const visibleToasts = (page: Page) => page.locator('.van-toast:visible')

/** A fresh phone on the login page with a valid number typed. */
async function loginPage(phone = '13800000001'): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await phoneContext(j.browser, j.server.url)
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto('/')
  const login = await onPage(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  return { page, errors, close: () => context.close() }
}

/** Texts of every toast shown from now on (Vant replaces a toast's text in place). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = (el as HTMLElement).innerText.trim()
        if (text && (el as HTMLElement).checkVisibility() && w.__toasts.at(-1) !== text) w.__toasts.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

describe('faults: network and replies', () => {
  it('no reply at all: at the time limit the network message, and the button works again', async () => {
    const { page, errors, close } = await loginPage()
    try {
      await page.clock.install()
      let calls = 0
      const hang = (route: Route) => { calls++; void route }
      await page.route(SEND, hang)
      const send = page.locator('.login-page__send')
      await send.click()
      await expect.poll(() => calls).toBe(1)
      await page.clock.fastForward(59_000)
      expect(await visibleToasts(page).count()).toBe(0)
      await page.clock.fastForward(2_000)
      await expect.poll(() => visibleToasts(page).innerText()).toBe('网络异常，请检查后重试')
      expect(await send.innerText()).toBe('获取验证码')
      // the screen is usable: a new tap sends again and, answered, starts the countdown
      await page.unroute(SEND, hang)
      await page.clock.fastForward(3_000)
      await send.click()
      await expect.poll(() => send.innerText()).toMatch(/^\d+s后重发$/)
      expect(errors).toEqual([])
    } finally {
      await close()
    }
  })

  const replies: [string, { status: number; contentType: string; body: string }][] = [
    ['an HTML page with status 200 (a captive portal)', { status: 200, contentType: 'text/html', body: '<html><body><h1>Wi-Fi 登录</h1></body></html>' }],
    ['a 502 HTML page', { status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }],
    ['an empty body', { status: 200, contentType: 'application/json', body: '' }],
    ['truncated JSON', { status: 200, contentType: 'application/json', body: '{"code":200,"msg":"suc' }],
    ['an envelope without code', { status: 200, contentType: 'application/json', body: '{"msg":"","data":null}' }],
    ['code "200" as text', { status: 200, contentType: 'application/json', body: '{"code":"200","msg":"","data":null}' }],
    ['code 500 without msg', { status: 200, contentType: 'application/json', body: '{"code":500,"data":null}' }],
  ]
  it.each(replies)('%s: the call fails without a raw or "undefined" toast, no countdown, no page error', async (_name, reply) => {
    const { page, errors, close } = await loginPage()
    try {
      const toasts = await recordToasts(page)
      await page.route(SEND, (route) => route.fulfill(reply))
      const send = page.locator('.login-page__send')
      await send.click()
      await page.waitForTimeout(600)
      expect(await send.innerText()).toBe('获取验证码')
      for (const text of await toasts()) expect(text).not.toMatch(/undefined|null|<|Bad Gateway|验证码已发送/)
      expect(errors.filter((e) => !e.startsWith('502 '))).toEqual([])
    } finally {
      await close()
    }
  })

  it('a phone clock two hours ahead: one message asks to check the phone\'s time, and the right time works', async () => {
    const { page, errors, close } = await loginPage('13800000002')
    try {
      const toasts = await recordToasts(page)
      await page.clock.install({ time: Date.now() + 2 * 3_600_000 })
      const send = page.locator('.login-page__send')
      await send.click()
      await expect.poll(toasts).toEqual(['手机时间与标准时间相差过大，请校准手机时间后重试'])
      expect(await send.innerText()).toBe('获取验证码')
      await page.clock.setSystemTime(Date.now())
      await page.clock.fastForward(2_500)
      await send.click()
      await expect.poll(() => send.innerText()).toMatch(/^\d+s后重发$/)
      expect(errors).toEqual([])
    } finally {
      await close()
    }
  })

  it('a home figures reply of null data shows the tab frame without a page error', async () => {
    const context = await phoneContext(j.browser, j.server.url)
    const page = await context.newPage()
    const errors = watchErrors(page)
    try {
      await page.route('**/app-api/store/dataInfo/getDataInfoByStoreId/**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"msg":"success","data":null}' }))
      const frame = await loginAs(page, '13800000003')
      await expect.poll(() => frame.locator('.store-card__name').innerText()).toBe('Qelvo旗舰店')
      expect(await frame.innerText()).not.toMatch(/undefined|NaN/)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
