// Export of the flow, the withdrawal records and the revenue report: a date range, the pages read with
// progress and a cancel, and the downloaded file read back and checked row by row against the replies.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { FinanceLogEntry, StoreReportRow, WithdrawRecord } from '../shared/wire'
import { expectAccessible } from './axe'
import { screenshot, startJourney, type Journey } from './harness'
import { deviceLogin, useDevice } from './login-flow'
import { hold, sent } from './network-helpers'
import { onPage, pressBack, toast, wheel } from './page-helpers'

let j: Journey
let home: Locator
beforeAll(async () => {
  j = await startJourney()
  await useDevice(j.context, j.server.url, await deviceLogin(j.server.url, '13800000001'))
  await j.page.goto('/')
  home = await onPage(j.page, 'pages/tabbar/index')
})
afterAll(async () => { await j?.close() })

const DAY = 86_400_000
const CHINA = 8 * 3600_000
const chinaTime = (t: number): string => new Date(t + CHINA).toISOString().replace('T', ' ').slice(0, 19)

/** A CSV text as rows of fields, quotes undone. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let field = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') { field += '"'; i++ } else if (c === '"') quoted = false
      else field += c
    } else if (c === '"') quoted = true
    else if (c === ',') { row.push(field); field = '' }
    else if (c === '\r' && text[i + 1] === '\n') { row.push(field); rows.push(row); row = []; field = ''; i++ }
    else field += c
  }
  if (field || row.length) throw new Error('the last line has no CRLF')
  return rows
}

interface Range { from: string; to: string }
const inRange = (t: number, r: Range): boolean =>
  t >= Date.parse(`${r.from}T00:00:00+08:00`) && t < Date.parse(`${r.to}T00:00:00+08:00`) + DAY

/** Opens the screen's 导出 and moves the start to the first day of last month; returns the range on show. */
async function openExport(page: Page, screen: Locator): Promise<{ sheet: Locator; range: Range }> {
  await screen.getByRole('button', { name: '导出' }).click()
  const sheet = page.getByRole('dialog', { name: '导出记录' })
  const start = sheet.getByRole('button', { name: /^开始日期 / })
  await start.click()
  const picker = page.getByRole('dialog', { name: '选择日期' })
  await picker.locator('.van-picker-column__item').first().waitFor()
  const now = new Date(Date.now() + CHINA)
  const last = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1))
  await wheel(picker, 0, String(last.getUTCFullYear()))
  await wheel(picker, 1, String(last.getUTCMonth() + 1).padStart(2, '0'))
  await wheel(picker, 2, '01')
  await picker.getByText('确认').click()
  const from = last.toISOString().slice(0, 10)
  await expect.poll(() => start.getAttribute('aria-label')).toBe(`开始日期 ${from}`)
  const to = ((await sheet.getByRole('button', { name: /^结束日期 / }).getAttribute('aria-label')) ?? '').split(' ')[1] ?? ''
  expect(to).toBe(now.toISOString().slice(0, 10))
  return { sheet, range: { from, to } }
}

/** Runs the export, keeping every reply of the endpoint; downloads the file and returns its name and rows. */
async function exportFile<T>(page: Page, sheet: Locator, endpoint: string, items: (data: unknown) => T[]) {
  const replies: T[] = []
  const collect = async (r: { url(): string; json(): Promise<unknown> }) => {
    if (r.url().endsWith(endpoint)) replies.push(...items(((await r.json()) as { data: unknown }).data))
  }
  page.on('response', collect)
  await sheet.getByRole('button', { name: '导出' }).click()
  const save = sheet.getByRole('button', { name: '保存或分享' })
  await save.waitFor()
  page.off('response', collect)
  await expectAccessible(page, 'export ready')
  const downloading = page.waitForEvent('download')
  await save.click()
  const download = await downloading
  const bytes = readFileSync(await download.path())
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  const rows = parseCsv(bytes.subarray(3).toString('utf8'))
  await expect.poll(() => sheet.isVisible()).toBe(false)
  return { name: download.suggestedFilename(), header: rows[0], rows: rows.slice(1), replies }
}

const compact = (d: string): string => d.replaceAll('-', '')

describe('export', () => {
  it('the flow: a cancel stops the reading; the file holds the range\'s entries of the replies, amounts as sent', async () => {
    const { page } = j
    await home.getByText('我的财务').click()
    const overview = await onPage(page, 'pages/finance/finance')
    await overview.getByText('查看交易流水').click()
    const flow = await onPage(page, 'pages/finance/flow')
    await flow.locator('.flow__entry').first().waitFor()

    // cancelled while a page is on its way: the form returns and no further page is asked for
    const { sheet, range } = await openExport(page, flow)
    await expectAccessible(page, 'export form')
    // the first page is held until the cancel has been tapped
    const first = await hold(page, 'store/financeLog/getStoreFinanceLogPage')
    const asked = sent(page, 'store/financeLog/getStoreFinanceLogPage')
    await sheet.getByRole('button', { name: '导出' }).click()
    await expect.poll(() => sheet.getByRole('status').innerText()).toMatch(/^正在导出/)
    await screenshot(page, 'export-running')
    await expectAccessible(page, 'export running')
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.getByRole('button', { name: /^开始日期 / }).waitFor()
    first.release()
    await page.waitForResponse((r) => r.url().endsWith('store/financeLog/getStoreFinanceLogPage'))
    await page.waitForTimeout(500)
    expect(asked()).toBe(1)
    await first.undo()

    const file = await exportFile<FinanceLogEntry>(page, sheet, 'store/financeLog/getStoreFinanceLogPage',
      (data) => (data as { resultVo: { list: FinanceLogEntry[] } }).resultVo.list)
    const expected = file.replies.filter((e) => inRange(e.createTime, range))
      .map((e) => [chinaTime(e.createTime), e.settleAction === 1 ? '订单结算' : '余额提现', String(e.settleAmount), String(e.balance)])
    expect(file.name).toBe(`交易流水_${compact(range.from)}-${compact(range.to)}.csv`)
    expect(file.header).toEqual(['时间', '类型', '金额（元）', '余额（元）'])
    expect(expected.length).toBeGreaterThan(5)
    // entries outside the range came with the pages and are left out
    expect(file.replies.length).toBeGreaterThan(expected.length)
    expect(file.rows).toEqual(expected)
    expect(file.rows.some((r) => r[1] === '余额提现' && r[2]?.startsWith('-'))).toBe(true)
    await toast(page, `已导出${expected.length}条记录`).waitFor()
    await pressBack(page, 'pages/finance/finance')
  })

  it('the withdrawal records and the daily revenue report, each checked row by row', async () => {
    const { page } = j
    const overview = await onPage(page, 'pages/finance/finance')
    await overview.getByText('查看提现记录').click()
    const records = await onPage(page, 'pages/finance/withdraw-records')
    await records.locator('.records__entry').first().waitFor()
    let opened = await openExport(page, records)
    const withdrawals = await exportFile<WithdrawRecord>(page, opened.sheet, 'store/withdrawLog/getWithdrawLogPage',
      (data) => (data as { list: WithdrawRecord[] }).list)
    const wanted = withdrawals.replies.filter((r) => inRange(r.createTime, opened.range))
      .map((r) => [chinaTime(r.createTime), '提现到支付宝', String(r.amount), r.state === 1 ? '已打款' : '未打款'])
    expect(withdrawals.name).toBe(`提现记录_${compact(opened.range.from)}-${compact(opened.range.to)}.csv`)
    expect(wanted.length).toBeGreaterThan(0)
    expect(withdrawals.rows).toEqual(wanted)
    await pressBack(page, 'pages/finance/finance')
    await pressBack(page, 'pages/tabbar/index')

    await home.getByText('收益报表').click()
    const revenue = await onPage(page, 'pages/revenue/revenue')
    await revenue.locator('.revenue-list__row').first().waitFor()
    opened = await openExport(page, revenue)
    const report = await exportFile<StoreReportRow>(page, opened.sheet, 'store/report/getStoreReportPage',
      (data) => (data as { list: StoreReportRow[] }).list)
    const days = report.replies.filter((r) => r.dateStr >= opened.range.from && r.dateStr <= opened.range.to)
      .map((r) => [r.dateStr, String(r.orderCount), String(r.orderSumAmount)])
    expect(report.name).toBe(`收益报表_日报_${compact(opened.range.from)}-${compact(opened.range.to)}.csv`)
    expect(report.header).toEqual(['日期', '订单数', '订单金额（元）'])
    expect(days.length).toBeGreaterThan(0)
    expect(report.rows).toEqual(days)
    expect(j.errors).toEqual([])
  })
})
