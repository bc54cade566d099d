// Logging in through the login and store-choice screens, as a user does.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SMS_CODE } from './harness'
import { onPage, toast } from './page-helpers'

/** Fills the login form of a fresh start (phone, code sent and typed, agreement ticked). */
export async function fillLogin(page: Page, phone: string): Promise<Locator> {
  const login = await onPage(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.locator('.login-page__send').click()
  await toast(page, '验证码已发送').waitFor()
  await expect.poll(() => login.locator('.login-page__send').innerText()).toMatch(/^\d+s后重发$/)
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await login.locator('.login-agreement').click()
  return login
}

/** Logs in from the app's address and chooses the store; resolves on the tab frame. */
export async function loginAs(page: Page, phone: string, storeName = 'Qelvo旗舰店'): Promise<Locator> {
  await page.goto('/')
  const login = await fillLogin(page, phone)
  await login.getByText('登录/注册').click()
  const choose = await onPage(page, 'pages/merchant/switch-merchant')
  await choose.getByText(storeName).click()
  return onPage(page, 'pages/tabbar/index')
}
