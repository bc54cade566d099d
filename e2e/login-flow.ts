// Logging in for a journey: through the login and store-choice screens as a user does, or as a device
// that logged in before (its session cookie and stored login state), for journeys about later screens.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { ApiEnvelope } from '../shared/wire'
import { EXPIRE_MS, sign } from '../shared/signing'
import { SMS_CODE, standInDb, type StandIn } from './harness'
import { onPage } from './page-helpers'

/**
 * Fills the login form shown now: the phone, the code sent and typed, the agreement ticked. A countdown
 * still running from an earlier send of that number (after a reload) does as well as a new send.
 */
export async function fillLogin(page: Page, phone: string): Promise<Locator> {
  const login = await onPage(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.locator('.login-page__send').click()
  await login.locator('.login-page__send', { hasText: /^\d+s后重发$/ }).waitFor()
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await login.locator('.login-agreement').click()
  return login
}

/** Fills the login form shown now and taps 登录/注册. */
export async function submitLogin(page: Page, phone: string): Promise<Locator> {
  const login = await fillLogin(page, phone)
  await login.getByText('登录/注册').click()
  return login
}

/** Logs in on the login page shown now and chooses the store; resolves on the tab frame. */
export async function logInHere(page: Page, phone: string, storeName = 'Qelvo旗舰店'): Promise<Locator> {
  await submitLogin(page, phone)
  const choose = await onPage(page, 'pages/merchant/switch-merchant')
  await choose.locator('.switch-merchant__name', { hasText: storeName }).click()
  return onPage(page, 'pages/tabbar/index')
}

/** Logs in from the app's address and chooses the store; resolves on the tab frame. */
export async function loginAs(page: Page, phone: string, storeName = 'Qelvo旗舰店'): Promise<Locator> {
  await page.goto('/')
  return logInHere(page, phone, storeName)
}

export type Envelope<T> = ApiEnvelope<T> & { cookie: string }

/** Calls the stand-in signed as the app's own pipeline signs, with a device's session cookie if given. */
export async function signedCall<T>(base: string, path: string, body: Record<string, unknown>, cookie = ''): Promise<Envelope<T>> {
  const now = Date.now()
  const f = { secretId: 'QelvoMerchantDev2026', currentTimeStamp: now, expireTime: now + EXPIRE_MS, random: 1e9 + Math.floor(Math.random() * 8e9) }
  const res = await fetch(`${base}/app-api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json', cookie, secretId: f.secretId, currentTimeStamp: String(now),
      expireTime: String(f.expireTime), random: String(f.random), 'zarn-sign': sign(f, body),
    },
    body: JSON.stringify(body),
  })
  return { ...await res.json() as ApiEnvelope<T>, cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '' }
}

/** A manager logged in with the code and a store chosen: the session cookie and the user as the app stores it. */
export interface Device {
  cookie: string
  user: Record<string, unknown>
}

export async function deviceLogin(base: string, phone: string, store: { storeId: number; isOwner?: number } = { storeId: 1 }): Promise<Device> {
  await signedCall(base, 'store/info/sendValidateCode', { phone })
  const r = await signedCall<{ storeManager: Record<string, unknown> }>(base, 'store/info/validateCode', { phone, phoneCode: SMS_CODE })
  return { cookie: r.cookie, user: { ...r.data.storeManager, ...store } }
}

/** Every page of the context starts as that device, already logged in (unless a page stored another state). */
export async function useDevice(context: BrowserContext, base: string, device: Device): Promise<void> {
  const [name = '', value = ''] = device.cookie.split('=')
  await context.addCookies([{ name, value, url: base }])
  await context.addInitScript((s) => {
    try {
      if (!localStorage.getItem('lifeDataManage')) localStorage.setItem('lifeDataManage', s)
    } catch { /* about:blank has no storage */ }
  }, JSON.stringify({ user: device.user }))
}

/** The stand-in allows one code a minute per number: a second login of a number moves its last code back. */
export function codeSentLongAgo(server: Pick<StandIn, 'dir'>, phone: string): void {
  const db = standInDb(server, true)
  try {
    db.prepare('UPDATE sms_code SET send_time = send_time - 61000 WHERE phone = ?').run(phone)
  } finally {
    db.close()
  }
}
