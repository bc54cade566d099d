import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenshot, startJourney, type Journey } from './harness'

let j: Journey
beforeAll(async () => { j = await startJourney() })
afterAll(async () => { await j?.close() })

describe('smoke', () => {
  it('the built app starts on a phone and renders its first page', async () => {
    await j.page.goto('/')
    // the entry page, or the login page it hands a fresh device to
    const first = j.page.locator('.page[data-page]').last()
    await first.waitFor({ state: 'visible' })
    expect(['pages/tabbar/index', 'pages/login/login']).toContain(await first.getAttribute('data-page'))
    expect((await first.innerText()).trim()).not.toBe('')
    const session = await j.page.evaluate(() => localStorage.getItem('lifeDataManage'))
    expect(JSON.parse(session ?? '{}')).toMatchObject({ sysInfo: { screenWidth: 390, screenHeight: 844 } })
    await screenshot(j.page, 'smoke-first-page')
    expect(j.errors).toEqual([])
  })

  it('the stored device width follows a turn of the phone, capped at the app width', async () => {
    await j.page.setViewportSize({ width: 844, height: 390 })
    await j.page.waitForFunction(() => JSON.parse(localStorage.getItem('lifeDataManage') ?? '{}').sysInfo?.screenHeight === 390)
    const session = JSON.parse(await j.page.evaluate(() => localStorage.getItem('lifeDataManage') ?? '{}'))
    expect(session.sysInfo).toMatchObject({ screenWidth: 480, screenHeight: 390 })
    const appWidth = await j.page.evaluate(() => document.getElementById('app')?.getBoundingClientRect().width)
    expect(appWidth).toBe(480)
  })
})
