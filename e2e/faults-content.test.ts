// Content faults: hostile rich text and names, a page that fails once, an older reply landing last.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenshot, withPage, standInDb } from './harness'
import { fileJourney } from './file-journey'
import { codeSentLongAgo, loginAs } from './login-flow'
import { onPage, pressBack } from './page-helpers'

const j = fileJourney()

const HOSTILE = '<p>条款正文</p><script>window.pwned=1</script><img src="x" onerror="window.pwned=2">'
  + '<a href="javascript:window.pwned=3">坏链接</a><a href="https://example.com/terms">好链接</a>'
  + '<iframe src="javascript:parent.pwned=4"></iframe><svg onload="window.pwned=5"><circle r="1"/></svg>'
  + '<div onclick="window.pwned=6">点我</div>'

async function expectInert(page: Page, body: Locator): Promise<void> {
  await expect.poll(() => body.innerText()).toContain('条款正文')
  expect(await body.locator('script, iframe, [onerror], [onload], [onclick]').count()).toBe(0)
  expect(await body.getByText('坏链接').getAttribute('href')).toBeNull()
  expect(await body.getByText('好链接').getAttribute('href')).toBe('https://example.com/terms')
  await body.getByText('坏链接').click()
  await body.getByText('点我').click()
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()
}

describe('faults: content', () => {
  it('rich text with scripts, handlers, javascript: links and frames runs nothing on the documents and the invitation', async () => {
    await withPage(j, async (page) => {
      const dialogs: string[] = []
      page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
      await page.route('**/manage/base/settings/getBaseSettingsInfo', async (route) => {
        const reply = await route.fetch()
        const body = await reply.json() as { data: Record<string, unknown> }
        for (const k of ['liabilityStatement', 'commonProblem', 'userAgreement', 'privacyPolicy']) body.data[k] = HOSTILE
        await route.fulfill({ response: reply, json: body })
      })
      await page.route('**/manage/agreement/getBaseSettingsAgreementInfo', async (route) => {
        const reply = await route.fetch()
        const body = await reply.json() as { data: Record<string, unknown> }
        body.data.agreement = HOSTILE
        await route.fulfill({ response: reply, json: body })
      })
      const frame = await loginAs(page, '13800000003')
      await frame.locator('.store-card__line--invite').click()
      await expectInert(page, (await onPage(page, 'pages/store/invitation')).locator('.c-rich-text'))
      await pressBack(page, 'pages/tabbar/index')

      await frame.getByRole('tab', { name: '我的' }).click()
      await frame.locator('[data-tab="mine"]').getByRole('button', { name: '设置' }).click()
      const settings = await onPage(page, 'pages/setting/setting')
      for (const name of ['责任声明', '用户协议', '隐私政策']) {
        await settings.getByRole('button', { name }).click()
        await expectInert(page, (await onPage(page, 'pages/setting/agreements')).locator('.c-rich-text'))
        await pressBack(page, 'pages/setting/setting')
      }
      await settings.getByRole('button', { name: '关于我们' }).click()
      const about = await onPage(page, 'pages/setting/about-us')
      await about.getByRole('button', { name: '常见问题' }).click()
      await expectInert(page, (await onPage(page, 'pages/setting/agreements')).locator('.c-rich-text'))
      await screenshot(page, 'faults-hostile-rich-text')
      expect(dialogs).toEqual([])
    })
  })

  it('HTML in an address, a review and a technician\'s name is shown as the text it is', async () => {
    const db = standInDb(j.server, true)
    try {
      db.prepare("UPDATE store SET address = '<img src=x onerror=window.pwned=1>中山路<b>1</b>号' WHERE id = 1").run()
      const review = db.prepare('SELECT id FROM review WHERE store_id = 1 ORDER BY create_time DESC, id DESC LIMIT 1').pluck().get()
      db.prepare("UPDATE review SET member_name = '<b>王</b>女士', evaluate = '<script>window.pwned=2</script>很好' WHERE id = ?").run(review)
      const tech = db.prepare('SELECT MIN(id) FROM technician WHERE store_id = 1').pluck().get()
      db.prepare("UPDATE technician SET name = '<i>阿</i>杰' WHERE id = ?").run(tech)
    } finally {
      db.close()
    }
    await withPage(j, async (page, _context, errors) => {
      const frame = await loginAs(page, '13800000001')
      const address = frame.locator('.store-card__address')
      await expect.poll(() => address.innerText()).toContain('<img src=x onerror=window.pwned=1>中山路<b>1</b>号')
      expect(await frame.locator('.store-card img[src="x"], .store-card b').count()).toBe(0)
      await screenshot(page, 'faults-html-address')

      await frame.locator('.store-card__name').click()
      const info = await onPage(page, 'pages/store/basic-info')
      await expect.poll(() => info.locator('.basic-info__location').innerText()).toContain('中山路<b>1</b>号')
      expect(await info.locator('b, img[src="x"]').count()).toBe(0)
      await pressBack(page, 'pages/tabbar/index')

      await page.goto('about:blank')
      await page.goto('/#/pages/rate/rate-center')
      const rates = await onPage(page, 'pages/rate/rate-center')
      const card = rates.locator('.c-rate-item').first()
      await expect.poll(() => card.locator('.c-rate-item__name').innerText({ timeout: 1000 })).toBe('<b>王</b>女士')
      expect(await card.locator('.c-rate-item__text').innerText()).toBe('<script>window.pwned=2</script>很好')
      expect(await rates.locator('.c-rate-item b, .c-rate-item script').count()).toBe(0)
      await screenshot(page, 'faults-html-review')

      await page.goto('about:blank')
      await page.goto('/#/pages/tech/tech-list')
      const list = await onPage(page, 'pages/tech/tech-list')
      await expect.poll(() => list.locator('.tech-card__name').allInnerTexts()).toContain('<i>阿</i>杰')
      expect(await list.locator('.tech-card i').count()).toBe(0)
      expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()
      expect(errors).toEqual([])
    })
  })

  it('page 2 of the money flow fails, then loads: every entry once, none lost', async () => {
    codeSentLongAgo(j.server, '13800000001')
    await withPage(j, async (page) => {
      const frame = await loginAs(page, '13800000001')
      const ids: number[] = []
      let page2 = 0
      await page.route('**/store/financeLog/getStoreFinanceLogPage', async (route) => {
        const body = route.request().postDataJSON() as { pageNo: number }
        if (body.pageNo === 2 && page2++ === 0) return route.abort('connectionreset')
        const reply = await route.fetch()
        const json = await reply.json() as { data: { resultVo: { list: { id: number }[] } } }
        ids.push(...json.data.resultVo.list.map((e) => e.id))
        return route.fulfill({ response: reply, json })
      })
      await frame.getByText('我的财务').click()
      await (await onPage(page, 'pages/finance/finance')).getByText('查看交易流水').click()
      const flow = await onPage(page, 'pages/finance/flow')
      const entries = flow.locator('.flow__entry')
      await expect.poll(() => entries.count()).toBe(15)
      const footer = flow.locator('.c-loadmore')
      // scrolled to the end: page 2 fails, the rows stay and the list offers page 2 again
      await entries.last().scrollIntoViewIfNeeded()
      await expect.poll(() => page2).toBe(1)
      await page.locator('.van-toast', { hasText: '网络异常，请检查后重试' }).waitFor()
      expect(await entries.count()).toBe(15)
      await flow.locator('.c-list__failed').getByRole('button', { name: '重试' }).click()
      for (let i = 0; i < 4 && (await footer.innerText()) !== '没有更多了'; i++) {
        await footer.click()
        await page.waitForTimeout(400)
        await entries.last().scrollIntoViewIfNeeded()
        await page.waitForTimeout(400)
      }
      const db = standInDb(j.server)
      const total = db.prepare('SELECT COUNT(*) FROM finance_log WHERE store_id = 1').pluck().get() as number
      db.close()
      await expect.poll(() => entries.count()).toBe(total)
      expect(new Set(ids).size).toBe(total)
      expect(ids).toHaveLength(total)
    })
  })

  it('an older store record landing after a newer one: the home tab keeps the newer', async () => {
    codeSentLongAgo(j.server, '13800000001')
    await withPage(j, async (page) => {
      const frame = await loginAs(page, '13800000001')
      const name = frame.locator('.store-card__name')
      await expect.poll(() => name.innerText()).toBe('Qelvo旗舰店')
      // the start's own loads (a first show's refresh may follow the name) are done before counting
      await page.waitForLoadState('networkidle')
      let counting = false
      let n = 0
      await page.route('**/store/info/getStoreInfo', async (route) => {
        if (!counting) return route.continue()
        const mine = ++n
        const reply = await route.fetch()
        const body = await reply.json() as { data: Record<string, unknown> }
        if (mine === 1) {
          body.data.storeName = '旧的店名'
          await new Promise((r) => setTimeout(r, 2500))
        }
        await route.fulfill({ response: reply, json: body })
      })
      // two returns to the tabs: the first reload is answered last
      counting = true
      for (let i = 0; i < 2; i++) {
        await frame.getByText('黑名单', { exact: true }).click()
        await onPage(page, 'pages/blacklist/blacklist')
        await pressBack(page, 'pages/tabbar/index')
      }
      await expect.poll(() => n).toBe(2)
      await page.waitForTimeout(3000)
      expect(await name.innerText()).toBe('Qelvo旗舰店')
      const stored = await page.evaluate(() => localStorage.getItem('lifeDataManage') ?? '')
      expect(stored).not.toContain('旧的店名')
    })
  })
})
