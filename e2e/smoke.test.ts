import { describe, expect, it } from 'vitest'
import { screenshot } from './harness'
import { fileJourney } from './file-journey'

const j = fileJourney()

describe('smoke', () => {
  it('the built app starts on a phone and renders its first page', async () => {
    await j.page.goto('/')
    // a fresh device has no session: the entry page hands it to the login page
    const login = j.page.locator('.page[data-page="pages/login/login"]')
    await login.waitFor({ state: 'visible' })
    await expect.poll(() => j.page.locator('.page[data-page]').count()).toBe(1)
    expect((await login.innerText()).trim()).not.toBe('')
    const session = await j.page.evaluate(() => localStorage.getItem('lifeDataManage'))
    expect(JSON.parse(session ?? '{}')).toMatchObject({ sysInfo: { screenWidth: 390, screenHeight: 844 } })
    await screenshot(j.page, 'smoke-first-page')
    expect(j.errors).toEqual([])
  })

  it('a production build prints nothing to the console', async () => {
    const printed: string[] = []
    j.page.on('console', (m) => printed.push(m.text()))
    await j.page.evaluate(() => {
      console.log('log'); console.warn('warn'); console.error('error')
      // a fresh frame's console is untouched: proof that printed lines do arrive
      const frame = document.body.appendChild(document.createElement('iframe'))
      ;(frame.contentWindow as (Window & typeof globalThis) | null)?.console.log('control')
      frame.remove()
    })
    await expect.poll(() => printed).toEqual(['control'])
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
