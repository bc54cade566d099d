// The login screen's state and its two actions: send the SMS code, and log in.
import { computed, onBeforeUnmount, reactive } from 'vue'
import type { CodeCountdownExposed } from '@/components/c-code-countdown/countdown-clock'
import { createJpushApi, sendValidateCodeApi, validateCodeApi } from '@/common/http/api'
import { deepClone, phoneValidate, showToast } from '@/common/utils'
import { relaunch } from '@/platform/navigation'
import { $uStore, store } from '@/store'

export const LOGIN_MSG = {
  badPhone: '请输入正确格式的手机号',
  noCode: '请输入验证码',
  codeSent: '验证码已发送',
  noStore: '未查询到店铺信息',
  loggedIn: '登录成功',
} as const

/** The push service's user type for this app (store managers). */
const MANAGER_CLIENT_TYPE = 3
const SHAKE_MS = 1000

export interface LoginForm {
  phone: string
  phoneCode: string
  /** The send button's text, as the countdown reports it. */
  tips: string
  agreed: boolean
  shake: boolean
}

export function useLogin(countdown: () => CodeCountdownExposed | null | undefined) {
  const form = reactive<LoginForm>({ phone: '', phoneCode: '', tips: '', agreed: false, shake: false })
  const phoneValid = computed(() => phoneValidate(form.phone))

  // a second tap while a request is on its way is ignored, so one code is sent and used once
  let sending = false
  let loggingIn = false
  let shakeTimer: ReturnType<typeof setTimeout> | undefined

  async function sendCode(): Promise<void> {
    const control = countdown()
    if (!control?.canGetCode || sending) return
    if (!phoneValid.value) {
      showToast(LOGIN_MSG.badPhone)
      return
    }
    sending = true
    try {
      await sendValidateCodeApi(form.phone)
      showToast(LOGIN_MSG.codeSent)
      control.start()
    } catch {
      // the pipeline has shown the server's message; no countdown
    } finally {
      sending = false
    }
  }

  function shakeAgreement(): void {
    if (form.shake) return
    form.shake = true
    shakeTimer = setTimeout(() => { form.shake = false }, SHAKE_MS)
  }

  async function login(): Promise<void> {
    if (loggingIn) return
    if (!phoneValid.value) {
      showToast(LOGIN_MSG.badPhone)
      return
    }
    if (form.phoneCode === '') {
      showToast(LOGIN_MSG.noCode)
      return
    }
    if (!form.agreed) {
      shakeAgreement()
      return
    }
    loggingIn = true
    try {
      const reply = await validateCodeApi({ phone: form.phone, phoneCode: form.phoneCode })
      if (reply.code !== 200 || reply.data?.validateResult !== true) return
      const { storeManager, storeInfoDOList } = reply.data
      if (!storeManager) {
        showToast(LOGIN_MSG.noStore)
        return
      }
      $uStore('user', { ...deepClone(storeManager), storeInfoDOList: deepClone(storeInfoDOList ?? []) })
      showToast(LOGIN_MSG.loggedIn)
      $uStore('pageTabIndex', 0)
      await createJpushApi({
        registrationId: store.jpushRegisterId,
        clientUserId: storeManager.id,
        clientUserType: MANAGER_CLIENT_TYPE,
      })
      // the push client is fetched after the first screen: it may still be on its way
      void import('@/common/mixin/jpush').then(({ pushSessionChanged }) => pushSessionChanged())
      await relaunch('/pages/merchant/switch-merchant')
    } catch {
      // refusals have been shown by the pipeline; the page stays as it is
    } finally {
      loggingIn = false
    }
  }

  function toggleAgreed(): void {
    form.agreed = !form.agreed
  }

  onBeforeUnmount(() => { if (shakeTimer !== undefined) clearTimeout(shakeTimer) })

  return { form, phoneValid, sendCode, login, toggleAgreed }
}
