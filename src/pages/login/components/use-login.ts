// The login screen's state and its two actions: send the SMS code, and log in.
import { computed, onBeforeUnmount, reactive } from 'vue'
import { usePending } from '@/common/mixin/pending'
import type { CodeCountdownExposed } from '@/components/c-code-countdown/countdown-clock'
import { createJpushApi, validateCodeApi } from '@/common/http/api'
import { CODE_MSG, useCodeSender } from '@/common/mixin/code-sender'
import { MANAGER_CLIENT_TYPE, pushSessionChanged } from '@/common/mixin/jpush'
import { deepClone, phoneValidate, showToast } from '@/common/utils'
import { relaunch } from '@/platform/navigation'
import { $uStore, store } from '@/store'

export const LOGIN_MSG = {
  badPhone: CODE_MSG.badPhone,
  noCode: '请输入验证码',
  codeSent: CODE_MSG.codeSent,
  noStore: '未查询到店铺信息',
  loggedIn: '登录成功',
} as const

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

  // a second tap while a request is on its way is ignored, so one code is sent and used once;
  // the buttons show that they are working when the reply takes a while
  const sender = useCodeSender(() => form.phone, countdown)
  const loggingIn = usePending()
  let shakeTimer: ReturnType<typeof setTimeout> | undefined

  function shakeAgreement(): void {
    if (form.shake) return
    form.shake = true
    shakeTimer = setTimeout(() => { form.shake = false }, SHAKE_MS)
  }

  async function login(): Promise<void> {
    if (loggingIn.busy.value) return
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
    await loggingIn.run(submit)
  }

  async function submit(): Promise<void> {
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
      pushSessionChanged()
      await relaunch('/pages/merchant/switch-merchant')
    } catch {
      // refusals have been shown by the pipeline; the page stays as it is
    }
  }

  function toggleAgreed(): void {
    form.agreed = !form.agreed
  }

  onBeforeUnmount(() => { if (shakeTimer !== undefined) clearTimeout(shakeTimer) })

  return { form, phoneValid, sendCode: sender.send, login, toggleAgreed, sendPending: sender.shown, loginPending: loggingIn.shown }
}
