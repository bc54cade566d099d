import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { screenshot } from './harness'
import { fileJourney } from './file-journey'
import { logInHere } from './login-flow'
import { onPage } from './page-helpers'

const j = fileJourney()

/** Paths the page asks for from now on. */
function record(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (r) => paths.push(new URL(r.url()).pathname))
  return paths
}

/** Holds the replies of one endpoint until released. */
async function hold(page: Page, pattern: string): Promise<() => Promise<void>> {
  const held: Route[] = []
  await page.route(pattern, (route) => { held.push(route) })
  return async () => {
    for (const r of held.splice(0)) await r.continue()
    await page.unroute(pattern)
  }
}

describe('first view', () => {
  it('a logged-out start goes to the login page without building or fetching anything of the tabs', async () => {
    const { page } = j
    const paths = record(page)
    await page.goto('/')
    const login = await onPage(page, 'pages/login/login')
    await login.locator('.login-page__picture').waitFor()
    await page.locator('#splash').waitFor({ state: 'detached' })
    await page.waitForLoadState('networkidle')
    expect(paths.filter((p) => /\/static\/images\/(home\/|tab_)/.test(p))).toEqual([])
    expect(paths.filter((p) => p.startsWith('/app-api/'))).toEqual([])
    // neither the tabs' code nor the tab frame's: the login page opens without passing through it
    expect(paths.filter((p) => /^\/assets\/(order|mine|tabbar|home)-[\w-]{8}\.js$/.test(p))).toEqual([])
    expect(await page.locator('.page').count()).toBe(1)
    expect(await page.locator('[data-tab], .c-tabbar').count()).toBe(0)
    expect(paths.filter((p) => p === '/static/images/login/greeting.svg')).toHaveLength(1)

    // an address of another page opens the login page alone too, under the login page's address
    await page.goto('/#/pages/order/order-detail?id=1')
    await page.reload()
    await (await onPage(page, 'pages/login/login')).locator('.login-page__card').waitFor()
    expect(await page.locator('.page').count()).toBe(1)
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')

    // but a page opened from the login page is there again after a reload, and back returns to the login page
    await (await onPage(page, 'pages/login/login')).getByRole('link', { name: '用户协议' }).click()
    await onPage(page, 'pages/webview/webview')
    await page.reload()
    await onPage(page, 'pages/webview/webview')
    expect(await page.locator('.page').count()).toBe(2)
    await page.goBack()
    await (await onPage(page, 'pages/login/login')).locator('.login-page__card').waitFor()
  })

  it('a logged-in start opens the home tab with the stored store card, and the figures keep their place', async () => {
    const { page } = j
    await logInHere(page, '13800000001')
    const frame = await onPage(page, 'pages/tabbar/index')
    await expect.poll(() => frame.locator('.store-card__name').innerText()).toBe('Qelvo旗舰店')
    await frame.locator('.c-tabbar__item', { hasText: '我的' }).click()
    await page.locator('[data-tab=mine]').waitFor()

    const releaseInfo = await hold(page, '**/store/info/getStoreInfo')
    const releaseFigures = await hold(page, '**/getDataInfoByStoreId/**')
    const paths = record(page)
    // what the screen holds the moment the splash goes: the card and the figures (placeholders while held)
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (document.getElementById('splash') || !document.getElementById('app')?.firstElementChild) return
        seen.disconnect()
        ;(window as unknown as { atSplash: string[] }).atSplash = ['.store-card', '.store-figures'].filter((sel) => document.querySelector(sel))
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    // on a slow phone, where a frame can come between the parts' tasks
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.reload()
    const again = await onPage(page, 'pages/tabbar/index')
    await expect.poll(() => page.evaluate(() => (window as unknown as { atSplash?: string[] }).atSplash)).toEqual(['.store-card', '.store-figures'])
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
    // the tab in the store starts at home on every start
    await expect.poll(() => again.locator('.c-tabbar__item--active').innerText()).toBe('首页')
    await expect.poll(() => again.locator('.store-card__name').innerText()).toBe('Qelvo旗舰店')
    const card = await again.locator('.store-card').boundingBox()
    const figures = await again.locator('.store-figures').boundingBox()
    await screenshot(page, 'first-view-home-stored')
    const replies = Promise.all(['store/info/getStoreInfo', 'getDataInfoByStoreId/1'].map((path) =>
      page.waitForResponse((r) => r.url().includes(path))))
    await releaseInfo()
    await releaseFigures()
    await replies
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await again.locator('.store-card').boundingBox()).toEqual(card)
    expect(await again.locator('.store-figures').boundingBox()).toEqual(figures)
    expect(paths.filter((p) => /^\/assets\/login-[\w-]{8}\.js$/.test(p))).toEqual([])
    // the stored store's picture is asked for by the page's first script, and fetched once
    const picture = await again.locator('.store-card .c-image__img').getAttribute('src')
    expect(picture).toMatch(/^\/uploads\//)
    expect(await page.locator(`head link[rel=preload][as=image][href="${picture}"]`).count()).toBe(1)
    expect(paths.filter((p) => p === picture)).toHaveLength(1)
  })

  it('a reload on a pushed page opens that page again, with its query, above the tab frame', async () => {
    const { page } = j
    const frame = await onPage(page, 'pages/tabbar/index')
    const code = (await frame.locator('.store-card__line--invite').innerText()).replace('邀请码：', '')
    await frame.locator('.store-card__line--invite').click()
    await onPage(page, 'pages/store/invitation')
    await page.reload()
    const top = await onPage(page, 'pages/store/invitation')
    await expect.poll(() => top.locator('.invitation__card').innerText()).toContain(code)
    expect(await top.locator('.invitation__card').innerText()).toContain('Qelvo旗舰店')
    expect(await page.locator('.page[data-page="pages/tabbar/index"]').count()).toBe(1)
    await page.goBack()
    await onPage(page, 'pages/tabbar/index')
  })

  it('raised no page errors', () => {
    expect(j.errors).toEqual([])
  })
})
