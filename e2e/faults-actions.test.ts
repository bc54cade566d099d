// Actions under faults: offline, slow replies, double taps, back pressed mid-request, hostile uploads.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { fileJourneyWithDb } from './file-journey'
import { loginAs } from './login-flow'
import { sent, slow } from './network-helpers'
import { onPage, pressBack, toast, topPage } from './page-helpers'
import { expectLegible } from './axe'

const { j, db } = fileJourneyWithDb()
let home: Locator

const count = (sql: string, ...args: unknown[]): number => db.prepare(sql).pluck().get(...args) as number
const withdrawals = (): number => count('SELECT COUNT(*) FROM withdraw_log WHERE store_id = 1')

async function openApply(page: Page): Promise<Locator> {
  await home.getByText('我的财务').click()
  const overview = await onPage(page, 'pages/finance/finance')
  await overview.getByText('我要申请提现').click()
  const apply = await onPage(page, 'pages/finance/withdraw-apply')
  await expect.poll(() => apply.locator('.apply__row').first().innerText()).not.toBe('真实姓名')
  return apply
}

describe('faults: actions', () => {
  it('offline on 申请提现: the network message, the indicator gone, no success; the retry online records one', async () => {
    const { page, context } = j
    home = await loginAs(page, '13800000001')
    const apply = await openApply(page)
    const before = withdrawals()
    await apply.getByLabel('提现金额').fill('0.1')
    await context.setOffline(true)
    await apply.getByRole('button', { name: '申请提现' }).click()
    await expectLegible(toast(page, '网络异常，请检查后重试'))
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await toast(page, '申请成功').count()).toBe(0)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/finance/withdraw-apply')
    expect(withdrawals()).toBe(before)

    await context.setOffline(false)
    await page.waitForTimeout(2100)
    await apply.getByRole('button', { name: '申请提现' }).click()
    await onPage(page, 'pages/finance/withdraw-records')
    expect(withdrawals()).toBe(before + 1)
    await pressBack(page, 'pages/finance/finance')
    await pressBack(page, 'pages/tabbar/index')
  })

  it('back pressed while 申请提现 is on its way: the late reply does not move the page now shown', async () => {
    const { page } = j
    const apply = await openApply(page)
    const before = withdrawals()
    const undo = await slow(page, 'store/withdrawLog/createWithdrawLog', 2000)
    await apply.getByLabel('提现金额').fill('0.3')
    await apply.getByRole('button', { name: '申请提现' }).click()
    await pressBack(page, 'pages/finance/finance')
    await expect.poll(withdrawals).toBe(before + 1)
    await page.waitForTimeout(2500)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/finance/finance')
    expect(await page.locator('.page[data-page="pages/finance/withdraw-records"]').count()).toBe(0)
    expect(withdrawals()).toBe(before + 1)
    await undo()
    await pressBack(page, 'pages/tabbar/index')
  })

  it('a 3 s reply on the blacklist and its add: one add however often tapped, and the refresh shows it once', async () => {
    const { page } = j
    const undo = [
      await slow(page, 'store/blackMember/blackMemberPage', 3000),
      await slow(page, 'store/blackMember/addBlackMember', 3000),
    ]
    const adds = sent(page, 'store/blackMember/addBlackMember')
    await home.getByText('黑名单', { exact: true }).click()
    const list = await onPage(page, 'pages/blacklist/blacklist')
    await expect.poll(() => list.locator('.person-row').count(), { timeout: 6000 }).toBeGreaterThan(0)
    const before = await list.locator('.person-row').count()
    await list.getByText('添加人员').click()
    const add = await onPage(page, 'pages/blacklist/blacklist-add')
    await add.getByLabel('黑名单人员姓名').fill('慢网')
    await add.getByLabel('黑名单人员手机号').fill('13912340001')
    const button = add.getByText('确定添加')
    await button.click()
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(500)
      await button.click({ force: true }).catch(() => {})
    }
    await onPage(page, 'pages/blacklist/blacklist')
    await expect.poll(() => list.locator('.person-row').count(), { timeout: 8000 }).toBe(before + 1)
    await page.waitForTimeout(1000)
    expect(await list.locator('.person-row__text', { hasText: '慢网' }).count()).toBe(1)
    expect(adds()).toBe(1)
    expect(count("SELECT COUNT(*) FROM black_member WHERE phone = '13912340001'")).toBe(1)
    for (const u of undo) await u()
  })

  it('back pressed while an add is on its way: the late success does not close the list below', async () => {
    const { page } = j
    const list = await onPage(page, 'pages/blacklist/blacklist')
    const undo = await slow(page, 'store/blackMember/addBlackMember', 2000)
    await list.getByText('添加人员').click()
    const add = await onPage(page, 'pages/blacklist/blacklist-add')
    await add.getByLabel('黑名单人员姓名').fill('返回')
    await add.getByLabel('黑名单人员手机号').fill('13912340002')
    await add.getByText('确定添加').click()
    await pressBack(page, 'pages/blacklist/blacklist')
    await expect.poll(() => count("SELECT COUNT(*) FROM black_member WHERE phone = '13912340002'")).toBe(1)
    await page.waitForTimeout(3500)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/blacklist/blacklist')
    await undo()
    await pressBack(page, 'pages/tabbar/index')
  })

  it('back pressed while an editor saves: the late "修改成功" does not close the screen below', async () => {
    const { page } = j
    await home.locator('.store-card__name').click()
    const info = await onPage(page, 'pages/store/basic-info')
    await info.locator('.info-row', { hasText: '商户电话' }).click()
    const edit = await onPage(page, 'pages/store/edit')
    const undo = await slow(page, 'store/info/updateStoreInfo', 2000)
    await edit.locator('input').fill('13912345670')
    await edit.getByText('确定').click()
    await pressBack(page, 'pages/store/basic-info')
    await expect.poll(() => count("SELECT COUNT(*) FROM store WHERE id = 1 AND store_phone = '13912345670'")).toBe(1)
    await page.waitForTimeout(3000)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/store/basic-info')
    await undo()
    await pressBack(page, 'pages/tabbar/index')
  })

  it('a double tap sends one request: the manager add, the account 提交, the editors\' 确定 and a dialog\'s 确定', async () => {
    const { page } = j
    // the manager add
    await home.getByText('管理人员', { exact: true }).click()
    const managers = await onPage(page, 'pages/admin/admin-manage')
    await managers.locator('.person-row').first().waitFor()
    await managers.getByText('添加人员').click()
    const add = await onPage(page, 'pages/admin/admin-add')
    await add.getByLabel('管理人员姓名').fill('双击')
    await add.getByLabel('管理人员手机号').fill('13911113333')
    const creates = sent(page, 'store/manager/createManager')
    await add.getByText('确定添加').dblclick()
    await onPage(page, 'pages/admin/admin-manage')
    expect(creates()).toBe(1)

    // a dialog's 确定: removing that manager
    const row = managers.locator('.person-row', { has: page.locator('.person-row__text', { hasText: '双击' }) })
    await row.waitFor({ timeout: 5000 })
    const removes = sent(page, 'store/manager/deleteManager')
    await row.getByRole('button').click()
    await page.locator('.c-custom-modal:visible').getByRole('button', { name: '确定' }).dblclick()
    await expectLegible(toast(page, '删除成功'))
    expect(removes()).toBe(1)
    await pressBack(page, 'pages/tabbar/index')

    // the account 提交
    await home.getByText('我的财务').click()
    const overview = await onPage(page, 'pages/finance/finance')
    await overview.getByText('查看提现帐号').click()
    const accounts = await onPage(page, 'pages/finance/withdraw-accounts')
    await accounts.locator('.account-entry').first().waitFor()
    await accounts.getByRole('button', { name: '+添加' }).click()
    const sheet = page.locator('.account-popup:visible')
    await sheet.getByPlaceholder('请输入真实姓名').fill('双击')
    await sheet.getByPlaceholder('请输入支付宝账号').fill('double.tap@example.com')
    const accountAdds = sent(page, 'store/account/createAccount')
    await sheet.getByRole('button', { name: '提交' }).dblclick()
    await expectLegible(toast(page, '添加成功'))
    expect(accountAdds()).toBe(1)
    expect(count("SELECT COUNT(*) FROM withdraw_account WHERE account = 'double.tap@example.com'")).toBe(1)
    await pressBack(page, 'pages/finance/finance')
    await pressBack(page, 'pages/tabbar/index')

    // the store editor's 确定
    await home.locator('.store-card__name').click()
    const info = await onPage(page, 'pages/store/basic-info')
    await info.locator('.info-row', { hasText: '商户电话' }).click()
    const edit = await onPage(page, 'pages/store/edit')
    await edit.locator('input').fill('13912345679')
    const updates = sent(page, 'store/info/updateStoreInfo')
    await edit.getByText('确定').dblclick()
    await onPage(page, 'pages/store/basic-info')
    await page.waitForTimeout(800)
    expect(updates()).toBe(1)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/store/basic-info')
    await pressBack(page, 'pages/tabbar/index')

    // the nickname editor's 确定
    await page.locator('.service-grid__item', { hasText: /^师傅$/ }).click()
    const techs = await onPage(page, 'pages/tech/tech-list')
    const card = techs.locator('.tech-card').first()
    await card.waitFor()
    await card.getByText('查看详情').click()
    await page.locator('.tech-list__option', { hasText: '修改资料' }).click()
    const techInfo = await onPage(page, 'pages/tech/tech-info')
    await techInfo.locator('.tech-info__row', { hasText: '师傅昵称' }).click()
    const nick = await onPage(page, 'pages/tech/tech-edit')
    await nick.locator('input').fill('双击师傅')
    const techUpdates = sent(page, 'store/technician/storeUpdateTechInfo')
    await nick.locator('.c-submit-button').getByText('确定').dblclick()
    await onPage(page, 'pages/tech/tech-info')
    await page.waitForTimeout(800)
    expect(techUpdates()).toBe(1)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/tech/tech-info')
    await pressBack(page, 'pages/tech/tech-list')

    // the technician removal's dialog
    const deletes = sent(page, 'store/technician/storeDelTechnician')
    await techs.locator('.tech-card').last().locator('.tech-card__more').click()
    await page.locator('.more-options__item', { hasText: '删除师傅' }).click()
    const removal = page.getByRole('dialog', { name: '确定要删除师傅？' })
    await removal.waitFor()
    await removal.getByRole('button', { name: '确定' }).dblclick()
    await expectLegible(toast(page, '删除成功'))
    expect(deletes()).toBe(1)
    await pressBack(page, 'pages/tabbar/index')
  }, 60_000)

  it('an HTML page named .png and an SVG chosen as the avatar are refused and the avatar stays', async () => {
    const { page } = j
    await home.getByRole('tab', { name: '我的' }).click()
    const mine = page.locator('[data-tab="mine"]')
    const avatar = mine.getByRole('button', { name: '更换头像' })
    const img = avatar.locator('.mine-tab__avatar-img')
    await img.waitFor()
    const before = await img.getAttribute('src')
    const stored = count('SELECT COUNT(*) FROM stored_file')
    const files = [
      { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<html><script>parent.pwned=1</script></html>') },
      { name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="parent.pwned=2"/>') },
    ]
    for (const file of files) {
      const chooser = page.waitForEvent('filechooser')
      await avatar.click()
      await (await chooser).setFiles(file)
      await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(1)
      await page.waitForTimeout(2100)
      expect(await img.getAttribute('src')).toBe(before)
    }
    expect(count('SELECT COUNT(*) FROM stored_file')).toBe(stored)
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()
    await home.getByRole('tab', { name: '首页' }).click()
  })
})
