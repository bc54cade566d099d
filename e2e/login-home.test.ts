import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, expectLegible } from './axe'
import { phoneContext, screenshot, watchErrors } from './harness'
import { fileJourney } from './file-journey'
import { fillLogin, loginAs, submitLogin } from './login-flow'
import { onPage, toast, topPage as top } from './page-helpers'

const j = fileJourney()

interface Envelope<T> { code: number; data: T }
interface Figures { orderCount: number; takeOrderRate: number; scoreRate: number; refundOrderRate: number; repurchaseRate: number }
interface StoreRecord { storeName: string; invitationCode: string; techCount: number; brokerageRate: number }

function replyOf<T>(page: Page, path: string): Promise<T> {
  return page.waitForResponse((r) => r.url().includes(path)).then(async (r) => ((await r.json()) as Envelope<T>).data)
}

describe('login and home', () => {
  it('an owner logs in, picks the flagship store and sees its figures; a reload stays logged in', async () => {
    const { page } = j
    await page.goto('/')
    const login = await onPage(page, 'pages/login/login')
    await expect.poll(() => login.locator('.login-page__title').innerText()).toBe('欢迎来到Qelvo')
    await expect.poll(() => login.locator('.login-page__send').innerText()).toBe('获取验证码')
    await screenshot(page, 'login')
    await expectAccessible(page, 'login')

    await fillLogin(page, '13800000001')
    await login.getByText('登录/注册').click()
    const choose = await onPage(page, 'pages/merchant/switch-merchant')
    await expect.poll(() => choose.locator('.c-header__title').innerText()).toBe('选择商户')
    await expect.poll(() => choose.locator('.switch-merchant__name').allInnerTexts()).toEqual(['Qelvo旗舰店', 'Qelvo城南店'])
    await expectAccessible(page, 'store selection')

    const figures = replyOf<Figures>(page, 'getDataInfoByStoreId/1')
    const record = replyOf<StoreRecord>(page, 'store/info/getStoreInfo')
    await choose.getByText('Qelvo旗舰店').click()
    const frame = await onPage(page, 'pages/tabbar/index')
    const f = await figures
    const s = await record
    expect(s.storeName).toBe('Qelvo旗舰店')
    await expect.poll(() => frame.locator('.store-card__name').innerText()).toBe('Qelvo旗舰店')
    await expect.poll(() => frame.locator('.store-figures__value').allInnerTexts()).toEqual([
      String(f.orderCount), `${f.takeOrderRate}%`, `${f.scoreRate}%`, `${f.refundOrderRate}%`, `${f.repurchaseRate}%`,
    ])
    expect(await frame.locator('.store-card__line').allInnerTexts()).toEqual(expect.arrayContaining([
      `邀请码：${s.invitationCode}`, `师傅：${s.techCount}人`,
    ]))
    await screenshot(page, 'home')
    await expectAccessible(page, 'home')

    await page.reload()
    const again = await onPage(page, 'pages/tabbar/index')
    await expect.poll(() => again.locator('.store-card__name').innerText()).toBe('Qelvo旗舰店')
    expect(await page.locator('.page[data-page="pages/login/login"]').count()).toBe(0)
  })

  it('the commission popup saves a rate that the store then carries', async () => {
    const { page } = j
    const frame = await onPage(page, 'pages/tabbar/index')
    await frame.getByText('店铺分佣设置').click()
    const popup = page.locator('.c-popup', { hasText: '设置店铺分佣比例' })
    await expectLegible(popup)
    const options = popup.locator('.van-picker-column__item')
    await expect.poll(() => options.count()).toBeGreaterThan(1)
    const rates = (await options.allInnerTexts()).map((t) => Number.parseFloat(t))
    expect(rates).toEqual([...rates].sort((a, b) => a - b))
    const current = await popup.locator('.van-picker-column__item--selected').innerText()
    const other = options.filter({ hasNotText: new RegExp(`^${current}$`) }).last()
    const chosen = await other.innerText()
    await other.dispatchEvent('click')
    await expect.poll(() => popup.locator('.van-picker-column__item--selected').innerText()).toBe(chosen)
    await screenshot(page, 'home-commission')
    await expectAccessible(page, 'commission popup')

    await popup.getByText('确定').click()
    await expectLegible(toast(page, '店铺分佣设置成功'))
    await expect.poll(() => popup.isVisible()).toBe(false)

    // the server now holds it: a fresh load opens the wheel on the new rate
    const record = replyOf<StoreRecord>(page, 'store/info/getStoreInfo')
    await page.reload()
    expect(`${(await record).brokerageRate}%`).toBe(chosen)
    const home = await onPage(page, 'pages/tabbar/index')
    await home.getByText('店铺分佣设置').click()
    await expect.poll(() => page.locator('.c-popup:visible .van-picker-column__item--selected').innerText()).toBe(chosen)
  })

  it('a plain manager is kept out of the finance screens', async () => {
    const context = await phoneContext(j.browser, j.server.url)
    const page = await context.newPage()
    const errors = watchErrors(page)
    try {
      const frame = await loginAs(page, '13800000003')
      await frame.getByText('我的财务').click()
      await expectLegible(toast(page, '只有店主才能操作'))
      expect(await top(page).getAttribute('data-page')).toBe('pages/tabbar/index')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a number without a store is told so and stays on the login page', async () => {
    const context = await phoneContext(j.browser, j.server.url)
    const page = await context.newPage()
    try {
      await page.goto('/')
      await submitLogin(page, '13800000009')
      await expectLegible(toast(page, '未查询到店铺信息'))
      expect(await top(page).getAttribute('data-page')).toBe('pages/login/login')
      const session = await page.evaluate(() => localStorage.getItem('lifeDataManage'))
      const stored = JSON.parse(session ?? '{}') as { user?: Record<string, unknown> }
      expect(stored.user ?? {}).toEqual({})
    } finally {
      await context.close()
    }
  })

  it('raised no page errors', () => {
    expect(j.errors).toEqual([])
  })
})
