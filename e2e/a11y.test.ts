import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, expectLegible } from './axe'
import { phoneContext, SMS_CODE, screenshot, withPage } from './harness'
import { fileJourney } from './file-journey'
import { loginAs } from './login-flow'
import { onPage, toast } from './page-helpers'

const j = fileJourney()

/** What has the focus: its role or tag, and its name as a screen reader would read it. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el) return ''
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${name}`
  })
}

/** Presses Tab (or Shift+Tab) until the focus is on the control described, as a keyboard user would. */
async function tabTo(page: Page, target: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  const seen: string[] = []
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press(key)
    const now = await focused(page)
    if (now === target) return
    seen.push(now)
  }
  throw new Error(`Tab never reached ${target}; went through ${seen.join(' → ')}`)
}

const live = (page: Page, role: 'status' | 'alert') => page.locator(`[data-live="${role}"]`)

describe('keyboard and screen reader', () => {
  it('the whole login goes by keyboard alone, and every screen on the way passes axe', async () => {
    const { page } = j
    await page.goto('/')
    await onPage(page, 'pages/login/login')
    await expect.poll(() => page.title()).toBe('登录 - Qelvo商户端')
    await expectAccessible(page, 'login')

    await tabTo(page, 'input:手机号')
    await page.keyboard.type('13800000001')
    await tabTo(page, 'button:获取验证码')
    await page.keyboard.press('Enter')
    await expectLegible(toast(page, '验证码已发送'))
    // the toast is read out through the polite live region
    await expect.poll(() => live(page, 'status').innerText()).toBe('验证码已发送')
    await tabTo(page, 'input:验证码', 'Shift+Tab')
    await page.keyboard.type(SMS_CODE)
    await tabTo(page, 'checkbox:登录即代表您同意用户协议和隐私政策')
    await page.keyboard.press('Space')
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await screenshot(page, 'a11y-login-keyboard')
    await tabTo(page, 'button:登录/注册', 'Shift+Tab')
    await page.keyboard.press('Enter')

    await onPage(page, 'pages/merchant/switch-merchant')
    await page.getByRole('button', { name: 'Qelvo旗舰店' }).waitFor()
    await expectAccessible(page, 'store selection')
    await tabTo(page, 'button:Qelvo旗舰店')
    await page.keyboard.press('Enter')
    const home = await onPage(page, 'pages/tabbar/index')
    await expect.poll(() => home.locator('.store-card__name').innerText()).toContain('Qelvo旗舰店')
    expect(await page.title()).toBe('首页 - Qelvo商户端')
    await expectAccessible(page, 'home')
  })

  it('a failure is read out at once; a check the screen makes is read out politely', async () => {
    // a context of its own: the code countdown of the first journey is still running in the shared one
    const context = await phoneContext(j.browser, j.server.url)
    const page = await context.newPage()
    try {
      await page.route('**/app-api/store/info/sendValidateCode', (r) => r.fulfill({
        contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '短信发送过于频繁', data: null }),
      }))
      await page.goto('/#/pages/login/login')
      const login = await onPage(page, 'pages/login/login')
      await login.getByRole('button', { name: '登录/注册' }).click()
      await expect.poll(() => live(page, 'status').innerText()).toBe('请输入正确格式的手机号')
      await login.getByRole('textbox', { name: '手机号' }).fill('13800000002')
      await login.getByRole('button', { name: '获取验证码' }).click()
      await expect.poll(() => live(page, 'alert').innerText()).toBe('短信发送过于频繁')
    } finally {
      await context.close()
    }
  })

  it('popups are named dialogs that take the focus, keep it, and close on Escape and on back first', async () => {
    const { page } = j
    await page.goto('/')
    const home = await onPage(page, 'pages/tabbar/index')
    const entry = home.getByRole('button', { name: '店铺分佣设置' })
    await entry.focus()
    await page.keyboard.press('Enter')
    const popup = page.getByRole('dialog', { name: '设置店铺分佣比例' })
    await popup.waitFor()
    await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await expectAccessible(page, 'commission popup')
    // Tab goes round inside the dialog
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
    expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(await focused(page)).toBe('button:店铺分佣设置')

    // the back key closes the popup and stays on the home tab
    await entry.click()
    await popup.waitFor()
    await page.goBack()
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(page.url()).not.toBe('about:blank')
    await onPage(page, 'pages/tabbar/index')

    await home.getByRole('button', { name: /Qelvo旗舰店/ }).click()
    const info = await onPage(page, 'pages/store/basic-info')
    await info.getByRole('button', { name: /营业地址/ }).click()
    const address = await onPage(page, 'pages/store/change-address')
    const region = address.getByRole('textbox', { name: '所在地区' })
    await region.focus()
    await page.keyboard.press('Enter')
    const picker = page.getByRole('dialog', { name: '选择所在地区' })
    await picker.getByRole('option').first().waitFor()
    await expectAccessible(page, 'region picker')
    // each wheel is one tab stop that the arrow keys turn
    const provinces = picker.getByRole('listbox', { name: '省' })
    // the wheels open on the store's own region
    await expect.poll(() => provinces.getByRole('option', { selected: true }).innerText()).toBe('浙江省')
    await provinces.getByRole('option', { selected: true }).focus()
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => provinces.getByRole('option', { selected: true }).innerText()).toBe('安徽省')
    await expect.poll(() => picker.getByRole('listbox', { name: '市' }).getByRole('option', { selected: true }).innerText()).toBe('合肥市')
    await screenshot(page, 'a11y-region-picker')
    await page.goBack()
    await expect.poll(() => picker.isVisible()).toBe(false)
    await onPage(page, 'pages/store/change-address')
    await page.goBack()
    await onPage(page, 'pages/store/basic-info')
    // back gives the focus to the row that opened the editor
    await expect.poll(() => focused(page)).toMatch(/^button:营业地址/)
    await info.getByRole('button', { name: /店铺状态/ }).click()
    const states = page.getByRole('dialog', { name: '店铺状态' })
    await states.getByRole('radio').first().waitFor()
    await expectAccessible(page, 'state popup')
    await page.keyboard.press('Escape')
    await expect.poll(() => states.isVisible()).toBe(false)
    expect(j.errors).toEqual([])
  })

  it('with replies held: placeholders instead of zeros, a pending 确定, and one request for a double tap', async () => {
    const page = await j.context.newPage()
    const updates: string[] = []
    let release: () => void = () => {}
    const held = new Promise<void>((done) => { release = done })
    try {
      await page.route('**/app-api/store/dataInfo/getDataInfoByStoreId/**', async (r) => { await held; await r.continue() })
      await page.route('**/app-api/store/info/updateStoreInfo', async (r) => {
        updates.push(r.request().postData() ?? '')
        await held
        await r.continue()
      })
      await page.goto('/')
      const home = await onPage(page, 'pages/tabbar/index')
      await home.locator('.store-figures .skeleton').first().waitFor()
      expect(await home.locator('.store-figures__value').allInnerTexts()).not.toContain('0')
      await screenshot(page, 'a11y-home-skeleton')

      await page.goto('about:blank')
      await page.goto('/#/pages/store/edit?key=roomCount')
      const edit = await onPage(page, 'pages/store/edit')
      await edit.getByRole('textbox', { name: '房间数' }).fill('6')
      const ok = edit.getByRole('button', { name: '确定' })
      await ok.dblclick()
      await ok.click()
      await expect.poll(() => ok.getAttribute('aria-busy')).toBe('true')
      await expectAccessible(page, 'field editor, saving')
      release()
      await expectLegible(toast(page, '修改成功'))
      await onPage(page, 'pages/tabbar/index')
      expect(updates).toHaveLength(1)
      expect(JSON.parse(updates[0] ?? '{}')).toMatchObject({ roomCount: '6' })
    } finally {
      release()
      await page.close()
    }
  })

  it('a reload on the hours editor keeps the pages below it: back lands on the basic information', async () => {
    const { page } = j
    await page.goto('/')
    const home = await onPage(page, 'pages/tabbar/index')
    await home.getByRole('button', { name: /Qelvo旗舰店/ }).click()
    const info = await onPage(page, 'pages/store/basic-info')
    await info.getByRole('button', { name: /营业时间/ }).click()
    await onPage(page, 'pages/store/time-setting')
    await page.reload()
    await onPage(page, 'pages/store/time-setting')
    expect(await page.title()).toBe('修改营业时间 - Qelvo商户端')
    await page.goBack()
    await onPage(page, 'pages/store/basic-info')
    await page.goBack()
    await onPage(page, 'pages/tabbar/index')
    expect(j.errors).toEqual([])
  })
})

/** What the root shows: the scheme class, the browser's colour scheme and the bar colour. */
const rootScheme = (page: Page) => page.evaluate(() => ({
  dark: document.documentElement.classList.contains('van-theme-dark'),
  colorScheme: getComputedStyle(document.documentElement).colorScheme,
  bars: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content),
}))
const DARK = { dark: true, colorScheme: 'dark', bars: ['#1c1d20', '#1c1d20'] }
const LIGHT = { dark: false, colorScheme: 'light', bars: ['#ffffff', '#ffffff'] }
const storedScheme = (page: Page) => page.evaluate(() =>
  (JSON.parse(localStorage.getItem('lifeDataManage') ?? '{}') as { colorScheme?: string }).colorScheme)

describe('in a dark room', () => {
  it('a dark device sees no white before the app is up: the splash is dark while the app\'s code is still on its way', async () => {
    await withPage(j, async (page, _context, errors) => {
      await page.emulateMedia({ colorScheme: 'dark' })
      let release: () => void = () => {}
      const held = new Promise<void>((done) => { release = done })
      await page.route('**/assets/index-*.js', async (r) => { await held; await r.continue() })
      await page.goto('/', { waitUntil: 'domcontentloaded' })
      // logged out, the splash draws the login page's top
      const splash = page.locator('#splash.splash--login')
      await splash.locator('.splash__title').waitFor()
      const look = await splash.evaluate((el) => ({
        back: getComputedStyle(el).backgroundColor,
        hero: getComputedStyle(el.querySelector('.splash__hero') ?? el).backgroundImage,
        title: getComputedStyle(el.querySelector('.splash__title') ?? el).color,
      }))
      expect(look).toEqual({ back: 'rgb(0, 0, 0)', hero: expect.not.stringContaining('255') as unknown, title: 'rgb(236, 236, 237)' })
      expect(look.hero).toContain('linear-gradient')
      await screenshot(page, 'a11y-dark-splash')
      release()
      await onPage(page, 'pages/login/login')
      expect(await rootScheme(page)).toEqual(DARK)
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('.page[data-page]') ?? document.body).backgroundColor))
        .not.toBe('rgb(255, 255, 255)')
      expect(errors).toEqual([])
    })
  })

  it('an installed app opens dark on a dark device: the manifest gives the dark bar and launch colours beside the light ones', async () => {
    await withPage(j, async (page) => {
      // the bar colours index.html gives each scheme, before the app sets its own
      const html = await (await page.request.get('/')).text()
      const bar = Object.fromEntries([...html.matchAll(/<meta name="theme-color" media="\(prefers-color-scheme: (\w+)\)" content="([^"]+)"/g)]
        .map((m) => [m[1], m[2]]))
      const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1]
      const manifest = await (await page.request.get(href ?? '/none')).json() as Record<string, unknown>
      expect(bar.dark).toMatch(/^#/)
      expect(bar.light).not.toBe(bar.dark)
      const light = { theme_color: bar.light, background_color: bar.light }
      const dark = { theme_color: bar.dark, background_color: bar.dark }
      expect(manifest).toMatchObject({ ...light, color_scheme_dark: dark, user_preferences: { color_scheme: { dark } } })
    })
  })

  it('深色模式 in the settings: the device\'s scheme by default, an explicit light or dark that outlasts a reload, and back to the device\'s', async () => {
    await withPage(j, async (page, _context, errors) => {
      await page.emulateMedia({ colorScheme: 'dark' })
      const frame = await loginAs(page, '13800000002')
      expect(await rootScheme(page)).toEqual(DARK)
      await frame.getByRole('tab', { name: /我的/ }).click()
      await frame.locator('[data-tab="mine"]').getByRole('button', { name: /^设置/ }).click()
      const settings = await onPage(page, 'pages/setting/setting')
      const row = settings.getByRole('button', { name: /深色模式/ })
      await expect.poll(() => row.innerText()).toContain('跟随系统')
      await screenshot(page, 'a11y-dark-settings')
      await row.click()
      const sheet = page.getByRole('dialog', { name: '深色模式' })
      await expect.poll(() => sheet.getByRole('radio').allInnerTexts()).toEqual(['跟随系统', '浅色', '深色'])
      expect(await sheet.getByRole('radio', { checked: true }).innerText()).toBe('跟随系统')
      await expectAccessible(page, 'colour scheme setting')

      // light on a dark device, kept through a reload
      await sheet.getByRole('radio', { name: '浅色' }).click()
      await expect.poll(() => rootScheme(page)).toEqual(LIGHT)
      await expect.poll(() => row.innerText()).toContain('浅色')
      expect(await storedScheme(page)).toBe('light')
      await page.reload()
      await onPage(page, 'pages/setting/setting')
      expect(await rootScheme(page)).toEqual(LIGHT)
      await expect.poll(() => row.innerText()).toContain('浅色')

      // dark stays dark when the device turns light
      await row.click()
      await sheet.getByRole('radio', { name: '深色' }).click()
      await expect.poll(() => rootScheme(page)).toEqual(DARK)
      await page.emulateMedia({ colorScheme: 'light' })
      await page.waitForTimeout(200)
      expect(await rootScheme(page)).toEqual(DARK)
      await expectAccessible(page, 'settings, dark chosen')

      // following the device again: it is light now, and the next change is followed at once
      await row.click()
      await sheet.getByRole('radio', { name: '跟随系统' }).click()
      await expect.poll(() => rootScheme(page)).toEqual(LIGHT)
      await page.emulateMedia({ colorScheme: 'dark' })
      await expect.poll(() => rootScheme(page)).toEqual(DARK)
      expect(await storedScheme(page)).toBe('system')
      expect(errors).toEqual([])
    })
  })
})
