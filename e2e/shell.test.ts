import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { BrowserContext, Page } from 'playwright-core'
import { expectAccessible, expectLegible } from './axe'
import { phoneContext, screenshot, watchErrors } from './harness'
import { fileJourney, ownerOnPhone } from './file-journey'
import { useDevice } from './login-flow'
import { hold } from './network-helpers'
import { onPage } from './page-helpers'

const top = (page: Page) => page.locator('.page:not(.page--covered)').last()

const j = fileJourney()
const owner = ownerOnPhone(j)

describe('tab frame and page stack', () => {
  it('builds the orders tab when first chosen, keeps it alive and keeps its scroll position under a pushed page', async () => {
    const { page } = j
    await page.goto('/')
    await page.locator('#splash').waitFor({ state: 'detached' })
    await expect.poll(() => top(page).getAttribute('data-page')).toBe('pages/tabbar/index')
    await expectAccessible(page, 'tab frame')
    const orderPane = page.locator('[data-tab=order]')
    expect(await orderPane.evaluate(el => el.childElementCount)).toBe(0)

    await page.locator('.c-tabbar__item', { hasText: '订单' }).click()
    await expect.poll(() => orderPane.evaluate(el => el.childElementCount)).toBeGreaterThan(0)
    // the first scroll area of the tab that has something to scroll
    const scrolled = await orderPane.evaluate(async pane => {
      await new Promise(r => setTimeout(r, 1500))
      const all = [pane, ...pane.querySelectorAll<HTMLElement>('*')]
      const area = all.find(el => el.scrollHeight > el.clientHeight + 40 && getComputedStyle(el).overflowY !== 'visible')
      if (!area) return -1
      area.dataset.probe = 'kept'
      area.scrollTop = 120
      return area.scrollTop
    })
    expect(scrolled).toBeGreaterThan(0)

    await page.locator('.c-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(() => orderPane.evaluate(el => getComputedStyle(el).visibility)).toBe('hidden')
    const reloaded = page.waitForResponse(r => r.url().includes('storeTechOrderPage'))
    await page.locator('.c-tabbar__item', { hasText: '订单' }).click()
    await expect.poll(() => orderPane.evaluate(el => getComputedStyle(el).visibility)).toBe('visible')
    await reloaded
    // the same tab, not built again; coming back to it reloads its current list from the top
    const probe = page.locator('[data-probe=kept]')
    await expect.poll(() => probe.evaluate(el => el.scrollTop)).toBe(0)
    await expect.poll(() => probe.evaluate(el => getComputedStyle(el.querySelector('.van-pull-refresh__track') ?? el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    // a pushed page and back keep the scroll position
    await probe.evaluate(el => { el.scrollTop = 120 })
    await page.locator('.order-item:visible').nth(1).click()
    await expect.poll(() => top(page).getAttribute('data-page')).toBe('pages/order/order-detail')
    await page.locator('.page[data-page="pages/order/order-detail"] .c-header__back').click()
    await expect.poll(() => top(page).getAttribute('data-page')).toBe('pages/tabbar/index')
    expect(await probe.evaluate(el => el.scrollTop)).toBe(scrolled)
    await screenshot(page, 'shell-orders-tab')
    expect(j.errors).toEqual([])
  })

  it('goes back one page on the system back key, keeping the page below as it was', async () => {
    const page = await j.context.newPage()
    const errors = watchErrors(page)
    await page.goto('/#/pages/setting/about-us')
    await onPage(page, 'pages/setting/about-us')
    expect(await page.locator('.page[data-page="pages/tabbar/index"]').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => page.locator('.page[data-page="pages/setting/about-us"]').count()).toBe(0)
    expect(await top(page).getAttribute('data-page')).toBe('pages/tabbar/index')
    expect(new URL(page.url()).hash).toBe('')
    // on the entry page the back key leaves the app
    await page.goBack()
    expect(page.url()).toBe('about:blank')
    expect(errors).toEqual([])
    await page.close()
  })

  it('a page opened from its address keeps its "加载中" until its own list answers, though the home tab below finishes first', async () => {
    const page = await j.context.newPage()
    const list = await hold(page, 'store/technician/storeTechList')
    // the home tab's load ends with the manager record
    const homeDone = page.waitForResponse((r) => r.url().includes('store/manager/getStoreManager'))
    await page.goto('/#/pages/tech/tech-list')
    const indicator = page.locator('.van-toast--loading', { hasText: '加载中' })
    await indicator.waitFor()
    await homeDone
    // when the indicator goes, against when the list's reply was let through
    await page.evaluate(() => {
      const w = window as unknown as { __hiddenAt?: number }
      const toast = document.querySelector('.van-toast--loading')
      const seen = () => { if (w.__hiddenAt === undefined && !toast?.checkVisibility()) w.__hiddenAt = performance.now() }
      new MutationObserver(seen).observe(document.body, { subtree: true, attributes: true, childList: true })
      seen()
    })
    // time for the home's own hide to land (it would take the indicator with it)
    await page.waitForTimeout(300)
    const releasedAt = await page.evaluate(() => performance.now())
    list.release()
    await page.locator('.tech-card').first().waitFor()
    await indicator.waitFor({ state: 'hidden' })
    const hiddenAt = await page.evaluate(() => (window as unknown as { __hiddenAt?: number }).__hiddenAt)
    expect(hiddenAt).toBeGreaterThan(releasedAt)
    await page.close()
  })

  it('the loading indicator takes the taps on the page, and lets them through as soon as it goes', async () => {
    const page = await j.context.newPage()
    const list = await hold(page, 'store/technician/storeTechList')
    await page.goto('/#/pages/tech/tech-list')
    const indicator = page.locator('.van-toast--loading', { hasText: '加载中' })
    await indicator.waitFor()
    // what a tap on the header's back arrow would reach: now, and as the indicator starts to go
    await page.evaluate(() => {
      const w = window as unknown as { __reached?: () => boolean; __atLeave?: boolean }
      const arrow = document.querySelector('.page[data-page="pages/tech/tech-list"] .c-header__back')
      w.__reached = () => {
        const r = arrow?.getBoundingClientRect()
        return !!r && !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.c-header__back')
      }
      const indicator = document.querySelector('.van-toast--loading')
      new MutationObserver(() => {
        if (w.__atLeave === undefined && indicator?.classList.contains('van-fade-leave-active')) w.__atLeave = w.__reached?.()
      }).observe(indicator as Element, { attributes: true })
    })
    expect(await page.locator('.page[data-page="pages/tech/tech-list"] .c-header__back').count()).toBe(1)
    expect(await page.evaluate(() => (window as unknown as { __reached: () => boolean }).__reached())).toBe(false)
    list.release()
    await indicator.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => (window as unknown as { __atLeave?: boolean }).__atLeave)).toBe(true)
    await page.close()
  })

  it('the header arrow goes back one page', async () => {
    const page = await j.context.newPage()
    await page.goto('/#/pages/finance/flow')
    // built as a person waits for it, however slow the phone
    const flow = await onPage(page, 'pages/finance/flow')
    await flow.locator('.c-header__back').first().click()
    await onPage(page, 'pages/tabbar/index')
    await page.close()
  })
})

describe('component gallery (development build)', () => {
  let dev: ViteDevServer
  let context: BrowserContext
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    // the dev server proxies the API to the journey's stand-in
    process.env.PORT = new URL(j.server.url).port
    dev = await createServer({ logLevel: 'error', server: { port: 0, host: '127.0.0.1' } })
    await dev.listen()
    const address = dev.resolvedUrls?.local[0] ?? ''
    context = await phoneContext(j.browser, address)
    await useDevice(context, address, owner)
    page = await context.newPage()
    errors = watchErrors(page)
    await page.goto('/#/pages/dev/gallery')
    await page.locator('.page[data-page="pages/dev/gallery"]:not(.page--covered)').waitFor({ timeout: 30_000 })
  })
  afterAll(async () => {
    await context?.close()
    await dev?.close()
  })

  it('shows every component in its states', async () => {
    await page.locator('.gallery__list-row').first().waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await screenshot(page, 'shell-gallery-top')
    await page.locator('.c-uploader').scrollIntoViewIfNeeded()
    await screenshot(page, 'shell-gallery-form')
    await top(page).locator('.page-body').evaluate(el => { el.scrollTop = el.scrollHeight })
    await screenshot(page, 'shell-gallery-bottom')
    expect(await page.locator('.c-loadmore--nomore').first().innerText()).toContain('我是有底线的～')
  })

  it('opens and closes the confirmation dialog', async () => {
    await page.getByRole('button', { name: '打开确认框' }).click()
    const dialog = page.locator('.c-custom-modal:visible')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.locator('.c-custom-modal__text').innerText()).toBe('确定要删除吗？')
    await expectLegible(dialog)
    await screenshot(page, 'shell-dialog')
    await expectAccessible(page, 'confirmation dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await page.locator('.gallery__note').innerText()).toBe('已确定')
  })

  it('opens the sheet, and a tap outside it closes it with a close event', async () => {
    await page.getByRole('button', { name: '打开底部弹层' }).click()
    const sheet = page.getByRole('dialog', { name: '选择比例' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await page.locator('.gallery__note').innerText()).toBe('弹层已打开')
    await expectLegible(sheet)
    await screenshot(page, 'shell-sheet')
    await expectAccessible(page, 'sheet')
    await page.mouse.click(195, 120)
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await page.locator('.gallery__note').innerText()).toBe('弹层已关闭')
    expect(errors).toEqual([])
  })
})
