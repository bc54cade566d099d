// The app under its own Content-Security-Policy: every screen, the offline shell, the documents and the
// web view run without a single violation, and the policy does refuse what it is there to refuse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext, screenshot, startStandIn, watchErrors, type StandIn } from './harness'
import { logInHere } from './login-flow'
import { onPage, topPage } from './page-helpers'
import type { Browser } from 'playwright-core'

let server: StandIn
let browser: Browser
let context: BrowserContext
let page: Page
let errors: string[]
/** Every violation reported in any document of the context, and every console line about the policy. */
const violations: string[] = []

beforeAll(async () => {
  server = await startStandIn()
  browser = await launchBrowser()
  context = await phoneContext(browser, server.url)
  await context.exposeBinding('reportViolation', ({ frame }, text: string) => { violations.push(`${frame.url()}: ${text}`) })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation(t: string): Promise<void> })
        .reportViolation(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sample})`)
    })
  })
  context.on('console', (m) => { if (/Content.Security.Policy/i.test(m.text())) violations.push(`console: ${m.text()}`) })
  page = await context.newPage()
  errors = watchErrors(page)
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

const TAB_FRAME = 'pages/tabbar/index'
// the reviews come last: the journey opens a photo there
const DIRECT = [
  'pages/store/basic-info', 'pages/store/time-setting', 'pages/store/invitation', 'pages/store/change-address', 'pages/store/change-phone',
  'pages/finance/flow', 'pages/finance/withdraw-records', 'pages/finance/withdraw-accounts', 'pages/finance/withdraw-apply',
  'pages/setcoupon/setcoupon', 'pages/blacklist/blacklist-add', 'pages/admin/admin-add', 'pages/certification/certification',
  'pages/merchant/switch-merchant', 'pages/setting/notifications', 'pages/setting/logoff-confirm', 'pages/rate/rate-center',
]

/** Opens a screen from the one shown, lets it load and draw, and comes back. */
async function visit(open: () => Promise<void>, back = TAB_FRAME): Promise<string> {
  await open()
  await page.waitForFunction((from) => [...document.querySelectorAll('.page[data-page]')].at(-1)?.getAttribute('data-page') !== from, back)
  const path = await topPage(page).getAttribute('data-page') ?? ''
  await page.waitForLoadState('networkidle')
  await page.goBack()
  await onPage(page, back)
  return path
}

/** The web view's frame once its document has loaded. */
async function webViewText(): Promise<string> {
  const webview = await onPage(page, 'pages/webview/webview')
  const frame = await (await webview.locator('iframe').elementHandle())?.contentFrame()
  await frame?.waitForLoadState('load')
  return (await frame?.locator('body').innerText()) ?? ''
}

describe('content security policy', () => {
  it('serves the page a policy with hashed inline scripts only, no plugins, no foreign base and no framing', async () => {
    const reply = await page.goto('/')
    const csp = (await reply?.allHeaders())?.['content-security-policy'] ?? ''
    const scriptSrc = /(?:^|;)\s*script-src ([^;]*)/.exec(csp)?.[1] ?? ''
    expect(scriptSrc).toMatch(/'sha256-/)
    expect(scriptSrc).not.toMatch(/'unsafe-inline'|\*/)
    for (const d of ["object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'"]) expect(csp).toContain(d)
    await onPage(page, 'pages/login/login')
    // the page's own inline scripts ran: the logged-out start drew the login page's top into the splash
    expect(await page.evaluate(() => document.documentElement.dataset.start)).toBe('login')
  })

  it('the login page, its two documents in the web view, every screen a manager opens and the offline shell run without a violation', async () => {
    const login = await onPage(page, 'pages/login/login')
    await login.getByRole('link', { name: '用户协议' }).click()
    expect(await webViewText()).toMatch(/\S{20}/)
    await page.goBack()
    await login.getByRole('link', { name: '隐私政策' }).click()
    expect(await webViewText()).toMatch(/隐私政策/)
    await page.goBack()
    await onPage(page, 'pages/login/login')

    const frame = await logInHere(page, '13800000001')
    const home = frame.locator('[data-tab="home"]')
    const opened: string[] = []
    for (const name of ['我的财务', '收益报表', '服务项目', '师傅', '管理人员', '优惠券配置', '店铺时间管理', '黑名单', /Qelvo旗舰店/]) {
      opened.push(await visit(() => home.getByRole('button', { name }).first().click()))
    }
    await frame.getByRole('tab', { name: '订单' }).click()
    await page.waitForLoadState('networkidle')
    await frame.getByRole('tab', { name: '我的' }).click()
    const mine = frame.locator('[data-tab="mine"]')
    await mine.getByRole('button', { name: '设置' }).click()
    await onPage(page, 'pages/setting/setting')
    for (const name of ['用户协议', '隐私政策', '关于我们']) {
      opened.push(await visit(() => page.getByRole('button', { name }).first().click(), 'pages/setting/setting'))
    }
    expect(opened).toEqual(expect.arrayContaining(['pages/finance/finance', 'pages/revenue/revenue', 'pages/tech/tech-list', 'pages/setting/about-us']))
    await screenshot(page, 'csp-settings')

    // every other screen that opens without a record to show, from its address
    for (const path of DIRECT) {
      // a new document each time: a hash change alone opens nothing
      await page.goto('about:blank')
      await page.goto(`/#/${path}`)
      await onPage(page, path)
      await page.waitForLoadState('networkidle')
    }
    // a photo in the full-screen viewer draws Vant's icon font
    const reviews = await onPage(page, 'pages/rate/rate-center')
    await reviews.locator('.c-rate-item').first().getByRole('button', { name: '查看第2张图片' }).click()
    await page.locator('.van-image-preview').waitFor()
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'csp-photo')
    expect(errors).toEqual([])

    // the offline shell: the same pages from the service worker's cache
    await page.evaluate(async () => { await navigator.serviceWorker.ready })
    await context.setOffline(true)
    try {
      await page.goto('/')
      await onPage(page, TAB_FRAME)
      await screenshot(page, 'csp-offline')
    } finally {
      await context.setOffline(false)
    }
    expect(violations).toEqual([])
  })

  it('the packaged agreement and the privacy page opened on their own run without a violation', async () => {
    for (const path of ['/hybrid/html/user-agreement/index.html', '/docs/privacy.html']) {
      const reply = await page.goto(path)
      expect(reply?.status()).toBe(200)
      expect((await page.locator('body').innerText()).length).toBeGreaterThan(100)
    }
    expect(violations).toEqual([])
  })

  it('refuses a script that was not built into the page, and the violation is reported', async () => {
    await page.goto('/')
    await topPage(page).waitFor()
    const ran = await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.injected = true'
      document.head.append(s)
      return (window as unknown as { injected?: boolean }).injected === true
    })
    expect(ran).toBe(false)
    await expect.poll(() => violations.some((v) => v.includes('script-src'))).toBe(true)
    violations.length = 0
  })
})
