/*
 * Walks the store's pages in a browser as an owner would, in two tests that share the one page
 * held by `j`. The first logs in, changes phone, hours, state and address, and reads each back
 * from the basic information rows, then restarts the app to see what the server kept. The second
 * logs in nowhere: it relies on the session and the stored data the first one left, so the order
 * matters. `onPage` guards each move between pages, and both tests end on the error list in `j`.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { screenshot } from './harness'
import { fileJourney } from './file-journey'
import { loginAs } from './login-flow'
import { toast, wheel } from './page-helpers'

const j = fileJourney()

/**
 * Pages underneath stay in the document while another lies over them, so the last one is the page
 * on top.
 */
const top = (page: Page): Locator => page.locator('.page[data-page]').last()

/**
 * Being visible is not enough, as a page lower in the stack may count as visible too; the poll
 * holds until this path is also the topmost. The locator returned looks the page up anew at each
 * use.
 */
async function onPage(page: Page, path: string): Promise<Locator> {
  const p = page.locator(`.page[data-page="${path}"]`).last()
  await p.waitFor({ state: 'visible' })
  await expect.poll(() => top(page).getAttribute('data-page')).toBe(path)
  return p
}

/**
 * The pattern is anchored at both ends, so a longer label that merely contains this one does not
 * match. The label goes into it unescaped and must therefore hold no regular-expression signs.
 */
const rowValue = (screen: Locator, label: string): Locator =>
  screen.locator('.info-row', { has: screen.page().locator('.info-row__label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.info-row__value')

/** Starts the app afresh on a page's address (a hash change alone would stay in the running app). */
async function openFresh(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url)
}

describe('store profile', () => {
  it('phone, hours, state and address change and show on returning to the basic information', async () => {
    const { page } = j
    await loginAs(page, '13800000001')
    const home = await onPage(page, 'pages/tabbar/index')
    await home.locator('.store-card__name', { hasText: 'Qelvo旗舰店' }).click()
    // This locator outlives the trips to the editors: after each return it finds the page again,
    // so it needs no new lookup until the restart further down.
    let info = await onPage(page, 'pages/store/basic-info')
    await expect.poll(() => info.locator('.basic-info__name').innerText()).toBe('Qelvo旗舰店')
    await screenshot(page, 'store-basic-info')
    await expectAccessible(page, 'basic information')

    await info.locator('.info-row', { hasText: '商户电话' }).click()
    const edit = await onPage(page, 'pages/store/edit')
    await expectAccessible(page, 'field editor')
    await edit.locator('input').fill('13912345678')
    await edit.getByText('确定').click()
    await onPage(page, 'pages/store/basic-info')
    // Polled, because the page can be back on top before the row shows the new value.
    await expect.poll(() => rowValue(info, '商户电话').innerText()).toBe('13912345678')
    // each save's message is read before the next screen is checked: it would fade out during the check
    const saved = () => toast(page, '修改成功').waitFor({ state: 'hidden' })
    await saved()

    await info.locator('.info-row', { hasText: '营业时间' }).click()
    const hours = await onPage(page, 'pages/store/time-setting')
    await expectAccessible(page, 'hours editor')
    await hours.getByPlaceholder('请选择营业开始时间').click()
    // Limited to the visible picker, since one that was closed may still be in the document; it is
    // looked up again for the closing time.
    let picker = page.locator('.van-picker:visible')
    await expectAccessible(page, 'time picker')
    // Column 0 holds the hours and column 1 the minutes, so 08 and 30 become the 08:30 before the
    // "~" in the row.
    await wheel(picker, 0, '08')
    await wheel(picker, 1, '30')
    await picker.getByText('确认').click()
    await hours.getByPlaceholder('请选择营业结束时间').click()
    picker = page.locator('.van-picker:visible')
    await wheel(picker, 0, '22')
    await wheel(picker, 1, '00')
    await picker.getByText('确认').click()
    await hours.locator('.c-submit-button').getByText('确定').click()
    await onPage(page, 'pages/store/basic-info')
    await expect.poll(() => rowValue(info, '营业时间').innerText()).toBe('08:30~22:00')
    await saved()

    await info.locator('.info-row', { hasText: '店铺状态' }).click()
    // The popup is sought from the page and not inside `info`. Picking a state only marks it; the
    // confirm button saves it, and no page change follows, so the row is polled straight away.
    const sheet = page.locator('.state-popup')
    await sheet.getByText('暂停营业').click()
    await expectAccessible(page, 'state popup')
    await sheet.getByText('确定').click()
    await expect.poll(() => rowValue(info, '店铺状态').innerText()).toBe('暂停营业')
    await saved()

    await info.locator('.info-row', { hasText: '营业地址' }).click()
    const address = await onPage(page, 'pages/store/change-address')
    await expectAccessible(page, 'address editor')
    await address.getByPlaceholder('请选择营省/市/区').click()
    picker = page.locator('.c-address-select')
    await picker.waitFor({ state: 'visible' })
    await wheel(picker, 0, '上海市')
    // the municipality's city level, delivered as 上海城区, reads as a city
    await wheel(picker, 1, '上海市')
    await wheel(picker, 2, '静安区')
    await screenshot(page, 'store-address-picker')
    await expectAccessible(page, 'region picker')
    await picker.getByText('确认').click()
    // The field joins the three levels without spaces: 上海市 + 上海市 + 静安区.
    await expect.poll(() => address.getByPlaceholder('请选择营省/市/区').inputValue()).toBe('上海市上海市静安区')
    await address.getByPlaceholder('请输入详细地址').fill('南京西路188号')
    await address.locator('.c-submit-button').getByText('确定').click()
    await onPage(page, 'pages/store/basic-info')
    await expect.poll(() => rowValue(info, '营业地址').innerText()).toBe('上海市上海市静安区南京西路188号')

    // back on the home tab the card shows the new address at once
    await info.locator('.c-header__back').click()
    await onPage(page, 'pages/tabbar/index')
    // The same address has two forms: the row on the basic information page runs its parts
    // together, while this card and the location line put a space between them.
    await expect.poll(() => home.locator('.store-card__address').innerText()).toBe('上海市 上海市 静安区 南京西路188号')

    // a fresh start fetches the record again: the server kept every change
    await openFresh(page, '/')
    await (await onPage(page, 'pages/tabbar/index')).locator('.store-card__name').click()
    info = await onPage(page, 'pages/store/basic-info')
    await expect.poll(() => info.locator('.basic-info__location').innerText()).toBe('上海市 上海市 静安区 南京西路188号')
    // The location polled above shows that the record has arrived, so the other rows can be read
    // once without polling.
    expect(await rowValue(info, '商户电话').innerText()).toBe('13912345678')
    expect(await rowValue(info, '营业时间').innerText()).toBe('08:30~22:00')
    expect(await rowValue(info, '店铺状态').innerText()).toBe('暂停营业')

    await info.locator('.info-row', { hasText: '资质' }).click()
    const photos = await onPage(page, 'pages/certification/certification')
    // A picture must be there first: on a page still loading, the count of zero below would hold
    // at once and prove nothing.
    await photos.locator('.c-uploader__tile img').first().waitFor({ state: 'visible' })
    expect(await photos.locator('.c-uploader__add, .c-uploader__delete, .c-empty').count()).toBe(0)
    await screenshot(page, 'store-certification')
    await expectAccessible(page, 'qualification photos')
    expect(j.errors).toEqual([])
  }, 120_000)

  it('the invitation card shows the store, its code, the QR picture and the instructions', async () => {
    const { page } = j
    // Read while the page still stands on the app's own origin, where the first test left it.
    // Missing data falls through to an empty string, so it fails on the next line and not as an
    // exception in the page.
    const code = await page.evaluate(() => (JSON.parse(localStorage.getItem('lifeDataManage') ?? '{}') as { storeInfo?: { invitationCode?: string } }).storeInfo?.invitationCode ?? '')
    expect(code).not.toBe('')
    await openFresh(page, '/')
    await (await onPage(page, 'pages/tabbar/index')).locator('.store-card__line--invite').click()
    const card = await onPage(page, 'pages/store/invitation')
    await expect.poll(() => card.locator('.invitation__guide .c-rich-text').innerText()).not.toBe('')
    // `decode` rejects for a picture that cannot be loaded or decoded, so a broken QR image fails
    // the test here.
    await card.locator('.invitation__qr img').evaluate((img: HTMLImageElement) => img.decode())
    // The card's text is cut into trimmed lines without the blank ones, so spacing is free, but an
    // extra, missing or reordered line fails.
    expect((await card.locator('.invitation__card').innerText()).split('\n').map((s) => s.trim()).filter(Boolean)).toEqual([
      '“Qelvo旗舰店”邀请你加入店铺', '不用坐班，一起赚钱', code, '下载Qelvo师傅端', '加入Qelvo，接单赚更多',
    ])
    await screenshot(page, 'store-invitation')
    await expectAccessible(page, 'invitation card')
    expect(j.errors).toEqual([])
  })
})
