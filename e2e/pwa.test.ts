// The installable offline shell: offline start from the cache, the offline bar, and a new version
// that waits for "立即更新".
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext, screenshot, startStandIn, type StandIn } from './harness'
import { logInHere } from './login-flow'
import { expectAccessible, expectLegible } from './axe'
import { onPage, toast } from './page-helpers'

const ROOT = resolve(import.meta.dirname, '..')
const tmp = mkdtempSync(join(tmpdir(), 'qelvo-pwa-'))
const current = join(tmp, 'current')
const next = join(tmp, 'next')

let server: StandIn
let url = ''
let browser: Browser
let context: BrowserContext
let page: Page

const portOf = (address: string) => new URL(address).port

beforeAll(async () => {
  // the build under test, and a later build of the same app (one setting differs, so its files do)
  cpSync(join(ROOT, 'dist'), current, { recursive: true })
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', '--outDir', next], {
    cwd: ROOT, env: { ...process.env, VITE_PRIVACY_URL: '/docs/privacy.html?v=next' }, stdio: 'pipe',
  })
  server = await startStandIn({ DIST_DIR: current })
  url = server.url
  browser = await launchBrowser()
  context = await phoneContext(browser, url)
  page = await context.newPage()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  rmSync(tmp, { recursive: true, force: true })
})

const offlineBar = () => page.getByRole('status').filter({ hasText: '当前网络不可用' })

async function firstVisit(): Promise<void> {
  await page.goto('/')
  await onPage(page, 'pages/login/login')
  await page.evaluate(async () => { await navigator.serviceWorker.ready })
}

describe('offline shell', () => {
  it('after one visit an offline reload opens the login page from the cache; requests fail as offline until the connection returns', async () => {
    await firstVisit()
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      }
      return urls
    })
    // every file of the build, lazy page chunks included (not the compressed copies the server sends
    // in their place), and nothing the platform serves
    const built = readdirSync(join(current, 'assets')).filter(f => !/\.(br|gz)$/.test(f)).map(f => `/assets/${f}`)
    expect(cached).toEqual(expect.arrayContaining([...built, '/index.html', '/manifest.webmanifest', '/icons/icon-512.png']))
    expect(cached.filter(p => /^\/(app-api|uploads|docs|static\/demo)\//.test(p))).toEqual([])
    // the browser's own installability check finds nothing missing (a test browser's private window aside)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors.map(e => e.errorId).filter(id => id !== 'in-incognito')).toEqual([])

    await context.setOffline(true)
    await page.reload()
    const login = await onPage(page, 'pages/login/login')
    // the emulation keeps the network down across the reload but tells the new document it is online;
    // going down again gives it the offline event a phone would
    await context.setOffline(false)
    await context.setOffline(true)
    await expectLegible(offlineBar())
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.locator('.login-page__send').click()
    await expectLegible(toast(page, '网络异常，请检查后重试'))
    await screenshot(page, 'pwa-offline')
    await expectAccessible(page, 'offline bar')
    // a page whose code is its own chunk opens offline from the cache
    await login.getByText('用户协议').click()
    await onPage(page, 'pages/webview/webview')
    await expectAccessible(page, 'webview')
    await page.goBack()
    await onPage(page, 'pages/login/login')

    await context.setOffline(false)
    await offlineBar().waitFor({ state: 'detached' })
    await login.locator('.login-page__send').click()
    await expectLegible(toast(page, '验证码已发送'))
  })

  it('"清除缓存" counts and empties the app\'s other caches but keeps the running version\'s files: the next offline start still opens', async () => {
    await page.goto('/')
    await onPage(page, 'pages/login/login')
    // the number whose code the first visit sent: the resend countdown it started still runs
    await logInHere(page, '13800000001')
    await page.evaluate(async () => {
      await (await caches.open('images')).put('/static/demo/seen.png', new Response(new Uint8Array(2048)))
    })
    await page.locator('.c-tabbar').getByText('我的').click()
    await page.locator('[data-tab="mine"]').getByRole('button', { name: '设置' }).click()
    const settings = await onPage(page, 'pages/setting/setting')
    const row = settings.getByRole('button', { name: /清除缓存/ })
    await expect.poll(() => row.innerText()).toMatch(/2\.00KB$/)
    await row.click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expectLegible(toast(page, '清除成功'))
    // nothing left to free, and the row says so
    await expect.poll(() => row.innerText()).toMatch(/暂无缓存$/)
    await screenshot(page, 'pwa-cache-cleared')
    const left = await page.evaluate(() => caches.keys())
    expect(left.length).toBeGreaterThan(0)
    expect(left.every(n => n.startsWith('workbox-precache'))).toBe(true)

    await context.setOffline(true)
    await page.reload()
    // the address names the settings page, which opens again over the tab frame, both from the cache
    await onPage(page, 'pages/setting/setting')
    await page.locator('.page[data-page="pages/tabbar/index"]').waitFor({ state: 'attached' })
    await context.setOffline(false)
    await page.evaluate(() => localStorage.clear())
  })

  it('a new build served while the app is open waits behind "发现新版本" until "立即更新"', async () => {
    await page.goto('/')
    const login = await onPage(page, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号').fill('13800000002')
    const entry = () => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel=modulepreload]')?.href)
    const before = await entry()
    await page.evaluate(() => { (window as unknown as { openMark: number }).openMark = 1 })

    // the new version is published on the same address
    await server.stop()
    server = await startStandIn({ DIST_DIR: next, PORT: portOf(url) })
    await page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())?.update() })

    const prompt = page.getByRole('dialog', { name: '发现新版本' })
    await prompt.waitFor()
    await screenshot(page, 'pwa-update')
    await expectAccessible(page, 'update prompt')
    // nothing changes under the user: same document, same code, the typed number kept
    expect(await page.evaluate(() => (window as unknown as { openMark?: number }).openMark)).toBe(1)
    expect(await entry()).toBe(before)
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000002')

    await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: '立即更新' }).click()])
    await onPage(page, 'pages/login/login')
    expect(await page.evaluate(() => (window as unknown as { openMark?: number }).openMark)).toBeUndefined()
    const after = await entry()
    expect(after).not.toBe(before)
    expect(readdirSync(join(next, 'assets'))).toContain(after?.split('/assets/')[1])
    await expect.poll(() => prompt.count()).toBe(0)
  })
})
