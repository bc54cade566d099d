// The phone change: the three checks in order, the code request to the old number, and the change itself.
import { computed, reactive } from 'vue'
import type { CodeCountdownExposed } from '@/components/c-code-countdown/countdown-clock'
import { updateManagerPhoneApi } from '@/common/http/api'
import { CODE_MSG, useCodeSender } from '@/common/mixin/code-sender'
import { hideLoading, phoneValidate, showLoading, showToast } from '@/common/utils'
import { relaunch } from '@/platform/navigation'
import { store } from '@/store'
import { useSession } from '@/common/mixin/session'

const session = useSession()

export const CHANGE_PHONE_MSG = {
  badPhone: CODE_MSG.badPhone,
  badOldPhone: '请输入正确格式的原手机号码',
  noCode: '请输入验证码',
  badNewPhone: '请输入正确格式的新手机号码',
  codeSent: CODE_MSG.codeSent,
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
  const sender = useCodeSender(() => form.phone, countdown)

  /** The 确定 button's tap handler: pending from the tap until the relaunch, one change per tap. */
  async function confirm(): Promise<void> {
    const problem = changePhoneProblem(form)
    if (problem) {
      showToast(problem)
      return
    }
    const hold = showLoading()
    try {
      await updateManagerPhoneApi({
        storeId: session.storeId(), id: session.managerId(),
        phone: form.phone, newPhone: form.newPhone, phoneCode: form.phoneCode,
      })
    } catch {
      // the entries stay for another try
      hideLoading(hold)
      return
    }
    // nothing is cleared: the next login replaces the session user
    await new Promise<void>((done) => {
      showToast({ title: CHANGE_PHONE_MSG.changed, mask: true }, () => {
        void relaunch('/pages/login/login')
        done()
      })
    })
  }

  return { form, phoneValid, sendCode: sender.send, sendPending: sender.shown, confirm }
}
