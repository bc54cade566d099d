// The add screens of the blacklist and the managers: name and phone, two checks, one request, then back.
import { ref, type Ref } from 'vue'
import type { CreateManagerReq } from '@shared/wire'
import { phoneValidate, showToast } from '@/common/utils'
import { back, onUnload } from '@/platform/navigation'
import { markListAdded } from './list-added'
import { useSingleFlight } from './single-flight'
import { useSession } from './session'

const session = useSession()

/** The request both add endpoints take. */
export type PersonAddReq = CreateManagerReq

export interface PersonAdd {
  userName: Ref<string>
  phone: Ref<string>
  /** The button's tap handler: pending while the add runs, and after it succeeded until the screen leaves. */
  submit(): Promise<void>
}

export function usePersonAdd(send: (req: PersonAddReq) => Promise<unknown>): PersonAdd {
  const userName = ref('')
  const phone = ref('')
  const { run } = useSingleFlight()
  // after a success the screen is leaving: a further tap must not add the same person again
  const added = ref(false)
  let closed = false
  onUnload(() => { closed = true })

  async function submit(): Promise<void> {
    if (added.value) return
    if (userName.value === '') {
      showToast('请输入人员姓名')
      return
    }
    if (!phoneValidate(phone.value)) {
      showToast('请输入正确格式的手机号码')
      return
    }
    const req: PersonAddReq = {
      userName: userName.value,
      phone: phone.value,
      storeId: session.storeId(),
      manageUserId: session.managerId(),
    }
    if (!(await run(() => send(req)))) return
    added.value = true
    await new Promise<void>((done) => {
      showToast('添加成功', () => {
        markListAdded()
        // a screen already left by the back key must not close the list below it
        if (!closed) void back()
        done()
      })
    })
  }

  return { userName, phone, submit }
}
