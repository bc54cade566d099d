import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { bodyOf, installFakeApi, ok, refused, type FakeApi } from '@/common/mixin/fake-api.testing'
import { resetCountdownClock } from '@/components/c-code-countdown/countdown-clock'
import { setFeedback } from '@/platform/feedback'
import { laterPartsBuilt } from '@/platform/later-parts'
import { currentPage, settled, startNavigation } from '@/platform/navigation'
import { memoryStoragePort, setStorage, storage } from '@/platform/storage'
import { $uStore, reloadStore, store, STORAGE_KEY } from '@/store'
import Login from './login.vue'

const SEND = 'store/info/sendValidateCode'
const VALIDATE = 'store/info/validateCode'
const JPUSH = 'store/jpush/createJpush'
const MANAGER = { id: 5, phone: '13800000001', userName: '店长', profile: '' }
const STORES = [{ id: 1, storeName: 'Qelvo旗舰店', isOwner: 1 }]

const blank = { load: () => ({ default: defineComponent({ render: () => null }) }) }

let api: FakeApi
let toasts: string[]
let wrapper: VueWrapper

beforeEach(async () => {
  vi.useFakeTimers()
  setStorage(memoryStoragePort())
  reloadStore()
  resetCountdownClock()
  api = installFakeApi()
  toasts = []
  setFeedback({ toast: (t) => toasts.push(t.message), loading: () => {}, hideLoading: () => {} })
  await startNavigation({
    routes: ['pages/login/login', 'pages/merchant/switch-merchant'].map((path) => ({ path, ...blank })),
    entry: 'pages/login/login',
    notify: () => {},
    history: null,
  })
  wrapper = mount(Login)
  // the code field, then the button and the agreement, come a frame apart
  await vi.advanceTimersByTimeAsync(250)
  await laterPartsBuilt()
  await flushPromises()
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

async function fill(phone: string, code: string, agree: boolean): Promise<void> {
  const [phoneInput, codeInput] = wrapper.findAll('input')
  await phoneInput?.setValue(phone)
  await codeInput?.setValue(code)
  if (agree) await wrapper.find('.login-agreement').trigger('click')
}

async function tapLogin(): Promise<void> {
  await wrapper.find('.c-button').trigger('click')
  await flushPromises()
  await settled()
}

const sentTo = (path: string) => api.sent.filter((r) => r.url.endsWith(path)).length

describe('login checks, in order', () => {
  it.each([
    ['an invalid phone, before anything else', '1380000', '', true, '请输入正确格式的手机号'],
    ['an empty phone', '', '1234', true, '请输入正确格式的手机号'],
    ['a one-digit phone', '1', '1234', true, '请输入正确格式的手机号'],
    ['a five-digit phone', '12345', '1234', true, '请输入正确格式的手机号'],
    ['a phone of letters', 'abcdefghijk', '1234', true, '请输入正确格式的手机号'],
    ['a phone of full-width digits', '１３８０００００００１', '1234', true, '请输入正确格式的手机号'],
    ['a +86 phone cut at 11 characters', '+8613800000', '1234', true, '请输入正确格式的手机号'],
    ['an empty code', '13800000001', '', false, '请输入验证码'],
  ])('%s', async (_name, phone, code, agree, message) => {
    await fill(phone, code, agree)
    await tapLogin()
    expect(toasts).toEqual([message])
    expect(api.sent).toEqual([])
  })

  it('unticked agreement: two taps within a second shake the row once, say nothing and send nothing', async () => {
    await fill('13800000001', '1', false)
    const row = () => wrapper.find('.login-agreement').classes()
    await tapLogin()
    expect(row()).toContain('login-agreement--shake')
    await vi.advanceTimersByTimeAsync(600)
    await tapLogin()
    await vi.advanceTimersByTimeAsync(400)
    expect(row()).not.toContain('login-agreement--shake')
    expect(toasts).toEqual([])
    expect(api.sent).toEqual([])
  })

  it('sends any non-empty code, and a wrong one (validateResult false) stops without a message', async () => {
    api.answer(VALIDATE, () => ok({ validateResult: false }))
    await fill('13800000001', '7', true)
    await tapLogin()
    expect(bodyOf(api, VALIDATE)).toEqual({ phone: '13800000001', phoneCode: '7' })
    expect(toasts).toEqual([])
    expect(store.isLogin).toBe(false)
    expect(sentTo(JPUSH)).toBe(0)
  })

  it('a number without a store is told so and nothing is stored', async () => {
    api.answer(VALIDATE, () => ok({ validateResult: true }))
    await fill('13800000009', '1234', true)
    await tapLogin()
    expect(toasts).toEqual(['未查询到店铺信息'])
    expect(store.isLogin).toBe(false)
    expect(storage.get(STORAGE_KEY)).toBeUndefined()
    expect(currentPage()?.path).toBe('pages/login/login')
  })

  it('a refused code shows only the server\'s message and stays', async () => {
    api.answer(VALIDATE, () => refused('验证码错误'))
    await fill('13800000001', '1234', true)
    await tapLogin()
    expect(api.shown).toEqual(['验证码错误'])
    expect(toasts).toEqual([])
    expect(store.isLogin).toBe(false)
  })
})

describe('a successful login', () => {
  it('stores the manager with an empty store list when none came, registers push, then opens store selection', async () => {
    $uStore('jpushRegisterId', 'reg-1')
    $uStore('pageTabIndex', 2)
    api.answer(VALIDATE, () => ok({ validateResult: true, storeManager: MANAGER }))
    await fill('13800000001', '1234', true)
    await tapLogin()
    expect(store.user).toEqual({ ...MANAGER, storeInfoDOList: [] })
    expect((storage.get(STORAGE_KEY) as { user: unknown }).user).toEqual({ ...MANAGER, storeInfoDOList: [] })
    expect(toasts).toEqual(['登录成功'])
    expect(store.pageTabIndex).toBe(0)
    expect(bodyOf(api, JPUSH)).toEqual({ registrationId: 'reg-1', clientUserId: 5, clientUserType: 3 })
    expect(currentPage()?.path).toBe('pages/merchant/switch-merchant')
  })

  it('keeps the store list; a failed push registration keeps the user but does not leave the page', async () => {
    api.answer(VALIDATE, () => ok({ validateResult: true, storeManager: MANAGER, storeInfoDOList: STORES }))
    api.answer(JPUSH, () => refused('注册失败'))
    await fill('13800000001', '1234', true)
    await tapLogin()
    expect(store.user.storeInfoDOList).toEqual(STORES)
    expect(bodyOf(api, JPUSH)).toMatchObject({ registrationId: '' })
    expect(api.shown).toEqual(['注册失败'])
    expect(currentPage()?.path).toBe('pages/login/login')
  })
})

describe('sending the code', () => {
  const sendButton = () => wrapper.find('.login-page__send')

  it('is disabled until the phone is valid, and starts the countdown only on success', async () => {
    expect(sendButton().text()).toBe('获取验证码')
    expect(sendButton().attributes('disabled')).toBeDefined()
    await fill('13800000001', '', false)
    expect(sendButton().attributes('disabled')).toBeUndefined()

    api.answer(SEND, () => refused('验证码发送过于频繁，请稍后再试'))
    await sendButton().trigger('click')
    await flushPromises()
    expect(sendButton().text()).toBe('获取验证码')

    api.answer(SEND, () => ok(null))
    await sendButton().trigger('click')
    await flushPromises()
    expect(bodyOf(api, SEND, 1)).toEqual({ phone: '13800000001' })
    expect(toasts).toEqual(['验证码已发送'])
    expect(sendButton().text()).toBe('60s后重发')
  })

  it('does nothing while the countdown runs', async () => {
    await fill('13800000001', '', false)
    await sendButton().trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    await sendButton().trigger('click')
    await flushPromises()
    expect(sentTo(SEND)).toBe(1)
    expect(sendButton().text()).toBe('55s后重发')
  })
})
