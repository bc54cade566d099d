// The phone change: the three checks in order, the code request to the old number, and the change itself.
import { computed, reactive } from 'vue'
import type { CodeCountdownExposed } from '@/components/c-code-countdown/countdown-clock'
import { sendValidateCodeApi, updateManagerPhoneApi } from '@/common/http/api'
import { hideLoading, phoneValidate, showLoading, showToast } from '@/common/utils'
import { relaunch } from '@/platform/navigation'
import { store } from '@/store'

export const CHANGE_PHONE_MSG = {
  badPhone: '请输入正确格式的手机号',
  badOldPhone: '请输入正确格式的原手机号码',
  noCode: '请输入验证码',
  badNewPhone: '请输入正确格式的新手机号码',
  codeSent: '验证码已发送',
  changed: '修改成功，请重新登录',
} as const

export interface ChangePhoneForm {
  phone: string
  phoneCode: string
  newPhone: string
  tips: string
}

/** The first check that fails, or null when the form may be sent. */
export function changePhoneProblem(form: Pick<ChangePhoneForm, 'phone' | 'phoneCode' | 'newPhone'>): string | null {
  if (!phoneValidate(form.phone)) return CHANGE_PHONE_MSG.badOldPhone
  if (form.phoneCode === '') return CHANGE_PHONE_MSG.noCode
  if (!phoneValidate(form.newPhone)) return CHANGE_PHONE_MSG.badNewPhone
  return null
}

export function useChangePhone(countdown: () => CodeCountdownExposed | null | undefined) {
  const form = reactive<ChangePhoneForm>({ phone: store.user.phone ?? '', phoneCode: '', newPhone: '', tips: '' })
  const phoneValid = computed(() => phoneValidate(form.phone))
  let sending = false
  // from the tap until the relaunch: one change, one request
  let changing = false

  async function sendCode(): Promise<void> {
    const control = countdown()
    if (!control?.canGetCode || sending) return
    if (!phoneValid.value) {
      showToast(CHANGE_PHONE_MSG.badPhone)
      return
    }
    sending = true
    try {
      await sendValidateCodeApi(form.phone)
      showToast(CHANGE_PHONE_MSG.codeSent)
      control.start()
    } catch {
      // no countdown after a refusal
    } finally {
      sending = false
    }
  }

  async function confirm(): Promise<void> {
    if (changing) return
    const problem = changePhoneProblem(form)
    if (problem) {
      showToast(problem)
      return
    }
    changing = true
    showLoading()
    try {
      await updateManagerPhoneApi({
        storeId: store.user.storeId as number, id: store.user.id as number,
        phone: form.phone, newPhone: form.newPhone, phoneCode: form.phoneCode,
      })
    } catch {
      // the entries stay for another try
      hideLoading()
      changing = false
      return
    }
    // nothing is cleared: the next login replaces the session user
    showToast({ title: CHANGE_PHONE_MSG.changed, mask: true }, () => { void relaunch('/pages/login/login') })
  }

  return { form, phoneValid, sendCode, confirm }
}
