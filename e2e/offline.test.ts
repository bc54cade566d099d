// Offline, what the user sees: the bar in its own space, lists that failed to load saying so with a
// retry, a screen whose code cannot be fetched saying so.
import { describe, expect, it } from 'vitest'
import { screenshot } from './harness'
import { fileJourney } from './file-journey'
import { expectLegible, legibility } from './axe'
import { loginAs } from './login-flow'
import { BOARD, openTab } from './order-board'
import { onPage, pressBack, toast } from './page-helpers'

const j = fileJourney()

describe('offline', () => {
  it('the bar pushes the pages down, a screen whose code is not here says so, a failed list offers a retry', async () => {
    const { page, context } = j
    // a first visit: the offline shell does not hold the page yet
    await loginAs(page, '13800000001')
    const bar = page.getByRole('status').filter({ hasText: '当前网络不可用' })

    await context.setOffline(true)
    await expectLegible(bar)
    await page.locator('.service-grid__item', { hasText: /^师傅$/ }).click()
    await expectLegible(toast(page, '页面加载失败，请检查网络后重试'))
    await context.setOffline(false)

    // the order board's state tabs stay clear of the bar, and a tab that cannot load says so
    const frame = await onPage(page, BOARD)
    await frame.locator('.c-tabbar__item', { hasText: '订单' }).click()
    await openTab(page, '待接单')
    await context.setOffline(true)
    await expectLegible(bar)
    const tab = frame.locator('.van-tab', { hasText: '已完成' })
    expect((await legibility(tab)).coveredBy).toBeNull()
    const done = await openTab(page, '已完成')
    const failed = done.locator('.c-list__failed')
    await expectLegible(failed)
    expect(await done.locator('.c-empty').count()).toBe(0)
    await screenshot(page, 'offline-board')
    await context.setOffline(false)
    await failed.getByRole('button', { name: '重试' }).click()
    await done.locator('.order-item').first().waitFor()
    expect(await failed.count()).toBe(0)

    // the technician list's search box stays clear of the bar
    await frame.locator('.c-tabbar__item', { hasText: '首页' }).click()
    await page.locator('.service-grid__item', { hasText: /^师傅$/ }).click()
    const list = await onPage(page, 'pages/tech/tech-list')
    await list.locator('.tech-card').first().waitFor()
    await context.setOffline(true)
    await expectLegible(bar)
    expect((await legibility(list.getByLabel('输入昵称搜索师傅'))).coveredBy).toBeNull()
    await context.setOffline(false)
    await bar.waitFor({ state: 'detached' })
    await pressBack(page, BOARD)
  })
})
