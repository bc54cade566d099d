/*
 * Checks what an owner and a plain manager can do with the store's technicians. The long first
 * test stays on the page held by `j` and goes from the list into the editors and verification
 * screens and back out, each step starting from the page the previous one returned to. The second
 * test logs in as another account in a browser context of its own but on the same server, so it
 * meets the roster as the first test left it; 小雅 must still be on it. `openRoster` leads in,
 * `card` and `moreOption` act on one technician by name, and `back` climbs out one page at a time.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phoneContext, screenshot, watchErrors } from './harness'
import { fileJourney } from './file-journey'
import { expectAccessible, expectLegible } from './axe'
import { loginAs } from './login-flow'
import { onPage, toast } from './page-helpers'

// a reload of the list waits out the search pause and the list's own refresh delay
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 5000 })

const j = fileJourney()

/**
 * Starts from the home tab. The tile's text is matched whole, so a tile whose label only contains
 * 师傅 is not taken. At least one technician must exist, or the wait for a card times out.
 */
async function openRoster(page: Page): Promise<Locator> {
  await page.locator('.service-grid__item', { hasText: /^师傅$/ }).click()
  const list = await onPage(page, 'pages/tech/tech-list')
  await list.locator('.tech-card').first().waitFor()
  return list
}

/**
 * Matches the whole nickname, so a longer one containing it is left out. The name enters the
 * pattern unescaped and must hold no regular-expression signs.
 */
const card = (list: Locator, name: string): Locator =>
  list.locator('.tech-card', { has: list.page().locator('.tech-card__name', { hasText: new RegExp(`^${name}$`) }) })
/**
 * Takes whatever is shown at that moment, an empty array included, and waits for nothing; callers
 * poll it.
 */
const names = (list: Locator): Promise<string[]> => list.locator('.tech-card__name').allInnerTexts()
/**
 * Greedy up to the last slash, so an address ending in /take_order_pause.png is cut to the file
 * name alone.
 */
const takeImages = (list: Locator): Promise<string[]> =>
  list.locator('.tech-card__take').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.replace(/.*\//, '')))

/**
 * The menu opens outside the card, so its options are looked up from the page.
 */
async function moreOption(list: Locator, name: string, option: string): Promise<void> {
  await card(list, name).locator('.tech-card__more').click()
  await list.page().locator('.more-options__item', { hasText: option }).click()
}

/**
 * Taps the back button of the topmost page, as the pages beneath have headers too, and returns
 * once `to` is on top.
 */
async function back(page: Page, to: string): Promise<Locator> {
  await page.locator('.page[data-page]').last().locator('.c-header__back').click()
  return onPage(page, to)
}

describe('technicians', () => {
  it('the owner searches, filters, pauses, edits, sets service items, removes and reads the verification views', async () => {
    const { page } = j
    await loginAs(page, '13800000001')
    const list = await openRoster(page)
    await expectAccessible(page, 'tech list')

    await list.getByLabel('输入昵称搜索师傅').fill('雅')
    // Typing alone starts this search. The exact array also proves that the other names are gone.
    await poll(() => names(list)).toEqual(['小雅'])
    await list.getByLabel('清除').click()
    await list.getByLabel('输入昵称搜索师傅').press('Enter')
    await poll(async () => (await names(list)).length).toBe(10)

    await list.locator('.c-tech-filter__item').click()
    await list.locator('.c-tech-filter__choice').first().waitFor()
    await expectAccessible(page, 'tech filter')
    // the drop-down closes on Escape like any popup
    await page.keyboard.press('Escape')
    await poll(() => list.locator('.c-tech-filter__drop').count()).toBe(0)
    await list.locator('.c-tech-filter__item').click()
    await list.locator('.c-tech-filter__choice', { hasText: '暂停接单' }).click()
    // The set folds equal images into one entry: any number of paused cards gives one name. A list
    // with no cards gives an empty array and keeps the poll waiting, so an empty result cannot
    // pass.
    await poll(async () => [...new Set(await takeImages(list))]).toEqual(['take_order_pause.png'])
    await screenshot(page, 'tech-list-paused-filter')
    await list.locator('.c-tech-filter__item').click()
    // Choosing the active choice a second time lifts the filter: the button reads 师傅状态 again and
    // the list is back at 10 names.
    await list.locator('.c-tech-filter__choice', { hasText: '暂停接单' }).click()
    await poll(() => list.locator('.c-tech-filter__item').innerText()).toBe('师傅状态')
    await poll(async () => (await names(list)).length).toBe(10)

    // pausing shows at once, without a reload of the list
    await card(list, '小雅').locator('.tech-card__more').click()
    await page.locator('.more-options__item').first().waitFor()
    await expectAccessible(page, 'tech more options')
    await page.locator('.more-options__item', { hasText: '暂停' }).click()
    await expectLegible(toast(page, '设置成功'))
    await poll(() => card(list, '小雅').locator('.tech-card__take').getAttribute('src')).toContain('take_order_pause.png')

    await card(list, '大鹏').getByText('服务项目').click()
    await expectLegible(toast(page, '该用户已被禁用'))
    // Read once, without polling: the message above shows the tap was handled, and the list must
    // still be on top.
    expect(await page.locator('.page[data-page]').last().getAttribute('data-page')).toBe('pages/tech/tech-list')

    // a cancelled technician can still be removed by the owner
    await moreOption(list, '梦瑶', '删除师傅')
    const removal = page.getByRole('dialog', { name: '确定要删除师傅？' })
    await removal.waitFor()
    await expectAccessible(page, 'tech remove confirmation')
    await removal.getByRole('button', { name: '确定' }).click()
    await expectLegible(toast(page, '删除成功'))
    await poll(() => names(list)).not.toContain('梦瑶')

    // a nickname with "&" and an emoji arrives unchanged on the profile editor
    await card(list, '阿杰').getByText('查看详情').click()
    await page.locator('.tech-list__option').first().waitFor()
    await expectAccessible(page, 'tech detail options')
    await page.locator('.tech-list__option', { hasText: '修改资料' }).click()
    const info = await onPage(page, 'pages/tech/tech-info')
    const nameRow = info.locator('.tech-info__row', { hasText: '师傅昵称' })
    await poll(() => nameRow.innerText()).toContain('阿杰')
    await expectAccessible(page, 'tech info')
    await nameRow.click()
    const edit = await onPage(page, 'pages/tech/tech-edit')
    expect(await edit.locator('input').inputValue()).toBe('阿杰')
    await expectAccessible(page, 'tech edit')
    // "&" and "=" separate the parts of a query string, so the name would be cut short if it
    // travelled in an address unencoded.
    await edit.locator('input').fill('阿杰&小A=1 😀')
    await edit.locator('.c-submit-button').getByText('确定').click()
    await onPage(page, 'pages/tech/tech-info')
    await poll(() => nameRow.locator('.tech-info__value').innerText()).toBe('阿杰&小A=1 😀')
    await screenshot(page, 'tech-info-after-nickname')
    await nameRow.click()
    // Opening the editor again sends the saved name through the same route, now with the special
    // characters in it.
    expect(await (await onPage(page, 'pages/tech/tech-edit')).locator('input').inputValue()).toBe('阿杰&小A=1 😀')
    await back(page, 'pages/tech/tech-info')
    await back(page, 'pages/tech/tech-list')

    // service items: add one and save; the screen goes back and the next opening shows it kept
    await card(list, '小雅').getByText('服务项目').click()
    let projects = await onPage(page, 'pages/tech/tech-projects')
    await projects.locator('.tech-projects__row').first().waitFor()
    const unticked = projects.locator('.tech-projects__row[aria-checked="false"]').first()
    // The name is taken before the tap because `unticked` is looked up at each use: once this row
    // is ticked, the locator means the next unticked one. The later check finds the row by this
    // name.
    const added = await unticked.locator('.tech-projects__name').innerText()
    await expectAccessible(page, 'tech projects')
    await unticked.click()
    await projects.locator('.tech-projects__confirm').getByText('确定').click()
    await expectLegible(toast(page, '设置成功'))
    // Saving leaves the page by itself, so `back` is not called here.
    await onPage(page, 'pages/tech/tech-list')
    await card(list, '小雅').getByText('服务项目').click()
    projects = await onPage(page, 'pages/tech/tech-projects')
    await poll(() => projects.locator('.tech-projects__row', { hasText: added }).getAttribute('aria-checked')).toBe('true')
    await back(page, 'pages/tech/tech-list')

    // the four verification screens
    await card(list, '小雅').getByText('查看详情').click()
    await page.locator('.tech-list__option', { hasText: '查看师傅详情' }).click()
    const detail = await onPage(page, 'pages/tech/tech-personal-info')
    await poll(() => detail.locator('.personal-info-item', { hasText: '昵称' }).first().innerText()).toContain('小雅')
    await screenshot(page, 'tech-personal-info')
    await expectAccessible(page, 'tech personal info')
    await detail.locator('.personal-info__badge').click()
    const avatar = await onPage(page, 'pages/tech/tech-avatar-validate')
    // Polled until a figure has arrived. The form needs exactly two decimals: 98.50% passes, 98.5%
    // does not.
    await poll(() => avatar.locator('.avatar-validate__value').innerText()).toMatch(/^\d+\.\d{2}%$/)
    expect(await avatar.locator('.avatar-validate__line').innerText()).toBe('实拍对比：已认证')
    await expectAccessible(page, 'tech avatar check')
    await back(page, 'pages/tech/tech-personal-info')
    await detail.locator('.personal-info-item', { hasText: '实名认证' }).click()
    const realName = await onPage(page, 'pages/tech/tech-name-validate')
    await poll(() => realName.locator('input').first().inputValue()).toContain('小雅')
    await expectAccessible(page, 'tech real name')
    await back(page, 'pages/tech/tech-personal-info')
    await detail.locator('.personal-info-item', { hasText: '资质照片' }).click()
    const aptitude = await onPage(page, 'pages/tech/tech-aptitude')
    // Either photo sections or the empty notice will do; this only makes sure the page has
    // finished loading before the screenshot.
    await aptitude.locator('.aptitude__section, .c-empty').first().waitFor()
    await screenshot(page, 'tech-aptitude')
    await expectAccessible(page, 'tech aptitude')
    await back(page, 'pages/tech/tech-personal-info')
    await back(page, 'pages/tech/tech-list')
    await back(page, 'pages/tabbar/index')

    // the store's own service items
    await page.locator('.service-grid__item', { hasText: /^服务项目$/ }).click()
    const items = await onPage(page, 'pages/serviceitems/serviceitems')
    await items.locator('.serviceitems__row, .c-empty').first().waitFor()
    await expectAccessible(page, 'service items')
    expect(j.errors).toEqual([])
  }, 90_000)

  it('a plain manager cannot remove a technician', async () => {
    // A separate context has its own storage, so this login neither meets nor replaces the owner's
    // session in `j`.
    const context = await phoneContext(j.browser, j.server.url)
    const page = await context.newPage()
    // This page's errors are gathered apart from those in `j`, so the check at the end covers this
    // test alone.
    const errors = watchErrors(page)
    try {
      await loginAs(page, '13800000003')
      const list = await openRoster(page)
      await moreOption(list, '小雅', '删除师傅')
      await expectLegible(toast(page, '只有店主才能操作'))
      // The refusal comes in place of the confirmation. The count does not wait, so it is read
      // only after the message has appeared.
      expect(await page.getByRole('dialog', { name: '确定要删除师傅？' }).count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      // Runs after a failure too; the browser itself belongs to `j` and stays open.
      await context.close()
    }
  })
})
