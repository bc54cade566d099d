// The SMS code request of the login and the phone change: the countdown must allow it, the number
// must be valid, and a second tap while the request runs is ignored (one code per tap).
import type { Ref } from 'vue'
import { usePending } from '@/components/c-button/pending'
import type { CodeCountdownExposed } from '@/components/c-code-countdown/countdown-clock'
import { sendValidateCodeApi } from '@/common/http/api'
import { phoneValidate, showToast } from '@/common/utils'

export const CODE_MSG = {
  badPhone: '请输入正确格式的手机号',
  codeSent: '验证码已发送',
} as const

export interface CodeSender {
  /** The send button's pending state: show it once true. */
  shown: Readonly<Ref<boolean>>
  send(): Promise<void>
}

export function useCodeSender(phone: () => string, countdown: () => CodeCountdownExposed | null | undefined): CodeSender {
  const sending = usePending()

  async function send(): Promise<void> {
    const control = countdown()
    if (!control?.canGetCode || sending.busy.value) return
    if (!phoneValidate(phone())) {
      showToast(CODE_MSG.badPhone)
      return
    }
    // the countdown belongs to the number the code went to, even if the field changed meanwhile
    const to = phone()
    await sending.run(async () => {
      try {
        await sendValidateCodeApi(to)
        showToast(CODE_MSG.codeSent)
        control.start(to)
      } catch {
        // the pipeline has shown the server's message; no countdown
      }
    })
  }

  return { shown: sending.shown, send }
}
