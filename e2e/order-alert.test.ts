// A new paid order while the app is open: the orders badge, the spoken alert and its repeat, quieted by a look.
import { describe, expect, it } from 'vitest'
import { expectAccessible, expectLegible } from './axe'
import { screenshot, standInDb } from './harness'
import { fileJourney } from './file-journey'
import { loginAs } from './login-flow'
import { newPaidOrder } from './order-board'
import { onPage, toast } from './page-helpers'

const j = fileJourney()

const ALERT = '您有新的订单，请及时处理'

describe('new-order alert', () => {
  it('a demo order shows the badge and the banner and is spoken once; the badge opens the waiting orders, and taking it clears the badge', async () => {
    const { page } = j
    // no order of the flagship store waits at the start, so the badge counts only the new one
    const db = standInDb(j.server, true)
    db.prepare("UPDATE orders SET pay_state = 'TRADE_CLOSED' WHERE store_id = 1 AND pay_state = 'TRADE_SUCCESS'").run()
    db.close()
    // speech through a stub with a Chinese voice, so what the app says can be counted
    await page.addInitScript(() => {
      const w = window as unknown as { __spoken: string[] }
      w.__spoken = []
      Object.defineProperty(window, 'speechSynthesis', {
        value: {
          speak: (u: SpeechSynthesisUtterance) => { w.__spoken.push(`${u.lang}:${u.text}`) },
          getVoices: () => [{ lang: 'zh-CN', name: '中文', default: true, localService: true, voiceURI: 'zh' }],
          cancel: () => {},
        },
      })
    })
    const spoken = () => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)

    const frame = await loginAs(page, '13800000001')
    const badge = frame.locator('.c-tabbar__badge')
    await expect.poll(() => page.locator('.store-card__name').count()).toBe(1)
    expect(await badge.count()).toBe(0)

    await newPaidOrder(j.server.url)
    await expect.poll(() => badge.innerText()).toBe('1')
    await expect.poll(() => page.locator('.c-push-banner__open').innerText()).toContain('您有新的订单')
    await expectLegible(page.locator('.c-push-banner__open'))
    await expect.poll(spoken).toEqual([`zh-CN:${ALERT}`])
    expect(await frame.getByRole('tab', { name: /订单/ }).getAttribute('aria-label')).toBe('订单，1个待处理')
    await screenshot(page, 'order-alert-badge')

    // the badge's tab opens the board on the waiting orders
    await frame.getByRole('tab', { name: /订单/ }).click()
    const board = frame.locator('[data-tab="order"]')
    await expect.poll(() => board.locator('.van-tab--active').innerText()).toBe('待接单')
    const take = board.locator('.van-swipe-item').nth(1).getByRole('button', { name: '去接单' })
    await expect.poll(() => take.count()).toBe(1)
    await take.click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expectLegible(toast(page, '接单成功'))
    await expect.poll(() => badge.count()).toBe(0)
    await onPage(page, 'pages/tabbar/index')
    expect(await spoken()).toEqual([`zh-CN:${ALERT}`])
    expect(j.errors).toEqual([])
  })

  it('the settings row chooses how this device alerts, kept on the device', async () => {
    const { page } = j
    // the last order's banner has gone by (it would fade out while the settings are checked)
    await page.locator('.c-push-banner__open').waitFor({ state: 'hidden' })
    const frame = await onPage(page, 'pages/tabbar/index')
    // the banner of the order before goes by itself; caught half gone under the sheet's dimming, its
    // colours would be measured mid-fade
    await page.locator('.c-push-banner__card').waitFor({ state: 'detached', timeout: 10_000 })
    await frame.getByRole('tab', { name: /我的/ }).click()
    await frame.locator('[data-tab="mine"]').getByRole('button', { name: /^设置/ }).click()
    const settings = await onPage(page, 'pages/setting/setting')
    const row = settings.getByRole('button', { name: /新订单提醒/ })
    await expect.poll(() => row.innerText()).toContain('语音并重复')
    await row.click()
    const sheet = page.getByRole('dialog', { name: '新订单提醒' })
    await expect.poll(() => sheet.getByRole('radio').allInnerTexts()).toEqual(['语音并重复', '仅提示一次', '关闭'])
    await expectAccessible(page, 'order alert setting')
    await sheet.getByRole('radio', { name: '仅提示一次' }).click()
    await expect.poll(() => row.innerText()).toContain('仅提示一次')
    const stored = await page.evaluate(() => (JSON.parse(localStorage.getItem('lifeDataManage') ?? '{}') as { orderAlertMode?: string }).orderAlertMode)
    expect(stored).toBe('once')
  })
})
