// The paths a manager takes every day: the review center from the rating and from the mine tab, the
// region picker on the store's own region, deleting an account by its visible button, the cache row
// telling what clearing frees, and the technician search that takes no taps on stale results.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible, expectLegible } from './axe'
import { screenshot } from './harness'
import { fileJourneyWithDb } from './file-journey'
import { deviceLogin, useDevice } from './login-flow'
import { hold } from './network-helpers'
import { dialogConfirm } from './order-board'
import { onPage, pressBack, toast } from './page-helpers'

const { j, db } = fileJourneyWithDb()
let home: Locator
beforeAll(async () => {
  await useDevice(j.context, j.server.url, await deviceLogin(j.server.url, '13800000001'))
  await j.page.goto('/')
  home = await onPage(j.page, 'pages/tabbar/index')
})

const mineTab = (page: Page) => page.locator('[data-tab="mine"]')

async function openSettings(page: Page): Promise<Locator> {
  await home.getByRole('tab', { name: '我的' }).click()
  await mineTab(page).getByRole('button', { name: '设置' }).click()
  return onPage(page, 'pages/setting/setting')
}

const cacheRow = (settings: Locator) => settings.getByRole('button', { name: /清除缓存/ }).locator('.setting-row__value')

describe('everyday paths', () => {
  it('the review center opens from the rating figure and from the mine tab, both named for screen readers', async () => {
    const { page } = j
    const rating = home.getByRole('button', { name: /^好评率 [\d.]+%，查看评价中心$/ })
    await rating.click()
    const reviews = await onPage(page, 'pages/rate/rate-center')
    await reviews.locator('.c-rate-item').first().waitFor()
    await pressBack(page, 'pages/tabbar/index')
    await home.getByRole('tab', { name: '我的' }).click()
    await mineTab(page).getByRole('button', { name: '评价中心' }).click()
    await onPage(page, 'pages/rate/rate-center')
    await expectAccessible(page, 'review center')
    await pressBack(page, 'pages/tabbar/index')
    await screenshot(page, 'everyday-mine-reviews')
    await expectAccessible(page, 'mine tab')
    await home.getByRole('tab', { name: '首页' }).click()
  })

  it('the cache row says nothing is there, then counts an old cache and the region list, and clearing frees both', async () => {
    const { page } = j
    let settings = await openSettings(page)
    // the running version's own files (the precache) are not what clearing frees
    await expect.poll(() => cacheRow(settings).innerText()).toBe('暂无缓存')
    await page.evaluate(async () => {
      const old = await caches.open('left-by-an-older-build')
      await old.put('/old/chunk.js', new Response('x'.repeat(3072), { headers: { 'content-length': '3072' } }))
    })
    await pressBack(page, 'pages/tabbar/index')
    await home.getByRole('tab', { name: '首页' }).click()

    // the address editor fetches the region list and keeps it; its picker opens on the store's region
    const before = db.prepare('SELECT province, city, area, address FROM store WHERE id = 1').get()
    await home.locator('.store-card__name').click()
    const info = await onPage(page, 'pages/store/basic-info')
    await info.locator('.info-row', { hasText: '营业地址' }).click()
    const editor = await onPage(page, 'pages/store/change-address')
    const region = editor.getByPlaceholder('请选择营省/市/区')
    await expect.poll(() => region.inputValue()).toBe('浙江省杭州市西湖区')
    await region.click()
    const picker = page.locator('.c-address-select')
    await picker.locator('.van-picker-column__item').first().waitFor()
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual(['浙江省', '杭州市', '西湖区'])
    await screenshot(page, 'everyday-region-picker')
    await picker.getByText('确认').click()
    await expect.poll(() => picker.isVisible()).toBe(false)
    expect(await region.inputValue()).toBe('浙江省杭州市西湖区')
    await editor.locator('.c-submit-button').getByText('确定').click()
    await onPage(page, 'pages/store/basic-info')
    expect(db.prepare('SELECT province, city, area, address FROM store WHERE id = 1').get()).toEqual(before)
    await pressBack(page, 'pages/tabbar/index')

    settings = await openSettings(page)
    // the old cache's 3072 bytes and the stored region list, as the row writes sizes
    const bytes = await page.evaluate(() => 3072 + new TextEncoder().encode(JSON.stringify(
      (JSON.parse(localStorage.getItem('lifeDataManage') ?? '{}') as { amapProvinceList?: unknown[] }).amapProvinceList)).length)
    expect(bytes).toBeGreaterThan(100_000)
    const unit = bytes >= 1048576 ? ['MB', 1048576] as const : ['KB', 1024] as const
    await expect.poll(() => cacheRow(settings).innerText()).toBe(`${(Math.round((bytes / unit[1]) * 100) / 100).toFixed(2)}${unit[0]}`)
    await screenshot(page, 'everyday-cache-row')
    await settings.getByRole('button', { name: /清除缓存/ }).click()
    await dialogConfirm(page, '确定清除缓存吗？')
    await expectLegible(toast(page, '清除成功'))
    await expect.poll(() => cacheRow(settings).innerText()).toBe('暂无缓存')
    const left = await page.evaluate(async () => ({
      caches: await caches.keys(),
      regions: (JSON.parse(localStorage.getItem('lifeDataManage') ?? '{}') as { amapProvinceList?: unknown[] }).amapProvinceList,
      user: (JSON.parse(localStorage.getItem('lifeDataManage') ?? '{}') as { user?: { id?: number } }).user?.id,
    }))
    expect(left.caches.every((n) => n.startsWith('workbox-precache'))).toBe(true)
    expect([left.regions, left.user]).toEqual([[], 1])
    await pressBack(page, 'pages/tabbar/index')
    await home.getByRole('tab', { name: '首页' }).click()
  })

  it('an account is deleted by its visible button after a dialog that names holder and masked number', async () => {
    const { page } = j
    await home.getByText('我的财务').click()
    const overview = await onPage(page, 'pages/finance/finance')
    await overview.getByText('查看提现帐号').click()
    const accounts = await onPage(page, 'pages/finance/withdraw-accounts')
    const phoneAccount = accounts.locator('.account-entry', { hasText: '13800000001' })
    await phoneAccount.getByRole('button', { name: '删除提现账户 林晓 138****0001' }).click()
    const dialog = page.getByRole('dialog', { name: '确定删除林晓的提现账户138****0001吗？' })
    await dialog.waitFor()
    await screenshot(page, 'everyday-account-delete')
    await expectAccessible(page, 'account delete dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectLegible(toast(page, '删除成功'))
    await expect.poll(() => phoneAccount.count()).toBe(0)
    expect(db.prepare("SELECT COUNT(*) AS n FROM withdraw_account WHERE store_id = 1 AND account = '13800000001'").get()).toEqual({ n: 0 })
    expect(db.prepare("SELECT COUNT(*) AS n FROM withdraw_account WHERE store_id = 1 AND account = 'linxiao.qelvo@example.com'").get()).toEqual({ n: 1 })
    await pressBack(page, 'pages/finance/finance')
    await pressBack(page, 'pages/tabbar/index')
  })

  it('while a technician search runs the old cards are marked and a tap on them does nothing; the matches then answer', async () => {
    const { page } = j
    await home.getByText('师傅', { exact: true }).click()
    const list = await onPage(page, 'pages/tech/tech-list')
    const results = list.locator('.tech-list__results')
    await list.locator('.tech-card').nth(1).waitFor()
    // the search's reply is held while the stale cards are tried
    const reply = await hold(page, 'store/technician/storeTechList')
    await list.getByRole('searchbox', { name: '输入昵称搜索师傅' }).fill('若曦')
    await expect.poll(() => results.getAttribute('inert')).toBe('')
    expect(await results.getAttribute('aria-busy')).toBe('true')
    // a finger on a card that is about to go: nothing opens
    const stale = await list.locator('.tech-card').first().getByRole('button', { name: '查看详情' }).boundingBox()
    if (!stale) throw new Error('no card on show')
    await page.mouse.click(stale.x + stale.width / 2, stale.y + stale.height / 2)
    await screenshot(page, 'everyday-tech-search-stale')
    expect(await page.locator('.tech-list__option:visible').count()).toBe(0)

    reply.release()
    await expect.poll(() => results.getAttribute('inert')).toBeNull()
    await reply.undo()
    await expect.poll(() => list.locator('.tech-card__name').allInnerTexts()).toEqual(['若曦'])
    await list.locator('.tech-card').first().getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => page.locator('.tech-list__option:visible').count()).toBe(2)
    expect(j.errors).toEqual([])
  })
})
