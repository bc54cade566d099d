import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, screenshot, SMS_CODE, watchErrors } from './harness'
import { fileJourney } from './file-journey'
import { expectAccessible, expectLegible } from './axe'
import { codeSentLongAgo, logInHere, submitLogin } from './login-flow'
import { onPage, toast, topPage } from './page-helpers'

const j = fileJourney()

async function newPage(options: { clock?: boolean } = {}): Promise<{ page: Page; errors: string[]; done: () => Promise<void> }> {
  const context = await phoneContext(j.browser, j.server.url)
  const page = await context.newPage()
  if (options.clock) await page.clock.install()
  return { page, errors: watchErrors(page), done: () => context.close() }
}

async function logInTo(page: Page, phone: string, storeName: string) {
  const frame = await logInHere(page, phone, storeName)
  await frame.getByRole('tab', { name: '我的' }).click()
  return frame
}

type Session = { user?: Record<string, unknown>; storeInfo?: Record<string, unknown>; amapProvinceList?: unknown[]; jpushRegisterId?: string }
const session = async (page: Page): Promise<Session> =>
  JSON.parse(await page.evaluate(() => localStorage.getItem('lifeDataManage')) ?? '{}') as Session

describe('account', () => {
  it('the mine tab and settings show the account; logout and a restart land on the login page, the region list still cached', async () => {
    const { page, errors, done } = await newPage()
    try {
      await page.goto('/')
      await onPage(page, 'pages/login/login')
      const regions = [{ name: '浙江省', adcode: '330000', districts: [] }]
      await page.evaluate((list) => localStorage.setItem('lifeDataManage', JSON.stringify({ amapProvinceList: list })), regions)
      await page.reload()
      const frame = await logInTo(page, '13800000003', 'Qelvo旗舰店')
      const mine = frame.locator('[data-tab="mine"]')
      await expect.poll(() => mine.locator('.mine-tab__name').innerText()).toBe('13800000003')
      await expect.poll(() => mine.getByRole('button', { name: /切换商户/ }).innerText()).toContain('Qelvo旗舰店')
      await screenshot(page, 'account-mine')
    await expectAccessible(page, 'mine tab')

      await mine.getByRole('button', { name: '设置' }).click()
      const settings = await onPage(page, 'pages/setting/setting')
      await expect.poll(() => settings.getByRole('switch', { name: '定向推送' }).getAttribute('aria-checked')).toBe('true')
      await expect.poll(() => settings.getByRole('button', { name: /清除缓存/ }).innerText()).toMatch(/\dB$/)
      await screenshot(page, 'account-settings')
    await expectAccessible(page, 'settings')

      await settings.getByRole('button', { name: '用户协议' }).click()
      const doc = await onPage(page, 'pages/setting/agreements')
      await expect.poll(() => doc.locator('.c-header__title').innerText()).toBe('用户协议')
      await expect.poll(async () => (await doc.locator('.c-rich-text').innerText()).length).toBeGreaterThan(20)
      await expectAccessible(page, 'agreement document')
      await page.goBack()
      await settings.getByRole('button', { name: '关于我们' }).click()
      const about = await onPage(page, 'pages/setting/about-us')
      await expect.poll(() => about.getByRole('button', { name: /客服热线/ }).innerText()).toMatch(/\d{7,}/)
      await expectAccessible(page, 'about us')
      await page.goBack()

      await onPage(page, 'pages/setting/setting')
      await settings.getByRole('button', { name: '退出登录' }).click()
      const dialog = page.getByRole('dialog')
      await expect.poll(() => dialog.innerText()).toContain('确定要退出吗？')
      await expectAccessible(page, 'logout confirmation')
      await dialog.getByRole('button', { name: '确定' }).click()
      await onPage(page, 'pages/login/login')
      // the back key leaves the app or stays on the login page: the tabs never come back
      await page.goBack()
      expect(await page.locator('.page[data-page="pages/tabbar/index"]').count()).toBe(0)

      await page.goto('/')
      await onPage(page, 'pages/login/login')
      const stored = await session(page)
      expect(stored.user).toEqual({})
      expect(stored.storeInfo).toEqual({})
      expect(stored.amapProvinceList).toEqual(regions)
      expect(stored.jpushRegisterId).toMatch(/^[0-9a-f]{20}$/)
      expect(errors).toEqual([])
    } finally {
      await done()
    }
  })

  it('the phone change moves 13800000003 to a new number, which gets its code at once and logs in', async () => {
    const { page, errors, done } = await newPage({ clock: true })
    try {
      codeSentLongAgo(j.server, '13800000003')
      await page.goto('/')
      const frame = await logInTo(page, '13800000003', 'Qelvo旗舰店')
      await frame.locator('[data-tab="mine"]').getByRole('button', { name: /我的手机号/ }).click()
      const change = await onPage(page, 'pages/store/change-phone')
      await expect.poll(() => change.getByLabel('原手机号').inputValue()).toBe('13800000003')
      // the login's countdown runs on here
      const send = change.locator('.change-phone__send')
      await expect.poll(() => send.innerText()).toMatch(/^\d+s后重发$/)
      await expectAccessible(page, 'change phone')
      await change.getByRole('button', { name: '确定' }).click()
      await expectLegible(toast(page, '请输入验证码'))

      await page.clock.fastForward(61_000)
      codeSentLongAgo(j.server, '13800000003')
      await expect.poll(() => send.innerText()).toBe('重新发送')
      await send.click()
      await expectLegible(toast(page, '验证码已发送'))
      await change.getByLabel('验证码').fill(SMS_CODE)
      await change.getByLabel('新的手机号').fill('13966667777')
      await screenshot(page, 'account-change-phone')
      await change.getByRole('button', { name: '确定' }).click()
      await expectLegible(toast(page, '修改成功，请重新登录'))
      await onPage(page, 'pages/login/login')
      // nothing was cleared: the next login replaces the record
      expect((await session(page)).user?.phone).toBe('13800000003')

      // the countdown belongs to the old number: the new one gets its code at once, the old one still waits
      const login = await onPage(page, 'pages/login/login')
      const loginSend = login.locator('.login-page__send')
      await login.getByPlaceholder('请输入手机号').fill('13800000003')
      await expect.poll(() => loginSend.innerText()).toMatch(/^\d+s后重发$/)
      await login.getByPlaceholder('请输入手机号').fill('13966667777')
      await expect.poll(() => loginSend.innerText()).toBe('获取验证码')
      expect(await loginSend.isEnabled()).toBe(true)
      await submitLogin(page, '13966667777')
      const choose = await onPage(page, 'pages/merchant/switch-merchant')
      await expect.poll(() => choose.locator('.switch-merchant__name').allInnerTexts()).toEqual(['Qelvo旗舰店'])
      expect((await session(page)).user?.phone).toBe('13966667777')
      expect(errors).toEqual([])
    } finally {
      await done()
    }
  })

  it('account deletion of 13800000004 ends on the login page, and the number then has no store', async () => {
    const { page, errors, done } = await newPage({ clock: true })
    try {
      await page.goto('/')
      const frame = await logInTo(page, '13800000004', 'Qelvo城南店')
      await frame.locator('[data-tab="mine"]').getByRole('button', { name: '设置' }).click()
      const settings = await onPage(page, 'pages/setting/setting')
      await settings.getByRole('button', { name: '注销账户' }).click()
      const logoff = await onPage(page, 'pages/setting/logoff-confirm')
      await expect.poll(async () => (await logoff.locator('.logoff-page__rights').innerText()).length).toBeGreaterThan(10)
      await expectAccessible(page, 'logoff')
      await logoff.getByRole('button', { name: '已清楚风险，确认注销' }).click()
      const dialog = page.getByRole('dialog')
      await expect.poll(() => dialog.innerText()).toContain('确定要注销账户吗？')
      await expectAccessible(page, 'logoff confirmation')
      await dialog.getByRole('button', { name: '确定' }).click()
      await expectLegible(toast(page, '注销成功'))
      await onPage(page, 'pages/login/login')
      expect((await session(page)).user).toEqual({})

      codeSentLongAgo(j.server, '13800000004')
      await page.clock.fastForward(61_000)
      await page.reload()
      await submitLogin(page, '13800000004')
      await expectLegible(toast(page, '未查询到店铺信息'))
      expect(await topPage(page).getAttribute('data-page')).toBe('pages/login/login')
      expect(errors).toEqual([])
    } finally {
      await done()
    }
  })

  it('the owner 13800000002 is refused with the server\'s message and stays logged in; the notice runs no markup', async () => {
    const { page, done } = await newPage()
    try {
      // a deletion notice full of active content must show as inert text
      await page.route('**/manage/base/settings/getBaseSettingsInfo', async (route) => {
        const reply = await route.fetch()
        const body = await reply.json() as { data: Record<string, unknown> }
        body.data.logoutInstruction = '<p>权益</p><script>window.pwned=1</script><img src="x" onerror="window.pwned=2">'
          + '<a href="javascript:window.pwned=3">链接</a><iframe src="javascript:parent.pwned=4"></iframe><svg onload="window.pwned=5"></svg>'
        await route.fulfill({ response: reply, json: body })
      })
      page.on('dialog', (d) => { void d.dismiss() })
      await page.goto('/')
      const frame = await logInTo(page, '13800000002', 'Qelvo城南店')
      await frame.locator('[data-tab="mine"]').getByRole('button', { name: '设置' }).click()
      const settings = await onPage(page, 'pages/setting/setting')
      await settings.getByRole('button', { name: '注销账户' }).click()
      const logoff = await onPage(page, 'pages/setting/logoff-confirm')
      const rights = logoff.locator('.logoff-page__rights')
      await expect.poll(() => rights.innerText()).toContain('权益')
      expect(await rights.locator('script, iframe, [onerror], [onload]').count()).toBe(0)
      expect(await rights.locator('a').getAttribute('href')).toBeNull()
      await screenshot(page, 'account-logoff')

      await logoff.getByRole('button', { name: '已清楚风险，确认注销' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await expectLegible(toast(page, '您是店铺的店主，暂时无法注销账户'))
      expect(await topPage(page).getAttribute('data-page')).toBe('pages/setting/logoff-confirm')
      expect((await session(page)).user?.phone).toBe('13800000002')
      expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()
    } finally {
      await done()
    }
  })
})
