import { describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { screenshot } from './harness'
import { fileJourneyWithDb } from './file-journey'
import { expectAccessible, expectLegible } from './axe'
import { loginAs } from './login-flow'
import { onPage, toast } from './page-helpers'

const { j, db } = fileJourneyWithDb()

const STORE = 1
const balanceFen = (): number => (db.prepare('SELECT balance_fen FROM store WHERE id = ?').get(STORE) as { balance_fen: number }).balance_fen
const withdrawals = (amountFen: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM withdraw_log WHERE store_id = ? AND amount_fen = ?').get(STORE, amountFen) as { n: number }).n

/** Requests the page sends to an API path, counted from now on. */
function counter(page: Page, path: string): { bodies: Record<string, unknown>[] } {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r: Request) => { if (r.url().endsWith(path)) bodies.push(r.postDataJSON() as Record<string, unknown>) })
  return { bodies }
}

async function openOverview(page: Page): Promise<Locator> {
  const answered = page.waitForResponse((r) => r.url().endsWith('store/dataInfo/getStoreBalance'))
  await (await onPage(page, 'pages/tabbar/index')).getByText('我的财务').click()
  const overview = await onPage(page, 'pages/finance/finance')
  const sent = ((await (await answered).json()) as { data: number }).data
  await expect.poll(() => overview.locator('.finance__balance').innerText()).toBe(String(sent))
  return overview
}

// the app's back: one step of its own history, as the phone's back key does
async function goBack(page: Page, to: string): Promise<Locator> {
  await page.evaluate(() => history.back())
  return onPage(page, to)
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // waits until the entry takes touches (the first-load indicator blocks them)
  await target.click({ trial: true })
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

/** Bars drawn along a line just above the chart's baseline: one run of the bar colour per bar. */
function barsDrawn(chart: Locator): Promise<number> {
  return chart.evaluate((el) => {
    const canvas = el.querySelector('canvas')
    const over = el.querySelector('.u-over')
    if (!canvas || !over) return -1
    const c = canvas.getBoundingClientRect()
    const o = over.getBoundingClientRect()
    const scale = canvas.width / c.width
    const y = Math.round((o.bottom - c.top - 2) * scale)
    const x0 = Math.round((o.left - c.left) * scale)
    const width = Math.round(o.width * scale)
    const row = canvas.getContext('2d')?.getImageData(x0, y, width, 1).data
    if (!row) return -1
    let runs = 0
    let inside = false
    for (let i = 0; i < width; i++) {
      const [r, g, b] = [row[i * 4] ?? 0, row[i * 4 + 1] ?? 0, row[i * 4 + 2] ?? 0]
      const bar = Math.abs(r - 245) < 12 && Math.abs(g - 194) < 12 && Math.abs(b - 66) < 12
      if (bar && !inside) runs++
      inside = bar
    }
    return runs
  })
}

describe('finance', () => {
  it('adds an account, applies for 0.1 with a double tap and lands on the new unpaid record; the payout shows as paid', async () => {
    const { page } = j
    await loginAs(page, '13800000001')
    let overview = await openOverview(page)
    await screenshot(page, 'finance-overview')
    await expectAccessible(page, 'finance overview')

    await overview.getByText('查看提现帐号').click()
    const accounts = await onPage(page, 'pages/finance/withdraw-accounts')
    await expect.poll(() => accounts.locator('.account-entry').count()).toBeGreaterThan(0)
    const before = await accounts.locator('.account-entry').count()
    await expectAccessible(page, 'withdraw accounts')
    await accounts.getByRole('button', { name: '+添加' }).click()
    const sheet = page.locator('.account-popup:visible')
    await sheet.getByPlaceholder('请输入真实姓名').waitFor()
    await expectAccessible(page, 'add account sheet')
    await sheet.getByPlaceholder('请输入真实姓名').fill('周敏')
    await sheet.getByPlaceholder('请输入支付宝账号').fill('zhoumin.e2e@example.com')
    await sheet.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page, '添加成功').count()).toBe(1)
    await expectLegible(toast(page, '添加成功'))
    await expect.poll(() => accounts.locator('.account-entry').count()).toBe(before + 1)
    await expect.poll(() => accounts.locator('.account-entry').last().innerText()).toContain('zhoumin.e2e@example.com')

    overview = await goBack(page, 'pages/finance/finance')
    await overview.getByText('我要申请提现').click()
    const apply = await onPage(page, 'pages/finance/withdraw-apply')
    await expect.poll(() => apply.locator('.apply__row').first().innerText()).not.toBe('真实姓名')
    const startFen = balanceFen()
    const sent = counter(page, 'store/withdrawLog/createWithdrawLog')
    await apply.getByLabel('提现金额').fill('0.1')
    await screenshot(page, 'finance-apply')
    await expectAccessible(page, 'withdraw apply')
    await apply.getByRole('button', { name: '申请提现' }).dblclick()
    const records = await onPage(page, 'pages/finance/withdraw-records')
    expect(sent.bodies).toHaveLength(1)
    expect(sent.bodies[0]?.amount).toBe(0.1)
    expect([withdrawals(10), startFen - balanceFen()]).toEqual([1, 10])
    const newest = records.locator('.records__entry').first()
    await expect.poll(() => newest.innerText()).toMatch(/-0\.1\s+未打款/)
    await screenshot(page, 'finance-records')
    await expectAccessible(page, 'withdraw records')

    const id = (db.prepare('SELECT MAX(id) AS id FROM withdraw_log WHERE store_id = ?').get(STORE) as { id: number }).id
    const paid = await fetch(`${j.server.url}/demo/withdrawal/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id }) })
    expect(((await paid.json()) as { code: number }).code).toBe(200)
    overview = await goBack(page, 'pages/finance/finance')
    // back on the overview, the balance is the one after the withdrawal
    await expect.poll(() => overview.locator('.finance__balance').innerText()).toBe(String((startFen - 10) / 100))
    await overview.getByText('查看提现记录').click()
    const again = await onPage(page, 'pages/finance/withdraw-records')
    await expect.poll(() => again.locator('.records__entry').first().innerText()).toMatch(/-0\.1\s+已打款/)
    await goBack(page, 'pages/finance/finance')
    await overview.getByText('查看交易流水').click()
    const flow = await onPage(page, 'pages/finance/flow')
    await flow.locator('.flow__entry, .c-empty').first().waitFor()
    await expectAccessible(page, 'finance flow')

    // and opened again, it reads it afresh as well
    await goBack(page, 'pages/finance/finance')
    await goBack(page, 'pages/tabbar/index')
    overview = await openOverview(page)
    expect(await overview.locator('.finance__balance').innerText()).toBe(String((startFen - 10) / 100))
  })

  it('a reply lost after the server recorded the withdrawal: the retry is refused and the balance is debited once', async () => {
    const { page } = j
    const overview = await onPage(page, 'pages/finance/finance')
    await overview.getByText('我要申请提现').click()
    const apply = await onPage(page, 'pages/finance/withdraw-apply')
    await expect.poll(() => apply.locator('.apply__row').first().innerText()).not.toBe('真实姓名')
    const startFen = balanceFen()
    const startCount = withdrawals(20)
    await page.route('**/store/withdrawLog/createWithdrawLog', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    }, { times: 1 })
    await apply.getByLabel('提现金额').fill('0.2')
    await apply.getByRole('button', { name: '申请提现' }).click()
    await expect.poll(() => toast(page, '网络异常，请检查后重试').count()).toBe(1)
    await expectLegible(toast(page, '网络异常，请检查后重试'))
    expect([withdrawals(20) - startCount, startFen - balanceFen()]).toEqual([1, 20])

    await apply.getByRole('button', { name: '申请提现' }).click()
    await expect.poll(() => toast(page, '请勿重复提交').count()).toBe(1)
    await expectLegible(toast(page, '请勿重复提交'))
    await page.waitForTimeout(1200)
    await onPage(page, 'pages/finance/withdraw-apply')
    expect(await apply.getByLabel('提现金额').inputValue()).toBe('0.2')
    expect([withdrawals(20) - startCount, startFen - balanceFen()]).toEqual([1, 20])
  })

  it('a long press deletes an account and the list refreshes', async () => {
    const { page } = j
    await goBack(page, 'pages/finance/finance')
    const overview = await onPage(page, 'pages/finance/finance')
    await overview.getByText('查看提现帐号').click()
    const accounts = await onPage(page, 'pages/finance/withdraw-accounts')
    const entry = accounts.locator('.account-entry', { hasText: 'zhoumin.e2e@example.com' })
    await entry.waitFor()
    const before = await accounts.locator('.account-entry').count()
    await longPress(page, entry)
    const dialog = page.locator('.c-custom-modal:visible')
    // the dialog names the account it deletes: holder and masked number
    await expect.poll(() => dialog.locator('.c-custom-modal__text').innerText()).toBe('确定删除周敏的提现账户zh***@example.com吗？')
    await expectLegible(dialog)
    await expectAccessible(page, 'remove account confirmation')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '删除成功').count()).toBe(1)
    await expectLegible(toast(page, '删除成功'))
    await expect.poll(() => accounts.locator('.account-entry').count()).toBe(before - 1)
    expect(await entry.count()).toBe(0)
    expect(db.prepare("SELECT COUNT(*) AS n FROM withdraw_account WHERE account = 'zhoumin.e2e@example.com'").get()).toEqual({ n: 0 })
  })

  it('the revenue report loads each tab when first shown, with one bar per loaded row', async () => {
    const { page } = j
    await goBack(page, 'pages/finance/finance')
    await goBack(page, 'pages/tabbar/index')
    const reports = counter(page, 'store/report/getStoreReportPage')
    await (await onPage(page, 'pages/tabbar/index')).getByText('收益报表').click()
    const revenue = await onPage(page, 'pages/revenue/revenue')
    const day = revenue.locator('.revenue__page').nth(0)
    await expect.poll(() => day.locator('.revenue-list__row').count()).toBeGreaterThan(1)
    expect(reports.bodies.map((b) => b.reportType)).toEqual([1])
    const dayRows = await day.locator('.revenue-list__row').count()
    await expect.poll(() => barsDrawn(day.locator('.revenue-chart'))).toBe(dayRows)

    const dayDates = await day.locator('.revenue-list__date').allInnerTexts()
    // the pushed page slides in: tap only once it stands still
    await expect.poll(async () => (await revenue.boundingBox())?.x).toBe(0)
    const over = await day.locator('.u-over').boundingBox()
    if (!over) throw new Error('no chart')
    await page.mouse.click(over.x + over.width * (0.5 / dayRows), over.y + over.height - 4)
    await expect.poll(() => day.locator('.revenue-chart__tip').innerText()).toContain(dayDates[0] ?? '?')
    await screenshot(page, 'finance-revenue')
    await expectAccessible(page, 'revenue report')

    await revenue.getByRole('tab', { name: '月报' }).click()
    const month = revenue.locator('.revenue__page').nth(1)
    await expect.poll(() => month.locator('.revenue-list__row').count()).toBeGreaterThan(0)
    await expect.poll(async () => barsDrawn(month.locator('.revenue-chart'))).toBe(await month.locator('.revenue-list__row').count())
    await revenue.getByRole('tab', { name: '日报' }).click()
    await page.waitForTimeout(500)
    expect(reports.bodies.map((b) => b.reportType)).toEqual([1, 2])
    expect(j.errors).toEqual([])
  })
})
