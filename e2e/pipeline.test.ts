import { describe, expect, it } from 'vitest'
import { screenshot } from './harness'
import { fileJourney } from './file-journey'
import { expectLegible } from './axe'

const j = fileJourney()

const toast = () => j.page.locator('.van-toast:visible, .plain-toast')

describe('request pipeline in the browser', () => {
  it('offline, a call shows the network message once and keeps what was typed', async () => {
    const { page } = j
    await page.goto('/')
    const phone = page.getByPlaceholder('请输入手机号')
    await phone.fill('13800000001')
    await j.context.setOffline(true)
    await page.locator('.login-page__send').click()
    await expect.poll(() => toast().innerText()).toBe('网络异常，请检查后重试')
    await expect.poll(() => toast().count()).toBe(1)
    await expectLegible(toast())
    expect(await phone.inputValue()).toBe('13800000001')
    await screenshot(page, 'pipeline-offline')
    await j.context.setOffline(false)
  })

  it('online again, the signed request is accepted by the platform', async () => {
    const { page } = j
    const reply = page.waitForResponse((r) => r.url().endsWith('/app-api/store/info/sendValidateCode'))
    await page.locator('.login-page__send').click()
    const res = await reply
    expect(await res.json()).toMatchObject({ code: 200 })
    const headers = res.request().headers()
    expect(headers.secretid).toBe('QelvoMerchantDev2026')
    expect(headers.random).toMatch(/^[1-9]\d{9}$/)
    expect(headers['zarn-sign']).toMatch(/^[0-9a-f]{64}$/)
    expect(Number(headers.expiretime) - Number(headers.currenttimestamp)).toBe(3600000)
    expect(j.errors).toEqual([])
  })
})
