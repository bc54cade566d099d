import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { phoneContext, screenshot, watchErrors } from './harness'
import { fileJourney } from './file-journey'
import { expectAccessible, expectLegible } from './axe'
import { loginAs } from './login-flow'
import { onPage, toast } from './page-helpers'

const j = fileJourney()

async function logIn(page: Page, phone: string, storeName = 'Qelvo旗舰店'): Promise<Locator> {
  const home = await loginAs(page, phone, storeName)
  await expect.poll(() => home.locator('.store-card__name').innerText()).toBe(storeName)
  return home
}

/** Requests sent to a path from now on. */
function countRequests(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (r) => { if (r.url().includes(path)) n++ })
  return () => n
}

const rowNames = (screen: Locator): Promise<string[]> => screen.locator('.person-row__text').allInnerTexts()
const rowOf = (screen: Locator, name: string): Locator =>
  screen.locator('.person-row', { has: screen.page().locator('.person-row__text', { hasText: name }) })

/** Taps an option of a wheel column; the option need not be in the wheel's window. */
async function wheel(picker: Locator, column: number, text: string): Promise<void> {
  const option = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  await option.first().dispatchEvent('click')
  await expect.poll(async () => (await option.first().getAttribute('class')) ?? '').toContain('selected')
}

let home: Locator

describe('customers and staff', () => {
  it('a blacklist entry added shows after one refresh, its name as plain text; it can be removed again', async () => {
    const { page } = j
    home = await logIn(page, '13800000001')
    const pages = countRequests(page, 'blackMember/blackMemberPage')
    const adds = countRequests(page, 'blackMember/addBlackMember')
    await home.getByText('黑名单', { exact: true }).click()
    const list = await onPage(page, 'pages/blacklist/blacklist')
    await expect.poll(() => rowNames(list)).toEqual(['赵', '陈美玲玲子', '司马相如如...', '刘大伟'])
    await screenshot(page, 'blacklist')
    await expectAccessible(page, 'blacklist')

    await list.getByText('添加人员').click()
    let add = await onPage(page, 'pages/blacklist/blacklist-add')
    await add.getByLabel('黑名单人员姓名').fill('<b>坏</b>')
    await add.getByLabel('黑名单人员手机号').fill('13912340000')
    await screenshot(page, 'blacklist-add')
    await expectAccessible(page, 'blacklist add')
    await add.getByText('确定添加').dblclick()
    await expectLegible(toast(page, '添加成功'))
    await onPage(page, 'pages/blacklist/blacklist')
    await expect.poll(() => rowNames(list), { timeout: 5000 }).toEqual(['<b>坏<...', '赵', '陈美玲玲子', '司马相如如...', '刘大伟'])
    expect(adds()).toBe(1)
    expect(await list.locator('.person-row b').count()).toBe(0)
    expect(pages()).toBe(2)

    // coming back without an add does not reload
    await list.getByText('添加人员').click()
    add = await onPage(page, 'pages/blacklist/blacklist-add')
    await add.locator('.c-header__back').click()
    await onPage(page, 'pages/blacklist/blacklist')
    await page.waitForTimeout(1200)
    expect(pages()).toBe(2)

    await rowOf(list, '<b>坏<...').getByRole('button', { name: /^移除/ }).click()
    const dialog = page.locator('.c-custom-modal:visible')
    await expect.poll(() => dialog.locator('.c-custom-modal__text').innerText()).toBe('确定要删除吗？')
    await expectLegible(dialog)
    // the dialog's entrance transition must be over for the picture
    await page.waitForTimeout(400)
    await screenshot(page, 'blacklist-remove')
    await expectAccessible(page, 'blacklist remove confirmation')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectLegible(toast(page, '删除成功'))
    await expect.poll(() => rowNames(list), { timeout: 5000 }).toEqual(['赵', '陈美玲玲子', '司马相如如...', '刘大伟'])
    await list.locator('.c-header__back').click()
    await onPage(page, 'pages/tabbar/index')
    expect(j.errors).toEqual([])
  })

  let second: BrowserContext | undefined
  afterAll(async () => { await second?.close() })

  it('the owner adds a manager, who logs in, sees the store, and meets the owner-only rules as "本人"', async () => {
    const { page } = j
    await home.getByText('管理人员', { exact: true }).click()
    const list = await onPage(page, 'pages/admin/admin-manage')
    await expect.poll(() => rowNames(list)).toEqual(['林晓', '周敏', '欧阳明月'])
    const owner = rowOf(list, '林晓')
    expect(await owner.locator('.person-row__badge').innerText()).toBe('店主')
    expect(await owner.getByRole('button').isDisabled()).toBe(true)
    expect(await rowOf(list, '周敏').getByRole('button').isDisabled()).toBe(false)
    await expectAccessible(page, 'admin manage')

    await list.getByText('添加人员').click()
    const add = await onPage(page, 'pages/admin/admin-add')
    await add.getByLabel('管理人员姓名').fill('李小龙虾米')
    await add.getByLabel('管理人员手机号').fill('13911112222')
    await expectAccessible(page, 'admin add')
    await add.getByText('确定添加').click()
    await onPage(page, 'pages/admin/admin-manage')
    await expect.poll(() => rowNames(list), { timeout: 5000 }).toEqual(['林晓', '周敏', '欧阳明月', '李小龙虾...'])
    await screenshot(page, 'admin-manage-owner')
    await list.locator('.c-header__back').click()
    await onPage(page, 'pages/tabbar/index')

    second = await phoneContext(j.browser, j.server.url)
    const other = await second.newPage()
    const errors = watchErrors(other)
    const otherHome = await logIn(other, '13911112222')
    await otherHome.getByText('管理人员', { exact: true }).click()
    const theirs = await onPage(other, 'pages/admin/admin-manage')
    const own = rowOf(theirs, '李小龙虾...')
    await expect.poll(() => own.locator('.person-row__badge').innerText()).toBe('本人')
    expect(await own.getByRole('button').isDisabled()).toBe(true)
    await screenshot(other, 'admin-manage-manager')

    await theirs.getByText('添加人员').click()
    await expectLegible(toast(other, '只有店主才能操作'))
    await rowOf(theirs, '周敏').getByRole('button').click()
    await expectLegible(toast(other, '只有店主才能操作'))
    expect(await other.locator('.c-custom-modal:visible').count()).toBe(0)
    expect(await other.locator('.page[data-page]').last().getAttribute('data-page')).toBe('pages/admin/admin-manage')
    expect(errors).toEqual([])
  })

  it('adopts two coupons with one end date and puts one off sale', async () => {
    const { page } = j
    const batches: unknown[] = []
    page.on('request', (r) => { if (r.url().includes('createStoreCouponList')) batches.push(r.postDataJSON()) })
    await home.getByText('优惠券配置', { exact: true }).click()
    const screen = await onPage(page, 'pages/setcoupon/setcoupon')
    const items = screen.locator('.coupon-item')
    await expect.poll(() => items.count()).toBe(3)
    await expectAccessible(page, 'setcoupon')

    await screen.getByRole('button', { name: '添加优惠券' }).click()
    const sheet = page.locator('.c-popup:visible')
    await expect.poll(() => sheet.locator('.coupon-add__row[aria-pressed]').allInnerTexts())
      .toEqual(['满100减10', '满200减25', '满299减40', '满500减80', '满800减150'])
    await expectLegible(sheet)
    await expectAccessible(page, 'coupon add sheet')
    await sheet.getByText('满500减80').click()
    await sheet.getByText('满100减10').click()
    await sheet.getByText('请先选择优惠券结束日期').click()
    const picker = page.locator('.van-picker:visible')
    const now = new Date()
    const year = now.getFullYear() + 1
    await expectAccessible(page, 'coupon date picker')
    await wheel(picker, 0, String(year))
    await picker.getByText('确认').click()
    const month = String(now.getMonth() + 1).padStart(2, '0')
    const day = String(now.getDate()).padStart(2, '0')
    await expect.poll(() => sheet.locator('.coupon-add__date-text').innerText()).toBe(`${year}-${month}-${day}`)
    await screenshot(page, 'coupon-add')
    await sheet.locator('.c-submit-button').getByText('确定').click()
    await expectLegible(toast(page, '优惠券添加成功'))
    await expect.poll(() => items.count(), { timeout: 5000 }).toBe(5)

    const end = new Date(year, now.getMonth(), now.getDate()).getTime()
    expect(batches).toHaveLength(1)
    const sent = (batches[0] as { createReqVOList: { couponId: number; endTime: number; type: number }[] }).createReqVOList
    expect(sent.map((r) => [r.endTime, r.type])).toEqual([[end, 1], [end, 1]])
    // newest first: the last ticked coupon heads the list
    const first = items.first()
    expect(await first.locator('.coupon-item__rule').innerText()).toBe('满100元可用')
    expect(await items.nth(1).locator('.coupon-item__rule').innerText()).toBe('满500元可用')
    expect(await first.locator('.coupon-item__end').innerText()).toBe(`有效期至${year}.${month}.${day}`)

    await first.getByRole('button', { name: '下架' }).click()
    await expectLegible(toast(page, '下架成功'))
    await expect.poll(() => first.getByRole('button').innerText(), { timeout: 5000 }).toBe('上架')
    await screenshot(page, 'setcoupon')
    await screen.locator('.c-header__back').click()
    await onPage(page, 'pages/tabbar/index')
    expect(j.errors).toEqual([])
  })

  it('the review center opens from its address and previews a review\'s second photo', async () => {
    const { page } = j
    await page.goto('about:blank')
    await page.goto('/#/pages/rate/rate-center')
    const screen = await onPage(page, 'pages/rate/rate-center')
    const card = screen.locator('.c-rate-item').first()
    await expect.poll(() => card.locator('.c-rate-item__name').innerText()).toBe('王女士')
    expect(await card.locator('.c-rate-item__time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await screenshot(page, 'rate-center')
    await expectAccessible(page, 'rate center')
    await card.getByRole('button', { name: '查看第2张图片' }).click()
    const viewer = page.locator('.van-image-preview')
    await expect.poll(() => viewer.locator('.van-image-preview__index').innerText()).toBe('2 / 3')
    await expectLegible(viewer.locator('.van-image-preview__index'))
    await screenshot(page, 'rate-center-preview')
    await expectAccessible(page, 'rate photo preview')
    // the viewer is a dialog: Escape closes it and gives the focus back to the photo
    await page.keyboard.press('Escape')
    await expect.poll(() => viewer.isVisible()).toBe(false)
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('查看第2张图片')
    // the back key closes it before it leaves the screen
    await card.getByRole('button', { name: '查看第1张图片' }).click()
    await expect.poll(() => viewer.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => viewer.isVisible()).toBe(false)
    await onPage(page, 'pages/rate/rate-center')
    // and a tap on the dark around the picture closes it, the page still there below
    await card.getByRole('button', { name: '查看第1张图片' }).click()
    await expect.poll(() => viewer.isVisible()).toBe(true)
    const dark = await viewer.locator('.van-swipe-item').first().boundingBox()
    await page.touchscreen.tap(20, (dark?.y ?? 0) + (dark?.height ?? 0) - 40)
    await expect.poll(() => viewer.isVisible()).toBe(false)
    await onPage(page, 'pages/rate/rate-center')
    expect(j.errors).toEqual([])
  })
})
